// /handelorder: deliveries of platform orders (the endpoints come later; the types are here).
import type { Id, Money } from './common'

export interface PlatformOrder {
  id: number
  order_no: string
  status: number
  status_name: string
  add_time: string
  order_type: number
  express_name: string
  pay_status: number
  goods_total_price: Money
  preferential_price: Money
  total_price: Money
  increase_price: Money
  pay_price: Money
  wait_price: Money
  wait_receive_price: Money
  wait_receive_money: number
}

export interface PlatformOrderLine {
  title: string
  status_name: string
  open: boolean
  spec_little_text: string
  spec_text: string
  is_underdelivery: boolean
  collect_nickname: string
  collect_time: string
  good_enclosure: boolean
  buy_number: number
  reduce: Money
  actual_price: Money
  pay_price: Money
  wait_money: Money
  express_type: number
}

/** The platform order record. */
export interface PlatformOrderRecord {
  order: PlatformOrder
  order_subdetail: { receive_name: string; receive_tel: string; receive_address_detail: string; good_enclosure: string }
  user: { nickname: string }
  order_detail: PlatformOrderLine[]
  express_list?: { id: Id; name: string }[]
  need_pay: boolean
  need_receive: boolean
}

export interface HandelorderApi {
  /** The receipt code's digits; null where its marker was missing. */
  '/handelorder/receive_orderdetail': { body: { id: string | null; did: string | null; fid: string | null }; result: PlatformOrderRecord }
}
