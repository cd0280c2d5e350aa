// /order: the company's platform orders. Every action reads the order again and checks that
// its state still allows it (server/shop/platform-orders.ts holds the lifecycle).
import type { FastifyInstance } from 'fastify'
import { platformListing } from '../platform-listing'
import type { Deps } from '../../core/deps'
import { fail, signed } from '../../core/http'
import { yuan } from '../../core/money'
import { keptList, listPage, listSums } from '../../core/page-anchors'
import { pageOf, pageSlice } from '../../core/paging'
import { prepared } from '../../core/statements'
import { ownAddress } from '../addresses'
import { releaseCoupon } from '../coupons'
import { linesOf, orderState, ownPlatformOrder, payPlatformOrder, type PlatformLineRow, type PlatformOrderRow } from '../platform-orders'
import { expressOptions, recordOf, rowOf } from '../platform-record'
import { id, page } from '../../core/validate'

/**
 * Registers the signed /order actions: the paged list, one order's detail, deletion, payment, and
 * changes of address or delivery method. The detail and the three writes made here first fetch the
 * order by the caller's company id. Those writes keep the fetch, the check and the update in one
 * transaction, so a failure in between leaves nothing half changed. Payment is handed whole to
 * payPlatformOrder.
 */
const nicknameOf = (deps: Deps, staffId: number) => (deps.db.prepare('SELECT nickname FROM staff WHERE id = ?').get(staffId) as { nickname: string } | undefined)?.nickname ?? ''

export function registerOrder(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/order/returnList', (body, { caller, settings }) => {
    const l = platformListing(caller, body, settings.now())
    const slice = pageSlice(page(body.page), settings.pageSize)
    return keptList(db, '/order/returnList', l, slice, () => {
      // The sums take the listing without the slice, so total_price is not limited to this page.
      // SUM over no rows is NULL, which COALESCE turns into 0.
      const sums = listSums<{ n: number; total: number }>(db, l, 'COUNT(*) AS n, COALESCE(SUM(o.total_cents), 0) AS total')
      const orders = listPage<PlatformOrderRow & { user_nickname: string }>(db, l, ...slice, sums)
      const lines = new Map<number, PlatformLineRow[]>()
      if (orders.length > 0) {
        // One query reads the lines for the whole page, with a placeholder per order: three orders
        // give IN (?, ?, ?). Lines come sorted by position, ties by id, and the grouping below
        // appends them in that order.
        const all = prepared(db, `SELECT * FROM platform_order_lines WHERE order_id IN (${orders.map(() => '?').join(', ')}) ORDER BY order_id, position, id`).all(...orders.map((o) => o.id)) as PlatformLineRow[]
        for (const l of all) lines.set(l.order_id, [...(lines.get(l.order_id) ?? []), l])
      }
      const list = orders.map((o) => rowOf(o, lines.get(o.id) ?? [], o.user_nickname))
      return pageOf(list, sums.n, { total_price: yuan(sums.total) })
    })
  })

  signed(app, deps, '/order/returnDetail', (body, { caller }) => {
    const o = ownPlatformOrder(db, caller.company_id, id(body.id, '订单不存在'))
    return recordOf(o, linesOf(db, o.id), nicknameOf(deps, o.user_id))
  })

  signed(app, deps, '/order/del_order', (body, { caller }) => {
    db.transaction(() => {
      const o = ownPlatformOrder(db, caller.company_id, id(body.id, '订单不存在'))
      if (!orderState(o, []).del_switch) fail('订单已付款，不能删除', 409)
      // company_coupons.order_id has no foreign key, so deleting the order would not free the
      // claim by itself. Sharing the transaction makes both happen or neither.
      releaseCoupon(db, o.id)
      db.prepare('DELETE FROM platform_orders WHERE id = ?').run(o.id)
    })()
    return null
  })

  signed(app, deps, '/order/order_pay', (body, { caller, settings }) => payPlatformOrder(db, caller, id(body.id, '订单不存在'), body.payment_id, settings.now()))

  signed(app, deps, '/order/edit_address', (body, { caller }) => {
    db.transaction(() => {
      const o = ownPlatformOrder(db, caller.company_id, id(body.id, '订单不存在'))
      // the receiver may change until the order is shipped
      if (o.status >= 3) fail('订单已发货，不能修改收货地址', 409)
      const a = ownAddress(db, caller.company_id, body.address_id)
      // The address texts are copied beside the id, so a later change to the address row leaves
      // this order's receiver as it was.
      db.prepare('UPDATE platform_orders SET address_id = ?, receive_name = ?, receive_tel = ?, receive_address_detail = ? WHERE id = ?').run(a.id, a.name, a.tel, a.all_address, o.id)
    })()
    return null
  })

  signed(app, deps, '/order/edit_express', (body, { caller }) => {
    db.transaction(() => {
      const o = ownPlatformOrder(db, caller.company_id, id(body.id, '订单不存在'))
      if (o.pay_status !== 0) fail('订单已付款，不能修改配送方式', 409)
      const wanted = id(body.express_id, '配送方式错误')
      // The id must be among the order's own options, and the name stored comes from the matched
      // option, not from the request.
      const method = expressOptions(o).find((e) => e.id === wanted) ?? fail('配送方式错误')
      db.prepare('UPDATE platform_orders SET express_id = ?, express_name = ? WHERE id = ?').run(method.id, method.name, o.id)
    })()
    return null
  })
}
