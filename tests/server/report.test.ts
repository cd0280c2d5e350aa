// @vitest-environment node
// Report figures against the customer-order list each row opens (the list's own query reading
// turns the row's link into the list filter) and against SQL over the seed.
// Clock: Wednesday 2025-06-18 10:30.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyListQuery, newSearchListIndex, newWhere } from '../../src/common/customer_order/list-filter'
import { collectionOrderUrl, rankingOrderUrl } from '../../src/common/report/query'
import { parseUrl } from '../../src/platform/navigation'
import { LIMITED_PHONE, NOW, one, otherCompany, testServer, yuan, type TestServer } from './helpers'

/**
 * The server and its sign-in token are shared by the whole file and filled in beforeAll. They are
 * still undefined while the describe blocks are being collected, so use them inside tests or in
 * helpers that tests call, not in an it.each table.
 */
let s: TestServer
let token: string
// The other company's rows go in before any test runs. A figure that counted them would then
// differ from the SQL below, which is limited to company_id = 1.
beforeAll(async () => {
  s = await testServer()
  otherCompany(s.db)
  token = await s.signIn()
})
afterAll(() => s.close())

/**
 * Rounding is needed because the product is a float: Number('0.29') * 100 is 28.999999999999996,
 * which becomes 29.
 */
const cents = (money: string) => Math.round(Number(money) * 100)
/**
 * Adds whole cents, so long lists gather no float error; an empty list gives 0.
 */
const sumOf = (xs: string[]) => xs.reduce((a, x) => a + cents(x), 0)

/** Every page of a paged endpoint. */
async function everyPage(path: string, body: object, who = token) {
  const rows: any[] = []
  let first: any
  // At most 39 pages are read. An endpoint that does not reach nomore by then fails with the error
  // below instead of looping on.
  for (let page = 1; page < 40; page++) {
    // page comes after the spread, so the loop's page wins over a page already in the body.
    const r = await s.post(path, { ...body, page }, who)
    expect(r.status).toBe(200)
    first ??= r.data
    if (r.data.nomore) return { rows, first }
    expect(r.data.number).toBe(r.data.list.length)
    rows.push(...r.data.list)
  }
  throw new Error('no end')
}

/** What the customer-order list shows when opened with this link: its sums and how many orders. */
async function listOpenedBy(link: string, who = token) {
  const where = newWhere()
  applyListQuery(where, newSearchListIndex(), parseUrl(link).query, NOW)
  const { rows, first } = await everyPage('/inquiry/returnList', where, who)
  return { total_price: first.total_price ?? '0.00', wait_price: first.wait_price ?? '0.00', count: rows.length }
}

/**
 * The choices take two forms: a numbered period with year and month empty, or type '' with a
 * four-digit year and, if wanted, a two-digit month.
 */
type Choice = { type: number | ''; year: string; month: string }

const REPORT_CHOICES: Choice[] = [
  { type: 1, year: '', month: '' },
  { type: 2, year: '', month: '' },
  { type: 3, year: '', month: '' },
  { type: 4, year: '', month: '' },
  { type: '', year: '2025', month: '' },
  { type: '', year: '2025', month: '05' },
  { type: '', year: '2024', month: '11' },
]

