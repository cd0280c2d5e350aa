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
