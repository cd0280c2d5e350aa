// /coupon: the coupon centre (coupons on offer, one claim per company) and my coupons.
import type { FastifyInstance } from 'fastify'
import type { CouponOfferRow, MyCouponRow } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { fail, signed } from '../../core/http'
import { yuan } from '../../core/money'
import { pageOf, pageSlice } from '../../core/paging'
import { couponDesc } from '../coupons'
import { id, page, stamp } from '../../core/validate'

/**
 * Milliseconds in a day, to turn valid_days into a time span.
 */
const DAY = 86_400_000
/**
 * The date part of a stamp, to compare as text with fixed_time_end. Since OFFERED uses >=, a
 * coupon can still be claimed throughout its last day.
 */
const today = (now: Date) => stamp(now).slice(0, 10)

interface OfferRow {
  id: number
  use_limit_product: string
  discount_cents: number
  threshold_cents: number
  /**
   * When set, this is the last day for everyone; when null, valid_days counts from the moment of
   * each claim.
   */
  fixed_time_end: string | null
  valid_days: number | null
  /**
   * Result of EXISTS, so 0 or 1 and not a number of claims.
   */
  held: number
}

export function registerCoupon(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  // offered and not past its fixed last day
  const OFFERED = 'c.is_offered = 1 AND (c.fixed_time_end IS NULL OR c.fixed_time_end >= ?)'

  signed(app, deps, '/coupon/returnList', (body, { caller, settings }) => {
    const day = today(settings.now())
    // Uses the same OFFERED condition and day as the page query, so the total and the rows agree.
    const matching = (db.prepare(`SELECT COUNT(*) AS n FROM coupons c WHERE ${OFFERED}`).get(day) as { n: number }).n
    // The company id is bound before the day because its placeholder stands in the select list,
    // ahead of WHERE.
    const rows = db
      .prepare(
        `SELECT c.id, c.use_limit_product, c.discount_cents, c.threshold_cents, c.fixed_time_end, c.valid_days,
           EXISTS (SELECT 1 FROM company_coupons h WHERE h.coupon_id = c.id AND h.company_id = ?) AS held
         FROM coupons c WHERE ${OFFERED} ORDER BY c.id LIMIT ? OFFSET ?`,
      )
      .all(caller.company_id, day, ...pageSlice(page(body.page), settings.pageSize)) as OfferRow[]
    // Claimed coupons stay in the list and only their button text changes, so claiming one does
    // not shift the pages.
    return pageOf<CouponOfferRow>(
      rows.map((c) => ({
        id: c.id,
        use_limit_product: c.use_limit_product,
        fixed_time_end: c.fixed_time_end ?? '',
        discount_value: yuan(c.discount_cents),
        desc: couponDesc(c.threshold_cents),
        is_operable_name: c.held ? '已领取' : '立即领取',
      })),
      matching,
    )
  })

  signed(app, deps, '/coupon/receive', (body, { caller, settings }) => {
    const now = settings.now()
    // OFFERED is tested again at the claim, so an id from a list loaded earlier is refused once
    // the offer has ended.
    const c = db.prepare(`SELECT c.id, c.fixed_time_end, c.valid_days FROM coupons c WHERE c.id = ? AND ${OFFERED}`).get(id(body.coupon_id, '优惠券不存在'), today(now)) as
      | Pick<OfferRow, 'id' | 'fixed_time_end' | 'valid_days'>
      | undefined
    if (!c) return fail('优惠券不存在或已结束')
    // A fixed day of 2024-05-01 ends at 2024-05-01 23:59:59 whenever it is claimed. With 7 valid
    // days and a claim on 2024-05-01 at 10:00:00, the end is seven times 24 hours later, normally
    // 2024-05-08 10:00:00.
    const end = c.fixed_time_end !== null ? `${c.fixed_time_end} 23:59:59` : stamp(new Date(now.getTime() + (c.valid_days ?? 0) * DAY))
    // OR IGNORE turns a clash with an existing claim into zero changed rows instead of an SQL
    // error, and the changes test below reads that as already claimed. No separate lookup is
    // needed before the insert.
    const done = db
      .prepare('INSERT OR IGNORE INTO company_coupons (company_id, coupon_id, staff_id, time_end, add_time) VALUES (?, ?, ?, ?, ?)')
      .run(caller.company_id, c.id, caller.id, end, stamp(now))
    if (done.changes !== 1) fail('您已领取过该优惠券')
    return null
  })

  signed(app, deps, '/coupon/myList', (body, { caller, settings }) => {
    // One stamp serves both the is_expire flag and the sort, so a coupon cannot be flagged expired
    // yet sorted among the usable ones. It is compared as text with time_end; a coupon ending at
    // exactly this second is not yet expired.
    const now = stamp(settings.now())
    const matching = (db.prepare('SELECT COUNT(*) AS n FROM company_coupons WHERE company_id = ?').get(caller.company_id) as { n: number }).n
    // usable ones first, the soonest to end at the top
    const rows = db
      .prepare(
        `SELECT h.id, c.use_limit_product, substr(h.time_end, 1, 10) AS time_end_text, c.discount_cents, c.threshold_cents,
           h.is_use, CASE WHEN h.time_end < ? THEN 1 ELSE 0 END AS is_expire
         FROM company_coupons h JOIN coupons c ON c.id = h.coupon_id
         WHERE h.company_id = ? ORDER BY (h.is_use = 1 OR h.time_end < ?), h.time_end, h.id LIMIT ? OFFSET ?`,
      )
      .all(now, caller.company_id, now, ...pageSlice(page(body.page), settings.pageSize)) as (Omit<MyCouponRow, 'coupon'> & { discount_cents: number; threshold_cents: number })[]
    // The two cent amounts are taken out of the row and go out only inside coupon, as yuan text
    // and a description.
    return pageOf<MyCouponRow>(
      rows.map(({ discount_cents, threshold_cents, ...r }) => ({ ...r, coupon: { discount_value: yuan(discount_cents), desc: couponDesc(threshold_cents) } })),
      matching,
    )
  })
}
