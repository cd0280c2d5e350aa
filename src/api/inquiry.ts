// /inquiry: customer orders.
import type { AmountIn, Id, Money, Paged } from './common'

/** Customer-order status: 1 未完成, 2 待收款, 3 待生产, 4 生产中, 5 待发货, 6 已收货, 7 已完成, 8 已取消. */
export type CustomerOrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8
/** Progress code: 2 排单生产, 3 生产完成, 4 客户签收, "" none. */
export type ExpressType = 2 | 3 | 4 | ''

/** The list filter `where`, posted whole. Values travel as the pages set them (text or number). */
export interface CustomerOrderWhere {
  /** "" none, 0 a picked day, 1 today, 2 this week, 3 this month, 4 this year. */
  type: number | string
  /** "" all, else a status code. */
  status: number | string
  role_id: Id
  user_id: Id
  customer_id: Id
  /** "" all, 1 invoice applied for, 2 not. */
  is_invoice: number | string
  /** "" all, 0 no file uploaded, 1 file uploaded. */
  is_uploadfile: number | string
  /** Date text, "2021-3-5" or "2021-03-05" (time of day allowed). */
  start_time: string
  end_time: string
  order_by: 'add_time ASC' | 'add_time DESC' | 'finish_time ASC' | 'finish_time DESC'
  page: number
}

/** A product line of a customer order. */
export interface OrderLine {
  title?: string
  spec?: string
  unit?: string
  /** Length in cm, as typed. */
  min_val?: string | number
  /** Width in cm, as typed. */
  max_val?: string | number
  /** Area in ㎡. */
  equal_val?: string | number
  product_size?: string
  buy_number?: AmountIn
  price?: AmountIn
  total_price?: AmountIn
  /** Server-side only: the production file is on the server (never taken from a request). */
  good_enclosure?: string
  /** Display state of the detail: 0 folded. */
  open?: number | boolean
  /** Short attributes for the folded detail line. */
  little_spec?: string
}

/** The order form `init_data`, posted whole to /inquiry/save_order (with `id` when editing). */
export interface CustomerOrderForm {
  id?: Id
  add_time: string
  finish_time: string
  shop_id?: Id
  shop_name: string
  shop_phone?: string
  address_ssq: string
  address: string
  /** 0 never switched, 1 not urgent, 2 urgent. */
  is_urgent: number
  is_urgent_state: boolean
  /** Index into the invoice kinds, "" while none was chosen. */
  invoice_type: number | string
  invoice_tax: AmountIn
  /** 1 with installation, 2 without. */
  is_install: number
  is_install_state: boolean
  install_price: AmountIn
  express_price: AmountIn
  express_name: string
  user_nickname: string
  items: OrderLine[]
  goods_total_price: AmountIn
  preferential_price: AmountIn
  total_price: AmountIn
  pay_price: AmountIn
  wait_price: AmountIn
  explain: string
  cur_time: number | string
  /** The edit form sends back every member of the record it loaded. */
  [field: string]: unknown
}

/** A row of /inquiry/returnList. */
export interface CustomerOrderRow {
  id: number
  order_no: string
  /** The customer's name. */
  shop_nickname: string
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: string
  finish_time: string
  status: CustomerOrderStatus
  status_name: string
  product: { title: string }[]
  user_nickname: string
  total_price: Money
  wait_price: Money
  express_type: ExpressType
}

export interface CustomerOrderList extends Paged<CustomerOrderRow> {
  /** Sums over every matching order, not only this page. */
  total_price?: Money
  wait_price?: Money
}

/** A saved line as the record holds it: its id keeps the line's uploaded file across a save. */
export interface SavedOrderLine extends OrderLine {
  id?: number
}

/** The customer-order record: the reply of /inquiry/returnDetail, shown by the detail and saved back whole by the edit form. */
export interface CustomerOrderRecord {
  id: number
  /** Goes back with a save; a save of an older version is refused. */
  version: number
  order_no: string
  status: CustomerOrderStatus
  status_name: string
  add_time: string
  finish_time: string
  shop_id: number
  shop_name: string
  shop_phone: string
  receive_tel: string
  receive_address: string
  address_ssq: string
  address: string
  express_name: string
  /** The delivery methods the edit form offers. */
  express_select_dt: string[]
  invoice_type: number | ''
  /** Percent. */
  invoice_tax: number | ''
  /** 1 applied for, 2 not. */
  is_invoice: 1 | 2
  is_install: 1 | 2
  is_install_state: boolean
  install_price: Money | ''
  express_price: Money | ''
  is_urgent: number
  is_urgent_state: boolean
  /** The maker of the order. */
  user?: { nickname: string }
  user_nickname: string
  items: SavedOrderLine[]
  /** The invoice (tax) cost. */
  service_price: Money
  goods_total_price: Money
  preferential_price: Money | ''
  total_price: Money
  /** Installation and transport. */
  other_price: Money
  /** Collected so far. */
  before_price: Money
  pay_price: Money
  wait_price: Money
  express_type: ExpressType
  explain: string
  cur_time: number | string
}

export interface InquiryApi {
  /** Creates an order, or updates the order `id`; answers its id. */
  '/inquiry/save_order': { body: CustomerOrderForm; result: { id: number } }
  '/inquiry/returnList': { body: CustomerOrderWhere; result: CustomerOrderList }
  '/inquiry/del_order': { body: { id: Id }; result: null }
  /** `money`: an amount collected now (number or "" for none). */
  '/inquiry/change_express': { body: { id: Id; express_type: ExpressType | string; money: AmountIn }; result: null }
  '/inquiry/returnDetail': { body: { id: Id }; result: CustomerOrderRecord }
}
