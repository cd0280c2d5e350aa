// The one pricing function of the shop. The product detail's price requests, the order
// confirmation and the payment all price a configuration here, so the price shown is the
// price charged; no price is ever taken from the phone.
import type { DB } from '../core/db'
import { prepared } from '../core/statements'
import { fail } from '../core/http'
import { roundDiv, toUnits } from '../core/money'
import { id } from '../core/validate'

export interface GoodsRow {
  id: number
  category_id: number
  title: string
  images: string
  goods_images: string
  price_cents: number
  old_price_cents: number
  price_mode: number
  production_cycle: number
  simple_desc: string
  explain: string
  factory_qq: string
  is_showsize: number
  min_attr: number
  max_attr: number
  inventory: number
}

export interface AttrValueRow {
  id: number
  goods_id: number
  row_no: number
  position: number
  name: string
  value: string
  type: number
  attr_type: number
  goods_type: number
  min_size: number | null
  max_size: number | null
  price_cents: number
  price_mode: number
}

/** A configuration as the phone sends it; every member unchecked. */
export interface PricingInput {
  goods_id: unknown
  /** The single choices: a list by row (null holes) or a comma text such as ",12". */
  single: unknown
  /** The multiple choices: a list or a comma text; an id may repeat. */
  multi: unknown
  /** Width in cm, or the one length in m. */
  min: unknown
  /** Height in cm. */
  max: unknown
  stock: unknown
}

export interface Priced {
  goods: GoodsRow
  stock: number
  /** The distinct chosen values, in row order. */
  values: AttrValueRow[]
  unit_cents: number
  original_unit_cents: number
  total_cents: number
  /** The chosen attributes by name, with the finished size, as the order confirmation shows them. */
  goods_attr: Record<string, string>
  /** The chosen attributes by name, in row order (without the size). */
  attrs: Array<{ name: string; value: string }>
  /** The finished size as the order shows it ("120x80cm", "12.5m"), "" for none. */
  size: string
}

export const INCOMPLETE_SIZE = '请输入完整的产品规格'
export const SIZE_OUT_OF_RANGE = '请输入所选产品规格范围的尺寸'
const BAD_SIZE = '产品尺寸格式错误'
const BAD_VALUE = '产品规格不存在'
const BAD_CHOICE = '产品规格选择错误'
const MISSING_CHOICE = '请选择产品规格'
const BAD_STOCK = '购买数量须为1至库存之间的整数'

const SIZE = /^\d{1,7}(?:\.\d{1,8})?$/
const COUNT = /^[1-9]\d{0,7}$/

/** The ids of a choice list; empty entries (holes, ",,") are skipped, anything else must be an id. */
export function idList(v: unknown): number[] {
  if (v === undefined || v === null || v === '') return []
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [v]
  return parts.filter((p) => p !== null && p !== undefined && p !== '').map((p) => id(p, BAD_VALUE))
}

/** A size in hundredths of its unit, null when empty; refused when it is not a positive number. */
export function sizeOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : v
  if (typeof t !== 'string' || !SIZE.test(t)) return fail(BAD_SIZE)
  const h = toUnits(t, 2)
  return h > 0 ? h : fail(BAD_SIZE)
}

export function stockOf(v: unknown, inventory: number): number {
  const t = typeof v === 'number' ? String(v) : v
  if (typeof t !== 'string' || !COUNT.test(t)) return fail(BAD_STOCK)
  const n = Number(t)
  return n <= inventory ? n : fail(BAD_STOCK)
}

/** Hundredths as the shortest decimal text: 12050 -> "120.5". */
const hundredths = (h: number) => String(h / 100)

/**
 * The largest size priced, in hundredths of its unit: 1 km a side, 10 km of length. A product
 * sized by itself has no upper bound on the phone; this only keeps the arithmetic sane.
 */
export const SIDE_CAP = 100_000_00
export const LENGTH_CAP = 10_000_00

interface Measure {
  /** Hundredths of the unit the per-size prices are for (one piece counts 100). */
  units: number
  /** The finished size as the order shows it, or null. */
  text: string | null
}

const sizedValue = (v: AttrValueRow) => v.goods_type === 1 || v.goods_type === 2

/**
 * The measure of a configuration, with the size rule the phone applies. A product sized by
 * itself (is_showsize 2: width and height, 3: one length) takes any size from its minimum
 * (`min_attr`) up. A chosen value with goods_type 1 or 2 calls for a width and a height, both at
 * least the product's minimum and at most the value's maximum, one of them at least the
 * value's minimum (the phone raises the other to the product's minimum). Without the sizes it
 * needs, a preview is priced for one unit of size; a complete one refuses.
 */
