// /purchase: orders given out to factories. The server computes every subtotal, total and
// amount owed in cents with the phone's rule, and owns the status (see server/README.md).
import type { FastifyInstance } from 'fastify'
import type { PurchaseOrderRow } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { fail, signed } from '../../core/http'
import { lineTitles, readLine, saveLines } from '../../customer-orders/lines'
import { yuan } from '../../core/money'
import { keptList, listPage, listSums } from '../../core/page-anchors'
import { pageOf, pageSlice } from '../../core/paging'
import { PURCHASE_STATUS_NAMES, purchaseStatusOf, purchaseTotals, type Receive } from '../orders'
import { ownCustomer } from '../../core/scope'
import { MAX_ORDER_CENTS, checkVersion, orderNo, placeholderOrderNo } from '../../core/orders'
import { PHONE, amount, dateTime, money, oneOf, optionalId, page, percent, required, text } from '../../core/validate'
import { purchaseListing } from '../listing'
import { factoryId, ownPurchase, receiveOut, record } from '../record'

/**
 * Registers the signed handlers that list, show, save, delete and settle purchase orders. A save
 * parses the body into one form object, has the totals computed from it, then writes the order row
 * and its lines in one transaction. Handlers that take an order id pass it through ownPurchase
 * with the caller first and work on the row it returns. Saving and settling both store wait_cents
 * together with a status from purchaseStatusOf, and updating an existing order raises its version
 * by one.
 */
const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The writable fields of the purchase form; everything else in the body is ignored. */
function readForm(body: Record<string, unknown>) {
  // Anything but an array counts as an empty list, so a missing or malformed items field gets the
  // same message as no products.
  const items = Array.isArray(body.items) ? body.items : []
  if (items.length === 0) fail('产品不能为空')
  if (items.length > 100) fail('产品过多')
  const factory_phone = required(body.factory_phone, '厂家电话不能为空', 20)
  if (!PHONE.test(factory_phone)) fail('请输入正确的电话号码')
  // Fields are read in source order, so the first bad one decides the message. invoice_type goes
  // through empty() rather than a falsy test because 0 is one of its choices. A blank before_price
  // becomes 0, since its column is NOT NULL, while the install and express charges may stay null.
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

export function registerPurchase(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/purchase/returnList', (body, { caller, settings }) => {
    const l = purchaseListing(caller, body, settings.now())
    const slice = pageSlice(page(body.page), settings.pageSize)
    // The sums take the listing without the slice, so the count and both totals cover the whole
    // filtered list while the rows cover one page.
    return keptList(db, '/purchase/returnList', l, slice, () => {
      const sums = listSums<{ n: number; total: number; wait: number }>(db, l, 'COUNT(*) AS n, COALESCE(SUM(p.total_cents), 0) AS total, COALESCE(SUM(p.wait_cents), 0) AS wait')
      const rows = listPage<{ id: number; order_no: string; add_time: string; status: 1 | 4; factory_name: string; user_nickname: string; total_cents: number; wait_cents: number; is_receive: Receive }>(
        db,
        l,
        ...slice,
        sums,
      )
      const titles = lineTitles(db, 'purchase_order_lines', rows.map((r) => r.id))
      // The cent fields are taken out of the row before the spread, so the reply carries them only
      // as the converted prices.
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
    // Charges left blank count as 0 here. The check comes before the transaction opens, so a
    // refused order has written nothing.
    if (t.goods_cents + (f.install_cents ?? 0) + (f.express_cents ?? 0) > MAX_ORDER_CENTS) fail('订单金额过大')
    // The trailing call runs the transaction at once. A throw inside, for instance on a stale
    // version, rolls back all of it, the work of factoryId included.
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
      // Object.keys and Object.values walk the literal in the same order, which keeps each
      // placeholder beside its value. The names come from this literal and not from the body, so a
      // new column needs just one entry above.
      const names = Object.keys(columns)
      if (!empty(raw.id)) {
        const old = ownPurchase(db, caller, raw.id)
        checkVersion(raw.version, old.version)
        // The form carries no receiving state, so the stored one is combined with the newly
        // computed amount owed. The order number, creator and company are not among the columns
        // either, and an edit leaves them as they were.
        const status = purchaseStatusOf(old.is_receive, t.wait_cents)
        db.prepare(`UPDATE purchase_orders SET ${names.map((n) => `${n} = ?`).join(', ')}, status = ?, version = version + 1 WHERE id = ?`).run(...Object.values(columns), status, old.id)
        saveLines(db, 'purchase_order_lines', old.id, f.lines, t.line_cents)
        return { id: old.id }
      }
      // order_no is NOT NULL and UNIQUE, but the real number is built from the row id, which
      // exists only after the insert. A placeholder goes in first and is replaced within the same
      // transaction.
      const info = db
        .prepare(`INSERT INTO purchase_orders (company_id, user_id, order_no, status, ${names.join(', ')}) VALUES (?, ?, ?, ?, ${names.map(() => '?').join(', ')})`)
        .run(caller.company_id, caller.id, placeholderOrderNo(), purchaseStatusOf(null, t.wait_cents), ...Object.values(columns))
      const orderId = Number(info.lastInsertRowid)
      db.prepare('UPDATE purchase_orders SET order_no = ? WHERE id = ?').run(orderNo('WX', settings.now(), orderId), orderId)
      saveLines(db, 'purchase_order_lines', orderId, f.lines, t.line_cents)
      return { id: orderId }
    })()
  })

  signed(app, deps, '/purchase/del_order', (body, { caller }) => {
    const order = ownPurchase(db, caller, body.id)
    // The order's lines go with it through ON DELETE CASCADE, which SQLite applies only while
    // foreign keys are switched on for the connection.
    db.prepare('DELETE FROM purchase_orders WHERE id = ?').run(order.id)
    return null
  })

  signed(app, deps, '/purchase/change_status', (body, { caller }) => {
    const order = ownPurchase(db, caller, body.id)
    if (order.status === 4) fail('订单已完成，不能修改', 409)
    // A missing or null state becomes '' and is stored as NULL, so leaving it out clears an
    // earlier choice. 0 passes through ?? unchanged and stays a state of its own.
    const chosen = oneOf(body.is_receive ?? '', [0, 1, ''], '收货状态错误')
    const receive: Receive = chosen === '' ? null : chosen
    const paid = empty(body.money) ? 0 : (money(body.money, '付款金额格式错误') ?? 0)
    if (paid > order.wait_cents) fail('付款金额不能大于待付金额')
    // The payment is added to what was paid before. With a total of 10000, 3000 paid and 7000
    // owed, paying 2000 stores 5000 paid and 5000 owed.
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
