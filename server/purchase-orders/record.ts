// A purchase order as its caller may reach it: the order itself, its factory, and the record the
// detail shows and the edit form saves back whole.
import type { PurchaseOrderLine, PurchaseOrderRecord, ReceiveState } from '../../src/api'
import type { DB } from '../core/db'
import { fail } from '../core/http'
import { yuan } from '../core/money'
import { visiblePurchases, type Caller } from '../core/scope'
import { id, stamp } from '../core/validate'
import { PURCHASE_STATUS_NAMES, type Receive } from './orders'

/**
 * Reads purchase orders within what the caller may see and shapes them for the client. One path
 * gives a short row of status, amounts and version; the other joins the factory, loads the lines
 * and turns cents and nulls into the values a form holds. A separate lookup finds or creates the
 * factory an order names. Both order reads answer 404 alike for a missing order and one outside
 * the caller's scope.
 */
interface OwnPurchase {
  id: number
  status: number
  total_cents: number
  before_cents: number
  wait_cents: number
  is_receive: Receive
  version: number
}

export function ownPurchase(db: DB, c: Caller, raw: unknown): OwnPurchase {
  const v = visiblePurchases(c)
  // The order id is bound before the scope's parameters because its placeholder comes first in the
  // WHERE clause.
  const row = db
    .prepare(`SELECT p.id, p.status, p.total_cents, p.before_cents, p.wait_cents, p.is_receive, p.version FROM ${v.from} WHERE p.id = ? AND ${v.sql}`)
    .get(id(raw, '订单不存在'), ...v.params)
  return (row as OwnPurchase | undefined) ?? fail('订单不存在', 404)
}

/** The factory of that name and telephone, created on first use. */
export function factoryId(db: DB, companyId: number, name: string, phone: string, now: Date): number {
  // Name and telephone must both match exactly, so a known name with a new telephone becomes
  // another factory.
  const found = db.prepare('SELECT id FROM factories WHERE company_id = ? AND factory_name = ? AND factory_phone = ?').get(companyId, name, phone) as { id: number } | undefined
  if (found) return found.id
  return Number(db.prepare('INSERT INTO factories (company_id, factory_name, factory_phone, add_time) VALUES (?, ?, ?, ?)').run(companyId, name, phone, stamp(now)).lastInsertRowid)
}

/**
 * Null, meaning no state chosen, goes out as an empty string, while 0 stays 0 and remains distinct
 * from it.
 */
export const receiveOut = (r: Receive): ReceiveState => (r === null ? '' : r)
const blank = (v: string | null) => v ?? ''
const cents = (c: number | null) => (c === null ? '' : Number(yuan(c)))

/** The attributes and size in one text, and its first characters when it is long. */
export function sizeTexts(spec: string, size: string | null): { all_product_size: string; little_product_size: string } {
  // Each line break in the spec, with the space around it, becomes "，", and blank parts drop out:
  // "红色\n哑光" with size "30" gives "红色，哑光，30".
  const all = [spec.replace(/\s*\n\s*/g, '，').trim(), (size ?? '').trim()].filter((t) => t !== '').join('，')
  // A text of 16 characters has no short form; one of 17 is cut to its first 12.
  return { all_product_size: all, little_product_size: all.length > 16 ? all.slice(0, 12) : '' }
}

export function record(db: DB, c: Caller, orderId: number): PurchaseOrderRecord {
  const v = visiblePurchases(c)
  // The `cu` alias must come from the scope's FROM, since only factories are joined here.
  const o = db
    .prepare(
      `SELECT p.*, f.factory_name, f.factory_phone, cu.mobile AS customer_mobile FROM ${v.from} JOIN factories f ON f.id = p.factory_id WHERE p.id = ? AND ${v.sql}`,
    )
    .get(orderId, ...v.params) as Record<string, any> | undefined
  if (!o) return fail('订单不存在', 404)
  const company = db.prepare('SELECT mobile FROM companies WHERE id = ?').get(c.company_id) as { mobile: string }
  // The main user is the staff member whose phone equals the company's mobile; with no match the
  // nickname goes out empty.
  const main = db.prepare('SELECT nickname FROM staff WHERE company_id = ? AND phone = ?').get(c.company_id, company.mobile) as { nickname: string } | undefined
  // Lines are selected by order id alone, so this must stay after the scoped read above has found
  // the order.
  const lines = db.prepare('SELECT * FROM purchase_order_lines WHERE order_id = ? ORDER BY position').all(orderId) as Record<string, any>[]
  const items = lines.map(
    (l): PurchaseOrderLine => ({
      id: l.id,
      title: l.title,
      spec: l.spec,
      unit: l.unit,
      min_val: blank(l.min_val),
      max_val: blank(l.max_val),
      equal_val: blank(l.equal_val),
      product_size: blank(l.product_size),
      buy_number: l.buy_number,
      price: Number(yuan(l.price_cents)),
      total_price: yuan(l.total_cents),
      // only whether a file is there: its place on the server stays here
      good_enclosure: l.good_enclosure ? '1' : '',
      open: 0,
      ...sizeTexts(l.spec, l.product_size),
    }),
  )
  // Unset install and express prices go out blank but count as 0 in their sum, and a tax rate of
  // 600 goes out as 6.
  return {
    id: o.id,
    version: o.version,
    order_no: o.order_no,
    status: o.status,
    status_name: PURCHASE_STATUS_NAMES[o.status],
    add_time: o.add_time,
    factory_name: o.factory_name,
    factory_phone: o.factory_phone,
    shop_id: o.customer_id ?? '',
    shop_name: o.shop_name,
    shop_phone: o.shop_phone,
    phone: o.shop_phone || (o.customer_mobile ?? ''),
    address_ssq: o.address_ssq,
    address: o.address,
    main_user: { mobile: company.mobile, nickname: main?.nickname ?? '' },
    invoice_type: o.invoice_type ?? '',
    invoice_tax: o.invoice_tax_bp === null ? '' : o.invoice_tax_bp / 100,
    install_price: cents(o.install_cents),
    express_price: cents(o.express_cents),
    user_nickname: o.user_nickname,
    items,
    goods_total_price: yuan(o.goods_cents),
    total_price: yuan(o.total_cents),
    other_price: yuan((o.install_cents ?? 0) + (o.express_cents ?? 0)),
    service_price: yuan(o.tax_cents),
    before_price: yuan(o.before_cents),
    wait_price: yuan(o.wait_cents),
    is_receive: receiveOut(o.is_receive),
    explain: o.remark,
    cur_time: o.cur_time,
  }
}
