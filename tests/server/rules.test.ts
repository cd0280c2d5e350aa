// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { roundDiv, toUnits, yuan } from '../../server/core/money'
import { orderTotals, statusOf, type Progress, type TotalsInput } from '../../server/customer-orders/orders'
import { percentChange } from '../../server/reports/series'
import { likeContains, money, parseDateTime, required, text } from '../../server/core/validate'
import { namePhrase } from '../../server/customer-orders/customers'

describe('status rule', () => {
  // The columns are progress, total, collected and expected status. At progress 0 the money
  // decides: nothing collected is 1, part is 2, all is 3, and a zero total counts as collected in
  // full. At progress 2 payment makes no difference. At progress 4 the status stays 6 until the
  // collected sum reaches the total, so 999 of 1000 is still 6.
  it.each<[Progress, number, number, number]>([
    [0, 1000, 0, 1],
    [0, 1000, 300, 2],
    [0, 1000, 1000, 3],
    [0, 0, 0, 3],
    [2, 1000, 0, 4],
    [2, 1000, 1000, 4],
    [3, 1000, 500, 5],
    [4, 1000, 0, 6],
    [4, 1000, 999, 6],
    [4, 1000, 1000, 7],
    [4, 1000, 1500, 7],
  ])('progress %i, total %i, collected %i gives status %i', (p, total, pay, status) => {
    expect(statusOf(p, total, pay)).toBe(status)
  })
})

/**
 * The base is one line of 100.00 with installation off, no fees, no invoice and nothing collected.
 * The overrides are spread last, so each case names only what it changes.
 */
const form = (over: Partial<TotalsInput>): TotalsInput => ({
  lines: [{ price_cents: 10000, buy_number: 1 }],
  is_install: 2,
  install_cents: null,
  express_cents: null,
  invoice_type: null,
  tax_bp: null,
  preferential_cents: null,
  pay_cents: 0,
  ...over,
})

describe('order totals in cents', () => {
  it('computes the worked example: 132.80 due 82.80', () => {
    // Goods 100.00, installation 20.00 and express 10.00 make 130.00; 6% tax on that is 7.80, and
    // the discount of 5.00 comes off afterwards, giving 132.80. Taxing after the discount would
    // give 7.50. With 50.00 collected, 82.80 is left.
    const t = orderTotals(form({ is_install: 1, install_cents: 2000, express_cents: 1000, invoice_type: 1, tax_bp: 600, preferential_cents: 500, pay_cents: 5000 }))
    expect([yuan(t.total_cents), yuan(t.wait_cents), yuan(t.tax_cents)]).toEqual(['132.80', '82.80', '7.80'])
  })

  // The two tax cases together pin down that the total is rounded once, at the end. 15 + 1.5 is
  // 16.5 and gives 17, while 15 + 1.5 - 100 is -83.5 and gives -84; rounding the tax first would
  // give -83.
  it.each([
    ['0.1 x 3 is 0.30', form({ lines: [{ price_cents: 10, buy_number: 3 }] }), { goods_cents: 30, total_cents: 30 }],
    ['lines of 0.1 and 0.2 make 0.30', form({ lines: [{ price_cents: 10, buy_number: 1 }, { price_cents: 20, buy_number: 1 }] }), { goods_cents: 30, line_cents: [10, 20] }],
    ['a fee with installation off is dropped', form({ install_cents: 2000 }), { install_cents: null, total_cents: 10000 }],
    ['a rate without an invoice kind is dropped', form({ invoice_type: 0, tax_bp: 600 }), { tax_bp: null, total_cents: 10000 }],
    ['a half cent of tax rounds away from zero', form({ lines: [{ price_cents: 15, buy_number: 1 }], invoice_type: 1, tax_bp: 1000 }), { total_cents: 17 }],
    ['a discount above everything gives a negative total and nothing due', form({ lines: [{ price_cents: 15, buy_number: 1 }], invoice_type: 1, tax_bp: 1000, preferential_cents: 100 }), { total_cents: -84, wait_cents: 0 }],
    ['collecting more than the total leaves nothing due', form({ pay_cents: 20000 }), { wait_cents: 0 }],
  ])('%s', (_name, input, want) => {
    expect(orderTotals(input)).toMatchObject(want)
  })
})

