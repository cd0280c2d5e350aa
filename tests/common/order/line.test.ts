/*
 * Covers one product line of an order: which size inputs its unit needs, its area, its subtotal
 * and the tests before it is submitted. The functions write their results into the line they are
 * given, so most cases call one and then read a field back. New lines and lines opened for a
 * change follow different rules for rounding, guards and result type, which is why similar inputs
 * appear in several tables with different answers.
 */
import { describe, expect, it } from 'vitest'
import { checkLine, lineArea, lineSubtotal, loadedArea, roundedSubtotal, sizeRows, type ProductLine } from '../../../src/common/order/line'

describe('the size inputs of a unit', () => {
  // A length unit "m" needs only a length, "mm" and "cm" need both sides, "㎡" also shows the area,
  // and count units take a free size text instead.
  it.each([
    ['mm', { length: true, width: true, area: false, size: false }],
    ['cm', { length: true, width: true, area: false, size: false }],
    ['m', { length: true, width: false, area: false, size: false }],
    ['㎡', { length: true, width: true, area: true, size: false }],
    ['个', { length: false, width: false, area: false, size: true }],
    ['套', { length: false, width: false, area: false, size: true }],
  ])('%s', (unit, rows) => {
    expect(sizeRows(unit)).toEqual(rows)
  })
})

describe('the area of a line', () => {
  // Sizes are centimetres, so 120 x 80 = 9600 is divided by 10000 to give "0.96". The result is
  // text with two decimals: 150 x 15 gives 0.225, which becomes "0.23". An area left over from an
  // earlier unit is cleared.
  it.each<[string, ProductLine, string]>([
    ['square metres from centimetres', { unit: '㎡', min_val: '120', max_val: '80' }, '0.96'],
    ['an exact half rounded up', { unit: '㎡', min_val: '150', max_val: '15' }, '0.23'],
    ['empty for another unit', { unit: 'cm', min_val: '120', max_val: '80', equal_val: '0.96' }, ''],
    ['empty while a size is 0', { unit: '㎡', min_val: '120', max_val: '0' }, ''],
    ['empty while a size is missing', { unit: '㎡', min_val: '120' }, ''],
    ['empty for a size that is no number', { unit: '㎡', min_val: '1.2.3', max_val: '80' }, ''],
  ])('%s', (_, line, area) => {
    lineArea(line)
    expect(line.equal_val).toBe(area)
  })

  // Unlike the case above, the area here is an unrounded number: 123 x 45 = 5535 gives 0.5535. A
  // size of 0 gives 0, missing sizes give empty text, and another unit's value is not touched.
  it.each<[string, ProductLine, unknown]>([
    ['keeps every decimal when a line is opened for a change', { unit: '㎡', min_val: '123', max_val: '45' }, 0.5535],
    ['is exact', { unit: '㎡', min_val: '10', max_val: '30' }, 0.03],
    ['tests no size above 0', { unit: '㎡', min_val: 0, max_val: '45' }, 0],
    ['is empty for a line loaded without sizes', { unit: '㎡', title: 'x' }, ''],
    ['leaves another unit alone', { unit: 'cm', equal_val: '9' }, '9'],
  ])('%s', (_, line, area) => {
    loadedArea(line)
    expect(line.equal_val).toBe(area)
  })
})

describe('the subtotal of a line', () => {
  // The boolean is the guard used for new lines: with it, a price or quantity that is not above 0
  // gives 0, even for NaN. Without it, an empty price counts as 0 but NaN leaves the subtotal
  // empty. Float arithmetic would make 0.1 * 3 come out as 0.30000000000000004.
  it.each<[string, ProductLine, boolean, unknown]>([
    ['is exact', { price: 0.1, buy_number: 3 }, true, 0.3],
    ['is 0 on a new line until both are above 0', { price: 5, buy_number: 0 }, true, 0],
    ['is 0 on a new line with a price that is no number', { price: NaN, buy_number: 2 }, true, 0],
    ['counts an empty value as 0 on a line being changed', { price: '', buy_number: 2 }, false, 0],
    ['is exact on a line being changed', { price: 0.1, buy_number: 3 }, false, 0.3],
    ['is empty on a line being changed with a price that is no number', { price: NaN, buy_number: 2 }, false, ''],
    ['reads the kept text of a keystroke', { price: '12.34', buy_number: 2 }, true, 24.68],
  ])('%s', (_, line, guarded, total) => {
    lineSubtotal(line, guarded)
    expect(line.total_price).toBe(total)
  })
})

