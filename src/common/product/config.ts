// The configuration sheet of a product: what is chosen at load, what a tap on a value
// changes, the checks on leaving a size field, the area, the quantity bounds, the buy
// step's check and its query. The page holds the state; these functions change it.
import type { AttrValue, GoodsRecord, Id } from '../../api'
import { url } from '../../platform/navigation'
import { fmt2, mul } from '../money'
import { checkSize } from '../validators'

type Range = number | string

export interface ConfigState {
  /** Single choices by row position; a row without one is a hole, and the list ends at the last row that has one. */
  subIndex: Array<Id | undefined>
  /** Every chosen multiple-choice id, in the order added (an id may repeat). */
  selectMulArr: Id[]
  /** The width, or the one length when `is_showsize` is 3, as typed. */
  min_val: string
  /** The height, as typed. */
  max_val: string
  stock: number | string
  attr_single_price: unknown
  init_min: Range
  default_min: Range
  default_max: Range
  need_productsize: 0 | 1 | 2
  goods_type: number
  equal_show: boolean
  max_show: boolean
  equal_val: number | string
}

export function newConfig(): ConfigState {
  return {
    subIndex: [],
    selectMulArr: [],
    min_val: '',
    max_val: '',
    stock: 1,
    attr_single_price: 0,
    init_min: '',
    default_min: '',
    default_max: '',
    need_productsize: 0,
    goods_type: 1,
    equal_show: false,
    max_show: true,
    equal_val: 0,
  }
}

type Value = Partial<AttrValue>
type Record_ = Partial<GoodsRecord>

/** A size (or any number the sheet compares) as its leading number; empty or unreadable reads 0. */
export function sizeNumber(v: unknown): number {
  const n = parseFloat(v == null ? '' : String(v))
  return Number.isFinite(n) ? n : 0
}

/** A value of `goods_type` 1 or 2 calls for a width and a height. */
export const sized = (goodsType: unknown): boolean => Number(goodsType) === 1 || Number(goodsType) === 2

/** A single-choice button: `type` neither empty nor 0, and `attr_type` 2; every other value is a multiple-choice button. */
export function isSingle(v: Value): boolean {
  const t = v.type as unknown
  return t !== '' && t !== null && t !== undefined && Number(t) !== 0 && Number(v.attr_type) === 2
}

/** The attribute rows by position; a row that is not a list reads empty, so positions match what the server numbers. */
export function attrRows(record: Record_): Value[][] {
  return Array.isArray(record.attr_list) ? record.attr_list.map((row) => (Array.isArray(row) ? row : [])) : []
}

/** The first value of every row is chosen, by `attr_type`; the last row with a sized first value (or the product's own size kind) sets the range. */
export function preselect(s: ConfigState, record: Record_): void {
  attrRows(record).forEach((row, r) => {
    const v = row[0]
    if (!v) return
    if (Number(v.attr_type) === 1) s.selectMulArr.push(v.id as Id)
    else s.subIndex[r] = v.id as Id
    s.init_min = record.min_attr ?? ''
    const kind = Number(record.is_showsize)
    if (kind === 2) {
      s.default_min = record.min_attr ?? ''
      s.need_productsize = 2
    } else if (kind === 3) {
      s.default_min = record.min_attr ?? ''
      s.need_productsize = 1
    } else if (sized(v.goods_type)) {
      s.default_min = v.min ?? ''
      s.default_max = v.max ?? ''
      s.need_productsize = 2
    }
  })
}

function clearSizes(s: ConfigState): void {
  s.min_val = ''
  s.max_val = ''
  s.equal_show = false
  s.max_show = true
}

/** A tap on a single-choice value of row r; the price request follows, then `goods_type` takes the value's. */
export function tapSingle(s: ConfigState, v: Value, r: number): void {
  s.subIndex[r] = v.id as Id
  if (sized(v.goods_type)) {
    clearSizes(s)
    s.default_min = v.min ?? ''
    s.default_max = v.max ?? ''
  }
}

/** A tap on a multiple-choice value v of a row whose first value is f; the size range stays. */
export function tapMultiple(s: ConfigState, v: Value, f: Value): void {
  if (s.selectMulArr.length) {
    const at = s.selectMulArr.indexOf(v.id as Id)
    if (at >= 0) s.selectMulArr.splice(at, 1)
    else s.selectMulArr.push(v.id as Id)
  } else {
    s.selectMulArr.push(f.id as Id, v.id as Id)
  }
  if (sized(v.goods_type)) clearSizes(s)
}

/** W / 100 × H / 100, in square metres with two decimals. */
export function area(w: unknown, h: unknown): string {
  return fmt2(mul(String(sizeNumber(w)), String(sizeNumber(h))).div(10000))
}

export type SizeField = 'min_val' | 'max_val'

