// /index: the version check, the splash pictures and the figures of the home tab. Every
// figure is an aggregate over the customer orders and customers the caller may see.
import type { FastifyInstance } from 'fastify'
import type { CustomerRankRow, NeedPayRow, ProductRankRow, StaffRankRow, VersionResult } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { open, signed } from '../../core/http'
import { yuan } from '../../core/money'
import { aggregateRow, aggregateRows } from '../../core/memo'
import { rankOrders, type RankKind } from '../ranking'
import { calendarSpan, reportSpan, thisMonth, thisWeek, today, type Span } from '../../core/periods'
import { visibleCustomers, visibleOrderRows, visibleOrders, type Caller } from '../../core/scope'
import { oneOf, stamp } from '../../core/validate'

/**
 * Answers the requests of the home tab: whether a newer version exists, the banner pictures, and
 * sales, customer and ranking figures. The figures turn a period code into a span of two times,
 * start included and end excluded, and join it with the caller's visibility conditions. Single
 * numbers go through orderAgg and customerCount, and the staff and customer rankings through
 * rankOrders. Amounts stay in cents until the reply is built.
 */
const PERIODS = [1, 2, 3, 4] as const
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const NOT_CANCELLED = 'o.status <> 8'
const IN_SPAN = 'o.add_time >= ? AND o.add_time < ?'

