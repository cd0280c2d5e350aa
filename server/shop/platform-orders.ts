// Platform orders: creation from server-computed amounts, the lifecycle and the record the
// phone reads. Money is in integer cents.
//
// How to call (inside the caller's db.transaction, as /buy/pay_submit does):
//   const created = createPlatformOrder(db, {
//     company_id, user_id,                        // the caller's company and staff id
//     address: { id, name, tel, all_address },    // the company's delivery address, already checked
//     express: { id, name },                      // the chosen delivery method, already checked
//     express_list: [{ id, name }, ...],          // the methods the order may switch to later
//     coupon_id,                                  // the held coupon's id, or null
//     preferential_cents,                         // the coupon's amount off (spread over the lines)
//     increase_cents,                             // installation and transport, 0 when none
//     user_note,
//     lines: [{ goods_id, title, images, attrs: [{ name, value }], size, buy_number,
//               price_cents, total_cents, factory_id, factory_name }],
//   }, now)
//   -> { id, order_no, total_cents }: an unpaid order (status 1 待付款) holding a snapshot of
//      each line, so a line needs no catalogue row.
//   Then, for a wallet payment, in the same transaction:
//     payByWallet(db, { companyId, staffId, orderId: created.id, orderNo: created.order_no,
//                       cents: created.total_cents, now })          (server/shop/wallet.ts)
//     settleOrderPayment(db, created.id, now)                       (paid in full: 5 待生产)
//   or payPlatformOrder(db, caller, created.id, payment_id, now), which checks the payment id,
//   does both for "WalletPay" and answers the pay result ({ data: order text } for "alipay").
//
// Lifecycle: 1 待付款 -> paid in full 5 待生产 -> 6 生产中 -> 2 待发货 -> 3 待收货 (lines shipped)
// -> every line received 4 已完成. What the phone may do (pay, receive, delete) is derived from
// the stored state by orderState() and checked again by every action.
import type { PayResult } from '../../src/api'
import type { DB } from '../core/db'
import { prepared } from '../core/statements'
import { fail } from '../core/http'
import { yuan } from '../core/money'
import { orderNo, placeholderOrderNo } from '../core/orders'
import { stamp } from '../core/validate'
import { payByWallet } from './wallet'

export const PLATFORM_STATUS_NAMES: Record<number, string> = {
  1: '待付款',
  5: '待生产',
  6: '生产中',
  2: '待发货',
  3: '待收货',
  4: '已完成',
}

/** The delivery state of a line: 0 not shipped, 5 shipped, 6 received. */
export type LineDelivery = 0 | 5 | 6
export const LINE_DELIVERY_NAMES: Record<number, string> = { 5: '待收货', 6: '已收货' }

export interface NewPlatformOrderLine {
  goods_id?: number | null
  title: string
  images?: string
  attrs?: { name: string; value: string }[]
  /** The size as text ("120x80cm"), "" when the product has none. */
  size?: string
  buy_number: number
  /** Unit price and line amount, both as the shop's pricing computed them. */
  price_cents: number
  total_cents: number
  factory_id?: number | null
  factory_name?: string
}

export interface NewPlatformOrder {
  company_id: number
  user_id: number
  address: { id: number | null; name: string; tel: string; all_address: string }
  express: { id: number | null; name: string }
  express_list?: { id: number; name: string }[]
  coupon_id?: number | null
  preferential_cents?: number
  increase_cents?: number
  user_note?: string
  order_type?: number
  lines: NewPlatformOrderLine[]
}

export interface PlatformOrderRow {
  id: number
  company_id: number
  user_id: number
  order_no: string
  order_type: number
  status: number
  pay_status: number
  express_id: number | null
  express_name: string
  express_options: string
  address_id: number | null
  receive_name: string
  receive_tel: string
  receive_address_detail: string
  good_enclosure: string
  coupon_id: number | null
  goods_cents: number
  preferential_cents: number
  increase_cents: number
  total_cents: number
  pay_cents: number
  user_note: string
  add_time: string
  pay_time: string | null
}

export interface PlatformLineRow {
  id: number
  order_id: number
  position: number
  goods_id: number | null
  title: string
  images: string
  attrs: string
  size: string
  buy_number: number
  price_cents: number
  total_cents: number
  reduce_cents: number
  pay_cents: number
  factory_id: number | null
  factory_name: string
  file_url: string
  express_type: LineDelivery
  collect_nickname: string
  collect_time: string
}

const whole = (n: unknown, min = 0) => typeof n === 'number' && Number.isSafeInteger(n) && n >= min

/** Spreads an amount off over the lines in proportion to their amounts; the remainder cents go to the largest shares. */
export function spread(cents: number, amounts: number[]): number[] {
  const sum = amounts.reduce((a, b) => a + b, 0)
  if (cents <= 0 || sum <= 0) return amounts.map(() => 0)
  const exact = amounts.map((a) => (cents * a) / sum)
  const parts = exact.map(Math.floor)
  let left = cents - parts.reduce((a, b) => a + b, 0)
  const order = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1])
  for (const [, i] of order) {
    if (left <= 0) break
    parts[i]++
    left--
  }
  return parts
}

