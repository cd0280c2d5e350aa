/*
 * Checks the logic of configuring a product on plain state objects, with no page or network
 * involved. A state starts from newConfig and is changed in place by preselect, the taps and
 * leaveSize; the tests then read its choices, range, sizes and area flags. The same fields feed
 * the later steps, where sizesComplete, priceRequest and buyUrl turn them into a check, a request
 * and a link. subIndex is indexed by attribute row and may have holes, which JSON shows as null.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../../src/platform/navigation'
import {
  area,
  buyUrl,
  cycleText,
  hasProduct,
  isSingle,
  leaveSize,
  minus,
  newConfig,
  plus,
  preselect,
  priceRequest,
  qqChatLink,
  sizesComplete,
  tapMultiple,
  tapSingle,
  type ConfigState,
} from '../../../src/common/product/config'

const state = (more: Partial<ConfigState> = {}): ConfigState => ({ ...newConfig(), ...more })
/**
 * Unless overridden, a value is a single choice (type 1, attr_type 2) without a size range
 * (goods_type 0).
 */
const v = (id: number, more: Record<string, unknown> = {}): any => ({ id, name: '材质', value: `v${id}`, type: 1, attr_type: 2, goods_type: 0, min: '', max: '', ...more })

describe('preselection and the range at load', () => {
  it('chooses each row\'s first value by attr_type, leaving holes for rows without a single choice', () => {
    const s = state()
    // Rows one and three begin with attr_type 1, so their ids 1 and 5 go to selectMulArr; row two
    // begins with 3, which lands at its own row index 1 of subIndex and leaves a hole at 0.
    preselect(s, { attr_list: [[v(1, { attr_type: 1 }), v(2)], [v(3), v(4)], [v(5, { attr_type: 1 })]] as never, is_showsize: 0, min_attr: 0 })
    expect(s.selectMulArr).toEqual([1, 5])
    expect(JSON.stringify(s.subIndex)).toBe('[null,3]')
    expect(s.need_productsize).toBe(0)
  })

  // For is_showsize 2 and 3 the minimum is min_attr, here 50, even when the value carries 100 to
  // 300. With 0 the last row whose first value is sized decides: 100 to 300 replaces 10 to 20, and
  // the unsized row after it changes nothing. Without rows the product's 2 is ignored.
  it.each([
    ['is_showsize 2', 2, [[v(1, { goods_type: 1, min: 100, max: 300 })]], { default_min: 50, default_max: '', need_productsize: 2 }],
    ['is_showsize 3', 3, [[v(1)]], { default_min: 50, default_max: '', need_productsize: 1 }],
    ['the last row with a sized first value', 0, [[v(1, { goods_type: 1, min: 10, max: 20 })], [v(2, { goods_type: 2, min: 100, max: 300 })], [v(3)]], { default_min: 100, default_max: 300, need_productsize: 2 }],
    ['a product without attribute rows', 2, [], { default_min: '', default_max: '', need_productsize: 0, init_min: '' }],
  ])('%s sets the range', (_, is_showsize, attr_list, want) => {
    const s = state()
    preselect(s, { attr_list: attr_list as never, is_showsize, min_attr: 50 })
    expect(s).toMatchObject(want)
  })

  it.each([
    [{ type: 1, attr_type: 2 }, true],
    [{ type: '2', attr_type: '2' }, true],
    [{ type: 0, attr_type: 2 }, false],
    [{ type: '', attr_type: 2 }, false],
    [{ type: null, attr_type: 2 }, false],
    [{ type: 1, attr_type: 1 }, false],
  ])('a value %j is a single-choice button: %s', (value, single) => expect(isSingle(value as never)).toBe(single))
})

