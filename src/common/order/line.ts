// Rules of one product line: which size inputs its unit shows, its area, its subtotal,
// and the tests a line must pass before it is handed to the order form.
import Big from 'big.js'
import { fmt2, toNumber } from '../money'
import { checkMoney, checkNum, checkSize } from '../validators'
import type { OrderLine } from '../../api'
import { readField } from './totals'

export type ProductLine = OrderLine

const LENGTH_UNITS = ['mm', 'cm', 'm', '㎡']
const AREA_UNIT = '㎡'

export interface SizeRows {
  length: boolean
  width: boolean
  area: boolean
  size: boolean
}

/** The size inputs a unit shows; a count unit ("个", "件", …) shows the free size box only. */
export function sizeRows(unit: string | undefined): SizeRows {
  const measured = LENGTH_UNITS.includes(unit ?? '')
  return {
    length: measured,
    width: measured && unit !== 'm',
    area: unit === AREA_UNIT,
    size: !measured,
  }
}

/** Square metres from centimetres, evaluated left to right. */
const squareMetres = (length: Big, width: Big): Big => length.div(100).times(width).div(100)

/** The area as typing and unit choices keep it: two decimals for a "㎡" line with both sizes above 0, else empty. */
export function lineArea(line: ProductLine): void {
  const length = readField(line.min_val)
  const width = readField(line.max_val)
  line.equal_val = line.unit === AREA_UNIT && length?.gt(0) && width?.gt(0) ? fmt2(squareMetres(length, width)) : ''
}

/** The area of a "㎡" line as the edit page opens it: every decimal, no test of the sizes; empty when a size is missing. */
export function loadedArea(line: ProductLine): void {
  if (line.unit !== AREA_UNIT) return
  const blank = (v: unknown) => v === '' || v == null
  const length = blank(line.min_val) ? null : readField(line.min_val)
  const width = blank(line.max_val) ? null : readField(line.max_val)
  line.equal_val = length && width ? toNumber(squareMetres(length, width)) : ''
}

/**
 * The subtotal, price × quantity with all its decimals. Guarded (a new line): 0 unless both
 * are above 0. Unguarded (a line being changed): an empty value counts 0, and a value that
 * is no number leaves the subtotal empty.
 */
export function lineSubtotal(line: ProductLine, guarded: boolean): void {
  const price = readField(line.price)
  const quantity = readField(line.buy_number)
  if (guarded) line.total_price = price?.gt(0) && quantity?.gt(0) ? toNumber(price.times(quantity)) : 0
  else line.total_price = price && quantity ? toNumber(price.times(quantity)) : ''
}

/** The subtotal of a line being changed on a purchase order: price × quantity brought to two decimals, as text; an empty value counts 0. */
export function roundedSubtotal(line: ProductLine): void {
  const price = readField(line.price)
  const quantity = readField(line.buy_number)
  line.total_price = price && quantity ? fmt2(price.times(quantity)) : ''
}

export interface LineProblem {
  message: string
  /** Milliseconds, or undefined for the toast's default time. */
  duration?: number
}

const isZeroOrEmpty = (v: unknown) => v === '' || v == null || Number(v) === 0

/**
 * The tests of a submitted line, in order; answers the first that fails, or null. A size
 * text is written into the line as soon as its sizes pass, even when a later test fails.
 */
export function checkLine(line: ProductLine): LineProblem | null {
  if (!line.title) return { message: '产品名称不能为空', duration: 3000 }
  if (isZeroOrEmpty(line.buy_number)) return { message: '产品数量不能为空', duration: 3000 }
  if (isZeroOrEmpty(line.price)) return { message: '产品单价不能为空', duration: 3000 }
  const unit = line.unit ?? ''
  if (LENGTH_UNITS.includes(unit)) {
    if (!checkSize(text(line.min_val))) return { message: '产品尺寸格式错误' }
    if (unit !== 'm' && !checkSize(text(line.max_val))) return { message: '产品尺寸格式错误' }
    line.product_size = unit === 'm' ? `${text(line.min_val)}m` : `${text(line.min_val)}x${text(line.max_val)}${unit}`
  }
  if (!checkNum(text(line.buy_number))) return { message: '产品数量格式错误' }
  if (!checkMoney(text(line.price))) return { message: '产品单价格式错误' }
  return null
}

function text(v: unknown): string {
  return v == null ? '' : String(v)
}
