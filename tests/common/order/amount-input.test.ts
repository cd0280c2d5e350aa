/*
 * Follows a typed amount from keystroke to posted record: the text is cut to its acceptable
 * leading part, read as a number, shown again and finally prepared for sending. NaN stands for "no
 * number" on the way, and must end up as empty text both on screen and in the posted data.
 */
import { describe, expect, it } from 'vitest'
import { filterKeystroke, keepPart, keptNumber, postable, showValue } from '../../../src/common/order/amount-input'

describe('the amount input filter', () => {
  // Extra decimals are cut, not rounded, and reading stops at the first character that does not
  // fit: "12a3" keeps "12", and full-width digits keep nothing.
  it.each([
    ['amount', '12.345', '12.34'],
    ['amount', '12.', '12.'],
    ['amount', '1.50', '1.50'],
    ['amount', '.5', '.5'],
    ['amount', '.', '.'],
    ['amount', '1.2.3', '1.2'],
    ['amount', '12a3', '12'],
    ['amount', '-5', ''],
    ['amount', '１２', ''],
    ['amount', '', ''],
    ['quantity', '2.5', '2'],
    ['quantity', '120', '120'],
    ['quantity', '.5', ''],
  ] as const)('in %s mode keeps %j as %j', (mode, text, kept) => {
    expect(keepPart(text, mode)).toBe(kept)
  })

  // toBe compares with Object.is, so the NaN row really matches NaN.
  it.each([
    ['', 0],
    ['12.', 12],
    ['.5', 0.5],
    ['12.34', 12.34],
    ['.', NaN],
  ])('reads the kept part %j as %s', (kept, n) => {
    expect(keptNumber(kept)).toBe(n)
  })

  it('recomputes once on the kept text, then writes the number over whatever the recomputation left', async () => {
    const field: { v: unknown } = { v: '' }
    const seen: unknown[] = []
    const kept = filterKeystroke('12.345', 'amount', (v) => (field.v = v), () => {
      seen.push(field.v)
      // Spoils the field on purpose: it stays 0 until the microtask after the call, when the kept
      // text "12.34" is written back as the number 12.34 without a second recomputation.
      field.v = 0 // as the totals rule lowering an amount collected
    })
    expect(kept).toBe('12.34')
    expect(seen).toEqual(['12.34'])
    expect(field.v).toBe(0)
    await Promise.resolve()
    expect(field.v).toBe(12.34)
    expect(seen).toHaveLength(1)
  })

  it.each<[unknown, string]>([
    [12.5, '12.5'],
    [0, '0'],
    [NaN, ''],
    ['NaN', ''],
    ['1.50', '1.50'],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (v, text) => {
    expect(showValue(v)).toBe(text)
  })
})

describe('a record as it is posted', () => {
  // The replacement reaches into nested arrays and objects, while 0, null and the unfinished text
  // "12." pass unchanged.
  it('sends a field holding no number as "", everything else as it stands', () => {
    expect(postable({ a: NaN, b: 0, c: '12.', d: null, items: [{ price: NaN, n: 2 }], e: { f: NaN } })).toEqual({ a: '', b: 0, c: '12.', d: null, items: [{ price: '', n: 2 }], e: { f: '' } })
  })
})
