// /buy: the order confirmation. The server prices the configuration the product detail
// passed on with the same function as the detail's price requests, and takes the order.
import type { DeliveryAddress } from './address'
import type { Id, Money } from './common'
import type { PayResult } from './handelorder'

/** The configuration and the invoice, common to every /buy call; the texts as the detail's query gave them. */
export interface OrderBody {
  goods_id: Id
  /** The single choices joined with "," (may begin with a comma or hold empty slots). */
  attr_ids: string
  /** The multiple choices joined with ",". */
  attr_mul_id: string
  /** Width in cm (or the one length in m), "" for none. */
  min_val: string
  /** Height in cm, "" for none. */
  max_val: string
  stock: Id
  buy_type: 'goods'
  /** "" unless the invoice picker wrote one; 0 no invoice. */
  invoice_id: Id
}

/** A product line of the order. */
export interface BuyLine {
  images: string
  /** Piece price. */
  price: Money
  original_price: Money
  /** The quantity. */
  stock: number
  title: string
  /** The chosen attributes, name to value (with the finished size). */
  goods_attr: Record<string, string>
}

export interface ExpressMethod {
  id: number
  name: string
  desc: string
}

/** A coupon the company holds, offered for the order (`id` is the held coupon). */
export interface OfferedCoupon {
  id: number
  coupon: { desc: string }
}

export interface OrderBase {
  /** The amount to pay. */
  actual_price: Money
  /** The number of pieces ordered. */
  goods_length: number
  /** The order amount a coupon's threshold is compared with. */
  total_price: Money
}

/** A price adjustment; `business` "plugins-coupon" is the applied coupon. */
export interface PriceAdjustment {
  business: string
  name: string
  tips: string
}

/** The reply of /buy/initData. */
export interface BuyRecord {
  goods_list: BuyLine[]
  /** Absent when the company has no address. */
  default_address?: DeliveryAddress
  express: ExpressMethod[]
  /** Absent when the company holds no usable coupon. */
  coupon_list?: OfferedCoupon[]
  /** The coupon the server chose (the best one meeting its threshold), if any. */
  coupon_choice?: { id: number }
  base: OrderBase
  extension_data: Record<string, PriceAdjustment>
}

/** A coupon choice: a held coupon's id, or "", "-1" or -1 for none. */
export type CouponChoice = Id

export interface OrderPrice {
  base: OrderBase
  extension_data: Record<string, PriceAdjustment>
  /** The order amount the chosen coupon needs ("0.00" without a coupon); below it the order is priced without the coupon. */
  coupon_info: { where_order_price: Money }
}

export interface BuyApi {
  '/buy/initData': { body: OrderBody; result: BuyRecord }
  '/buy/returnExpress': { body: { id: Id }; result: { name: string; desc: string } }
  '/buy/return_order_price': { body: OrderBody & { coupon_id: CouponChoice }; result: OrderPrice }
  /** Takes the order unpaid, then pays it with the wallet or answers the order text for the payment service. */
  '/buy/pay_submit': {
    body: OrderBody & { address_id: Id; payment_id: string; express_id: Id; coupon_id: CouponChoice; user_note: string }
    result: PayResult
  }
}
