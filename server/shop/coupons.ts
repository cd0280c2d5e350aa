// Coupons the company holds (its claims), checked against an order amount.
//
// Two kinds of id: the coupon centre claims by the coupon's id (`coupons.id`); an order names
// the claim it uses, the held coupon (`company_coupons.id`), which /buy/initData lists as
// `coupon_list[].id`. The phone sends `coupon_id` as a held id, or "", "-1", -1 for none.
//
// How to call:
//   couponRef(body.coupon_id)                        -> held id, or null for "no coupon"
//   checkCoupon(db, companyId, heldId, orderCents, now)
//       -> { ok: true, coupon, off_cents } or { ok: false, msg, coupon? }; pricing uses it and,
//          when not ok, prices without the coupon (below the threshold the coupon is not applied)
//   requireCoupon(db, companyId, heldId, orderCents, now) -> { coupon, off_cents }, or throws the
//          failure (ApiError 400) with the reason; /buy/pay_submit re-validates with it
//   usableCoupons(db, companyId, now)  the held, unused, unexpired coupons (any threshold)
//   bestCoupon(list, orderCents)       the one meeting its threshold with the most off, if any
//   useCoupon(db, heldId, orderId)     marks it used by that order; inside the order's transaction,
//          throws "优惠券已使用" when another order took it first
//   releaseCoupon(db, orderId)         gives back the coupon of an order deleted while unpaid;
//          the caller checks that the order is unpaid, in the deleting transaction
//   couponOff(coupon, orderCents)      the amount off, never more than the order amount
import type { DB } from '../core/db'
import { prepared } from '../core/statements'
import { fail } from '../core/http'
import { yuan } from '../core/money'
import { stamp } from '../core/validate'

export interface HeldCoupon {
  /** The claim's id (`coupon_id` of an order). */
  id: number
  coupon_id: number
  use_limit_product: string
  discount_cents: number
  threshold_cents: number
  /** End of validity, "YYYY-MM-DD HH:MM:SS". */
  time_end: string
  is_use: number
  order_id: number | null
  /** The condition, e.g. "满200元可用". */
  desc: string
  /** What the order shows, e.g. "满200减20". */
  label: string
}

export type CouponCheck = { ok: true; coupon: HeldCoupon; off_cents: number } | { ok: false; msg: string; coupon?: HeldCoupon }

export const COUPON_MISSING = '优惠券不存在'
export const COUPON_USED = '优惠券已使用'
export const COUPON_EXPIRED = '优惠券已过期'
export const COUPON_THRESHOLD = '未满足优惠券使用条件'

/** "200.00" -> "200", "12.50" -> "12.5". */
const plain = (cents: number) => yuan(cents).replace(/\.?0+$/, '')

export function couponDesc(threshold: number): string {
  return threshold > 0 ? `满${plain(threshold)}元可用` : '无门槛使用'
}

export function couponLabel(threshold: number, discount: number): string {
  return threshold > 0 ? `满${plain(threshold)}减${plain(discount)}` : `立减${plain(discount)}`
}

const HELD = `SELECT h.id, h.coupon_id, c.use_limit_product, c.discount_cents, c.threshold_cents, h.time_end, h.is_use, h.order_id
  FROM company_coupons h JOIN coupons c ON c.id = h.coupon_id`

type HeldRow = Omit<HeldCoupon, 'desc' | 'label'>
const withTexts = (r: HeldRow): HeldCoupon => ({ ...r, desc: couponDesc(r.threshold_cents), label: couponLabel(r.threshold_cents, r.discount_cents) })

/** The held id the phone sent; "", 0, -1, "-1", null and a missing member mean no coupon. */
export function couponRef(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === -1 || v === '0' || v === '-1') return null
  const t = typeof v === 'number' ? String(v) : v
  return typeof t === 'string' && /^[1-9]\d{0,14}$/.test(t) ? Number(t) : fail(COUPON_MISSING)
}

export const isExpired = (c: { time_end: string }, now: Date) => c.time_end < stamp(now)

export function couponOff(c: HeldCoupon, orderCents: number): number {
  return Math.max(0, Math.min(c.discount_cents, orderCents))
}

export function checkCoupon(db: DB, companyId: number, heldId: number, orderCents: number, now: Date): CouponCheck {
  const row = prepared(db, `${HELD} WHERE h.id = ? AND h.company_id = ?`).get(heldId, companyId) as HeldRow | undefined
  if (!row) return { ok: false, msg: COUPON_MISSING }
  const coupon = withTexts(row)
  if (coupon.is_use === 1) return { ok: false, msg: COUPON_USED, coupon }
  if (isExpired(coupon, now)) return { ok: false, msg: COUPON_EXPIRED, coupon }
  if (orderCents < coupon.threshold_cents) return { ok: false, msg: COUPON_THRESHOLD, coupon }
  return { ok: true, coupon, off_cents: couponOff(coupon, orderCents) }
}

export function requireCoupon(db: DB, companyId: number, heldId: number, orderCents: number, now: Date): { coupon: HeldCoupon; off_cents: number } {
  const r = checkCoupon(db, companyId, heldId, orderCents, now)
  return r.ok ? r : fail(r.msg)
}

export function usableCoupons(db: DB, companyId: number, now: Date): HeldCoupon[] {
  const rows = db.prepare(`${HELD} WHERE h.company_id = ? AND h.is_use = 0 AND h.time_end >= ? ORDER BY h.time_end, h.id`).all(companyId, stamp(now)) as HeldRow[]
  return rows.map(withTexts)
}

export function bestCoupon(list: HeldCoupon[], orderCents: number): HeldCoupon | undefined {
  let best: HeldCoupon | undefined
  for (const c of list) if (orderCents >= c.threshold_cents && (!best || couponOff(c, orderCents) > couponOff(best, orderCents))) best = c
  return best
}

export function useCoupon(db: DB, heldId: number, orderId: number): void {
  if (!db.inTransaction) throw new Error('useCoupon must run inside db.transaction')
  const done = prepared(db, 'UPDATE company_coupons SET is_use = 1, order_id = ? WHERE id = ? AND is_use = 0').run(orderId, heldId)
  if (done.changes !== 1) fail(COUPON_USED)
}

export function releaseCoupon(db: DB, orderId: number): void {
  db.prepare('UPDATE company_coupons SET is_use = 0, order_id = NULL WHERE order_id = ?').run(orderId)
}