describe('/inquiry/collectionOrderList', () => {
  it.each(REPORT_CHOICES)('type $type year $year month $month: each row equals the 待收 of the list it opens', async (choice) => {
    const { rows, first } = await everyPage('/inquiry/collectionOrderList', choice)
    expect(rows.length).toBeGreaterThan(0)
    // The rows of all pages must add up to the wait_price of page 1, so that figure covers the
    // whole result and not just the page it came with.
    expect(yuan(sumOf(rows.map((r) => r.nopay_price)))).toBe(first.wait_price)
    const nopay = rows.map((r) => cents(r.nopay_price))
    // Compares with a sorted copy, since sort works in place and would otherwise reorder the list
    // under test. Only the amounts are compared, so rows that owe the same may come in either
    // order.
    expect(nopay).toEqual([...nopay].sort((a, b) => b - a))
    // Each row opened costs a full paged read of the order list, so only the three largest are
    // followed.
    for (const row of rows.slice(0, 3)) expect((await listOpenedBy(collectionOrderUrl(row.shop_id, choice))).wait_price).toBe(row.nopay_price)
    // The link names no period, so total_wait_collection must be the same for every choice, while
    // wait_price follows the span.
    expect(first.total_wait_collection).toBe((await listOpenedBy('/pages/customer_order/index?status=2')).wait_price)
  })

  it('an empty span still brings the total still to collect', async () => {
    const r = await s.post('/inquiry/collectionOrderList', { type: '', year: '2001', month: '', page: 1 }, token)
    // toEqual also rejects extra keys, so this reply must hold no list. The span's own sum is
    // zero, yet the overall total must still come as text with two decimals.
    expect(r.data).toEqual({ nomore: true, nodata: true, wait_price: '0.00', total_wait_collection: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(cents(r.data.total_wait_collection)).toBeGreaterThan(0)
  })

  it('a staff member who sees only their own customers gets only those', async () => {
    const limited = await s.signIn(LIMITED_PHONE)
    const me = one(s.db, 'SELECT id FROM staff WHERE phone = ?', LIMITED_PHONE)
    const { rows, first } = await everyPage('/inquiry/collectionOrderList', { type: 3, year: '', month: '' }, limited)
    // shop_id in a report row is the customer's id, so ownership can be checked against
    // customers.owner_id.
    const owned = new Set((s.db.prepare('SELECT id FROM customers WHERE owner_id = ?').all(me) as { id: number }[]).map((c) => c.id))
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(owned.has(row.shop_id)).toBe(true)
    // The overall total is scoped too: the list is opened with the limited member's token, so a
    // company-wide total would not match.
    expect(first.total_wait_collection).toBe((await listOpenedBy('/pages/customer_order/index?status=2', limited)).wait_price)
  })
})

const RANK_CHOICES: Choice[] = [
  { type: 1, year: '', month: '' },
  { type: 2, year: '', month: '' },
  { type: 3, year: '', month: '' },
  { type: 4, year: '', month: '' },
  { type: '', year: '2025', month: '03' },
  { type: '', year: '2024', month: '' },
]

describe('rankings', () => {
  it.each(RANK_CHOICES)('type $type year $year month $month: a customer row equals the list it opens', async (choice) => {
    for (const order_type of [1, 2]) {
      const { rows } = await everyPage('/inquiry/customerRange', { ...choice, order_type })
      expect(rows.length).toBeGreaterThan(0)
      // The figure that sets the order depends on order_type: 1 ranks by money, 2 by number of
      // orders. Money is turned into cents because as text '900.00' would sort above '1000.00'.
      const key = (r: any) => (order_type === 1 ? cents(r.total_price) : r.number)
      expect(rows.map(key)).toEqual([...rows.map(key)].sort((a, b) => b - a))
      for (const row of rows.slice(0, 2)) {
        const list = await listOpenedBy(rankingOrderUrl(row.shop_id, choice))
        // row.number is checked against the rows gathered over all pages of the opened list, so a
        // count that covers only one page would fail.
        expect([list.total_price, list.count]).toEqual([row.total_price, row.number])
      }
    }
  })

  it.each(RANK_CHOICES)('type $type year $year month $month: the staff rows add up to the sales report of the span, cancelled orders left out', async (choice) => {
    const { rows } = await everyPage('/inquiry/saleRangelist', { ...choice, order_type: 1 })
    expect(rows.every((r) => typeof r.user_name === 'string' && r.user_name !== '')).toBe(true)
    const summed = [yuan(sumOf(rows.map((r) => r.total_price))), rows.reduce((a, r) => a + r.number, 0)]
    // The sales report names this week, month and year 1 to 3, where the ranking says 2 to 4.
    if (choice.type !== 1) {
      // Moves the period down by one, so ranking type 4 is posted as 3. Ranking type 1 has no
      // counterpart in the sales report and is checked against the order list only.
      const report = await s.post('/report/return_allreport_price', { ...choice, type: choice.type === '' ? '' : choice.type - 1 }, token)
      expect(summed).toEqual([report.data.all_price_dt, report.data.all_number_dt])
    }
    // A chosen year travels in the link as type=9 together with year and month; a numbered period
    // is passed as it is.
    const link = choice.year ? `/pages/customer_order/index?type=9&year=${choice.year}&month=${choice.month}` : `/pages/customer_order/index?type=${choice.type}`
    const list = await listOpenedBy(link)
    // The order list includes cancelled orders (status 8) while the ranking leaves them out. They
    // are fetched through the same link and subtracted, in cents for the money and as rows for the
    // count.
    const cancelled = await listOpenedBy(`${link}&status=8`)
    expect(summed).toEqual([yuan(cents(list.total_price) - cents(cancelled.total_price)), list.count - cancelled.count])
  })

  it('a span without orders has no data', async () => {
    const r = await s.post('/inquiry/customerRange', { type: '', year: '2001', month: '', page: 1, order_type: 1 }, token)
    expect(r.data).toEqual({ nomore: true, nodata: true })
  })
})

/**
 * The two placeholders take a span whose start is included and whose end is not, so adjoining
 * spans share no order. The times compare correctly as text because they are zero-padded from year
 * to second.
 */
const SALES_ROWS = `FROM customer_orders WHERE company_id = 1 AND status <> 8 AND add_time >= ? AND add_time < ?`

describe('/report/return_allreport_price', () => {
  // Each row gives the choice, its span, the number of entries per section and the number of
  // weeks. The week runs from Monday 16 June up to Monday 23 June. Both months start on a Sunday
  // and have 30 days, so weeks from Monday cut them into 1, 2-8, 9-15, 16-22, 23-29 and 30, which
  // makes six.
  it.each([
    [{ type: 1, year: '', month: '' }, ['2025-06-16 00:00:00', '2025-06-23 00:00:00'], 7, 0],
    [{ type: 2, year: '', month: '' }, ['2025-06-01 00:00:00', '2025-07-01 00:00:00'], 30, 6],
    [{ type: 3, year: '', month: '' }, ['2025-01-01 00:00:00', '2026-01-01 00:00:00'], 12, 0],
    [{ type: '', year: '2025', month: '' }, ['2025-01-01 00:00:00', '2026-01-01 00:00:00'], 12, 0],
    [{ type: '', year: '2024', month: '09' }, ['2024-09-01 00:00:00', '2024-10-01 00:00:00'], 30, 6],
  ])('%o: the header and every section add up to the orders of the span', async (choice, span, entries, weeks) => {
    const r = await s.post('/report/return_allreport_price', choice, token)
    const total = one(s.db, `SELECT COALESCE(SUM(total_cents), 0) ${SALES_ROWS}`, ...span)
    const count = one(s.db, `SELECT COUNT(*) ${SALES_ROWS}`, ...span)
    expect(r.data).toMatchObject({ all_price_dt: yuan(total), all_number_dt: count, all_customer_dt: one(s.db, `SELECT COUNT(DISTINCT customer_id) ${SALES_ROWS}`, ...span) })
    for (const m of ['all_price', 'all_number', 'all_customer']) expect(r.data[m].list).toHaveLength(entries)
    for (const m of ['rangeweek_price', 'rangeweek_number', 'rangeweek_shoper']) expect(r.data[m].list).toHaveLength(weeks)
    expect(yuan(sumOf(r.data.all_price.list.map((e: any) => e.data)))).toBe(yuan(total))
    expect(r.data.all_number.list.reduce((a: number, e: any) => a + e.data, 0)).toBe(count)
    // Only a month has weekly sections. Its weeks must cover each day once, or their sum would
    // miss the month's total.
    if (weeks) expect(yuan(sumOf(r.data.rangeweek_price.list.map((e: any) => e.data)))).toBe(yuan(total))
    // The comparison span is the same dates one year earlier, made by changing only the year in
    // the text: '2025-06-16 00:00:00' becomes '2024-06-16 00:00:00'. For a week this keeps the
    // dates, not the weekdays.
    const before = one(s.db, `SELECT COALESCE(SUM(total_cents), 0) ${SALES_ROWS}`, ...span.map((t) => `${Number(t.slice(0, 4)) - 1}${t.slice(4)}`))
    // With nothing sold a year before, the change is 100 if there are sales now and 0 if there are
    // none, which avoids dividing by zero. The precision of 1 accepts a difference below 0.05.
    expect(Number(r.data.tb_percent)).toBeCloseTo(before ? ((total - before) / before) * 100 : total ? 100 : 0, 1)
  })

  it('bars are percentages of the largest entry, which alone is highlighted; empty entries have no bar', async () => {
    const { data } = await s.post('/report/return_allreport_price', { type: 2, year: '', month: '' }, token)
    const list = data.all_price.list as { key: string; data: string; is_true: boolean; is_select: boolean; width: string }[]
    expect(list.map((e) => e.key).slice(0, 3)).toEqual(['1日', '2日', '3日'])
    const top = Math.max(...list.map((e) => cents(e.data)))
    for (const e of list) {
      expect(e.is_true).toBe(cents(e.data) > 0)
      expect(Number(e.width.replace('%', ''))).toBeCloseTo((cents(e.data) / top) * 100, 1)
    }
    // Exactly one entry may be selected, and it must be the one with the full bar.
    expect(list.filter((e) => e.is_select).map((e) => e.width)).toEqual(['100%'])
    expect(data.rangeweek_number.list.map((e: any) => e.key)).toEqual(['第1周', '第2周', '第3周', '第4周', '第5周', '第6周'])
  })

  // Refused are a period outside the report's 1 to 3, no period and no year, a two-digit year, a
  // month above 12 and a month without its leading zero.
  it.each([
    { type: 4, year: '', month: '' },
    { type: '', year: '', month: '' },
    { type: '', year: '25', month: '' },
    { type: '', year: '2025', month: '13' },
    { type: '', year: '2025', month: '3' },
  ])('refuses %o', async (body) => {
    expect((await s.post('/report/return_allreport_price', body, token)).status).toBe(400)
  })
})

describe('customer report', () => {
  // The windows include today, 18 June, and end before the 19th: from 12 June that is 7 days, from
  // 20 May 30 days (12 + 18) and from 21 March 90 days (11 + 30 + 31 + 18).
  it.each([
    [1, '2025-06-12 00:00:00'],
    [2, '2025-05-20 00:00:00'],
    [4, '2025-03-21 00:00:00'],
  ])('window %i counts new customers, customers without orders and all customers', async (type, from) => {
    const r = await s.post('/report/return_customer_data', { type }, token)
    const until = '2025-06-19 00:00:00'
    // valid_customer counts the customers who have no order inside the window, whenever they were
    // added; an order before the window does not take them out.
    expect(r.data).toEqual({
      new_customer: one(s.db, 'SELECT COUNT(*) FROM customers WHERE company_id = 1 AND add_time >= ? AND add_time < ?', from, until),
      valid_customer: one(s.db, 'SELECT COUNT(*) FROM customers c WHERE company_id = 1 AND NOT EXISTS (SELECT 1 FROM customer_orders o WHERE o.customer_id = c.id AND o.add_time >= ? AND o.add_time < ?)', from, until),
      total_customer: 12,
    })
  })

  it('the three series are fixed: 7 days, 6 weeks from Monday, 6 months of new customers', async () => {
    const { data } = await s.post('/report/return_customer', { type: 3 }, token)
    expect(data.week_shop.list.map((e: any) => e.key)).toEqual(['06-12', '06-13', '06-14', '06-15', '06-16', '06-17', '06-18'])
    expect(data.rangeweek_shop.list.map((e: any) => e.key)).toEqual(['05-12', '05-19', '05-26', '06-02', '06-09', '06-16'])
    expect(data.rangemonth_shop.list.map((e: any) => e.key)).toEqual(['1月', '2月', '3月', '4月', '5月', '6月'])
    // The bare date works as an end because '2025-06-19' sorts before '2025-06-19 00:00:00', so
    // all of the 18th is in and the 19th is out.
    const added = (from: string) => one(s.db, "SELECT COUNT(*) FROM customers WHERE company_id = 1 AND add_time >= ? AND add_time < '2025-06-19'", from)
    const sum = (m: string) => data[m].list.reduce((a: number, e: any) => a + e.data, 0)
    // Each sum is compared with the customers added since the first day of its series, so a
    // customer falling between two entries or counted twice would show.
    expect([sum('week_shop'), sum('rangeweek_shop'), sum('rangemonth_shop')]).toEqual([added('2025-06-12'), added('2025-05-12'), added('2025-01-01')])
    expect(sum('rangemonth_shop')).toBeGreaterThan(0)
  })
})

describe('/report/userReport', () => {
  const SPANS: [Choice, [string, string]][] = [
    [{ type: 1, year: '', month: '' }, ['2025-06-16 00:00:00', '2025-06-23 00:00:00']],
    [{ type: 2, year: '', month: '' }, ['2025-06-01 00:00:00', '2025-07-01 00:00:00']],
    [{ type: 3, year: '', month: '' }, ['2025-01-01 00:00:00', '2026-01-01 00:00:00']],
    [{ type: '', year: '2025', month: '05' }, ['2025-05-01 00:00:00', '2025-06-01 00:00:00']],
    [{ type: '', year: '2024', month: '' }, ['2024-01-01 00:00:00', '2025-01-01 00:00:00']],
  ]
  // The LEFT JOIN keeps purchase orders that have no customer. extra is appended to the WHERE
  // clause, and its parameters must follow the two of the span.
  const purchases = (span: [string, string], extra = '', ...p: unknown[]) =>
    s.db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(p.total_cents), 0) AS c FROM purchase_orders p LEFT JOIN customers cu ON cu.id = p.customer_id WHERE p.company_id = 1 AND p.add_time >= ? AND p.add_time < ?${extra}`).get(...span, ...p) as { n: number; c: number }
  // Platform orders are placed in a span by pay_time, not add_time, and only with pay_status 1.
  const paid = (span: [string, string]) =>
    s.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(total_cents), 0) AS c FROM platform_orders WHERE company_id = 1 AND pay_status = 1 AND pay_time >= ? AND pay_time < ?').get(...span) as { n: number; c: number }

  it.each(SPANS)('%o: the purchase orders given out and the platform orders paid in the span, with sections that add up', async (choice, span) => {
    const { data } = await s.post('/report/userReport', choice, token)
    const [p, o] = [purchases(span), paid(span)]
    expect(data).toMatchObject({ all_purchase_price: yuan(p.c), all_purchase_number: p.n, all_price_dt: yuan(o.c), all_number_dt: o.n })
    expect(yuan(sumOf(data.purchase_price.list.map((e: any) => e.data)))).toBe(yuan(p.c))
    expect(data.purchase_number.list.reduce((a: number, e: any) => a + e.data, 0)).toBe(p.n)
    expect(yuan(sumOf(data.all_price.list.map((e: any) => e.data)))).toBe(yuan(o.c))
    if (data.rangeweek_purchase.list.length) expect(data.rangeweek_purchase_number.list.reduce((a: number, e: any) => a + e.data, 0)).toBe(p.n)
  })

  it('the purchase side is not trivial, and a staff member who sees only their own customers sees only their purchases and the company’s own', async () => {
    const year: [string, string] = ['2025-01-01 00:00:00', '2026-01-01 00:00:00']
    expect(purchases(year).n).toBeGreaterThan(3)
    expect(paid(year).n).toBeGreaterThan(0)
    const limited = await s.signIn(LIMITED_PHONE)
    const me = one(s.db, 'SELECT id FROM staff WHERE phone = ?', LIMITED_PHONE)
    // The limited member's share is the purchases for their own customers plus those with no
    // customer at all.
    const own = purchases(year, ' AND (p.customer_id IS NULL OR cu.owner_id = ?)', me)
    // Makes sure the seed holds purchases outside that share; otherwise an unscoped report would
    // pass as well.
    expect(own.n).toBeLessThan(purchases(year).n)
    const { data } = await s.post('/report/userReport', { type: 3, year: '', month: '' }, limited)
    expect(data).toMatchObject({ all_purchase_price: yuan(own.c), all_purchase_number: own.n })
  })

  it('counts the platform orders paid in the span, by the day they were paid', async () => {
    // the seeded platform orders are set aside, so the span holds only these
    const elsewhere = one(s.db, "SELECT id FROM companies WHERE company_name = '别家广告'")
    s.db.prepare("UPDATE platform_orders SET company_id = ? WHERE company_id = 1 AND order_no LIKE 'PT%'").run(elsewhere)
    // Every added order has the same add_time, 1 June, so a report that went by the day of
    // ordering would put them all on 1日. A null paid time makes the order unpaid.
    const add = (no: string, cents: number, paid: string | null, company = 1) =>
      s.db
        .prepare('INSERT INTO platform_orders (company_id, user_id, order_no, status, pay_status, goods_cents, total_cents, add_time, pay_time) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)')
        .run(company, no, paid ? 5 : 1, paid ? 1 : 0, cents, cents, '2025-06-01 09:00:00', paid)
    add('P1', 12000, '2025-06-03 10:00:00')
    add('P2', 3050, '2025-06-17 18:30:00')
    add('P3', 99900, null)
    add('P4', 500, '2025-05-31 23:59:59')
    add('P5', 700, '2025-06-05 10:00:00', one(s.db, "SELECT id FROM companies WHERE company_name = '别家广告'"))
    const { data } = await s.post('/report/userReport', { type: 2, year: '', month: '' }, token)
    // Only P1 and P2 count: 12000 + 3050 cents is 150.50. P3 is unpaid, P4 was paid one second
    // before June and P5 belongs to the other company.
    expect(data).toMatchObject({ all_price_dt: '150.50', all_number_dt: 2 })
    const shown = (m: string) => data[m].list.filter((e: any) => e.is_true).map((e: any) => [e.key, e.data])
    expect(shown('all_price')).toEqual([['3日', '120.00'], ['17日', '30.50']])
    // 1 June is a Sunday and makes up week 1 alone, so the 3rd falls in week 2 and the 17th in
    // week 4.
    expect(shown('rangeweek_number')).toEqual([['第2周', 1], ['第4周', 1]])
    expect((await s.post('/report/userReport', { type: '', year: '2025', month: '05' }, token)).data).toMatchObject({ all_price_dt: '5.00', all_number_dt: 1 })
    expect((await s.post('/report/userReport', { type: 1, year: '', month: '' }, token)).data.rangeweek_price).toEqual({ list: [] })
    // The underscore matches exactly one character, so P1 to P5 go while the longer PT numbers
    // stay. Those are then handed back to company 1, since the database is shared by the file.
    s.db.prepare("DELETE FROM platform_orders WHERE order_no LIKE 'P_'").run()
    s.db.prepare("UPDATE platform_orders SET company_id = 1 WHERE order_no LIKE 'PT%'").run()
  })
})
