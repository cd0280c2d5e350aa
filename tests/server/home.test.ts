// @vitest-environment node
// Every home figure against its own SQL over the seeded rows (fixed clock: Wednesday 2025-06-18 10:30).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMITED_PHONE, one, testServer, yuan, type TestServer } from './helpers'

/**
 * Asks the home endpoints for their figures and works out the expected ones with SQL on the same
 * database. One server and one token of the default phone are opened before the first test and
 * shared, so a test that inserts a row deletes it again before the next one counts. The periods
 * are written out as literal ranges instead of being computed, which makes the tests depend on the
 * clock the server is given. The last group needs another moment in time and therefore opens and
 * closes a server of its own.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.signIn()
})
afterAll(() => s.close())

/**
 * Calendar periods by `type`: the day, the week from Monday to Monday, the month and the year
 * around the clock's time. The first value belongs to the period, the second is the first moment
 * after it. For Wednesday the 18th, type 2 runs from Monday the 16th up to, but not including,
 * Monday the 23rd.
 */
const CAL: Record<number, [string, string]> = {
  1: ['2025-06-18 00:00:00', '2025-06-19 00:00:00'],
  2: ['2025-06-16 00:00:00', '2025-06-23 00:00:00'],
  3: ['2025-06-01 00:00:00', '2025-07-01 00:00:00'],
  4: ['2025-01-01 00:00:00', '2026-01-01 00:00:00'],
}
/**
 * The receivables block numbers its periods one step further along: 1 is the week, 2 the month, 3
 * the year and 4 the year before. Type 3 is thus the whole of 2025 here but only June in `CAL`;
 * using the wrong table compares different periods.
 */
const REPORT: Record<number, [string, string]> = { 1: CAL[2], 2: CAL[3], 3: CAL[4], 4: ['2024-01-01 00:00:00', '2025-01-01 00:00:00'] }
/**
 * Half-open, so an order at exactly midnight falls into one period only. The times are zero-padded
 * text, largest unit first, so comparing them as text orders them by time. Takes two parameters,
 * start and end, which the spread of a `CAL` or `REPORT` entry supplies.
 */
const SPAN = 'add_time >= ? AND add_time < ?'

describe('/index/index', () => {
  it('sums today and this month, counts the customers, and dates the day', async () => {
    const r = await s.post('/index/index', {}, token)
    // Status 8, the cancelled orders, stays out of the amounts. `COALESCE` turns the null that SUM
    // gives over no rows into 0, so an empty period reads "0.00".
    const amount = (span: [string, string]) => yuan(one(s.db, `SELECT COALESCE(SUM(total_cents), 0) FROM customer_orders WHERE status <> 8 AND ${SPAN}`, ...span))
    const customers = (span: [string, string]) => one(s.db, `SELECT COUNT(*) FROM customers WHERE ${SPAN}`, ...span)
    // `toEqual` also fails on an additional field with a value, so the reply's shape is fixed here
    // too. The 12 is the count of all seeded customers; a seed with more or fewer needs this
    // number and the one under visibility changed.
    expect(r.data).toEqual({
      order_price: amount(CAL[1]),
      all_order_price: amount(CAL[3]),
      all_order_shop: 12,
      order_week_shop: customers(CAL[2]),
      order_month_shop: customers(CAL[3]),
      week_key: '星期三',
      date: '2025-06-18',
    })
    // Keeps the comparison above from passing on zeros. The month must also exceed the day, so the
    // seed needs an order of today and another from earlier or later in June.
    expect(Number(r.data.order_price)).toBeGreaterThan(0)
    expect(Number(r.data.all_order_price)).toBeGreaterThan(Number(r.data.order_price))
    expect(r.data.order_week_shop).toBeGreaterThan(0)
  })

  it('a new order of today adds exactly its total to today', async () => {
    const before = (await s.post('/index/index', {}, token)).data.order_price
    // The date parts come without leading zeros and must still be stored so that they count as
    // today. The price tests the rounding: 3 × 0.1 is 0.30000000000000004 in floating point, but
    // the order has to add exactly 30 cents.
    const saved = await s.post(
      '/inquiry/save_order',
      { add_time: '2025-6-18 9:5:0', finish_time: '2025-6-20 18:0:0', shop_id: 1, express_name: '自提', is_install: 2, items: [{ title: '易拉宝', unit: '套', buy_number: 3, price: 0.1 }] },
      token,
    )
    expect(saved.status).toBe(200)
    const after = (await s.post('/index/index', {}, token)).data.order_price
    // Both figures are decimal strings in yuan, and their difference may be off by a tiny
    // fraction, so it is rounded to whole cents before comparing.
    expect(Math.round((Number(after) - Number(before)) * 100)).toBe(30)
    // The server is shared: an order left here would stay in the database for the tests that
    // follow.
    s.db.prepare('DELETE FROM customer_orders WHERE id = ?').run(saved.data.id)
  })
})

