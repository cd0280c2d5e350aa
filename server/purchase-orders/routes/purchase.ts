// /purchase: orders given out to factories. The server computes every subtotal, total and
// amount owed in cents with the phone's rule, and owns the status (see server/README.md).
import type { FastifyInstance } from 'fastify'
import type { Body, PurchaseOrderLine, PurchaseOrderRecord, PurchaseOrderRow, ReceiveState } from '../../../src/api'
import type { Deps } from '../../core/deps'
import type { DB } from '../../core/db'
import { fail, signed, type Incoming } from '../../core/http'
import { lineTitles, readLine, saveLines } from '../../customer-orders/lines'
import { addDays, addFile, addMaker, listWhere } from '../../core/list-filter'
import { yuan } from '../../core/money'
import { keptList, listPage, listSums, type Listing } from '../../core/page-anchors'
import { pageOf, pageSlice } from '../../core/paging'
import { calendarSpan } from '../../core/periods'
import { PURCHASE_STATUS_NAMES, purchaseStatusOf, purchaseTotals, type Receive } from '../orders'
import { ownCustomer, visibleCustomers, visibleOrderRows, type Caller } from '../../core/scope'
import { STALE_ORDER } from '../../customer-orders/orders'
import { PHONE, amount, dateTime, id, money, oneOf, optionalId, page, percent, required, stamp, text } from '../../core/validate'

/** The only sort orders the list may ask for: the order time, then the id, both the same way. */
export const PURCHASE_ORDER_BY: Record<string, { descending: boolean }> = {
  'add_time ASC': { descending: false },
  'add_time DESC': { descending: true },
}

/** Above this the arithmetic in cents would leave exact integers. */
const MAX_ORDER_CENTS = 100_000_000_000

const empty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Purchase orders `p` with their factory `f` and customer `cu`: the caller's company, and where
 * the goods are for a customer, only a customer the caller may see.
 */
export function visiblePurchases(c: Caller): { from: string; sql: string; params: unknown[] } {
  const v = visibleCustomers(c)
  return {
    // every order has its factory (a required reference), so counts need not read it
    from: 'purchase_orders p LEFT JOIN customers cu ON cu.id = p.customer_id',
    sql: `p.company_id = ? AND (p.customer_id IS NULL OR (${v.sql}))`,
    params: [c.company_id, ...v.params],
  }
}

interface OwnPurchase {
  id: number
  status: number
  total_cents: number
  before_cents: number
  wait_cents: number
  is_receive: Receive
  version: number
}

function ownPurchase(db: DB, c: Caller, raw: unknown): OwnPurchase {
  const v = visiblePurchases(c)
  const row = db
    .prepare(`SELECT p.id, p.status, p.total_cents, p.before_cents, p.wait_cents, p.is_receive, p.version FROM ${v.from} WHERE p.id = ? AND ${v.sql}`)
    .get(id(raw, '订单不存在'), ...v.params)
  return (row as OwnPurchase | undefined) ?? fail('订单不存在', 404)
}

/** The writable fields of the purchase form; everything else in the body is ignored. */
function readForm(body: Record<string, unknown>) {
  const items = Array.isArray(body.items) ? body.items : []
  if (items.length === 0) fail('产品不能为空')
  if (items.length > 100) fail('产品过多')
  const factory_phone = required(body.factory_phone, '厂家电话不能为空', 20)
  if (!PHONE.test(factory_phone)) fail('请输入正确的电话号码')
  return {
    add_time: empty(body.add_time) ? fail('制单时间不能为空') : dateTime(body.add_time, '制单时间格式错误'),
    factory_name: required(body.factory_name, '生产厂家不能为空', 50),
    factory_phone,
    shop_id: optionalId(body.shop_id, '客户不存在'),
    shop_phone: text(body.shop_phone, '联系方式过长', 20),
    address_ssq: text(body.address_ssq, '所在地区过长', 60),
    address: text(body.address, '详细地址过长', 100),
    invoice_type: empty(body.invoice_type) ? null : oneOf(body.invoice_type, [0, 1, 2], '开票类型错误'),
    tax_bp: percent(body.invoice_tax, '开票税率格式错误'),
    install_cents: amount(body.install_price, '安装费用格式错误'),
    express_cents: amount(body.express_price, '运输费用格式错误'),
    user_nickname: text(body.user_nickname, '制单人员过长', 20),
    before_cents: amount(body.before_price, '已付金额格式错误') ?? 0,
    remark: text(body.explain, '备注说明过长', 2000),
    cur_time: text(body.cur_time, '表单格式错误', 20),
    lines: items.map((l, i) => readLine(l, i + 1)),
  }
}

