// /inquiry: customer orders. The server computes every line subtotal, total and amount due
// in cents, and owns the status (see server/README.md).
import type { FastifyInstance } from 'fastify'
import type { CustomerOrderRow, ExpressType } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { fail, signed } from '../../core/http'
import { notifyOrderChange } from '../../messages/messages'
import { yuan } from '../../core/money'
import { FINAL_STATUSES, STATUS_NAMES, orderTotals, statusOf, type Progress } from '../orders'
import { MAX_ORDER_CENTS, checkVersion, orderNo, placeholderOrderNo } from '../../core/orders'
import { pageOf, pageSlice } from '../../core/paging'
import { lineTitles, readLine, saveLines } from '../lines'
import { ownCustomer, ownOrder } from '../../core/scope'
import { keptList, listPage, listSums } from '../../core/page-anchors'
import { amount, dateTime, id, money, oneOf, page, percent, signedAmount, text } from '../../core/validate'
import { orderListing } from '../listing'
import { EXPRESS_NAMES, detailOf } from '../record'

/**
 * Accepts the spellings of "on" a form may send; anything else, a missing field included, counts
 * as off and is not an error.
 */
const flag = (v: unknown) => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0)

/** The writable fields of the order form; everything else in the body is ignored. */
function readForm(body: Record<string, unknown>) {
  // Anything but an array is treated as an empty list and so ends in the same message as an order
  // without products.
  const items = Array.isArray(body.items) ? body.items : []
  if (items.length === 0) fail('产品不能为空')
  if (items.length > 100) fail('产品过多')
  // Null means no choice was made, while 0 is a valid choice that is kept; orderTotals charges tax
  // for neither.
  const invoiceType = body.invoice_type === '' || body.invoice_type === undefined || body.invoice_type === null ? null : oneOf(body.invoice_type, [0, 1, 2], '开票类型错误')
  // Fields are read in this order, so the first bad one decides the message. Missing installation
  // means 2, off, and readLine gets the position counted from 1 because its messages name the
  // product by number.
  return {
    add_time: body.add_time ? dateTime(body.add_time, '制单时间格式错误') : fail('制单时间不能为空'),
    finish_time: body.finish_time ? dateTime(body.finish_time, '交货时间格式错误') : fail('交货时间不能为空'),
    shop_id: body.shop_id ? id(body.shop_id, '客户不存在') : fail('客户不能为空'),
    shop_phone: text(body.shop_phone, '联系电话过长', 20),
    address_ssq: text(body.address_ssq, '所在地区过长', 60),
    address: text(body.address, '详细地址过长', 100),
    is_urgent: body.is_urgent === undefined ? 0 : oneOf(body.is_urgent, [0, 1, 2], '加急状态错误'),
    is_urgent_state: flag(body.is_urgent_state),
    invoice_type: invoiceType,
    tax_bp: percent(body.invoice_tax, '开票税率格式错误'),
    is_install: body.is_install === undefined ? 2 : oneOf(body.is_install, [1, 2], '安装状态错误'),
    is_install_state: flag(body.is_install_state),
    install_cents: amount(body.install_price, '安装费用格式错误'),
    express_cents: amount(body.express_price, '运输费用格式错误'),
    express_name: body.express_name ? oneOf(body.express_name, EXPRESS_NAMES, '配送方式错误') : fail('配送方式不能为空'),
    user_nickname: text(body.user_nickname, '制单人员过长', 20),
    preferential_cents: amount(body.preferential_price, '优惠金额格式错误'),
    pay_cents: signedAmount(body.pay_price, '已收总额格式错误'),
    remark: text(body.explain, '备注说明过长', 2000),
    cur_time: text(body.cur_time, '表单格式错误', 20),
    lines: items.map((l, i) => readLine(l, i + 1)),
  }
}