describe('period blocks', () => {
  it.each([1, 2, 3, 4])('/index/orderStatusNum counts new and completed orders of calendar period %i', async (type) => {
    const r = await s.post('/index/orderStatusNum', { type }, token)
    // New orders are counted whatever their status, cancelled ones included. Completed ones
    // (status 7) are placed by `add_time` as well, so an order counts in the period it was added,
    // not the one it was finished in.
    expect(r.data).toEqual({
      add_order: one(s.db, `SELECT COUNT(*) FROM customer_orders WHERE ${SPAN}`, ...CAL[type]),
      complete_order: one(s.db, `SELECT COUNT(*) FROM customer_orders WHERE status = 7 AND ${SPAN}`, ...CAL[type]),
    })
  })

  // Without this, a seed with no completed orders would let the counts above agree at 0.
  it('order counts are not trivial for the year', async () => {
    const r = await s.post('/index/orderStatusNum', { type: 4 }, token)
    expect(r.data.add_order).toBeGreaterThan(r.data.complete_order)
    expect(r.data.complete_order).toBeGreaterThan(0)
  })

  it.each([1, 2, 3, 4])('/index/needPayOrder sums what is still due for report period %i', async (type) => {
    const r = await s.post('/index/needPayOrder', { type }, token)
    const due = 'status <> 8 AND wait_cents > 0'
    // Only `current_nopay_money` follows the period; `nopay_money` on the next line has no time
    // limit and stays the same for all four types.
    expect(r.data.current_nopay_money).toBe(yuan(one(s.db, `SELECT COALESCE(SUM(wait_cents), 0) FROM customer_orders WHERE ${due} AND ${SPAN}`, ...REPORT[type])))
    expect(r.data.nopay_money).toBe(yuan(one(s.db, `SELECT COALESCE(SUM(wait_cents), 0) FROM customer_orders WHERE ${due}`)))
    // `replace` with a string changes the first match only, which suffices because both conditions
    // hold a single AND: `status <> 8 AND wait_cents > 0` becomes `o.status <> 8 AND o.wait_cents
    // > 0`. The prefix is required, since customers have an `add_time` too and the bare name would
    // be ambiguous in the join. Equal sums are ordered by customer id, which makes the five rows
    // definite.
    const rows = s.db
      .prepare(`SELECT o.customer_id AS shop_id, c.shop_name, c.mobile, SUM(o.wait_cents) AS w FROM customer_orders o JOIN customers c ON c.id = o.customer_id WHERE o.${due.replace(' AND ', ' AND o.')} AND o.${SPAN.replace(' AND ', ' AND o.')} GROUP BY o.customer_id ORDER BY w DESC, o.customer_id LIMIT 5`)
      .all(...REPORT[type]) as { shop_id: number; shop_name: string; mobile: string; w: number }[]
    expect(r.data.order).toEqual(rows.map(({ w, ...x }) => ({ ...x, nopay_money: yuan(w) })))
  })

  it('the receivables of a period equal the 待收 sum of the list the tile opens', async () => {
    // Type 3 is the year in this block's numbering, while the list is asked for type 4, as in
    // `CAL`. The list's `wait_price` has to cover the whole filter, not just the rows of page 1,
    // for the two to agree.
    const home = await s.post('/index/needPayOrder', { type: 3 }, token)
    const list = await s.post('/inquiry/returnList', { type: 4, status: 2, page: 1, order_by: 'add_time DESC' }, token)
    expect(list.data.wait_price).toBe(home.data.current_nopay_money)
    expect(Number(home.data.nopay_money)).toBeGreaterThan(0)
  })

  it('the period holds cancelled orders, which the customer ranking counts and the staff ranking leaves out', () => {
    // A precondition of the two ranking tests below: with no cancelled order in the year, their
    // queries with and without `status <> 8` would give the same result and the difference would
    // go unnoticed.
    expect(one(s.db, `SELECT COUNT(*) FROM customer_orders WHERE status = 8 AND ${SPAN}`, ...CAL[4])).toBeGreaterThan(0)
  })

  it('/index/saleOrderRange ranks the staff by amount over the period', async () => {
    const r = await s.post('/index/saleOrderRange', { type: 4 }, token)
    // The inner join leaves out staff who have no order in the period, so the block must not list
    // them with a zero.
    const rows = s.db
      .prepare(`SELECT s.id AS user_id, s.nickname AS user_name, COUNT(*) AS number, SUM(o.total_cents) AS c FROM customer_orders o JOIN staff s ON s.id = o.user_id WHERE o.status <> 8 AND o.add_time >= ? AND o.add_time < ? GROUP BY s.id ORDER BY c DESC`)
      .all(...CAL[4]) as { c: number }[]
    expect(r.data).toEqual(rows.map(({ c, ...x }) => ({ ...x, total_price: yuan(c) })))
    expect(r.data.length).toBeGreaterThan(1)
  })

  // `top` shortens the ranking from 50 rows to 5. JSON drops undefined values, so the second case
  // sends no `top` at all.
  it.each([
    [true, 5],
    [undefined, 50],
  ])('/index/customerRange with top %s ranks customers', async (top, limit) => {
    const r = await s.post('/index/customerRange', { type: 4, top }, token)
    // No status condition here, unlike the staff ranking: cancelled orders count. Equal amounts
    // are ordered by number of orders and then by customer id, so the order is settled even for
    // full ties.
    const rows = s.db
      .prepare(`SELECT o.customer_id AS shop_id, c.shop_name, COUNT(*) AS number, SUM(o.total_cents) AS t FROM customer_orders o JOIN customers c ON c.id = o.customer_id WHERE o.add_time >= ? AND o.add_time < ? GROUP BY o.customer_id ORDER BY t DESC, number DESC, o.customer_id LIMIT ?`)
      .all(...CAL[4], limit) as { t: number }[]
    expect(r.data).toEqual(rows.map(({ t, ...x }) => ({ ...x, total_price: yuan(t) })))
  })

  it.each([
    ['/index/saleOrderRange', '/inquiry/saleRangelist', {}],
    ['/index/customerRange', '/inquiry/customerRange', { top: true }],
  ])('%s is the top of the ranking page %s by amount, period by period', async (block, ranking, extra) => {
    for (const type of [1, 2, 3, 4]) {
      const rows = (await s.post(block, { type, ...extra }, token)).data as unknown[]
      const page = await s.post(ranking, { type, page: 1, year: '', month: '', order_type: 1 }, token)
      // The block may be shorter than a ranking page, so only as many rows from the front are
      // compared. A ranking without a `list` counts as empty, and then the block must be empty
      // too.
      expect(rows).toEqual((page.data.list ?? []).slice(0, rows.length))
    }
  })

  it('/index/RangeOrderProduct ranks the products by quantity', async () => {
    const r = await s.post('/index/RangeOrderProduct', { type: 4 }, token)
    // Lines are grouped by title, so equal titles from different orders add up to one product.
    // Equal quantities are ranked by amount, though the amount itself is not part of the
    // comparison.
    const top = s.db
      .prepare(`SELECT l.title, SUM(l.buy_number) AS number FROM customer_order_lines l JOIN customer_orders o ON o.id = l.order_id WHERE o.status <> 8 AND o.add_time >= ? AND o.add_time < ? GROUP BY l.title ORDER BY number DESC, SUM(l.total_cents) DESC LIMIT 5`)
      .all(...CAL[4])
    expect(r.data.map((x: { title: string; number: number }) => ({ title: x.title, number: x.number }))).toEqual(top)
  })

  it.each(['/index/orderStatusNum', '/index/needPayOrder', '/index/saleOrderRange', '/index/customerRange'])('%s refuses a period outside 1-4', async (path) => {
    // 0 and 5 lie just outside the range at either end; the text and the null must be refused as
    // well, not turned into some default period.
    for (const type of [0, 5, 'x', null]) expect((await s.post(path, { type }, token)).status).toBe(400)
  })
})