/** The factory of that name and telephone, created on first use. */
function factoryId(db: DB, companyId: number, name: string, phone: string, now: Date): number {
  const found = db.prepare('SELECT id FROM factories WHERE company_id = ? AND factory_name = ? AND factory_phone = ?').get(companyId, name, phone) as { id: number } | undefined
  if (found) return found.id
  return Number(db.prepare('INSERT INTO factories (company_id, factory_name, factory_phone, add_time) VALUES (?, ?, ?, ?)').run(companyId, name, phone, stamp(now)).lastInsertRowid)
}

/** "WX" + the day + the id, such as WX2021030500042. */
export function purchaseOrderNo(now: Date, orderId: number): string {
  return `WX${stamp(now).slice(0, 10).replace(/-/g, '')}${String(orderId).padStart(5, '0')}`
}

const receiveOut = (r: Receive): ReceiveState => (r === null ? '' : r)
const blank = (v: string | null) => v ?? ''
const cents = (c: number | null) => (c === null ? '' : Number(yuan(c)))

/** The attributes and size in one text, and its first characters when it is long. */
export function sizeTexts(spec: string, size: string | null): { all_product_size: string; little_product_size: string } {
  const all = [spec.replace(/\s*\n\s*/g, '，').trim(), (size ?? '').trim()].filter((t) => t !== '').join('，')
  return { all_product_size: all, little_product_size: all.length > 16 ? all.slice(0, 12) : '' }
}

