// /buy: the order confirmation. Every call prices the configuration again with the shop's one
// pricing function; /buy/pay_submit re-checks everything it is given, takes the order unpaid and,
// for the wallet, debits and settles it in the same transaction.
import type { FastifyInstance } from 'fastify'
import type { BuyRecord, ExpressMethod, OrderBase, PayResult, PriceAdjustment } from '../../../src/api'
import type { Deps } from '../../core/deps'
import type { DB } from '../../core/db'
import { prepared } from '../../core/statements'
import { fail, type Incoming, signed } from '../../core/http'
import { yuan } from '../../core/money'
import type { Caller } from '../../core/scope'
import { defaultAddress, ownAddress, ownInvoice } from '../addresses'
import { bestCoupon, checkCoupon, COUPON_THRESHOLD, couponOff, couponRef, requireCoupon, usableCoupons, useCoupon, type HeldCoupon } from '../coupons'
import { createPlatformOrder, payPlatformOrder, paymentOf, settleOrderPayment } from '../platform-orders'
import { priceOf, type Priced } from '../pricing'
import { id, text } from '../../core/validate'

type OrderFields = Incoming<{ goods_id: 1; attr_ids: 1; attr_mul_id: 1; min_val: 1; max_val: 1; stock: 1; buy_type: 1; invoice_id: 1 }>

const COUPON_BUSINESS = 'plugins-coupon'

/** The order's configuration priced; refused when a size it needs is missing. */
function priceOrder(db: DB, caller: Caller, body: OrderFields): Priced {
  if (body.buy_type !== undefined && body.buy_type !== 'goods') fail('下单方式错误')
  // the invoice title, when one is named, must be the company's
  ownInvoice(db, caller.company_id, body.invoice_id)
  return priceOf(db, { goods_id: body.goods_id, single: body.attr_ids, multi: body.attr_mul_id, min: body.min_val, max: body.max_val, stock: body.stock }, { complete: true })
}

function expressMethods(db: DB): ExpressMethod[] {
  return prepared(db, 'SELECT id, name, "desc" FROM express_methods WHERE enabled = 1 ORDER BY sort, id').all() as ExpressMethod[]
}

function expressOf(db: DB, v: unknown): ExpressMethod {
  const row = prepared(db, 'SELECT id, name, "desc" FROM express_methods WHERE id = ? AND enabled = 1').get(id(v, '配送方式不存在')) as ExpressMethod | undefined
  return row ?? fail('配送方式不存在')
}

const couponText = (c: HeldCoupon) => `${c.label}（${c.use_limit_product}）`

/** The amounts of the priced order with `off` cents taken off by coupon `c`. */
function amounts(p: Priced, c: HeldCoupon | null, off: number): { base: OrderBase; extension_data: Record<string, PriceAdjustment> } {
  const extension_data: Record<string, PriceAdjustment> = {}
  if (c) extension_data.coupon_price = { business: COUPON_BUSINESS, name: c.label, tips: `-￥${yuan(off)}` }
  return { base: { actual_price: yuan(p.total_cents - off), goods_length: p.stock, total_price: yuan(p.total_cents) }, extension_data }
}

export function registerBuy(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/buy/initData', (body, { caller, settings }): BuyRecord => {
    const p = priceOrder(db, caller, body)
    const held = usableCoupons(db, caller.company_id, settings.now())
    const best = bestCoupon(held, p.total_cents) ?? null
    const address = defaultAddress(db, caller.company_id)
    return {
      goods_list: [
        {
          images: p.goods.images,
          price: yuan(p.unit_cents),
          original_price: yuan(p.original_unit_cents),
          stock: p.stock,
          title: p.goods.title,
          goods_attr: p.goods_attr,
        },
      ],
      ...(address ? { default_address: address } : {}),
      express: expressMethods(db),
      // without a coupon to offer the row reads "暂无优惠券"
      ...(held.length ? { coupon_list: held.map((c) => ({ id: c.id, coupon: { desc: couponText(c) } })) } : {}),
      ...(best ? { coupon_choice: { id: best.id } } : {}),
      ...amounts(p, best, best ? couponOff(best, p.total_cents) : 0),
    }
  })

  signed(app, deps, '/buy/returnExpress', (body) => {
    const e = expressOf(db, body.id)
    return { name: e.name, desc: e.desc }
  })

  signed(app, deps, '/buy/return_order_price', (body, { caller, settings }) => {
    const p = priceOrder(db, caller, body)
    const ref = couponRef(body.coupon_id)
    if (ref === null) return { ...amounts(p, null, 0), coupon_info: { where_order_price: '0.00' } }
    const check = checkCoupon(db, caller.company_id, ref, p.total_cents, settings.now())
    // below the threshold the order is priced without the coupon, so what the phone keeps is what is charged
    if (!check.ok && check.msg === COUPON_THRESHOLD && check.coupon) return { ...amounts(p, null, 0), coupon_info: { where_order_price: yuan(check.coupon.threshold_cents) } }
    if (!check.ok) return fail(check.msg)
    return { ...amounts(p, check.coupon, check.off_cents), coupon_info: { where_order_price: yuan(check.coupon.threshold_cents) } }
  })

  signed(app, deps, '/buy/pay_submit', (body, { caller, settings }): PayResult => {
    const payment = paymentOf(body.payment_id)
    const now = settings.now()
    if (body.address_id === undefined || body.address_id === null || body.address_id === '') fail('收货地址不能为空')
    const user_note = text(body.user_note, '备注不能超过60个字符', 60)
    return db.transaction((): PayResult => {
      const p = priceOrder(db, caller, body)
      // an order with nothing to pay is settled below only when a coupon takes the whole amount
      if (p.total_cents <= 0) fail('订单金额错误')
      const address = ownAddress(db, caller.company_id, body.address_id)
      const express = expressOf(db, body.express_id)
      const ref = couponRef(body.coupon_id)
      const coupon = ref === null ? null : requireCoupon(db, caller.company_id, ref, p.total_cents, now)
      const created = createPlatformOrder(
        db,
        {
          company_id: caller.company_id,
          user_id: caller.id,
          address,
          express: { id: express.id, name: express.name },
          express_list: expressMethods(db).map((e) => ({ id: e.id, name: e.name })),
          coupon_id: ref,
          preferential_cents: coupon?.off_cents ?? 0,
          user_note,
          lines: [
            {
              goods_id: p.goods.id,
              title: p.goods.title,
              images: p.goods.images,
              attrs: p.attrs,
              size: p.size,
              buy_number: p.stock,
              price_cents: p.unit_cents,
              total_cents: p.total_cents,
            },
          ],
        },
        now,
      )
      if (ref !== null) useCoupon(db, ref, created.id)
      // the coupon took the whole amount: nothing is left to pay
      if (created.total_cents === 0 && coupon !== null) {
        settleOrderPayment(db, created.id, now)
        return { data: '' }
      }
      return payPlatformOrder(db, caller, created.id, payment, now)
    })()
  })
}
