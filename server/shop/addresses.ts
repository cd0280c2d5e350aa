// The company's delivery addresses and invoice titles, as the shop's orders use them.
//
// How to call:
//   addressesOf(db, companyId)        every address, the default first, then the newest
//   defaultAddress(db, companyId)     the flagged default, else the newest, else undefined
//   ownAddress(db, companyId, v)      the address whose id `v` names (a number or its text) if
//                                     the company holds it, else the failure "收货地址不存在"
//   ownInvoice(db, companyId, v)      null for "", 0, "0" or a missing member (no invoice); the
//                                     company's invoice title `v` names; else "发票信息不存在"
import type { DeliveryAddress, InvoiceEntry } from '../../src/api'
import type { DB } from '../core/db'
import { prepared } from '../core/statements'
import { fail } from '../core/http'
import { id } from '../core/validate'

/** The whole address: region and street, as every reply gives it. */
export const ALL_ADDRESS = `TRIM(a.province || ' ' || a.city || ' ' || a.area) || ' ' || a.address`
const ADDRESS = `SELECT a.id, a.name, a.tel, ${ALL_ADDRESS} AS all_address FROM addresses a`
const ORDER = 'ORDER BY a.is_default DESC, a.add_time DESC, a.id DESC'

export function addressesOf(db: DB, companyId: number): DeliveryAddress[] {
  return db.prepare(`${ADDRESS} WHERE a.company_id = ? ${ORDER}`).all(companyId) as DeliveryAddress[]
}

export function defaultAddress(db: DB, companyId: number): DeliveryAddress | undefined {
  return db.prepare(`${ADDRESS} WHERE a.company_id = ? ${ORDER} LIMIT 1`).get(companyId) as DeliveryAddress | undefined
}

export function ownAddress(db: DB, companyId: number, v: unknown): DeliveryAddress {
  const row = prepared(db, `${ADDRESS} WHERE a.id = ? AND a.company_id = ?`).get(id(v, '收货地址不存在'), companyId) as DeliveryAddress | undefined
  return row ?? fail('收货地址不存在')
}

export function invoicesOf(db: DB, companyId: number): InvoiceEntry[] {
  return db.prepare('SELECT id, company_name, phone, identification_number FROM invoice_titles WHERE company_id = ? ORDER BY id').all(companyId) as InvoiceEntry[]
}

export function ownInvoice(db: DB, companyId: number, v: unknown): InvoiceEntry | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
  const row = prepared(db, 'SELECT id, company_name, phone, identification_number FROM invoice_titles WHERE id = ? AND company_id = ?').get(id(v, '发票信息不存在'), companyId) as InvoiceEntry | undefined
  return row ?? fail('发票信息不存在')
}
