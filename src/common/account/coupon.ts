// What the coupon cards show: my coupons' state label and the coupon centre's validity.
import type { CouponOfferRow, MyCouponRow } from '../../api'

type Flag = number | string | boolean | null | undefined
const isOne = (v: Flag) => Number(v) === 1

/** Used before expired before usable. */
export function myCouponLabel(row: Partial<Pick<MyCouponRow, 'is_use' | 'is_expire'>>): '已使用' | '已过期' | '立即使用' {
  if (isOne(row?.is_use)) return '已使用'
  if (isOne(row?.is_expire)) return '已过期'
  return '立即使用'
}

export const usable = (row: Partial<Pick<MyCouponRow, 'is_use' | 'is_expire'>>) => myCouponLabel(row) === '立即使用'

/** A coupon the company already holds is not offered again. */
export const offered = (row: Partial<CouponOfferRow> | null | undefined) => !!row && row.is_operable_name !== '已领取'

/** "有效期至：" and the last day, or "领取生效" when validity runs from the claim. */
export function offerValidity(row: Partial<CouponOfferRow>): string {
  const end = row?.fixed_time_end
  return end === undefined || end === null || end === '' ? '领取生效' : `有效期至：${end}`
}