describe('the subtotal of a purchase line being changed', () => {
  // This variant yields fixed two-decimal text, not a number, and rounds only after the exact
  // multiplication: 1.005 x 1 becomes "1.01".
  it.each<[string, ProductLine, unknown]>([
    ['is two decimals as text', { price: 6, buy_number: 2 }, '12.00'],
    ['counts an empty price as 0, with no guard', { price: '', buy_number: 2 }, '0.00'],
    ['rounds the exact product, an exact half away from zero', { price: '1.005', buy_number: 1 }, '1.01'],
    ['is exact', { price: 0.1, buy_number: 3 }, '0.30'],
    ['is empty with a price that is no number', { price: NaN, buy_number: 2 }, ''],
  ])('%s', (_, line, total) => {
    roundedSubtotal(line)
    expect(line.total_price).toBe(total)
  })
})

describe('the tests of a submitted line', () => {
  const base: ProductLine = { title: '展架', buy_number: 2, price: 5 }

  // Each row breaks one rule and leaves the earlier ones satisfied. Missing name, quantity or
  // price carries a duration of 3000, while format problems carry none. A missing size also counts
  // as a format problem.
  it.each<[string, ProductLine, string | null, number | undefined]>([
    ['a name', { ...base, title: '' }, '产品名称不能为空', 3000],
    ['a quantity', { ...base, buy_number: 0, unit: '个' }, '产品数量不能为空', 3000],
    ['a price', { ...base, price: '', unit: '个' }, '产品单价不能为空', 3000],
    ['a length for a "㎡" line', { ...base, unit: '㎡' }, '产品尺寸格式错误', undefined],
    ['a width for a "cm" line', { ...base, unit: 'cm', min_val: '120' }, '产品尺寸格式错误', undefined],
    ['a price that is a number', { ...base, unit: '个', price: NaN }, '产品单价格式错误', undefined],
    ['nothing more for a count unit', { ...base, unit: '个' }, null, undefined],
  ])('asks for %s', (_, line, message, duration) => {
    const problem = checkLine(line)
    expect(problem?.message ?? null).toBe(message)
    expect(problem?.duration).toBe(duration)
  })

  // Sizes are joined as typed: "1.2.3" passes because the check wants a size to be present, not to
  // be a number.
  it.each<[ProductLine, string | undefined]>([
    [{ unit: 'm', min_val: '3' }, '3m'],
    [{ unit: 'cm', min_val: '120', max_val: '80' }, '120x80cm'],
    [{ unit: 'mm', min_val: '120', max_val: '80' }, '120x80mm'],
    [{ unit: '㎡', min_val: '120', max_val: '80' }, '120x80㎡'],
    [{ unit: '㎡', min_val: '1.2.3', max_val: '80' }, '1.2.3x80㎡'],
    [{ unit: '个', product_size: '大号' }, '大号'],
    [{ unit: '个' }, undefined],
  ])('writes the size text of %j', (sizes, text) => {
    // The spread makes a fresh line for each row, because checkLine writes product_size and would
    // otherwise change the shared base.
    const line = { ...base, ...sizes }
    expect(checkLine(line)).toBeNull()
    expect(line.product_size).toBe(text)
    // Reading the field cannot tell an absent key from one set to undefined, so this also requires
    // that no key is added when a count unit has no size.
    expect('product_size' in line).toBe(text !== undefined)
  })

  // The size text is written before the price is tested as a number, so a rejected line still
  // carries "120x80cm".
  it('keeps a size text written before a later test fails', () => {
    const line: ProductLine = { ...base, unit: 'cm', min_val: '120', max_val: '80', price: NaN }
    expect(checkLine(line)?.message).toBe('产品单价格式错误')
    expect(line.product_size).toBe('120x80cm')
  })
})
