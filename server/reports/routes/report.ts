// /report and the report lists of /inquiry: every figure is an aggregate over what the caller
// may see, in the span the period family and code (or the chosen year and month) name.
// server/README.md says what each figure counts.
import type { FastifyInstance } from 'fastify'
import { percentChange } from '../series'
import type { ReceivableRow, CustomerRankRow, PurchaseReport, SalesReport, StaffRankRow } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { fail, signed } from '../../core/http'
import { yuan } from '../../core/money'
import { STILL_DUE } from '../../customer-orders/orders'
import { pageOf, pageSlice } from '../../core/paging'
import { calendarSpan, month, reportSpan, windowSpan, year, yearEarlier, type Span } from '../../core/periods'
import { rankOrders, rankSize, type RankKind } from '../ranking'
import { summedByMonth, summedOverAll } from '../monthly'
import { aggregateRow, aggregateRows, kept } from '../../core/memo'
import { visibilityKey, visibleCustomers, visibleOrderRows, visibleOrders, visiblePurchases, type Caller } from '../../core/scope'
import {
  EMPTY,
  amountBars,
  bucketsSpan,
  countBars,
  customerBars,
  fill,
  lastDays,
  lastMonths,
  lastWeeks,
  monthDays,
  monthWeeks,
  weekDays,
  yearMonths,
  type Bucket,
  type DayRow,
} from '../series'
import { oneOf, page, stamp } from '../../core/validate'

/**
 * Answers the sales and purchase reports, the receivables list, the customer figures and the paged
 * rankings. A request's period first becomes a span and a view through chosenSpan. For the charts,
 * SQL yields one row per day (and customer, for sales), fill gathers those rows into buckets, and
 * the bar helpers shape them for the reply. The two chart reports are kept under the caller's
 * visibility and the resolved span, while receivables and rankings take page slices from a
 * complete sorted result.
 */
