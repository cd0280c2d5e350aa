// /purchase: orders the company gives out to factories.
import type { AmountIn, Id, Money, Paged } from './common'
import type { CustomerOrderWhere, OrderLine } from './inquiry'

/** Purchase-order status: 1 未完成, 4 已完成. */
export type PurchaseOrderStatus = 1 | 4
/** Receiving state: 0 待收货, 1 已收货, "" none chosen. */
export type ReceiveState = 0 | 1 | ''

/** The list filter `where`, posted whole: the customer-order list's, sorted by the order time only. */
export type PurchaseOrderWhere = Omit<CustomerOrderWhere, 'order_by'> & { order_by: 'add_time ASC' | 'add_time DESC' }

/** A product line of a purchase order; saved lines carry the texts the server composes. */
export interface PurchaseOrderLine extends OrderLine {
  id?: number
  /** The full attributes text (attributes and size). */
  all_product_size?: string
  /** Its first characters when it is long, else "". */
  little_product_size?: string
}

/** The order form `init_data`, posted whole to /purchase/save_order (with `id` and `version` when editing). */
export interface PurchaseOrderForm {
  id?: Id
  /** The version the edit form loaded; a save of an older one is refused. */
  version?: number
  add_time: string
  factory_name: string
  factory_phone: string
  shop_id?: Id
  shop_name: string
  shop_phone: string
  address_ssq?: string
  address?: string
  /** Index into the invoice kinds, "" while none was chosen. */
  invoice_type: number | string
  invoice_tax: AmountIn
  install_price: AmountIn
  express_price: AmountIn
  user_nickname: string
  items: PurchaseOrderLine[]
  goods_total_price: AmountIn
  total_price: AmountIn
  before_price: AmountIn
  wait_price: AmountIn
  explain: string
  cur_time: number | string
  /** The edit form sends back every member of the record it loaded. */
  [field: string]: unknown
}

/** A row of /purchase/returnList. */
export interface PurchaseOrderRow {
  id: number
  order_no: string
  add_time: string
  status: PurchaseOrderStatus
  status_name: string
  factory_name: string
  product: { title: string }[]
  user_nickname: string
  total_price: Money
  wait_price: Money
  is_receive: ReceiveState
}

export interface PurchaseOrderList extends Paged<PurchaseOrderRow> {
  /** Sums over every matching order, not only this page. */
  total_price?: Money
  wait_price?: Money
}

/** The purchase-order record: the reply of /purchase/returnDetail. */
export interface PurchaseOrderRecord extends PurchaseOrderForm {
  id: number
  version: number
  order_no: string
  status: PurchaseOrderStatus
  status_name: string
  shop_id: number | ''
  /** The contact telephone shown on the detail: the order's own, else the customer's mobile. */
  phone: string
  /** The company's main user, shown when the order is for the company itself. */
  main_user: { mobile: string; nickname: string }
  items: PurchaseOrderLine[]
  goods_total_price: Money
  total_price: Money
  /** Installation and transport. */
  other_price: Money
  /** The tax. */
  service_price: Money
  before_price: Money
  wait_price: Money
  is_receive: ReceiveState
}

export interface PurchaseApi {
  '/purchase/returnList': { body: PurchaseOrderWhere; result: PurchaseOrderList }
  '/purchase/returnDetail': { body: { id: Id }; result: PurchaseOrderRecord }
  /** Creates an order, or updates the order `id`; answers its id. */
  '/purchase/save_order': { body: PurchaseOrderForm; result: { id: number } }
  '/purchase/del_order': { body: { id: Id }; result: null }
  /** `money`: an amount paid now (number, or "" for none). */
  '/purchase/change_status': { body: { id: Id; is_receive: ReceiveState | string; money: AmountIn }; result: null }
}
