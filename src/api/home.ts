// /index: version check, splash pictures and the home blocks.
import type { CalendarPeriod, Id, Money, ReportPeriod } from './common'

export interface VersionResult {
  /** 1 a link to open, 2 a package to download; anything else (0 here) nothing newer. */
  type: number | string
  /** File name below the download root ("" when nothing is newer). */
  url: string
  content?: string
  version?: string
  /** Package size in bytes. */
  totalSize?: number
}

export interface HomeFigures {
  /** Amount of today's new orders. */
  order_price: Money
  /** Amount of this month's orders. */
  all_order_price: Money
  /** Number of customers. */
  all_order_shop: number
  /** Customers added this week. */
  order_week_shop: number
  /** Customers added this month. */
  order_month_shop: number
  /** Weekday, such as "星期五". */
  week_key: string
  /** Today, such as "2021-03-05". */
  date: string
}

export interface OrderStatusNum {
  /** New orders in the period. */
  add_order?: number
  /** Completed orders in the period. */
  complete_order?: number
}

export interface NeedPayRow {
  shop_id: Id
  shop_name: string
  nopay_money: Money
  mobile: string
}

export interface NeedPayOrder {
  /** Still to collect for orders of the period. */
  current_nopay_money?: Money
  /** Still to collect in all. */
  nopay_money?: Money
  /** Customers with money to collect, largest first; may be absent. */
  order?: NeedPayRow[]
}

export interface StaffRankRow {
  user_id: Id
  user_name: string
  /** Orders in the period. */
  number: number
  total_price: Money
}

export interface CustomerRankRow {
  shop_id: Id
  shop_name: string
  number: number
  total_price: Money
}

export interface ProductRankRow {
  title: string
  /** Quantity sold in the period. */
  number: number
  total_price: Money
}

export interface HomeApi {
  '/index/version_update': { body: { app_version: string }; result: VersionResult }
  /** Picture addresses (root-relative on this server), in the order shown. */
  '/index/banner': { body: Record<string, never>; result: string[] }
  '/index/index': { body: Record<string, never>; result: HomeFigures }
  '/index/orderStatusNum': { body: { type: CalendarPeriod }; result: OrderStatusNum }
  '/index/needPayOrder': { body: { type: ReportPeriod }; result: NeedPayOrder }
  '/index/saleOrderRange': { body: { type: CalendarPeriod }; result: StaffRankRow[] }
  /** `top`: only the first five. */
  '/index/customerRange': { body: { type: CalendarPeriod; top?: boolean }; result: CustomerRankRow[] }
  '/index/RangeOrderProduct': { body: { type: CalendarPeriod }; result: ProductRankRow[] }
}