describe('visibility', () => {
  it('a staff member who sees only their own customers gets figures of those alone', async () => {
    const limited = await s.signIn(LIMITED_PHONE)
    const me = one(s.db, 'SELECT id FROM staff WHERE phone = ?', LIMITED_PHONE)
    const figures = await s.post('/index/index', {}, limited)
    // Visibility goes by the customer's `owner_id`, not by who entered the order, hence the join
    // to customers in the sum further down.
    expect(figures.data.all_order_shop).toBe(one(s.db, 'SELECT COUNT(*) FROM customers WHERE owner_id = ?', me))
    // Fewer than the 12 of the whole company shows that the restriction takes effect for this
    // member.
    expect(figures.data.all_order_shop).toBeLessThan(12)
    const due = await s.post('/index/needPayOrder', { type: 3 }, limited)
    expect(due.data.nopay_money).toBe(
      yuan(one(s.db, 'SELECT COALESCE(SUM(o.wait_cents), 0) FROM customer_orders o JOIN customers c ON c.id = o.customer_id WHERE c.owner_id = ? AND o.status <> 8', me)),
    )
    const owned = new Set((s.db.prepare('SELECT id FROM customers WHERE owner_id = ?').all(me) as { id: number }[]).map((c) => c.id))
    for (const row of due.data.order) expect(owned.has(row.shop_id)).toBe(true)
  })
})