/**
 * Once one size lies within the value's range, every typed size below the product's smallest
 * (`init_min`) becomes that smallest, whichever field was typed first, without a message: a
 * width typed before its height is raised too.
 */
export function raiseToLeast(s: ConfigState): void {
  const least = sizeNumber(s.init_min)
  for (const f of ['min_val', 'max_val'] as const) if (s[f] !== '' && sizeNumber(s[f]) < least) s[f] = String(s.init_min)
}

/**
 * Leaving a size field. Answers whether the range toast is due; the price request follows
 * in every case. `isShowsize` is the product's size kind.
 */
export function leaveSize(s: ConfigState, field: SizeField, isShowsize: unknown): { toast: boolean } {
  const other: SizeField = field === 'min_val' ? 'max_val' : 'min_val'
  if (!checkSize(s[field])) {
    s[field] = ''
    s.equal_show = false
    s.max_show = true
    return { toast: false }
  }
  const me = sizeNumber(s[field])
  const you = sizeNumber(s[other])
  const lo = sizeNumber(s.default_min)
  const hi = sizeNumber(s.default_max)
  const kind = Number(isShowsize)
  let toast = false
  if (kind === 2 || kind === 3) {
    // a width equal to the minimum is refused, a height equal to it is not
    if (field === 'min_val' ? me <= lo : me < lo) {
      s[field] = ''
      toast = true
    }
  } else if (me > 0 && you > 0 && (me > hi || you > hi)) {
    s[field] = ''
    toast = true
  } else if ((lo <= me && me <= hi) || (lo <= you && you <= hi)) {
    raiseToLeast(s)
  } else if (me > 0 && you > 0) {
    s[field] = ''
    toast = true
  }
  if (s.min_val !== '' && s.max_val !== '' && (Number(s.goods_type) === 2 || kind === 2)) {
    s.equal_val = area(s.min_val, s.max_val)
    s.equal_show = true
    s.max_show = false
  } else {
    s.equal_show = false
    s.max_show = true
  }
  return { toast }
}

/** A quantity as the buttons count it: its leading whole number (nothing readable counts 0). */
const quantity = (v: unknown) => Math.floor(sizeNumber(v))

/** Plus: one more, at most the stock (so a stock of 0 gives 0). */
export function plus(stock: unknown, inventory: unknown): number {
  return Math.min(quantity(stock) + 1, sizeNumber(inventory))
}

/** Minus: one less, at least 1. */
export function minus(stock: unknown): number {
  return Math.max(quantity(stock) - 1, 1)
}

/** The price request for the configuration: with sizes when either is typed. */
export function priceRequest(s: ConfigState, goodsId: Id) {
  const base = { goods_id: goodsId, stock: s.stock, attr_id: Array.from(s.subIndex, (v) => v ?? null), attr_mul_id: [...s.selectMulArr] }
  return s.min_val !== '' || s.max_val !== ''
    ? { path: '/goods/return_all_price' as const, body: { ...base, min: s.min_val, max: s.max_val } }
    : { path: '/goods/return_price' as const, body: base }
}

/** The sizes a price was asked for: a price shown stays only beside the sizes it belongs to. */
export const sizesOf = (s: Pick<ConfigState, 'min_val' | 'max_val'>): string => JSON.stringify([s.min_val, s.max_val])

/** True when the sizes the product needs are there (read as their leading numbers). */
export function sizesComplete(s: ConfigState): boolean {
  const w = sizeNumber(s.min_val)
  const h = sizeNumber(s.max_val)
  if (s.need_productsize === 2) return w > 0 && h > 0
  if (s.need_productsize === 1) return w > 0
  return true
}

const joined = (list: ArrayLike<Id | undefined>) => Array.from(list, (v) => (v == null ? '' : String(v))).join(',')

/** Whether a product record was loaded: without one the page shows no amounts and offers no buying. */
export function hasProduct(record: { id?: unknown } | null | undefined): boolean {
  const id = record?.id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/** The order confirmation's url, its values in this order and each encoded. */
export function buyUrl(s: ConfigState, goodsId: Id): string {
  return url('/pages/product/buy', {
    goods_id: goodsId,
    attr_id: joined(s.subIndex),
    attr_mul_id: joined(s.selectMulArr),
    min: s.min_val,
    max: s.max_val,
    stock: s.stock,
  })
}

const QQ = /^[1-9][0-9]{4,11}$/

/** QQ's one-to-one chat link for a plausible QQ number, else null. */
export function qqChatLink(factoryQq: unknown): string | null {
  const qq = typeof factoryQq === 'number' ? String(factoryQq) : factoryQq
  if (typeof qq !== 'string' || !QQ.test(qq)) return null
  return `mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(qq)}&version=1&src_type=web`
}

/** The title's production note. */
export function cycleText(cycle: unknown): string {
  const n = Number(cycle)
  return n >= 1 ? `（生产周期${cycle}天）` : '（生产周期次日达）'
}
