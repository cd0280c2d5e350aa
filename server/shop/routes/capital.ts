// /capital: the funds account. Payments are the payment records of platform orders; collections
// are the money recorded on customer orders (an order's amount collected, at the order's time,
// by the staff member who made it), so these figures agree with the customer-order list.
import type { FastifyInstance } from 'fastify'
import { COLLECTED, PAID, recordListing } from '../funds'
import type { CollectionRow, Result, StaffFunds } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { signed } from '../../core/http'
import { yuan } from '../../core/money'
import { kept } from '../../core/memo'
import { keptList, listPage, listSums } from '../../core/page-anchors'
import { pageOf, pageSlice } from '../../core/paging'
import { today, type Span } from '../../core/periods'
import { walletOf } from '../wallet'
import { page, stamp } from '../../core/validate'

/**
 * The calendar day before now, from its midnight. Taking one from the day number lets Date roll
 * over months: on 1 March, day 0 becomes the last day of February. Subtracting 24 hours instead
 * would miss midnight when clocks change.
 */
const yesterday = (now: Date): Span => {
  const [start] = today(now)
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  // The end is today's start and is compared with <, so the two days meet without a gap and no
  // record counts in both.
  return [stamp(d), start]
}

/**
 * The conditions carry one placeholder, the company id. Callers append their date conditions after
 * this text, so the company must be the first value bound.
 */
const whereOf = (r: { from: string; where: string[] }) => `FROM ${r.from} WHERE ${r.where.join(' AND ')}`

export function registerCapital(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  // SUM over no rows gives NULL, which becomes 0 here, so a day without records shows as zero
  // instead of failing in yuan.
  const sum = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number | null }).n ?? 0

  signed(app, deps, '/capital/initData', (_body, { caller, settings }) => {
    const w = walletOf(db, caller.company_id)
    // Both of today's sums use this one pair of bounds, so they cover the same day even if
    // midnight passes during the call.
    const [start, end] = today(settings.now())
    return {
      little_money: yuan(w.little_cents),
      give_money: yuan(w.give_cents),
      today_collection: yuan(sum(`SELECT SUM(o.pay_cents) AS n ${whereOf(COLLECTED)} AND o.add_time >= ? AND o.add_time < ?`, caller.company_id, start, end)),
      today_money: yuan(sum(`SELECT SUM(p.cents) AS n ${whereOf(PAID)} AND p.add_time >= ? AND p.add_time < ?`, caller.company_id, start, end)),
    }
  })

  signed(app, deps, '/capital/returnList', (body, { caller, settings }) => {
    const now = settings.now()
    // ye equals ts, which is why the key below can leave it out. The day bounds belong in that
    // key: after midnight they change, and a page kept the day before no longer matches.
    const [ys, ye] = yesterday(now)
    const [ts, te] = today(now)
    const [limit, offset] = pageSlice(page(body.page), settings.pageSize)
    // every member's sums read all their orders and payments: the page is kept until the next change
    return kept(db, ['/capital/returnList', caller.company_id, ys, ts, te, limit, offset], () => {
      // Counts staff, not orders, because each row of the page is one member. Someone without
      // orders or payments is still listed, with zeros.
      const matching = sum('SELECT COUNT(*) AS n FROM staff WHERE company_id = ?', caller.company_id)
      // Each figure is its own subquery because joining orders and payments to staff would
      // multiply rows: a member with 2 orders and 3 payments would give 6, counting each order
      // three times. The bounds are bound in the order they appear, yesterday then today for
      // orders, then the same for payments; the all-time sums take none. Sorting by id keeps
      // members from moving between pages.
      const rows = db
        .prepare(
          `SELECT s.nickname,
             (SELECT COALESCE(SUM(o.pay_cents), 0) FROM customer_orders o WHERE o.user_id = s.id AND o.company_id = s.company_id AND o.add_time >= ? AND o.add_time < ?) AS prev_c,
             (SELECT COALESCE(SUM(o.pay_cents), 0) FROM customer_orders o WHERE o.user_id = s.id AND o.company_id = s.company_id AND o.add_time >= ? AND o.add_time < ?) AS cur_c,
             (SELECT COALESCE(SUM(o.pay_cents), 0) FROM customer_orders o WHERE o.user_id = s.id AND o.company_id = s.company_id) AS all_c,
             (SELECT COALESCE(SUM(p.cents), 0) FROM payments p WHERE p.staff_id = s.id AND p.company_id = s.company_id AND p.add_time >= ? AND p.add_time < ?) AS prev_p,
             (SELECT COALESCE(SUM(p.cents), 0) FROM payments p WHERE p.staff_id = s.id AND p.company_id = s.company_id AND p.add_time >= ? AND p.add_time < ?) AS cur_p,
             (SELECT COALESCE(SUM(p.cents), 0) FROM payments p WHERE p.staff_id = s.id AND p.company_id = s.company_id) AS all_p
           FROM staff s WHERE s.company_id = ? ORDER BY s.id LIMIT ? OFFSET ?`,
        )
        .all(ys, ye, ts, te, ys, ye, ts, te, caller.company_id, limit, offset) as Record<string, number | string>[]
      return pageOf<StaffFunds>(
        rows.map((r) => ({
          nickname: String(r.nickname),
          prev_total_price: yuan(Number(r.prev_c)),
          cur_total_price: yuan(Number(r.cur_c)),
          all_total_price: yuan(Number(r.all_c)),
          prev_pay_price: yuan(Number(r.prev_p)),
          cur_pay_price: yuan(Number(r.cur_p)),
          all_pay_price: yuan(Number(r.all_p)),
        })),
        matching,
      )
    })
  })

  // The single collections and payments: one list over each record family (`t` its table's
  // alias in `from`), its amount sent as `key`.
  const records = <P extends '/capital/returnCollection' | '/capital/returnPay'>(path: P, r: { from: string; where: string[] }, t: 'o' | 'p', cents: 'pay_cents' | 'cents', key: 'amount' | 'pay_price') =>
    signed(app, deps, path, (body, { caller, settings }) => {
      // The listing is tied to the caller's company here, and the count and the page below both
      // read from it, so they cover the same records.
      const l = recordListing(r, t, cents, caller.company_id)
      const slice = pageSlice(page(body.page), settings.pageSize)
      return keptList(db, path, l, slice, () => {
        // The count has to come first, since listPage takes its result as an argument.
        const counted = listSums<{ n: number }>(db, l, 'COUNT(*) AS n')
        const rows = listPage<Omit<CollectionRow, 'amount'> & { cents: number }>(db, l, ...slice, counted)
        // The cents are taken out of the row and sent only as a yuan amount under key. The inner r
        // is a result row and hides the record family of the same name.
        return pageOf(
          rows.map(({ cents, ...r }) => ({ ...r, [key]: yuan(cents) })),
          counted.n,
        )
      }) as Result<P>
    })
  // The alias and amount column must fit the record family's SQL: customer orders are o with
  // pay_cents, payments are p with cents, as in the sums of initData.
  records('/capital/returnCollection', COLLECTED, 'o', 'pay_cents', 'amount')
  records('/capital/returnPay', PAID, 'p', 'cents', 'pay_price')
}