/** Compares dotted version names number by number ("2.10.0" > "2.9.9"). */
export function newerVersion(a: string, b: string): boolean {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  // The shorter version is padded with zeros: "1.2" and "1.2.0" are equal, so neither is newer,
  // while "1.2.1" beats "1.2" at the third part.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

export function registerHome(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const period = (v: unknown) => oneOf(v, PERIODS, '统计周期错误')

  /** One aggregate over the caller's visible orders, with extra conditions. */
  const orderAgg = (c: Caller, select: string, where: string[], params: unknown[]): number => {
    // Placeholders are filled by position: the visibility parameters come first, then `params`,
    // which must follow the order of the conditions in `where`.
    const v = visibleOrderRows(c, 'o')
    const sql = `SELECT ${select} AS n FROM customer_orders o WHERE ${[v.sql, ...where].join(' AND ')}`
    // SUM over no rows is NULL, which becomes 0 here.
    return aggregateRow<{ n: number | null }>(db, sql, ...v.params, ...params).n ?? 0
  }
  const customerCount = (c: Caller, span?: Span): number => {
    const v = visibleCustomers(c)
    const where = span ? `${v.sql} AND cu.add_time >= ? AND cu.add_time < ?` : v.sql
    return aggregateRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM customers cu WHERE ${where}`, ...v.params, ...(span ?? [])).n
  }

  open(app, deps, '/index/version_update', (body): VersionResult => {
    const installed = typeof body.app_version === 'string' && /^\d{1,4}(?:\.\d{1,4}){0,3}$/.test(body.app_version) ? body.app_version : undefined
    const rows = db.prepare('SELECT version, type, url, content, total_size FROM versions').all() as { version: string; type: number; url: string; content: string; total_size: number }[]
    // Strictly newer versions are kept and sorted newest first. For an installed 2.9.9, rows
    // 2.9.9, 2.9.10 and 2.10.0 leave the last two, and 2.10.0 is offered. An installed version
    // that is absent or malformed skips the search and gets the "nothing new" reply.
    const newest = installed ? rows.filter((r) => newerVersion(r.version, installed)).sort((a, b) => (newerVersion(a.version, b.version) ? -1 : 1))[0] : undefined
    if (!newest) return { type: 0, url: '' }
    return { type: newest.type, url: newest.url, content: newest.content, version: newest.version, totalSize: newest.total_size }
  })

  signed(app, deps, '/index/banner', (_body, { caller }) =>
    (db.prepare('SELECT url FROM banners WHERE company_id IS NULL OR company_id = ? ORDER BY sort, id').all(caller.company_id) as { url: string }[]).map((r) => r.url),
  )

  signed(app, deps, '/index/index', (_body, { caller, settings }) => {
    // The clock is read once, so the day, week and month figures agree even when a request runs
    // across midnight.
    const now = settings.now()
    const amount = (span: Span) => yuan(orderAgg(caller, 'SUM(o.total_cents)', [NOT_CANCELLED, IN_SPAN], span))
    return {
      order_price: amount(today(now)),
      all_order_price: amount(thisMonth(now)),
      all_order_shop: customerCount(caller),
      order_week_shop: customerCount(caller, thisWeek(now)),
      order_month_shop: customerCount(caller, thisMonth(now)),
      week_key: WEEKDAYS[now.getDay()],
      date: stamp(now).slice(0, 10),
    }
  })

  signed(app, deps, '/index/orderStatusNum', (body, { caller, settings }) => {
    const span = calendarSpan(period(body.type), settings.now())
    // add_order has no status condition, so cancelled orders count in it; complete_order takes
    // status 7 alone.
    return {
      add_order: orderAgg(caller, 'COUNT(*)', [IN_SPAN], span),
      complete_order: orderAgg(caller, 'COUNT(*)', ['o.status = 7', IN_SPAN], span),
    }
  })

  signed(app, deps, '/index/needPayOrder', (body, { caller, settings }) => {
    const span = reportSpan(period(body.type), settings.now())
    const due = [NOT_CANCELLED, 'o.wait_cents > 0']
    const v = visibleOrders(caller)
    // Customers owing the same amount are ordered by id, so the five shown do not vary between
    // calls.
    const order = aggregateRows<Omit<NeedPayRow, 'nopay_money'> & { cents: number }>(
      db,
      `SELECT cu.id AS shop_id, cu.shop_name, cu.mobile, SUM(o.wait_cents) AS cents FROM ${v.from}
       WHERE ${[v.sql, ...due, IN_SPAN].join(' AND ')} GROUP BY cu.id ORDER BY cents DESC, cu.id LIMIT 5`,
      ...v.params,
      ...span,
    )
    // current_nopay_money covers the span for all visible customers, so it can exceed the sum of
    // the five rows. nopay_money drops the span condition, and its parameter list is therefore
    // empty.
    return {
      current_nopay_money: yuan(orderAgg(caller, 'SUM(o.wait_cents)', [...due, IN_SPAN], span)),
      nopay_money: yuan(orderAgg(caller, 'SUM(o.wait_cents)', due, [])),
      order: order.map(({ cents, ...r }) => ({ ...r, nopay_money: yuan(cents) })),
    }
  })

  /** The top of the ranking page's ranking for the period, by amount. */
  const ranking = <Row>(caller: Caller, type: unknown, kind: RankKind, limit: number): Row[] =>
    rankOrders<Row>(db, caller, { kind, span: calendarSpan(period(type), deps.settings.now()), measure: 1, limit })

  signed(app, deps, '/index/saleOrderRange', (body, { caller }) => ranking<StaffRankRow>(caller, body.type, 'staff', 50))

  // The short list needs a boolean true; a string such as "true" gets the 50 rows.
  signed(app, deps, '/index/customerRange', (body, { caller }) => ranking<CustomerRankRow>(caller, body.type, 'customer', body.top === true ? 5 : 50))

  signed(app, deps, '/index/RangeOrderProduct', (body, { caller, settings }) => {
    const span = calendarSpan(period(body.type), settings.now())
    const v = visibleOrders(caller)
    // Lines are grouped by their title text, so the same title on different orders adds up to one
    // product. Cancelled orders are left out here, unlike in the customer ranking.
    const rows = aggregateRows<{ title: string; number: number; cents: number }>(
      db,
      `SELECT l.title, SUM(l.buy_number) AS number, SUM(l.total_cents) AS cents FROM ${v.from} JOIN customer_order_lines l ON l.order_id = o.id
         WHERE ${[v.sql, NOT_CANCELLED, IN_SPAN].join(' AND ')} GROUP BY l.title ORDER BY number DESC, cents DESC, l.title LIMIT 5`,
      ...v.params,
      ...span,
    )
    return rows.map(({ cents, ...r }): ProductRankRow => ({ ...r, total_price: yuan(cents) }))
  })
}