describe('taps on values', () => {
  it('a single choice sets its row, and a sized one empties both sizes and takes its range even when already chosen', () => {
    // Row 0 already holds 7, so the tap changes no choice; the sizes must still be cleared and the
    // range 1 to 2 replaced by 20 to 200.
    const s = state({ min_val: '120', max_val: '80', equal_show: true, max_show: false, subIndex: [7], default_min: 1, default_max: 2 })
    tapSingle(s, v(7, { goods_type: 2, min: 20, max: 200 }), 0)
    expect(s).toMatchObject({ min_val: '', max_val: '', equal_show: false, max_show: true, default_min: 20, default_max: 200 })
    tapSingle(s, v(9), 2)
    expect(JSON.stringify(s.subIndex)).toBe('[7,null,9]')
  })

  it('a multiple choice toggles; into an empty list the row\'s first value comes too (twice when it is the one tapped)', () => {
    const f = v(1, { attr_type: 1 })
    const s = state()
    // The empty list becomes [1, 2], since the row's first value goes in ahead of the tapped one.
    // Tapping 2 and then 1 empties it again; tapping 1 now adds it twice, and the next tap removes
    // just one copy.
    tapMultiple(s, v(2, { attr_type: 1 }), f)
    expect(s.selectMulArr).toEqual([1, 2])
    tapMultiple(s, v(2), f)
    tapMultiple(s, f, f)
    expect(s.selectMulArr).toEqual([])
    tapMultiple(s, f, f)
    expect(s.selectMulArr).toEqual([1, 1])
    tapMultiple(s, f, f)
    expect(s.selectMulArr).toEqual([1])
  })

  it('a sized multiple choice empties the sizes but keeps the range', () => {
    const s = state({ min_val: '5', max_val: '6', default_min: 10, default_max: 20, selectMulArr: [1] })
    tapMultiple(s, v(3, { goods_type: 1, min: 100, max: 300 }), v(1))
    expect(s).toMatchObject({ min_val: '', max_val: '', default_min: 10, default_max: 20 })
  })
})