function record(db: DB, c: Caller, orderId: number): PurchaseOrderRecord {
  const v = visiblePurchases(c)
  const o = db
    .prepare(
      `SELECT p.*, f.factory_name, f.factory_phone, cu.mobile AS customer_mobile FROM ${v.from} JOIN factories f ON f.id = p.factory_id WHERE p.id = ? AND ${v.sql}`,
    )
    .get(orderId, ...v.params) as Record<string, any> | undefined
  if (!o) return fail('订单不存在', 404)
  const company = db.prepare('SELECT mobile FROM companies WHERE id = ?').get(c.company_id) as { mobile: string }
  const main = db.prepare('SELECT nickname FROM staff WHERE company_id = ? AND phone = ?').get(c.company_id, company.mobile) as { nickname: string } | undefined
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

/** The purchase orders a list asks for, in its order, as far as the caller may see them. */
export function purchaseListing(caller: Caller, body: Incoming<Body<'/purchase/returnList'>>, now: Date): Listing {
  const f = listWhere(visibleOrderRows(caller, 'p', true))
  const { where, params, add } = f
  const type = oneOf(body.type ?? '', ['', 0, 1, 2, 3, 4], '筛选时间错误')
  if (typeof type === 'number' && type > 0) add('p.add_time >= ? AND p.add_time < ?', ...calendarSpan(type as 1 | 2 | 3 | 4, now))
  const status = oneOf(body.status ?? '', ['', 1, 4], '订单状态错误')
  if (status !== '') add('p.status = ?', status)
  addMaker(f, body, 'p', caller.company_id)
  const customerId = optionalId(body.customer_id, '客户错误')
  if (customerId !== null) add('p.customer_id = ?', customerId)
  const invoice = oneOf(body.is_invoice ?? '', ['', 1, 2], '开票筛选错误')
  if (invoice !== '') add(invoice === 1 ? 'p.invoice_type > 0' : 'COALESCE(p.invoice_type, 0) = 0')
  addFile(f, body, 'p', { table: 'purchase_order_lines', column: 'good_enclosure' })
  addDays(f, body, 'p')
  const sort = PURCHASE_ORDER_BY[oneOf(body.order_by ?? 'add_time DESC', Object.keys(PURCHASE_ORDER_BY), '排序方式错误')]
  return {
    select:
      'SELECT p.id, p.order_no, p.add_time, p.status, (SELECT f.factory_name FROM factories f WHERE f.id = p.factory_id) AS factory_name, p.user_nickname, p.total_cents, p.wait_cents, p.is_receive',
    from: 'purchase_orders p',
    where,
    params,
    key: 'p.add_time',
    id: 'p.id',
    descending: sort.descending,
  }
}

export function registerPurchase(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/purchase/returnList', (body, { caller, settings }) => {
    const l = purchaseListing(caller, body, settings.now())
    const slice = pageSlice(page(body.page), settings.pageSize)
    return keptList(db, '/purchase/returnList', l, slice, () => {
      const sums = listSums<{ n: number; total: number; wait: number }>(db, l, 'COUNT(*) AS n, COALESCE(SUM(p.total_cents), 0) AS total, COALESCE(SUM(p.wait_cents), 0) AS wait')
      const rows = listPage<{ id: number; order_no: string; add_time: string; status: 1 | 4; factory_name: string; user_nickname: string; total_cents: number; wait_cents: number; is_receive: Receive }>(
        db,
        l,
        ...slice,
        sums,
      )
      const titles = lineTitles(db, 'purchase_order_lines', rows.map((r) => r.id))
      const list = rows.map(({ total_cents, wait_cents, is_receive, ...r }): PurchaseOrderRow => ({
        ...r,
        status_name: PURCHASE_STATUS_NAMES[r.status],
        product: titles.get(r.id) ?? [],
        total_price: yuan(total_cents),
        wait_price: yuan(wait_cents),
        is_receive: receiveOut(is_receive),
      }))
      return pageOf(list, sums.n, { total_price: yuan(sums.total), wait_price: yuan(sums.wait) })
    })
  })

  signed(app, deps, '/purchase/returnDetail', (body, { caller }) => record(db, caller, ownPurchase(db, caller, body.id).id))

  signed(app, deps, '/purchase/save_order', (body, { caller, settings }) => {
    const raw = body as Record<string, unknown>
    const f = readForm(raw)
    const shop = f.shop_id === null ? null : ownCustomer(db, caller, f.shop_id)
    const t = purchaseTotals(f)
    if (t.goods_cents + (f.install_cents ?? 0) + (f.express_cents ?? 0) > MAX_ORDER_CENTS) fail('订单金额过大')
    return db.transaction(() => {
      const columns = {
        factory_id: factoryId(db, caller.company_id, f.factory_name, f.factory_phone, settings.now()),
        customer_id: shop?.id ?? null,
        shop_name: shop?.shop_name ?? '',
        shop_phone: f.shop_phone,
        address_ssq: shop ? f.address_ssq : '',
        address: shop ? f.address : '',
        add_time: f.add_time,
        invoice_type: f.invoice_type,
        invoice_tax_bp: t.tax_bp,
        install_cents: f.install_cents,
        express_cents: f.express_cents,
        user_nickname: f.user_nickname,
        goods_cents: t.goods_cents,
        tax_cents: t.tax_cents,
        total_cents: t.total_cents,
        before_cents: t.before_cents,
        wait_cents: t.wait_cents,
        remark: f.remark,
        cur_time: f.cur_time,
      }
      const names = Object.keys(columns)
      if (!empty(raw.id)) {
        const old = ownPurchase(db, caller, raw.id)
        if (String(raw.version ?? '') !== String(old.version)) fail(STALE_ORDER, 409)
        const status = purchaseStatusOf(old.is_receive, t.wait_cents)
        db.prepare(`UPDATE purchase_orders SET ${names.map((n) => `${n} = ?`).join(', ')}, status = ?, version = version + 1 WHERE id = ?`).run(...Object.values(columns), status, old.id)
        saveLines(db, 'purchase_order_lines', old.id, f.lines, t.line_cents)
        return { id: old.id }
      }
      const info = db
        .prepare(`INSERT INTO purchase_orders (company_id, user_id, order_no, status, ${names.join(', ')}) VALUES (?, ?, ?, ?, ${names.map(() => '?').join(', ')})`)
        .run(caller.company_id, caller.id, `new-${Date.now()}-${Math.random()}`, purchaseStatusOf(null, t.wait_cents), ...Object.values(columns))
      const orderId = Number(info.lastInsertRowid)
      db.prepare('UPDATE purchase_orders SET order_no = ? WHERE id = ?').run(purchaseOrderNo(settings.now(), orderId), orderId)
      saveLines(db, 'purchase_order_lines', orderId, f.lines, t.line_cents)
      return { id: orderId }
    })()
  })

  signed(app, deps, '/purchase/del_order', (body, { caller }) => {
    const order = ownPurchase(db, caller, body.id)
    db.prepare('DELETE FROM purchase_orders WHERE id = ?').run(order.id)
    return null
  })

  signed(app, deps, '/purchase/change_status', (body, { caller }) => {
    const order = ownPurchase(db, caller, body.id)
    if (order.status === 4) fail('订单已完成，不能修改', 409)
    const chosen = oneOf(body.is_receive ?? '', [0, 1, ''], '收货状态错误')
    const receive: Receive = chosen === '' ? null : chosen
    const paid = empty(body.money) ? 0 : (money(body.money, '付款金额格式错误') ?? 0)
    if (paid > order.wait_cents) fail('付款金额不能大于待付金额')
    const before = order.before_cents + paid
    const wait = order.total_cents - before
    db.prepare('UPDATE purchase_orders SET is_receive = ?, before_cents = ?, wait_cents = ?, status = ?, version = version + 1 WHERE id = ?').run(
      receive,
      before,
      wait,
      purchaseStatusOf(receive, wait),
      order.id,
    )
    return null
  })
}
