// The page contracts the rules here write through (the customer picker's choice and the
// line pages' hand-back); src/pages/contracts.ts re-exports them beside the rest.
import type { OrderLine } from '../api'

/** A customer chosen in the customer picker, as written into an order form. */
export interface CustomerChoice {
  shop_id: number | string
  shop_name: string
  shop_phone: string
  address_ssq: string
  address: string
}

/** An order form under the product-line pages: they write its lines and its line-added mark. */
export interface LineFormPage {
  init_data: { items: OrderLine[]; cur_time?: number | string }
}
