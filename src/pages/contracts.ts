// What pages expose to the pages they open (defineExpose), so a page that hands a
// result back writes into typed state. Each page file implements its interface.

import type { CustomerChoice, LineFormPage } from '../common/page-contracts'

/** The two contracts the rules in src/common write through live there, below the pages. */
export type { CustomerChoice, LineFormPage }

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

import type { CustomerOrderForm } from '../api'


/** The customer-order add (and edit) form, as the customer picker and the line pages see it. */
export interface CustomerOrderFormPage extends OrderFormPage<CustomerOrderForm>, LineFormPage {
  init_data: CustomerOrderForm
}

/** A list under the shared search form: the form writes its filter and picker memory at each choice. */
export type { SearchableList } from '../common/search/search-form'

import type { DeliveryAddress, InvoiceEntry } from '../api'

/** The order confirmation page under the address picker: the chosen address and its id. */
export interface AddressChoicePage {
  address_id: number | string
  address: DeliveryAddress | Record<string, never> | null
}

/** The order confirmation page under the invoice picker: 0 and [] for no invoice. */
export interface InvoiceChoicePage {
  invoice_id: number | string
  invoice: InvoiceEntry | [] | null
}

/** The platform-order detail under the address picker: the receiver is written into its record. */
export interface ReceiverPage {
  init_data: { order_subdetail?: { receive_name?: string; receive_tel?: string; receive_address_detail?: string; [field: string]: unknown } | null; [field: string]: unknown }
}

import type { PurchaseOrderWhere, PurchaseSearchListIndex } from '../common/purchase/list'

/** The purchase-order list: its search form writes the filter and the picker memory at each choice. */
export interface PurchaseOrderListPage extends ListPage {
  where: PurchaseOrderWhere
  search_listindex: PurchaseSearchListIndex
}

import type { PurchaseOrderForm } from '../api'

/** The purchase-order add and edit forms, as the customer picker and the line pages see them. */
export interface PurchaseOrderFormPage extends OrderFormPage<PurchaseOrderForm>, LineFormPage {
  init_data: PurchaseOrderForm
}

import type { PlatformOrderWhere } from '../api'
import type { PlatformSearchListIndex } from '../common/platform_order/list'

/** The platform-order list: its search form writes the filter and the picker memory at each choice. */
export interface PlatformOrderListPage extends ListPage {
  where: PlatformOrderWhere
  search_listindex: PlatformSearchListIndex
}