describe('leaving a size field', () => {
  // range holds default_min, default_max and init_min in that order, kind is the product's
  // is_showsize, and shown is the area text, or null when no area may appear.
  type Case = [what: string, kind: number, range: [number | '', number | '', number | ''], goodsType: number, w: string, h: string, field: 'min_val' | 'max_val', after: [string, string], toast: boolean, shown: string | null]
  const cases: Case[] = [
    ['is_showsize 2 refuses a width equal to the minimum', 2, [50, '', 50], 1, '50', '', 'min_val', ['', ''], true, null],
    ['is_showsize 2 accepts a height equal to the minimum', 2, [50, '', 50], 1, '', '50', 'max_val', ['', '50'], false, null],
    ['is_showsize 2 shows the area of two sizes', 2, [50, '', 50], 1, '120', '80', 'max_val', ['120', '80'], false, '0.96'],
    ['is_showsize 2 has no upper bound', 2, [50, '', 50], 1, '9000', '80', 'min_val', ['9000', '80'], false, '72.00'],
    ['a width below init_min is raised when the height is in range', 0, [100, 300, 60], 1, '50', '200', 'min_val', ['60', '200'], false, null],
    ['both sizes are compared with the maximum (width left)', 0, [100, 300, 60], 1, '350', '200', 'min_val', ['', '200'], true, null],
    ['both sizes are compared with the maximum (height left)', 0, [100, 300, 60], 1, '350', '200', 'max_val', ['350', ''], true, null],
    ['two sizes below the range empty the field left', 0, [100, 300, 60], 1, '50', '80', 'min_val', ['', '80'], true, null],
    ['one size outside the range waits for the other', 0, [100, 300, 60], 1, '350', '', 'min_val', ['350', ''], false, null],
    ['a value of goods_type 2 shows the area', 0, [100, 300, 60], 2, '120', '150', 'max_val', ['120', '150'], false, '1.80'],
    ['a text failing checkSize is emptied without a toast', 0, [100, 300, 60], 2, 'abc', '150', 'min_val', ['', '150'], false, null],
    ['"12abc" reads as 12 in the range checks and the area', 0, [10, 300, 0], 2, '12abc', '100', 'min_val', ['12abc', '100'], false, '0.12'],
    ['is_showsize 3 refuses a length at the minimum, shows no area', 3, [1, '', 1], 1, '1', '', 'min_val', ['', ''], true, null],
    ['is_showsize 3 accepts a length above it', 3, [1, '', 1], 1, '12.5', '', 'min_val', ['12.5', ''], false, null],
  ]
  it.each(cases)('%s', (_, kind, [default_min, default_max, init_min], goods_type, w, h, field, after, toast, shown) => {
    // The area starts out visible, so a case that expects it hidden passes only when leaving the
    // field has switched both flags.
    const s = state({ default_min, default_max, init_min, goods_type, min_val: w, max_val: h, equal_show: true, max_show: false })
    expect(leaveSize(s, field, kind)).toEqual({ toast })
    expect([s.min_val, s.max_val]).toEqual(after)
    expect([s.equal_show, s.max_show]).toEqual([shown !== null, shown === null])
    if (shown !== null) expect(s.equal_val).toBe(shown)
  })

  // Both fields typed and left one after the other, for each size kind, with sizes below, at and
  // above the minimum (is_showsize 2: 50 cm; 3: 1 m; a value of 100-300 cm: the product's 60 cm).
  type Steps = Array<['min_val' | 'max_val', string]>
  const W = 'min_val'
  const H = 'max_val'
  const kinds = {
    area: { kind: 2, goods_type: 1, default_min: 50, default_max: '', init_min: 50 },
    length: { kind: 3, goods_type: 1, default_min: 1, default_max: '', init_min: 1 },
    value1: { kind: 0, goods_type: 1, default_min: 100, default_max: 300, init_min: 60 },
    value2: { kind: 0, goods_type: 2, default_min: 100, default_max: 300, init_min: 60 },
  } as const
  // Each row gives the fields in the order they are left, the sizes that remain and the number of
  // toasts. For area a width of 50 is refused while a height of 50 is kept. For value1 a width of
  // 50 waits while the height is empty; then 80 makes both too small, and the height, as the field
  // just left, is emptied.
  it.each<[string, keyof typeof kinds, Steps, [string, string], number]>([
    ['width below, then height', 'area', [[W, '40'], [H, '80']], ['', '80'], 1],
    ['height below, then width', 'area', [[H, '40'], [W, '80']], ['80', ''], 1],
    ['width at the minimum, then height', 'area', [[W, '50'], [H, '80']], ['', '80'], 1],
    ['height at the minimum, then width', 'area', [[H, '50'], [W, '80']], ['80', '50'], 0],
    ['both above, width first', 'area', [[W, '51'], [H, '6000']], ['51', '6000'], 0],
    ['a length below', 'length', [[W, '0.5']], ['', ''], 1],
    ['a length at the minimum', 'length', [[W, '1']], ['', ''], 1],
    ['a length above', 'length', [[W, '600']], ['600', ''], 0],
    ['width far below, then a height in range', 'value1', [[W, '0.01'], [H, '100']], ['60', '100'], 0],
    ['a height in range, then a width far below', 'value1', [[H, '100'], [W, '0.01']], ['60', '100'], 0],
    ['height below, then a width in range', 'value1', [[H, '50'], [W, '200']], ['200', '60'], 0],
    ['a width in range, then a height below', 'value1', [[W, '200'], [H, '50']], ['200', '60'], 0],
    ['width at the minimum, then a height in range', 'value1', [[W, '60'], [H, '300']], ['60', '300'], 0],
    ['width above the minimum and below the range, then a height in range', 'value1', [[W, '70'], [H, '150']], ['70', '150'], 0],
    ['both below the range, width first', 'value1', [[W, '50'], [H, '80']], ['50', ''], 1],
    ['width far below, then a height in range (area shown)', 'value2', [[W, '1'], [H, '300']], ['60', '300'], 0],
    ['a height in range, then a width far below (area shown)', 'value2', [[H, '300'], [W, '1']], ['60', '300'], 0],
  ])('%s (%s)', (_, k, steps, after, toasts) => {
    const { kind, ...range } = kinds[k]
    const s = state(range)
    let shown = 0
    // The state carries over between steps, so the second leaveSize sees what the first one
    // emptied, raised or let stand.
    for (const [field, typed] of steps) {
      s[field] = typed
      if (leaveSize(s, field, kind).toast) shown++
    }
    expect([s.min_val, s.max_val]).toEqual(after)
    expect(shown).toBe(toasts)
    if (k === 'value2' || k === 'area') expect(s.equal_show).toBe(after[0] !== '' && after[1] !== '')
    if (s.equal_show) expect(s.equal_val).toBe(area(after[0], after[1]))
  })

  // A square metre is 10000 cm², and the result has two decimals: 150 x 1 is 0.015 and has to read
  // 0.02, while 0.5 x 0.5 reads 0.00 rather than an empty text.
  it.each([
    ['120', '80', '0.96'],
    ['150', '1', '0.02'],
    ['33.33', '33.33', '0.11'],
    ['0.5', '0.5', '0.00'],
  ])('the area of %s x %s cm is %s m²', (w, h, m2) => expect(area(w, h)).toBe(m2))
})

