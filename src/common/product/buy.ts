// The order confirmation's rules: the body every /buy call carries, what the coupon row reads,
// which adjustments are listed, and when a coupon's threshold is not met.
import type { BuyRecord, CouponChoice, Id, OrderBody, OrderPrice, PriceAdjustment } from '../../api'

/** The detail's query, kept in members of the same names. */
export interface BuyQuery {
  goods_id: string
  attr_id: string
  attr_mul_id: string
  min: string
  max: string
  stock: string
}

export function buyQuery(q: Record<string, string | undefined>): BuyQuery {
  return { goods_id: q.goods_id ?? '', attr_id: q.attr_id ?? '', attr_mul_id: q.attr_mul_id ?? '', min: q.min ?? '', max: q.max ?? '', stock: q.stock ?? '' }
}

/** The fields common to the /buy calls: the query's texts unchanged. */
export function orderBody(q: BuyQuery, invoiceId: Id): OrderBody {
  return { goods_id: q.goods_id, attr_ids: q.attr_id, attr_mul_id: q.attr_mul_id, min_val: q.min, max_val: q.max, stock: q.stock, buy_type: 'goods', invoice_id: invoiceId }
}

export const COUPON_BUSINESS = 'plugins-coupon'

export interface CouponRow {
  text: string
  /** The applied coupon's name, shown in red. */
  red: boolean
  /** A tap opens the coupon sheet. */
  opens: boolean
}

/** The coupon row: the first that applies. An empty coupon list counts as present. */
export function couponRow(record: Partial<BuyRecord>, couponId: CouponChoice): CouponRow {
  const offered = Array.isArray(record.coupon_list)
  if (offered && couponId !== '' && Number(couponId) === -1) return { text: '不使用优惠券', red: false, opens: true }
  const applied = record.extension_data?.coupon_price
  if (offered && applied) return { text: String(applied.name ?? ''), red: true, opens: true }
  if (offered) return { text: '选择优惠券', red: false, opens: true }
  return { text: '暂无优惠券', red: false, opens: false }
}

/** The adjustment lines: every entry but the coupon. */
export function adjustments(extension: unknown): PriceAdjustment[] {
  if (!extension || typeof extension !== 'object') return []
  return Object.values(extension as Record<string, PriceAdjustment | null>).filter((e): e is PriceAdjustment => !!e && typeof e === 'object' && e.business !== COUPON_BUSINESS)
}

/** True when the order amount is below what the chosen coupon needs. */
export function belowThreshold(reply: Partial<OrderPrice> | null | undefined): boolean {
  return Number(reply?.base?.total_price) < Number(reply?.coupon_info?.where_order_price)
}

/** The coupon chosen when the order record (re)loads: the server's choice, or none. */
export function chosenCoupon(record: Partial<BuyRecord> | null | undefined): CouponChoice {
  const id = record?.coupon_choice?.id
  return id === undefined || id === null ? '' : id
}
