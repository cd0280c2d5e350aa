// /user addresses and invoice titles of the company, for platform orders.

/** A delivery address; `all_address` is composed by the server (region and street). */
export interface DeliveryAddress {
  id: number
  name: string
  tel: string
  all_address: string
}

/** The add-address form. */
export interface NewAddress {
  name: string
  address: string
  company_name: string
  tel: string
  /** Province, city and district names joined with " ". */
  province_arr: string
}

/** An invoice title the company may put on a platform order. */
export interface InvoiceEntry {
  id: number
  company_name: string
  phone: string
  identification_number: string
}

export interface AddressApi {
  '/user/return_address': { body: Record<string, never>; result: DeliveryAddress[] }
  '/user/add_address': { body: NewAddress; result: null }
  '/user/return_invoice': { body: Record<string, never>; result: InvoiceEntry[] }
}