describe('version check and banner', () => {
  it('offers nothing newer than 2.4.1 from the seeded table, and a newer row when there is one', async () => {
    expect((await s.post('/index/version_update', { app_version: '2.4.1' })).data).toEqual({ type: 0, url: '' })
    expect((await s.post('/index/version_update', { app_version: 'garbage' })).data.type).toBe(0)
    // 2.10.0 must beat 2.4.1 by comparing the parts as numbers: 10 is more than 4, whereas as text
    // "2.10.0" sorts before "2.4.1". The queries carry no token, so this path has to answer before
    // sign-in, unlike the banner below.
    s.db.prepare("INSERT INTO versions (version, type, url, content, total_size) VALUES ('2.10.0', 1, 'orvessa-2.10.0.apk', '修复若干问题', 0)").run()
    expect((await s.post('/index/version_update', { app_version: '2.4.1' })).data).toMatchObject({ type: 1, url: 'orvessa-2.10.0.apk', content: '修复若干问题', version: '2.10.0' })
    expect((await s.post('/index/version_update', { app_version: '2.10.0' })).data.type).toBe(0)
    s.db.prepare("DELETE FROM versions WHERE version = '2.10.0'").run()
  })

  it('lists the banner pictures as root-relative addresses (signed)', async () => {
    expect((await s.post('/index/banner')).status).toBe(401)
    const r = await s.post('/index/banner', {}, token)
    expect(r.data).toEqual(['/static/banner/banner-1.svg', '/static/banner/banner-2.svg', '/static/banner/banner-3.svg'])
  })
})

describe('the seed at the first minute of a Monday that starts a month', () => {
  // Monday 2025-09-01 00:00:20: today, this week and this month are all twenty seconds long
  it('still gives every home block of the default and the shortest period real rows', async () => {
    // Months count from 0 in `Date`, so 8 is September. The same moment sets the clock and the
    // seeding, so the seed has to fit its newest rows into the twenty seconds since midnight.
    const early = await testServer({ now: new Date(2025, 8, 1, 0, 0, 20) })
    try {
      const t = await early.signIn()
      const figures = (await early.post('/index/index', {}, t)).data
      expect(figures).toMatchObject({ date: '2025-09-01', week_key: '星期一' })
      for (const key of ['order_price', 'all_order_price', 'order_week_shop', 'order_month_shop']) expect(Number(figures[key]), key).toBeGreaterThan(0)
      // Types 1 and 2 are day and week for most blocks but week and month for the receivables; on
      // this date all of these begin at the same midnight.
      for (const type of [1, 2]) {
        expect((await early.post('/index/orderStatusNum', { type }, t)).data.add_order).toBeGreaterThan(0)
        expect(Number((await early.post('/index/needPayOrder', { type }, t)).data.current_nopay_money)).toBeGreaterThan(0)
        expect((await early.post('/index/saleOrderRange', { type }, t)).data.length).toBeGreaterThan(0)
        expect((await early.post('/index/customerRange', { type, top: true }, t)).data.length).toBeGreaterThan(0)
      }
    } finally {
      // Runs even when an expectation fails, so the additional server and its database do not stay
      // open.
      await early.close()
    }
  })
})
