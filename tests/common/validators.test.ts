/*
 * Pins down which inputs the form validators accept and what the label tables contain. Each row
 * pairs an input with the expected verdict, and the rows sit close to the limits, so a changed
 * pattern shows up as a single failing row. The tables are checked for order as well as content.
 */
import { describe, expect, it } from 'vitest'
import {
  checkEmail,
  checkMobile,
  checkMoney,
  checkNum,
  checkNumlet,
  checkPhone,
  checkPwd,
  checkSize,
} from '../../src/common/validators'
import { express_arr, invoice_arr, month_arr, month_cn_array, unit_arr } from '../../src/common/constants'

describe('validators', () => {
  // Exactly eleven digits with a known prefix: 147 and 199 pass, 160 and 120 do not. A number is
  // accepted like its text.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['16012345678', false],
    ['12012345678', false],
    ['138123456789', false],
    ['1381234567', false],
    [13812345678, true],
  ])('checkMobile(%j) is %s', (v, ok) => expect(checkMobile(v)).toBe(ok))

  // Full-width digits are refused, and so is the empty text.
  it.each([
    ['0', true],
    ['123456', true],
    ['', false],
    ['1.5', false],
    ['１２３', false],
    ['12a', false],
    [42, true],
  ])('checkNum(%j) is %s', (v, ok) => expect(checkNum(v)).toBe(ok))

  // Needs both a letter and a digit and nothing else, 6 to 20 characters long: five and twenty-one
  // fail, six and twenty pass.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8I9j0', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12c', false],
    ['abc 123', false],
    ['abc123!', false],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
  ])('checkPwd(%j) is %s', (v, ok) => expect(checkPwd(v)).toBe(ok))

  // Only the start of the text is looked at.
  it.each([
    ['12', true],
    ['12.50', true],
    ['1.234', true],
    ['1a', true],
    ['3.', true],
    [0.5, true],
    ['', false],
    ['.5', false],
    ['a1', false],
    ['-1', false],
  ])('checkSize and checkMoney(%j) are %s', (v, ok) => {
    // Both checks must give the same verdict for every row. "1a" and "3." pass because they begin
    // with a digit; ".5" and "-1" fail because they do not.
    expect(checkSize(v)).toBe(ok)
    expect(checkMoney(v)).toBe(ok)
  })

  // Empty text and null pass, so a required field needs a check of its own.
  it.each([
    ['', true],
    ['91510104MA6C', true],
    ['abc def', false],
    ['91-51', false],
    [null, true],
  ])('checkNumlet(%j) is %s', (v, ok) => expect(checkNumlet(v)).toBe(ok))

  // Takes mobile and landline numbers. The mobile prefixes differ from checkMobile's: 199 passes
  // there but fails here. A landline may omit the area code, which otherwise starts with 0, and
  // may end in an extension, where four digits pass and two fail.
  it.each([
    ['13812345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['16012345678', false],
    ['19912345678', false],
    // further groups before the last eight digits pass as written
    ['13813812345678', true],
    ['1381234567', false],
    ['028-12345678', true],
    ['0755-12345678', true],
    ['1234567', false],
    ['2345678', true],
    ['23456789', true],
    ['028-1234567-1234', true],
    ['028-123456', false],
    ['128-1234567', false],
    ['328-1234567', false],
    ['028-1234567-12', false],
    ['', false],
  ])('checkPhone(%j) is %s', (v, ok) => expect(checkPhone(v)).toBe(ok))

  it.each([
    ['zhang.san@example.com', true],
    ['a+b@mail.example.cn', true],
    ['', false],
    ['zhangsan', false],
    ['a@b', false],
    ['a@@b.com', false],
    ['a b@c.com', false],
  ])('checkEmail(%j) is %s', (v, ok) => expect(checkEmail(v)).toBe(ok))
})

describe('constant tables', () => {
  it('pairs each month label with the month sent, the whole year with the empty month', () => {
    expect(month_cn_array).toHaveLength(13)
    expect(month_arr).toHaveLength(13)
    expect([month_cn_array[0], month_arr[0]]).toEqual(['全年', ''])
    // Labels are paired by index before the whole-year entry is cut off, so the index still fits
    // both tables: position 1 gives "1月" with "01", position 10 gives "10月" with "10".
    expect(month_cn_array.map((label, i) => [label, month_arr[i]]).slice(1)).toEqual(
      Array.from({ length: 12 }, (_, i) => [`${i + 1}月`, String(i + 1).padStart(2, '0')]),
    )
  })

  it.each([
    ['unit_arr', unit_arr, ['mm', 'cm', 'm', '㎡', '个', '件', '张', '本', '项', '套']],
    ['invoice_arr', invoice_arr, ['否', '增值税普通发票', '增值税专用发票']],
    ['express_arr', express_arr, ['自提', '订单配送', '快递', '货运', '专车配送']],
  ])('%s lists its labels in order', (_, table, want) => expect([...table]).toEqual(want))

  // Counted from 0, after mm, cm and m; a unit inserted before it would shift the position.
  it('puts the square metre at position 3 of the units', () => expect(unit_arr.indexOf('㎡')).toBe(3))
})
