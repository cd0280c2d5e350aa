// /customer: the company's customers, limited to those the staff member may see.
import type { Id, Paged } from './common'

/** The invoice info of a customer (or of the company). */
export interface InvoiceInfo {
  company_name: string
  invoice_phone: string
  invoice_address: string
  identification_number: string
  bank: string
  bank_account: string
}

/** A row of /customer/index. */
export interface CustomerRow {
  id: number
  shop_name: string
  mobile: string
  province: string
  city: string
  area: string
  shop_address: string
  /** Region and street address as one text. */
  customer_address: string
  /** The staff member the customer belongs to. */
  user_nickname: string
  /** Date added, "YYYY-MM-DD". */
  add_time: string
}

/** The reply of /customer/detail. */
export interface CustomerRecord extends CustomerRow, InvoiceInfo {
  shop_phone: string
  qq: string
  email: string
  /** The invoice region as the form sent it (names joined with "-"). */
  invoice_region: string
}

/** The add-customer form: thirteen texts, posted whole. */
export interface CustomerForm extends InvoiceInfo {
  shop_name: string
  mobile: string
  /** Province, city and district joined with "-", or "". */
  regionName: string
  address: string
  qq: string
  email: string
  invoice_region: string
}

export interface CustomerApi {
  '/customer/index': { body: { page: number; keywords?: string }; result: Paged<CustomerRow> }
  '/customer/detail': { body: { id: Id }; result: CustomerRecord }
  /** Answers the new customer's id. */
  '/customer/save_customer': { body: CustomerForm; result: { id: number } }
}