/** Creates an unpaid order with its lines; the amounts come from the server's own pricing. */
export function createPlatformOrder(db: DB, o: NewPlatformOrder, now: Date): { id: number; order_no: string; total_cents: number } {
  if (!Array.isArray(o.lines) || o.lines.length === 0) throw new Error('a platform order needs lines')
  for (const l of o.lines) {
    if (!whole(l.buy_number, 1) || !whole(l.price_cents) || !whole(l.total_cents)) throw new Error('a platform order line needs whole amounts')
  }
  const goods = o.lines.reduce((a, l) => a + l.total_cents, 0)
  const off = o.preferential_cents ?? 0
  const increase = o.increase_cents ?? 0
  if (!whole(off) || !whole(increase) || off > goods) throw new Error('a platform order needs a discount within its goods amount')
  const reduce = spread(off, o.lines.map((l) => l.total_cents))
  const total = goods - off + increase
  const info = prepared(
    db,
    `INSERT INTO platform_orders (company_id, user_id, order_no, order_type, status, pay_status, express_id, express_name, express_options, address_id,
         receive_name, receive_tel, receive_address_detail, good_enclosure, coupon_id, goods_cents, preferential_cents, increase_cents, total_cents, user_note, add_time)
       VALUES (?, ?, ?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.company_id,
    o.user_id,
    placeholderOrderNo(),
    o.order_type ?? 1,
    o.express.id,
    o.express.name,
    JSON.stringify((o.express_list ?? []).map((e) => ({ id: e.id, name: e.name }))),
    o.address.id,
    o.address.name,
    o.address.tel,
    o.address.all_address,
    o.lines[0].images ?? '',
    o.coupon_id ?? null,
    goods,
    off,
    increase,
    total,
    o.user_note ?? '',
    stamp(now),
  )
  const id = Number(info.lastInsertRowid)
  const order_no = orderNo('PT', now, id)
  prepared(db, 'UPDATE platform_orders SET order_no = ? WHERE id = ?').run(order_no, id)
  const insert = prepared(
    db,
    `INSERT INTO platform_order_lines (order_id, position, goods_id, title, images, attrs, size, buy_number, price_cents, total_cents, reduce_cents, factory_id, factory_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  o.lines.forEach((l, i) =>
    insert.run(id, i, l.goods_id ?? null, l.title, l.images ?? '', JSON.stringify(l.attrs ?? []), l.size ?? '', l.buy_number, l.price_cents, l.total_cents, reduce[i], l.factory_id ?? null, l.factory_name ?? ''),
  )
  return { id, order_no, total_cents: total }
}

// ---- reading ----

export function linesOf(db: DB, orderId: number): PlatformLineRow[] {
  return prepared(db, 'SELECT * FROM platform_order_lines WHERE order_id = ? ORDER BY position, id').all(orderId) as PlatformLineRow[]
}

/** An order of the caller's company, or the failure "订单不存在". */
export function ownPlatformOrder(db: DB, companyId: number, orderId: number): PlatformOrderRow {
  const row = prepared(db, 'SELECT * FROM platform_orders WHERE id = ? AND company_id = ?').get(orderId, companyId) as PlatformOrderRow | undefined
  return row ?? fail('订单不存在', 404)
}

export const lineActual = (l: Pick<PlatformLineRow, 'total_cents' | 'reduce_cents'>) => l.total_cents - l.reduce_cents
const lineDue = (l: PlatformLineRow) => Math.max(0, lineActual(l) - l.pay_cents)

export interface OrderState {
  /** Everything still to pay. */
  wait_cents: number
  /** What the lines in scope, shipped and not yet received, still owe: paid on receipt. */
  wait_receive_cents: number
  need_pay: boolean
  need_receive: boolean
  del_switch: boolean
}

/** What the phone may do with an order, derived from what is stored; `scope` is the lines a receipt covers. */
export function orderState(o: Pick<PlatformOrderRow, 'status' | 'total_cents' | 'pay_cents'>, scope: PlatformLineRow[]): OrderState {
  const wait = o.status === 4 ? 0 : Math.max(0, o.total_cents - o.pay_cents)
  const receiving = o.status === 3 ? scope.filter((l) => l.express_type === 5) : []
  return {
    wait_cents: wait,
    wait_receive_cents: receiving.reduce((a, l) => a + lineDue(l), 0),
    need_pay: wait > 0,
    need_receive: receiving.length > 0,
    del_switch: o.status === 1 && o.pay_cents === 0,
  }
}

const noPart = (v: unknown) => v === undefined || v === null || v === '' || v === 'null'
const digits = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : typeof v === 'string' && /^[1-9]\d{0,14}$/.test(v) ? Number(v) : null)

/**
 * The lines a receipt covers: `did` one line, `fid` one supplying factory's lines, both inside
 * the order. JSON null, "null" and "" alike mean the whole order.
 */
export function receiptScope(lines: PlatformLineRow[], did: unknown, fid: unknown): PlatformLineRow[] {
  let scope = lines
  if (!noPart(did)) {
    const n = digits(did)
    scope = scope.filter((l) => l.id === n)
  }
  if (!noPart(fid)) {
    const n = digits(fid)
    scope = scope.filter((l) => l.factory_id !== null && l.factory_id === n)
  }
  return scope.length > 0 ? scope : fail('收货单不存在', 404)
}

// ---- changes ----

/** The order is paid in full: every line and the order's own charges. */
export function settleOrderPayment(db: DB, orderId: number, now: Date): void {
  const o = prepared(db, 'SELECT status, total_cents FROM platform_orders WHERE id = ?').get(orderId) as { status: number; total_cents: number } | undefined
  if (!o) throw new Error(`no platform order ${orderId}`)
  prepared(db, 'UPDATE platform_order_lines SET pay_cents = total_cents - reduce_cents WHERE order_id = ?').run(orderId)
  prepared(
    db,
    `UPDATE platform_orders SET pay_cents = total_cents, pay_status = 1, pay_time = COALESCE(pay_time, ?),
       status = CASE status WHEN 1 THEN 5 ELSE status END WHERE id = ?`,
  ).run(stamp(now), orderId)
}

/** Marks the scoped shipped lines received by the caller; the order is done once every line is. */
export function receiveLines(db: DB, orderId: number, lineIds: number[], nickname: string, now: Date): void {
  const mark = db.prepare(`UPDATE platform_order_lines SET express_type = 6, collect_nickname = ?, collect_time = ? WHERE id = ? AND order_id = ? AND express_type = 5`)
  for (const id of lineIds) mark.run(nickname, stamp(now), id, orderId)
  const open = db.prepare('SELECT COUNT(*) AS n FROM platform_order_lines WHERE order_id = ? AND express_type <> 6').get(orderId) as { n: number }
  if (open.n === 0) db.prepare('UPDATE platform_orders SET status = 4 WHERE id = ? AND status = 3').run(orderId)
}

/** Pays what the scoped lines owe on receipt. */
export function settleReceiptPayment(db: DB, orderId: number, lines: PlatformLineRow[]): number {
  const due = lines.filter((l) => l.express_type === 5)
  const cents = due.reduce((a, l) => a + lineDue(l), 0)
  const pay = db.prepare('UPDATE platform_order_lines SET pay_cents = total_cents - reduce_cents WHERE id = ?')
  for (const l of due) pay.run(l.id)
  db.prepare('UPDATE platform_orders SET pay_cents = pay_cents + ? WHERE id = ?').run(cents, orderId)
  return cents
}

/** Moves production on (5 -> 6 -> 2) and ships every line (2 -> 3); for the demo data and tests. */
export function advancePlatformOrder(db: DB, orderId: number): void {
  const o = db.prepare('SELECT status FROM platform_orders WHERE id = ?').get(orderId) as { status: number } | undefined
  const next: Record<number, number> = { 5: 6, 6: 2, 2: 3 }
  if (!o || !(o.status in next)) throw new Error(`platform order ${orderId} cannot move on from ${o?.status}`)
  if (next[o.status] === 3) db.prepare('UPDATE platform_order_lines SET express_type = 5 WHERE order_id = ? AND express_type = 0').run(orderId)
  db.prepare('UPDATE platform_orders SET status = ? WHERE id = ?').run(next[o.status], orderId)
}

// ---- paying ----

export const PAYMENT_IDS = ['WalletPay', 'alipay'] as const
export type PaymentId = (typeof PAYMENT_IDS)[number]

/** The chosen payment: an empty or unknown id is refused rather than taken. */
export function paymentOf(v: unknown): PaymentId {
  if (v === undefined || v === null || v === '') return fail('支付方式不能为空')
  return PAYMENT_IDS.find((p) => p === v) ?? fail('支付方式错误')
}

/** The text the phone's payment service pays; the order stays unpaid until the provider confirms. */
export function providerOrderText(o: Pick<PlatformOrderRow, 'order_no'>, cents: number, subject: string): string {
  return `out_trade_no=${o.order_no}&total_amount=${yuan(cents)}&subject=${subject}`
}

/**
 * Pays what an order still owes: with the wallet, debited and settled in one transaction;
 * with Alipay, the order text. Refused when nothing is due.
 */
export function payPlatformOrder(db: DB, caller: { id: number; company_id: number }, orderId: number, payment: unknown, now: Date): PayResult {
  const method = paymentOf(payment)
  return db.transaction((): PayResult => {
    const o = ownPlatformOrder(db, caller.company_id, orderId)
    const { wait_cents, need_pay } = orderState(o, linesOf(db, o.id))
    if (!need_pay) fail('订单无需支付', 409)
    if (method === 'alipay') return { data: providerOrderText(o, wait_cents, '平台订单') }
    payByWallet(db, { companyId: caller.company_id, staffId: caller.id, orderId: o.id, orderNo: o.order_no, cents: wait_cents, now })
    settleOrderPayment(db, o.id, now)
    return { data: '' }
  })()
}