function measureOf(goods: GoodsRow, values: AttrValueRow[], w: number | null, h: number | null, complete: boolean): Measure {
  const sized = values.filter(sizedValue)
  const kind = goods.is_showsize === 2 ? 'area' : goods.is_showsize === 3 ? 'length' : sized.length ? 'value' : 'none'
  if (kind === 'none') return { units: 100, text: null }
  const given = kind === 'length' ? w !== null : w !== null && h !== null
  if (!given) return complete ? fail(INCOMPLETE_SIZE) : { units: 100, text: null }
  const min = goods.min_attr
  if (kind === 'length') {
    if (w! < min || w! > LENGTH_CAP) fail(SIZE_OUT_OF_RANGE)
    return { units: w!, text: `${hundredths(w!)}m` }
  }
  if (w! < min || h! < min || w! > SIDE_CAP || h! > SIDE_CAP) fail(SIZE_OUT_OF_RANGE)
  for (const v of kind === 'value' ? sized : []) {
    const lo = v.min_size ?? 0
    const hi = v.max_size ?? SIDE_CAP
    if (w! > hi || h! > hi || (w! < lo && h! < lo)) fail(SIZE_OUT_OF_RANGE)
  }
  // cm x cm -> hundredths of a square metre, rounded to the hundredth the phone shows; a real
  // size never comes to nothing
  return { units: Math.max(1, roundDiv(w! * h!, 1_000_000)), text: `${hundredths(w!)}x${hundredths(h!)}cm` }
}

function unitPrice(base: number, goods: GoodsRow, values: AttrValueRow[], measure: Measure): number {
  let perPiece = goods.price_mode === 1 ? base : 0
  let perSize = goods.price_mode === 2 ? base : 0
  for (const v of values) {
    if (v.price_mode === 2) perSize += v.price_cents
    else perPiece += v.price_cents
  }
  return perPiece + roundDiv(perSize * measure.units, 100)
}

/** Drawn as a multiple-choice button: a value of a multiple-choice row, or one of `type` 0. */
const drawnMultiple = (v: AttrValueRow) => v.attr_type === 1 || v.type === 0

/**
 * The chosen values, distinct and in row order, checked as the phone makes them: each row whose
 * first value is single choice holds exactly one single choice (the phone chooses each row's
 * first value at load), no row holds two, and the multiple choices are values drawn as
 * multiple-choice buttons (or the first value of their row, which the phone adds with them).
 */
export function chosenValues(all: AttrValueRow[], single: unknown, multi: unknown): AttrValueRow[] {
  const byId = new Map(all.map((v) => [v.id, v]))
  const firsts = new Map<number, AttrValueRow>()
  for (const v of all) if (!firsts.has(v.row_no)) firsts.set(v.row_no, v)
  const chosen = new Set<AttrValueRow>()
  const singleRows = new Set<number>()
  for (const c of idList(single)) {
    const v = byId.get(c) ?? fail(BAD_VALUE)
    if (v.attr_type !== 2 || singleRows.has(v.row_no)) fail(BAD_CHOICE)
    singleRows.add(v.row_no)
    chosen.add(v)
  }
  for (const [row, first] of firsts) if (first.attr_type === 2 && !singleRows.has(row)) fail(MISSING_CHOICE)
  const multipleRows = new Set(all.filter(drawnMultiple).map((v) => v.row_no))
  for (const c of idList(multi)) {
    const v = byId.get(c) ?? fail(BAD_VALUE)
    if (!drawnMultiple(v) && !(firsts.get(v.row_no) === v && multipleRows.has(v.row_no))) fail(BAD_CHOICE)
    chosen.add(v)
  }
  return all.filter((v) => chosen.has(v))
}

export function loadGoods(db: DB, goodsId: unknown): GoodsRow {
  const row = prepared(db, 'SELECT * FROM goods WHERE id = ?').get(id(goodsId, '产品不存在')) as GoodsRow | undefined
  return row ?? fail('产品不存在', 404)
}

export function attrValues(db: DB, goodsId: number): AttrValueRow[] {
  return prepared(db, 'SELECT * FROM goods_attr_values WHERE goods_id = ? ORDER BY row_no, position').all(goodsId) as AttrValueRow[]
}

/**
 * Prices a configuration. `complete` (ordering and paying) requires every size the
 * configuration needs; without it (the detail's price requests) a missing size prices one unit.
 */
export function priceOf(db: DB, input: PricingInput, opts: { complete: boolean }): Priced {
  const goods = loadGoods(db, input.goods_id)
  const all = attrValues(db, goods.id)
  const values = chosenValues(all, input.single, input.multi)
  const w = sizeOf(input.min)
  const h = sizeOf(input.max)
  const stock = stockOf(input.stock, goods.inventory)
  const measure = measureOf(goods, values, w, h, opts.complete)

  const unit_cents = unitPrice(goods.price_cents, goods, values, measure)
  const original_unit_cents = unitPrice(goods.old_price_cents, goods, values, measure)
  const total_cents = unit_cents * stock
  if (!Number.isSafeInteger(total_cents) || total_cents < 0) fail('订单金额错误')

  const byName = new Map<string, string>()
  for (const v of values) byName.set(v.name, byName.has(v.name) ? `${byName.get(v.name)}、${v.value}` : v.value)
  const attrs = [...byName].map(([name, value]) => ({ name, value }))
  const goods_attr = Object.fromEntries(byName)
  if (measure.text) goods_attr['成品尺寸'] = measure.text
  return { goods, stock, values, unit_cents, original_unit_cents, total_cents, goods_attr, attrs, size: measure.text ?? '' }
}
