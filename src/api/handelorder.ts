// /handelorder: signing for deliveries of platform orders, and the platform order record.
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

/** What a pay call answers: in `data` the order text for the phone's payment service ("" for the wallet). */
export interface PayResult {
  data: string
}

/**
 * A receipt's scope: `did` one line, `fid` one supplying factory's lines; JSON null, "null" and ""
 * alike mean the whole order. The sign-for page sends the texts of its query unchanged.
 */
export interface ReceiptScope {
  did?: string | null
  fid?: string | null
}

export interface HandelorderApi {
  /** The receipt code's digits; null (from the home tab) or "null" (from the sign-for page) where its marker was missing. */
  '/handelorder/receive_orderdetail': { body: { id: string | null } & ReceiptScope; result: PlatformOrderRecord }
  /** Pays what the scope owes on receipt, and signs for it. */
  '/handelorder/pay_submit': { body: { payment: string; id: Id | null } & ReceiptScope; result: PayResult }
  /** Signs for the scope; refused while money is due on receipt. */
  '/handelorder/confirm_receive': { body: { id: Id | null } & ReceiptScope; result: null }
}
