// /handelorder: signing for a delivery of a platform order. A scanned id answers only for an
// order of the caller's company, and `did`/`fid` only inside that order; JSON null, "null"
// and "" alike mean the whole order. Receipt is refused while money is due on receipt.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../../core/deps'
import type { DB } from '../../core/db'
import { fail, signed } from '../../core/http'
import type { Caller } from '../../core/scope'
import { payByWallet } from '../wallet'
import {
  linesOf,
  orderState,
  ownPlatformOrder,
  paymentOf,
  providerOrderText,
  receiptScope,
  receiveLines,
  settleReceiptPayment,
} from '../platform-orders'
import { recordOf } from '../platform-record'
import { id } from '../../core/validate'

function scoped(db: DB, caller: Caller, body: { id?: unknown; did?: unknown; fid?: unknown }) {
  const order = ownPlatformOrder(db, caller.company_id, id(body.id, '订单不存在'))
  const lines = linesOf(db, order.id)
  const scope = receiptScope(lines, body.did, body.fid)
  return { order, lines, scope, state: orderState(order, scope) }
}

export function registerHandelorder(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/handelorder/receive_orderdetail', (body, { caller }) => {
    const { order, lines, scope } = scoped(db, caller, body)
    const nickname = (db.prepare('SELECT nickname FROM staff WHERE id = ?').get(order.user_id) as { nickname: string } | undefined)?.nickname ?? ''
    return recordOf(order, lines, nickname, { scope })
  })

  signed(app, deps, '/handelorder/pay_submit', (body, { caller, settings }) => {
    const method = paymentOf(body.payment)
    return db.transaction(() => {
      const { order, scope, state } = scoped(db, caller, body)
      if (state.wait_receive_cents <= 0) fail('没有需要支付的收货金额', 409)
      if (method === 'alipay') return { data: providerOrderText(order, state.wait_receive_cents, '收货付款') }
      const now = settings.now()
      payByWallet(db, { companyId: caller.company_id, staffId: caller.id, orderId: order.id, orderNo: order.order_no, cents: state.wait_receive_cents, now })
      settleReceiptPayment(db, order.id, scope)
      // paid on receipt: the lines paid for are signed for
      receiveLines(db, order.id, scope.map((l) => l.id), caller.nickname, now)
      return { data: '' }
    })()
  })

  signed(app, deps, '/handelorder/confirm_receive', (body, { caller, settings }) => {
    db.transaction(() => {
      const { order, scope, state } = scoped(db, caller, body)
      if (!state.need_receive) fail('没有待收货的产品', 409)
      if (state.wait_receive_cents > 0) fail('请先支付收货金额', 409)
      receiveLines(db, order.id, scope.map((l) => l.id), caller.nickname, settings.now())
    })()
    return null
  })
}