describe('money and dates', () => {
  // Halves go away from zero whatever the signs: -5 / 2 is -2.5 and gives -3. The last case also
  // rules out negative zero, because toBe tells -0 from 0.
  it.each([
    [-5, 2, -3],
    [5, 2, 3],
    [4, 3, 1],
    [-4, 3, -1],
    [5, -2, -3],
    [-5, -2, 3],
    [-15000, -100, 150],
    [1, -3, 0],
  ])('roundDiv(%i, %i) is %i', (n, d, q) => expect(roundDiv(n, d)).toBe(q))

  // The difference is divided by the size of the earlier figure, so a rise from a loss stays
  // positive: from -100 to 50 is 150 / 100, or '150.00'. An earlier figure of zero gives 100 or 0.
  it.each([
    [50, -100, '150.00'],
    [-150, -100, '-50.00'],
    [-100, -100, '0.00'],
    [-50, 100, '-150.00'],
    [150, 100, '50.00'],
    [50, 100, '-50.00'],
    [0, -100, '100.00'],
    [1, 3, '-66.67'],
    [-1, -3, '66.67'],
    [5, 0, '100.00'],
    [0, 0, '0.00'],
  ])('percentChange(%i, %i) is %s', (now, before, want) => expect(percentChange(now, before)).toBe(want))

  it.each([
    ['12.345', 2, 1235],
    ['0.1', 2, 10],
    ['7', 2, 700],
    ['6.5', 2, 650],
  ])('toUnits(%s, %i) is %i', (t, scale, u) => expect(toUnits(t, scale)).toBe(u))

  // An empty string means no amount and gives null, which is kept apart from a real 0. A third
  // decimal is refused here, although toUnits above rounds it.
  it.each<[unknown, number | null | 'fails']>([
    ['', null],
    ['12.3', 1230],
    [12.3, 1230],
    ['0', 0],
    ['12.345', 'fails'],
    ['-1', 'fails'],
    [-1, 'fails'],
    ['1e3', 'fails'],
    [' 12', 'fails'],
    ['12\n', 'fails'],
    [null, 'fails'],
    [Number.NaN, 'fails'],
  ])('money(%j) is %j', (v, want) => {
    if (want === 'fails') expect(() => money(v, 'bad')).toThrow('bad')
    else expect(money(v, 'bad')).toBe(want)
  })

  it.each([
    ['2021-3-5 9:7:3', '2021-03-05 09:07:03'],
    ['2021-03-05 09:07', '2021-03-05 09:07:00'],
    ['2021/3/5', '2021-03-05 00:00:00'],
    ['2020-2-29 23:59:59', '2020-02-29 23:59:59'],
    ['2021-2-29', undefined],
    ['2021-13-1', undefined],
    ['2021-3-5 24:00', undefined],
    ["2021-3-5'; DROP TABLE x", undefined],
    [20210305, undefined],
  ])('parseDateTime(%j) is %j', (v, want) => expect(parseDateTime(v)).toBe(want))

  // Integers stop at 2 ** 53 - 1, because beyond that neighbouring integers share one double and
  // the text could differ from what was sent. Half of a surrogate pair, or a pair in the wrong
  // order, is refused, while a complete pair such as the emoji passes.
  it.each<[unknown, string | 'fails']>([
    ['名称', '名称'],
    ['😀', '😀'],
    [12345, '12345'],
    [2 ** 53 - 1, '9007199254740991'],
    [1.5, '1.5'],
    [2 ** 53, 'fails'],
    [-(2 ** 53), 'fails'],
    [12345678901234567890, 'fails'],
    ['a\ud800', 'fails'],
    ['\udfffa', 'fails'],
    ['\ude00\ud83d', 'fails'],
    [{}, 'fails'],
  ])('text(%j) is %j', (v, want) => {
    if (want === 'fails') expect(() => text(v, 'bad')).toThrow('bad')
    else expect(text(v, 'bad')).toBe(want)
  })

  // Text made only of control characters and white space counts as empty. One visible character is
  // enough, and the value is then returned unchanged, its control characters included.
  it.each<[string, boolean]>([
    ['\u0000', false],
    ['\u0000\u0000\u0000', false],
    ['\u0001 \u001f\u007f', false],
    ['\u0085\u009f', false],
    ['\u3000\t\n', false],
    ['a\u0000', true],
    ['0', true],
  ])('required(%j) passes: %s', (v, passes) => {
    if (passes) expect(required(v, 'empty')).toBe(v)
    else expect(() => required(v, 'empty')).toThrow('empty')
  })

  it('escapes the LIKE wildcards', () => {
    // The backslash is the escape character, so it has to be doubled itself, or the one in the
    // input would escape the letter after it.
    expect(likeContains('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })
})

describe('customer name search', () => {
  // A trigram index needs at least three characters, so shorter names give undefined. Characters
  // are counted, not UTF-16 units: two emoji are four units but still too short. The phrase is
  // quoted, with inner quotes doubled, so the keywords cannot act as query syntax.
  it.each([
    ['客户1', '"客户1"'],
    ['50%_a\\b', '"50%_a\\b"'],
    ['say "hi"', '"say ""hi"""'],
    ['客户', undefined],
    ['ab', undefined],
    ['😀😀', undefined],
    ['😀😀😀', '"😀😀😀"'],
    ['ab\u0000c', undefined],
  ])('narrows a name search for %j through the trigram query %j', (keywords, phrase) => {
    expect(namePhrase(keywords)).toBe(phrase)
  })
})