export function registerInquiry(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/inquiry/save_order', (body, { caller, settings }) => {
    const f = readForm(body as Record<string, unknown>)
    // Refuses a customer the caller may not use, and supplies the shop name stored on the order,
    // so a name in the body has no effect.
    const shop = ownCustomer(db, caller, f.shop_id)
    // Two pieces at 10000 cents with 1000 for delivery and 6% tax make 21000 before tax, 1260 of
    // tax and a total of 22260. The amount due is worked out here, before a negative collected
    // amount is raised to 0 below; it stays right, because that happens only when the total is
    // negative too, and then nothing is due either way.
    const t = orderTotals(f)
    // The phone lowers the amount collected to the total, which a large discount makes negative:
    // that much below zero counts as nothing collected; any other negative amount is refused.
    if (f.pay_cents < 0) f.pay_cents = f.pay_cents >= t.total_cents ? 0 : fail('已收总额格式错误')
    // the phone lowers it to the total, so more than that was never collected
    if (f.pay_cents > Math.max(0, t.total_cents)) fail('已收总额不能大于订单总额')
    // The limit is tested on the sum before tax and discount, so a large discount cannot bring an
    // oversized order under it.
    if (t.goods_cents + (t.install_cents ?? 0) + (f.express_cents ?? 0) > MAX_ORDER_CENTS) fail('订单金额过大')
    // The keys are column names, shared by the update and the insert, and the values are bound in
    // the same order. The tax rate and installation fee come from the totals, not the form, so a
    // rate without an invoice kind or a fee with installation off is stored as null.
    const columns = {
      customer_id: shop.id,
      shop_name: shop.shop_name,
      shop_phone: f.shop_phone,
      address_ssq: f.address_ssq,
      address: f.address,
      add_time: f.add_time,
      finish_time: f.finish_time,
      is_urgent: f.is_urgent,
      is_urgent_state: f.is_urgent_state,
      invoice_type: f.invoice_type,
      invoice_tax_bp: t.tax_bp,
      is_install: f.is_install,
      is_install_state: f.is_install_state,
      install_cents: t.install_cents,
      express_cents: f.express_cents,
      express_name: f.express_name,
      user_nickname: f.user_nickname,
      preferential_cents: f.preferential_cents,
      goods_cents: t.goods_cents,
      tax_cents: t.tax_cents,
      total_cents: t.total_cents,
      pay_cents: f.pay_cents,
      wait_cents: t.wait_cents,
      remark: f.remark,
      cur_time: f.cur_time,
    }
    const names = Object.keys(columns)
    const editing = (body as Record<string, unknown>).id
    // The order, its lines and the notice are written together: a failure in any of them leaves
    // the old order as it was.
    return db.transaction(() => {
      if (editing !== undefined && editing !== null && editing !== '') {
        const old = ownOrder(db, caller, id(editing, '订单不存在'))
        // Only cancellation blocks an edit; a completed order may still change and gets its status
        // anew. If a signed order of 10000, fully paid, grows to 12000, 2000 is due and it goes
        // from 7 back to 6.
        if (old.status === 8) fail('订单已取消，不能修改', 409)
        // The form returns the version it was opened with, and both an edit and a progress change
        // raise the stored one, so a form opened before such a change carries an older number. The
        // comparison must come before the first write.
        checkVersion((body as Record<string, unknown>).version, old.version)
        const status = statusOf(old.express_type as Progress, t.total_cents, f.pay_cents)
        db.prepare(`UPDATE customer_orders SET ${names.map((n) => `${n} = ?`).join(', ')}, status = ?, version = version + 1 WHERE id = ?`).run(...Object.values(columns), status, old.id)
        // The subtotals are matched to the lines by index, so both must keep the order in which
        // the form listed them.
        saveLines(db, 'customer_order_lines', old.id, f.lines, t.line_cents)
        const what = status === old.status ? '订单内容已修改' : `订单内容已修改，状态变为：${STATUS_NAMES[status]}`
        notifyOrderChange(db, old, caller, what, settings.now())
        return { id: old.id }
      }
      // A new order has no progress, so money alone decides: of a total of 10000, nothing paid
      // gives 1, 3000 paid gives 2 and all of it gives 3.
      const status = statusOf(0, t.total_cents, f.pay_cents)
      const info = db
        .prepare(`INSERT INTO customer_orders (company_id, user_id, order_no, status, ${names.join(', ')}) VALUES (?, ?, ?, ?, ${names.map(() => '?').join(', ')})`)
        .run(caller.company_id, caller.id, placeholderOrderNo(), status, ...Object.values(columns))
      const orderId = Number(info.lastInsertRowid)
      // The order number is built from the row's id, which exists only after the insert; the
      // placeholder fills the column until then, and the transaction keeps it from outliving a
      // failure.
      db.prepare('UPDATE customer_orders SET order_no = ? WHERE id = ?').run(orderNo('DD', settings.now(), orderId), orderId)
      saveLines(db, 'customer_order_lines', orderId, f.lines, t.line_cents)
      return { id: orderId }
    })()
  })

  signed(app, deps, '/inquiry/returnList', (body, { caller, settings }) => {
    const l = orderListing(caller, body, settings.now())
    const slice = pageSlice(page(body.page), settings.pageSize)
    return keptList(db, '/inquiry/returnList', l, slice, () => {
      // These sums cover the whole filtered list, not just the page. SUM over no rows is NULL in
      // SQL, hence the COALESCE to 0.
      const sums = listSums<{ n: number; total: number; wait: number }>(db, l, 'COUNT(*) AS n, COALESCE(SUM(o.total_cents), 0) AS total, COALESCE(SUM(o.wait_cents), 0) AS wait')
      const rows = listPage<Omit<CustomerOrderRow, 'product' | 'status_name' | 'total_price' | 'wait_price' | 'express_type'> & { total_cents: number; wait_cents: number; express_type: number }>(
        db,
        l,
        ...slice,
        sums,
      )
      // One query fetches the titles for the rows of this page; an order without lines has no
      // entry in the map and gets an empty list below.
      const titles = lineTitles(db, 'customer_order_lines', rows.map((r) => r.id))
      const list = rows.map(({ total_cents, wait_cents, express_type, ...r }): CustomerOrderRow => ({
        ...r,
        status_name: STATUS_NAMES[r.status],
        product: titles.get(r.id) ?? [],
        total_price: yuan(total_cents),
        wait_price: yuan(wait_cents),
        express_type: (express_type === 0 ? '' : express_type) as ExpressType,
      }))
      return pageOf(list, sums.n, { total_price: yuan(sums.total), wait_price: yuan(sums.wait) })
    })
  })

  signed(app, deps, '/inquiry/del_order', (body, { caller, settings }) => {
    const order = ownOrder(db, caller, id(body.id, '订单不存在'))
    db.transaction(() => {
      db.prepare('DELETE FROM customer_orders WHERE id = ?').run(order.id)
      // The notice uses the order as read before the delete, since its row is gone by now.
      notifyOrderChange(db, order, caller, '订单已被删除', settings.now())
    })()
    return null
  })

  signed(app, deps, '/inquiry/change_express', (body, { caller, settings }) => {
    const order = ownOrder(db, caller, id(body.id, '订单不存在'))
    if (FINAL_STATUSES.includes(order.status)) fail('订单已完成或已取消，不能修改', 409)
    const code = oneOf(body.express_type, [2, 3, 4, ''], '生产进度错误')
    // Without an amount the call only moves the progress; with one, the money is added to what was
    // already collected.
    const cents = money(body.money, '收款金额格式错误') ?? 0
    // Recomputed from the total and the amount paid, and never below 0, so an order whose discount
    // exceeds its total takes no money.
    const due = Math.max(0, order.total_cents - order.pay_cents)
    if (cents > due) fail('收款金额不能大于待收金额')
    const progress = (code === '' ? 0 : code) as Progress
    const pay = order.pay_cents + cents
    // The status must see the new payment: with a total of 10000 and 4000 paid, signing (4) and
    // paying 6000 gives 7, while paying 5000 leaves 1000 due and gives 6.
    const status = statusOf(progress, order.total_cents, pay)
    db.transaction(() => {
      // Raising the version here makes an edit form opened earlier out of date, so it cannot write
      // back the old amount collected.
      db.prepare('UPDATE customer_orders SET express_type = ?, pay_cents = ?, wait_cents = ?, status = ?, version = version + 1 WHERE id = ?').run(
        progress,
        pay,
        Math.max(0, order.total_cents - pay),
        status,
        order.id,
      )
      // Only real changes are reported: the same status without money yields no parts and no
      // notice, though the row is still updated.
      const parts = [status !== order.status ? `订单状态已更新为：${STATUS_NAMES[status]}` : '', cents > 0 ? `已收款 ${yuan(cents)} 元` : ''].filter(Boolean)
      if (parts.length) notifyOrderChange(db, order, caller, parts.join('，'), settings.now())
    })()
    return null
  })

  // ownOrder settles whether the caller may see the order; detailOf then reads it by id alone.
  signed(app, deps, '/inquiry/returnDetail', (body, { caller }) => detailOf(db, ownOrder(db, caller, id(body.id, '订单不存在')).id))
}

