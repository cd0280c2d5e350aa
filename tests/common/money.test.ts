/*
 * Checks the decimal money helpers through their text output, since comparing floats would hide
 * the errors they exist to avoid. The tables cover reading input, exact arithmetic, and the two
 * formats: two fixed decimals, or every decimal without an exponent.
 */
import { describe, expect, it } from 'vitest'
import { add, amount, fmt2, fmtAll, isAmount, mul, sub, sum, toNumber } from '../../src/common/money'

describe('money', () => {
  // The whole text must be a number: "12abc" reads as 0, not as its leading 12, and a thousands
  // comma also gives 0.
  it.each([
    ['12.5', '12.5'],
    [' 7 ', '7'],
    ['12.', '12'],
    ['.5', '0.5'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    ['12abc', '0'],
    ['1,000', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [0.1, '0.1'],
    [-3, '-3'],
  ])('reads %j as %s', (v, want) => expect(fmtAll(amount(v))).toBe(want))

  it.each([
    ['1.5', true],
    [0, true],
    ['', false],
    ['x', false],
    [Number.NaN, false],
  ])('isAmount(%j) is %s', (v, ok) => expect(isAmount(v)).toBe(ok))

  it('adds and multiplies exactly in decimal', () => {
    expect(fmtAll(add(0.1, 0.2))).toBe('0.3')
    expect(fmtAll(mul(0.1, 3))).toBe('0.3')
    expect(fmtAll(mul('19.99', 3))).toBe('59.97')
    expect(fmtAll(sub('10', '0.01'))).toBe('9.99')
    expect(fmtAll(sum(['1.1', 2.2, '', 'x', 3.3]))).toBe('6.6')
    // In binary floats 1.15 * 100 is 114.99999999999999.
    expect(toNumber(mul(1.15, 100))).toBe(115)
  })

  // Halves round away from zero, so -1.125 gives -1.13. The number 2.675 is stored slightly below
  // the half, yet must round by its decimal digits to 2.68. A negative that rounds to zero keeps
  // its sign, but a plain -0 does not.
  it.each([
    ['2.675', '2.68'],
    [2.675, '2.68'],
    ['1.005', '1.01'],
    ['0.125', '0.13'],
    ['-1.125', '-1.13'],
    ['-0.005', '-0.01'],
    ['-2.5', '-2.50'],
    ['1.004', '1.00'],
    ['-0.001', '-0.00'],
    ['', '0.00'],
    [-0, '0.00'],
    ['12345678901234567890.125', '12345678901234567890.13'],
  ])('fmt2(%j) is %s', (v, want) => expect(fmt2(v)).toBe(want))

  it.each([
    ['1.50', '1.5'],
    ['100', '100'],
    [1e21, '1000000000000000000000'],
    ['1e-7', '0.0000001'],
    [-0, '0'],
  ])('fmtAll(%j) is %s', (v, want) => expect(fmtAll(v)).toBe(want))
})
