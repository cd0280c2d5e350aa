// /order: the company's platform orders (list, detail, delete, payment, receiver and delivery method).
import type { Id, Money, Paged } from './common'
import type { PayResult, PlatformOrderRecord } from './handelorder'

/** The platform-order list filter, posted whole. */
export interface PlatformOrderWhere {
  /** "" or a calendar period 2, 3, 4. */
  type: number | string
  /** "" (all), 7 (未完成: every order not finished) or a status code. */
  status: number | string
  role_id: Id
  user_id: Id
  /** "", 0 (no production file) or 1. */
  is_uploadfile: number | string
  start_time: string
  end_time: string
  order_by: 'add_time DESC' | 'add_time ASC'
  page: number
}

/** A line as a list row carries it. */
export interface PlatformRowLine {
  title: string
  spec_little_text: string
  need_receive: boolean
  express_type: number
  status_name: string
}

export interface PlatformOrderRow {
  id: number
  order_no: string
  add_time: string
  status: number
  status_name: string
  contract_enclosure: string
  product: PlatformRowLine[]
  user_nickname: string
  total_price: Money
  wait_price: Money
  del_switch: boolean
  need_receive: boolean
  need_pay: boolean
  wait_receive_price: Money
  wait_receive_money: number
}

export interface OrderApi {
  /** `total_price` is over every matching order, on every page. */
  '/order/returnList': { body: PlatformOrderWhere; result: Paged<PlatformOrderRow> & { total_price: Money } }
  '/order/returnDetail': { body: { id: Id }; result: PlatformOrderRecord }
  /** Unpaid orders only; the coupon goes back to the company. */
  '/order/del_order': { body: { id: Id }; result: null }
  '/order/order_pay': { body: { id: Id; payment_id: string }; result: PayResult }
  /** The receiver becomes one of the company's delivery addresses, while the status is below 3. */
  '/order/edit_address': { body: { id: Id; address_id: Id }; result: null }
  /** While unpaid, a method from the order's `express_list`. */
  '/order/edit_express': { body: { id: Id; express_id: Id }; result: null }
}
