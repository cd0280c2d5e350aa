// Invoice info: the data invoices are made out under, for the company and each customer.
import type { InvoiceInfo } from '../api'

export type { InvoiceInfo }

/** The shorter form the invoice picker lists. */
export interface InvoiceChoice {
  id: number | string
  company_name: string
  phone: string
  identification_number: string
}

export const INVOICE_FIELDS: ReadonlyArray<{ key: keyof InvoiceInfo; label: string }> = [
  { key: 'company_name', label: '发票抬头' },
  { key: 'invoice_phone', label: '注册电话' },
  { key: 'invoice_address', label: '注册地址' },
  { key: 'identification_number', label: '单位税号' },
  { key: 'bank', label: '开户银行' },
  { key: 'bank_account', label: '银行账号' },
]

export interface InvoiceRow {
  key: keyof InvoiceInfo
  label: string
  value: string
}

/** The six rows in order, each value as sent (no formatting); a missing one shows empty. */
export function invoiceRows(info: Partial<Record<keyof InvoiceInfo, unknown>> | null | undefined): InvoiceRow[] {
  return INVOICE_FIELDS.map(({ key, label }) => {
    const v = info?.[key]
    return { key, label, value: v == null ? '' : String(v) }
  })
}