describe('the quantity and the buy step', () => {
  // plus is capped by the stock, even down to 0 when there is none, and minus stops at 1. Decimals
  // are dropped, so '2.5' plus one is 3.
  it.each([
    ['plus', 1, 10, 2],
    ['plus', '5', 10, 6],
    ['plus', 10, 10, 10],
    ['plus', 1, 0, 0],
    ['plus', '2.5', 10, 3],
    ['minus', 3, 10, 2],
    ['minus', 1, 10, 1],
    ['minus', '0', 10, 1],
  ])('%s on %j with stock %j gives %j', (button, stock, inventory, want) => {
    expect(button === 'plus' ? plus(stock, inventory) : minus(stock)).toBe(want)
  })

  // need_productsize is the number of sizes required: with 1 the height may stay empty, with 0
  // both may. A width of '0' counts as missing, whereas '12abc' passes.
  it.each([
    [2, '120', '80', true],
    [2, '120', '', false],
    [2, '0', '80', false],
    [1, '12', '', true],
    [1, '', '', false],
    [0, '', '', true],
    [2, '12abc', '8', true],
  ])('with need_productsize %j, sizes %j x %j are complete: %s', (need, w, h, ok) => {
    expect(sizesComplete(state({ need_productsize: need as 0 | 1 | 2, min_val: w, max_val: h }))).toBe(ok)
  })

  it('builds the buy query in its order, every value encoded', () => {
    const s = state({ subIndex: [], selectMulArr: [4, 4], min_val: '100&goods_id=7', max_val: '', stock: '3' })
    // Writing index 1 leaves index 0 empty, which joins to ',12' and is encoded as %2C12. The &
    // typed into min must be encoded as well, or parseUrl would find a second goods_id.
    s.subIndex[1] = 12
    const u = buyUrl(s, 5)
    expect(u).toBe('/pages/product/buy?goods_id=5&attr_id=%2C12&attr_mul_id=4%2C4&min=100%26goods_id%3D7&max=&stock=3')
    expect(parseUrl(u).query).toEqual({ goods_id: '5', attr_id: ',12', attr_mul_id: '4,4', min: '100&goods_id=7', max: '', stock: '3' })
  })

  it('asks the sized pricing only when a size is typed, with null holes in attr_id', () => {
    const s = state({ selectMulArr: [1], stock: '4' })
    s.subIndex[1] = 12
    // toEqual does not accept a hole for null, so the request has to hold a real null at index 0.
    expect(priceRequest(s, 5)).toEqual({ path: '/goods/return_price', body: { goods_id: 5, stock: '4', attr_id: [null, 12], attr_mul_id: [1] } })
    // One typed size is enough to switch the path, and the body then carries both min and max, the
    // untyped one as ''.
    s.min_val = '12'
    expect(priceRequest(s, 5)).toEqual({ path: '/goods/return_all_price', body: { goods_id: 5, stock: '4', attr_id: [null, 12], attr_mul_id: [1], min: '12', max: '' } })
  })
})

describe('texts and links', () => {
  // An id of 0 counts as present, so a plain truthiness test would give the wrong answer; NaN,
  // null and '' do not count.
  it.each<[unknown, boolean]>([
    [{ id: 5 }, true],
    [{ id: '5' }, true],
    [{ id: 0 }, true],
    [{ id: '' }, false],
    [{ id: null }, false],
    [{}, false],
    [null, false],
    [{ id: Number.NaN }, false],
  ])('a record %j is a product: %s', (record, yes) => expect(hasProduct(record as never)).toBe(yes))

  // Between them the rows ask for digits without a leading zero: five and nine are enough, four
  // too few and thirteen too many. With '&uin=1' let through, the link would gain a second uin.
  it.each([
    ['123456789', 'mqqwpa://im/chat?chat_type=wpa&uin=123456789&version=1&src_type=web'],
    [10001, 'mqqwpa://im/chat?chat_type=wpa&uin=10001&version=1&src_type=web'],
    ['1234', null],
    ['0123456', null],
    ['1234567890123', null],
    ['12345&uin=1', null],
    ['', null],
    [undefined, null],
  ])('the chat link for %j is %j', (qq, link) => expect(qqChatLink(qq)).toBe(link))

  it.each([
    [3, '（生产周期3天）'],
    ['1', '（生产周期1天）'],
    [0, '（生产周期次日达）'],
    [undefined, '（生产周期次日达）'],
  ])('a production cycle of %j reads %s', (n, text) => expect(cycleText(n)).toBe(text))
})
