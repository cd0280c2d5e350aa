// /coupon: the platform's coupons on offer and those the company holds.
import type { Id, Money, Paged } from './common'

/** A row of my coupons. */
export interface MyCouponRow {
  id: number
  use_limit_product: string
  /** Last day of validity, "YYYY-MM-DD". */
  time_end_text: string
  coupon: { discount_value: Money; desc: string }
  /** 1 used, 0 not. */
  is_use: number
  /** 1 expired, 0 not. */
  is_expire: number
}

/** A row of the coupon centre. */
export interface CouponOfferRow {
  id: number
  use_limit_product: string
  /** Last day of validity, "YYYY-MM-DD"; "" when it runs from the claim. */
  fixed_time_end: string
  discount_value: Money
  desc: string
  /** "已领取" when the company holds it, else "立即领取". */
  is_operable_name: string
}

export interface CouponApi {
  '/coupon/myList': { body: { page: number }; result: Paged<MyCouponRow> }
  '/coupon/returnList': { body: { page: number }; result: Paged<CouponOfferRow> }
  '/coupon/receive': { body: { coupon_id: Id }; result: null }
}