const MONTHS = ['', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'] as const
const CODES = [1, 2, 3, 4] as const

/** What a report shows by: the days of a week or a month, or the months of a year. */
type View = 'week' | 'month' | 'year'

/**
 * The queries read the span as start included, end excluded. The view decides how it is cut into
 * bars, so the two must be chosen together.
 */
interface Chosen {
  span: Span
  view: View
}

/**
 * A period code of the page's family, or (with `type` "") a chosen year and month. The
 * family's spans and views come from `family`; a code outside `codes` is refused.
 */
function chosenSpan(body: { type?: unknown; year?: unknown; month?: unknown }, codes: readonly number[], family: (code: number) => Chosen): Chosen {
  // A missing or null type counts as "", which switches to the chosen year and month.
  const type = body.type ?? ''
  if (type !== '') return family(oneOf(type, codes, '统计周期错误'))
  if (body.year === undefined || body.year === null || body.year === '') fail('请先选择年份')
  // The year must arrive as a string of four digits not starting with 0; the number 2024 is
  // refused.
  const y = typeof body.year === 'string' && /^[1-9]\d{3}$/.test(body.year) ? Number(body.year) : fail('年份错误')
  const m = oneOf(body.month ?? '', MONTHS, '月份错误')
  // Year "2024" with month "02" gives February 2024 shown by days; with month "" it gives all of
  // 2024 shown by months.
  return m === '' ? { span: year(y), view: 'year' } : { span: month(y, Number(m)), view: 'month' }
}

/**
 * The two families read the same code differently: 2 shows a month in the reports but a week in
 * the calendar family.
 */
const REPORT_VIEWS: Record<number, View> = { 1: 'week', 2: 'month', 3: 'year', 4: 'year' }
const CALENDAR_VIEWS: Record<number, View> = { 1: 'week', 2: 'week', 3: 'month', 4: 'year' }

/** Bars beside the bar: the days of the week or month, or the months of the year. */
function rowsOf(c: Chosen): Bucket[] {
  return c.view === 'week' ? weekDays(c.span) : c.view === 'month' ? monthDays(c.span) : yearMonths(c.span)
}

export function registerReport(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  // A function rather than a value, because registration runs once while each request needs the
  // current time.
  const now = () => deps.settings.now()
  // The cast only satisfies the type checker. The code has already been checked against the
  // route's own list in chosenSpan.
  const reportPeriod = (code: number): Chosen => ({ span: reportSpan(code as 1, now()), view: REPORT_VIEWS[code] })
  const calendarPeriod = (code: number): Chosen => ({ span: calendarSpan(code as 1, now()), view: CALENDAR_VIEWS[code] })

  /** Customer orders (not cancelled) of a span, by day and customer. */
  const salesRows = (c: Caller, span: Span): DayRow[] => {
    // Grouping by customer as well as day keeps the ids in the rows. A customer ordering on Monday
    // and Tuesday gives two rows with the same `c`, which plain daily counts could not show to be
    // one customer.
    const v = visibleOrderRows(c, 'o')
    return db
      .prepare(
        `SELECT substr(o.add_time, 1, 10) AS d, o.customer_id AS c, COUNT(*) AS n, SUM(o.total_cents) AS cents FROM customer_orders o
         WHERE ${v.sql} AND o.status <> 8 AND o.add_time >= ? AND o.add_time < ? GROUP BY d, o.customer_id`,
      )
      .all(...v.params, ...span) as DayRow[]
  }
  /** The amount of the customer orders (not cancelled) of a span. */
  const salesAmount = (c: Caller, span: Span): number => {
    const v = visibleOrderRows(c, 'o')
    return (
      db.prepare(`SELECT COALESCE(SUM(o.total_cents), 0) AS cents FROM customer_orders o WHERE ${v.sql} AND o.status <> 8 AND o.add_time >= ? AND o.add_time < ?`).get(...v.params, ...span) as { cents: number }
    ).cents
  }
  // One bucket over the whole span, cut to dates like the rows' `d`. February 2024 gives start
  // 2024-02-01 and end 2024-03-01, the end staying exclusive.
  const whole = (span: Span): Bucket[] => [{ key: '', start: span[0].slice(0, 10), end: span[1].slice(0, 10) }]

  signed(app, deps, '/report/return_allreport_price', (body, { caller }): SalesReport => {
    const chosen = chosenSpan(body, [1, 2, 3], reportPeriod)
    // The key holds the resolved span rather than the period code, so the same code asked in
    // another week or month does not meet the earlier result. The visibility key keeps apart
    // callers who see different orders.
    return kept(db, ['/report/return_allreport_price', visibilityKey(caller), chosen], () => salesReport(caller, chosen))
  })

  function salesReport(caller: Caller, chosen: Chosen): SalesReport {
    // One query feeds the total, the bars and the weeks, so the three are drawn from the same
    // rows.
    const rows = salesRows(caller, chosen.span)
    const [all] = fill(whole(chosen.span), rows)
    const side = rowsOf(chosen)
    const sideTotals = fill(side, rows)
    // Weeks are drawn for a month only. Other views get an empty list here and EMPTY in the three
    // rangeweek fields.
    const weeks = chosen.view === 'month' ? monthWeeks(chosen.span) : []
    const weekTotals = fill(weeks, rows)
    // tb_percent sets the span's amount against that of the same span a year earlier, which takes
    // a second query because `rows` holds the chosen span alone.
    return {
      all_price_dt: yuan(all.cents),
      all_customer_dt: all.customers,
      all_number_dt: all.n,
      tb_percent: percentChange(all.cents, salesAmount(caller, yearEarlier(chosen.span))),
      all_price: amountBars(side, sideTotals),
      all_number: countBars(side, sideTotals),
      all_customer: customerBars(side, sideTotals),
      rangeweek_price: weeks.length ? amountBars(weeks, weekTotals) : EMPTY,
      rangeweek_number: weeks.length ? countBars(weeks, weekTotals) : EMPTY,
      rangeweek_shoper: weeks.length ? customerBars(weeks, weekTotals) : EMPTY,
    }
  }

  signed(app, deps, '/report/userReport', (body, { caller }): PurchaseReport => {
    const chosen = chosenSpan(body, [1, 2, 3], reportPeriod)
    return kept(db, ['/report/userReport', visibilityKey(caller), chosen], () => purchaseReport(caller, chosen))
  })

  function purchaseReport(caller: Caller, chosen: Chosen): PurchaseReport {
    const side = rowsOf(chosen)
    const weeks = chosen.view === 'month' ? monthWeeks(chosen.span) : []
    // Platform and purchase orders go through the same steps over the same buckets, so their bars
    // line up one for one.
    const sections = (rows: DayRow[]) => {
      const [all] = fill(whole(chosen.span), rows)
      const s = fill(side, rows)
      const w = fill(weeks, rows)
      return {
        all,
        price: amountBars(side, s),
        number: countBars(side, s),
        weekPrice: weeks.length ? amountBars(weeks, w) : EMPTY,
        weekNumber: weeks.length ? countBars(weeks, w) : EMPTY,
      }
    }
    const platform = sections(platformRows(caller, chosen.span))
    // Purchase orders are narrowed to what the caller may see, while platformRows filters by
    // company alone.
    const purchase = sections(purchaseRows(caller, chosen.span))
    return {
      all_price_dt: yuan(platform.all.cents),
      all_number_dt: platform.all.n,
      all_purchase_price: yuan(purchase.all.cents),
      all_purchase_number: purchase.all.n,
      all_price: platform.price,
      all_number: platform.number,
      rangeweek_price: platform.weekPrice,
      rangeweek_number: platform.weekNumber,
      purchase_price: purchase.price,
      purchase_number: purchase.number,
      rangeweek_purchase: purchase.weekPrice,
      rangeweek_purchase_number: purchase.weekNumber,
    }
  }

  /** Platform orders the company paid in a span, by the day they were paid. */
  function platformRows(c: Caller, span: Span): DayRow[] {
    // An order falls on the day of its payment, not of its creation, and needs pay_status 1 to
    // count.
    return db
      .prepare(
        `SELECT substr(p.pay_time, 1, 10) AS d, COUNT(*) AS n, SUM(p.total_cents) AS cents FROM platform_orders p
         WHERE p.company_id = ? AND p.pay_status = 1 AND p.pay_time >= ? AND p.pay_time < ? GROUP BY d`,
      )
      .all(c.company_id, ...span) as DayRow[]
  }
  /** Purchase orders given out in a span, by the day they were made; only those the caller may see. */
  function purchaseRows(c: Caller, span: Span): DayRow[] {
    const v = visiblePurchases(c)
    return db
      .prepare(`SELECT substr(p.add_time, 1, 10) AS d, COUNT(*) AS n, SUM(p.total_cents) AS cents FROM ${v.from} WHERE ${v.sql} AND p.add_time >= ? AND p.add_time < ? GROUP BY d`)
      .all(...v.params, ...span) as DayRow[]
  }

  signed(app, deps, '/inquiry/collectionOrderList', (body, { caller, settings }) => {
    const { span } = chosenSpan(body, CODES, reportPeriod)
    const v = visibleOrders(caller)
    // over every order of the company: their customers need no look (see visibleOrderRows)
    const rows = visibleOrderRows(caller, 'o')
    // The query ends in the two span placeholders because summedOverAll appends each month's start
    // and end after `params`. The result ignores the chosen period and goes out as
    // total_wait_collection.
    const all = summedOverAll(db, caller, { sql: `SELECT COALESCE(SUM(o.wait_cents), 0) AS n FROM customer_orders o WHERE ${rows.sql} AND ${STILL_DUE} AND o.add_time >= ? AND o.add_time < ?`, params: rows.params })
    // every customer's row, kept; a page is a slice of it, and the span's count and sum are theirs
    const ranked = summedByMonth<Omit<ReceivableRow, 'nopay_price'> & { cents: number }>(db, caller, {
      sql: `SELECT cu.id AS shop_id, cu.shop_name, cu.mobile, SUM(o.wait_cents) AS cents FROM ${v.from} WHERE ${v.sql} AND ${STILL_DUE} AND o.add_time >= ? AND o.add_time < ? GROUP BY cu.id`,
      params: v.params,
      span,
      id: 'shop_id',
      sums: ['cents'],
      // Sorting has to wait until the months are added up. A customer owing 500 from January and
      // 200 from February ranks above one owing 600 from January alone. Equal amounts fall back to
      // the id, which keeps pages from overlapping.
      order: (a, b) => b.cents - a.cents || Number(a.shop_id) - Number(b.shop_id),
    })
    const sums = { n: ranked.length, cents: ranked.reduce((n, r) => n + r.cents, 0) }
    const [limit, offset] = pageSlice(page(body.page), settings.pageSize)
    // pageSlice gives limit before offset, while slice wants a start and an end: limit 20 and
    // offset 40 take rows 40 to 59.
    const list = ranked.slice(offset, offset + limit).map(({ cents, ...r }): ReceivableRow => ({ ...r, nopay_price: yuan(cents) }))
    return pageOf(list, sums.n, { wait_price: yuan(sums.cents), total_wait_collection: yuan(all) })
  })

  const customerWindow = (v: unknown) => oneOf(v, CODES, '统计周期错误')
  const customersAdded = (c: Caller, span: Span): DayRow[] => {
    const v = visibleCustomers(c)
    // These rows carry neither an amount nor a customer, so they suit the count bars and not the
    // amount or customer ones.
    return aggregateRows<DayRow>(db, `SELECT substr(cu.add_time, 1, 10) AS d, COUNT(*) AS n FROM customers cu WHERE ${v.sql} AND cu.add_time >= ? AND cu.add_time < ? GROUP BY d`, ...v.params, ...span) as DayRow[]
  }

  signed(app, deps, '/report/return_customer_data', (body, { caller }) => {
    const span = windowSpan(customerWindow(body.type), now())
    const v = visibleCustomers(caller)
    // `where` is appended after the visibility condition, so its parameters must come after the
    // visibility ones. An empty `where` counts all the customers the caller may see.
    const count = (where: string, ...params: unknown[]) => aggregateRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM customers cu WHERE ${v.sql}${where}`, ...v.params, ...params).n
    // valid_customer counts the visible customers with no order in the span; a cancelled order is
    // enough to leave a customer out.
    return {
      new_customer: count(' AND cu.add_time >= ? AND cu.add_time < ?', ...span),
      valid_customer: count(' AND NOT EXISTS (SELECT 1 FROM customer_orders o WHERE o.customer_id = cu.id AND o.add_time >= ? AND o.add_time < ?)', ...span),
      total_customer: count(''),
    }
  })

  signed(app, deps, '/report/return_customer', (body, { caller }) => {
    customerWindow(body.type)
    const today = stamp(now()).slice(0, 10)
    // Each chart queries once over the span of its own buckets and then sorts the days into them.
    // The charts end at today's date and have fixed lengths, whichever valid type was sent.
    const series = (buckets: Bucket[]) => countBars(buckets, fill(buckets, customersAdded(caller, bucketsSpan(buckets))))
    return { week_shop: series(lastDays(today, 7)), rangeweek_shop: series(lastWeeks(today, 6)), rangemonth_shop: series(lastMonths(today, 6)) }
  })

  /** A paged ranking of the span; cancelled orders count, as on the customer-order list a row opens. */
  const ranking = <Row>(kind: RankKind, body: Record<string, unknown>, caller: Caller) => {
    const { span } = chosenSpan(body, CODES, calendarPeriod)
    // Without an order_type the ranking is by amount.
    const measure = oneOf(body.order_type ?? 1, [1, 2], '排序方式错误')
    const [limit, offset] = pageSlice(page(body.page), deps.settings.pageSize)
    const rows = rankOrders<Row>(db, caller, { kind, span, measure, limit, offset })
    // The ranking's size is asked for only when the page is empty. A page with rows already proves
    // the ranking is not empty, so 1 stands for that and is not a count.
    return pageOf(rows, rows.length > 0 ? 1 : rankSize(db, caller, { kind, span }))
  }

  signed(app, deps, '/inquiry/customerRange', (body, { caller }) => ranking<CustomerRankRow>('customer', body, caller))
  signed(app, deps, '/inquiry/saleRangelist', (body, { caller }) => ranking<StaffRankRow>('staff', body, caller))
}
