// The add-address form's checks and body, and what the address and invoice pickers hand back.
import type { DeliveryAddress, InvoiceEntry, NewAddress } from '../../api'
import { checkPhone } from '../validators'

export interface AddressForm {
  company_name: string
  address: string
  nickname: string
  tel: string
  regionName: string
}

export const newAddressForm = (): AddressForm => ({ company_name: '', address: '', nickname: '', tel: '', regionName: '' })

/** The first failed check's message, in the form's order, or null. */
export function addressFormFault(f: AddressForm): string | null {
  if (f.regionName === '') return '地区不能为空'
  if (f.address === '') return '详细地址不能为空'
  if (f.nickname === '') return '收货人不能为空'
  if (f.tel === '') return '联系方式不能为空'
  if (!checkPhone(f.tel)) return '联系方式格式错误'
  return null
}

export function addressBody(f: AddressForm): NewAddress {
  return { name: f.nickname, address: f.address, company_name: f.company_name, tel: f.tel, province_arr: f.regionName }
}

/** The picker edits a platform order only for a query id above 0. */
export function orderIdOf(query: { id?: string }): number | '' {
  const n = Number(query.id)
  return Number.isFinite(n) && n > 0 ? n : ''
}

/** The order's receiver fields an address becomes. */
export function receiverOf(a: DeliveryAddress): { receive_name: string; receive_tel: string; receive_address_detail: string } {
  return { receive_name: a.name, receive_tel: a.tel, receive_address_detail: a.all_address }
}

/** "不开具发票" is no entry: the id 0 and an empty list. */
export function invoiceChoice(entry: InvoiceEntry | null): { invoice_id: number; invoice: InvoiceEntry | [] } {
  return entry ? { invoice_id: entry.id, invoice: entry } : { invoice_id: 0, invoice: [] }
}
