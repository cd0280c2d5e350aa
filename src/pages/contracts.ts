// What pages expose to the pages they open (defineExpose), so a page that hands a
// result back writes into typed state. Each page file implements its interface.

/** A customer chosen in the customer picker, as written into an order form. */
export interface CustomerChoice {
  shop_id: number | string
  shop_name: string
  shop_phone: string
  address_ssq: string
  address: string
}

/** Any page whose list reloads page 1 afresh. */
export interface ListPage {
  initData(): void
}

/** A detail or edit page that reloads its record. */
export interface DetailPage {
  getIndexData(): void
}

/** An order form (customer or purchase order) under the customer picker and the product-line pages. */
export interface OrderFormPage<Form extends object = Record<string, unknown>> {
  init_data: Form & Partial<CustomerChoice>
}

import type { CustomerOrderWhere, SearchListIndex } from '../common/customer_order/list-filter'

/** The customer-order list: its search form writes the filter and the picker memory at each choice. */
export interface CustomerOrderListPage extends ListPage {
  where: CustomerOrderWhere
  search_listindex: SearchListIndex
}

import type { CustomerOrderForm, OrderLine } from '../api'

/** An order form under the product-line pages: they write its lines and its line-added mark. */
export interface LineFormPage {
  init_data: { items: OrderLine[]; cur_time?: number | string }
}

/** The customer-order add (and edit) form, as the customer picker and the line pages see it. */
export interface CustomerOrderFormPage extends OrderFormPage<CustomerOrderForm>, LineFormPage {
  init_data: CustomerOrderForm
}

/** A list under the shared search form: the form writes its filter and picker memory at each choice. */
export type { SearchableList } from '../common/search/search-form'
