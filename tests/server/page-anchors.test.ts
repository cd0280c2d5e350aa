// @vitest-environment node
// A deep page of every list starts from a kept position instead of walking from the top (or,
// the list counted, from the bottom): it must give exactly the rows of the plain LIMIT/OFFSET
// query, for every sort order and filter, with many rows sharing a time, and see every write
// made since, whoever made it. Each list's page and sums read an index in the page's order.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../../server/core/db'
import { migrations } from '../../server/migrations'
import { forgetKept } from '../../server/core/memo'
import { listPage, listSums, type Listing } from '../../server/core/page-anchors'
import { COLLECTED, PAID, recordListing } from '../../server/shop/funds'
import { customerListing } from '../../server/customer-orders/customers'
import { orderListing } from '../../server/customer-orders/listing'
import { messageListing } from '../../server/messages/messages'
import { platformListing } from '../../server/shop/platform-listing'
import { purchaseListing } from '../../server/purchase-orders/listing'
import type { Caller } from '../../server/core/scope'
import { random, seed } from '../../server/seed/seed'
import { DEMO_PHONE, LIMITED_PHONE, NOW, PASSWORD, copyRows, testServer, type TestServer } from './helpers'

/** The plain query each sort order stands for. */
const PLAIN_ORDER: Record<string, string> = {
  'add_time ASC': 'o.add_time ASC, o.id ASC',
  'add_time DESC': 'o.add_time DESC, o.id DESC',
  'finish_time ASC': 'o.finish_time ASC, o.id ASC',
  'finish_time DESC': 'o.finish_time DESC, o.id DESC',
}

/**
 * The page size is fixed at 10 here, the same as the size passed to listPage, and the offset is
 * bound after the listing's own parameters because its placeholder comes last.
 */
const plainPage = (db: DB, l: Listing, order: string, offset: number) =>
  db.prepare(`${l.select} FROM ${l.from} WHERE ${l.where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...l.params, 10, offset)

/**
 * Counts over the listing's own tables and conditions, not over the separate form for sums that
 * some listings carry, so it can check listSums independently.
 */
const countOf = (db: DB, l: Listing) => (db.prepare(`SELECT COUNT(*) AS n FROM ${l.from} WHERE ${l.where.join(' AND ')}`).get(...l.params) as { n: number }).n

/**
 * Each page at these offsets, down and then back up, equals the plain query's: found from a kept
 * position above it, and (the list's length known) from the bottom where that is nearer.
 */
function expectPlainPages(db: DB, l: Listing, order: string, offsets: number[], matching: number) {
  // The first round gives listPage no length and the second gives it the count. Forgetting before
  // each round keeps the second from starting at positions the first one left behind.
  for (const counting of [false, true]) {
    forgetKept(db)
    const counted = counting ? listSums<{ n: number }>(db, l, 'COUNT(*) AS n') : undefined
    if (counted) expect(counted.n).toBe(matching)
    // The offsets are copied before being reversed because reverse works in place. Offsets 250, 0,
    // 9 are thus read as 250, 0, 9, 9, 0, 250, and the way back meets positions kept on the way
    // there.
    for (const offset of offsets.concat([...offsets].reverse())) expect(listPage(db, l, 10, offset, counted), `offset ${offset}, length ${counted?.n}`).toEqual(plainPage(db, l, order, offset))
  }
}

const callerOf = (db: DB, phone: string) => db.prepare('SELECT id, company_id, nickname, coustomer_power, role_id FROM staff WHERE phone = ?').get(phone) as Caller

/**
 * Adds `n` orders to the demo company, copied from its first order: a handful of times and
 * delivery times shared by many orders, ids in no relation to time, every status, customer,
 * maker and invoice state, and a file on some orders' lines.
 */
function addOrders(db: DB, n: number, seedNo = 11): void {
  // The seed number fixes the random choices and is also part of each order number, so a second
  // call on the same database needs another seed to get other numbers.
  const rnd = random(seedNo)
  const first = db.prepare('SELECT * FROM customer_orders ORDER BY id LIMIT 1').get() as Record<string, unknown>
  const customers = (db.prepare('SELECT id FROM customers WHERE company_id = ?').all(first.company_id) as { id: number }[]).map((c) => c.id)
  const staff = (db.prepare('SELECT id FROM staff WHERE company_id = ?').all(first.company_id) as { id: number }[]).map((s) => s.id)
  // Leaving the id out lets SQLite assign a new one, while every other column starts from the
  // first order's value.
  const columns = Object.keys(first).filter((c) => c !== 'id')
  // Each column becomes a named parameter, so the copied row with its overrides can be bound as a
  // single object.
  const insert = db.prepare(`INSERT INTO customer_orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
  const line = db.prepare("INSERT INTO customer_order_lines (order_id, position, title, unit, buy_number, price_cents, total_cents, good_enclosure) VALUES (?, 0, '喷绘', '㎡', 1, 100, 100, ?)")
  const times = ['2025-06-18 09:00:00', '2025-06-10 08:00:00', '2025-03-01 12:00:00', '2024-11-11 11:11:11']
  const finishes = ['2025-06-30 00:00:00', '2025-07-15 00:00:00', '2024-12-01 00:00:00']
  // One transaction for the whole batch means one commit instead of one per statement.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // The status is drawn ahead of the row because the waiting amount depends on it: status 8
      // always gets 0, and the others get 0 only when the draw says so.
      const status = rnd.int(1, 8)
      const id = Number(
        insert.run({
          ...first,
          order_no: `TIE${seedNo}-${i}`,
          customer_id: rnd.pick(customers),
          user_id: rnd.pick(staff),
          add_time: rnd.pick(times),
          finish_time: rnd.pick(finishes),
          status,
          wait_cents: status === 8 || rnd.chance(0.4) ? 0 : rnd.int(1, 5000),
          is_invoice: rnd.int(1, 2),
        }).lastInsertRowid,
      )
      // Each order gets exactly one line, and only some lines carry a file, so the filters for
      // orders with and without a file both find rows.
      line.run(id, rnd.chance(0.4) ? `enclosure/${id}.pdf` : '')
    }
  })()
  // later ids take earlier times too, so an id never follows the time
  db.prepare('UPDATE customer_orders SET add_time = ? WHERE id % 7 = 0').run(times[3])
}

describe('deep pages of the order list', () => {
  let db: DB
  let all: Caller
  let limited: Caller
  // The database is shared by all the tests of this block, so a test that writes to it has to undo
  // its change.
  beforeAll(() => {
    db = openDb(':memory:', migrations)
    seed(db, { now: NOW, password: PASSWORD })
    addOrders(db, 800)
    all = callerOf(db, DEMO_PHONE)
    limited = callerOf(db, LIMITED_PHONE)
  })
  afterAll(() => db.close())

  // The customer with the most orders is taken so that the filtered list is still long enough for
  // deep offsets; the maker below is chosen the same way.
  const someCustomer = () => (db.prepare('SELECT customer_id FROM customer_orders GROUP BY customer_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { customer_id: number }).customer_id
  const someMaker = () => (db.prepare('SELECT user_id FROM customer_orders GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { user_id: number }).user_id
  const someDepartment = () => (db.prepare('SELECT role_id FROM staff WHERE role_id IS NOT NULL LIMIT 1').get() as { role_id: number }).role_id
  // The filters are functions because the cases are collected before beforeAll has filled the
  // database, when there is no customer, maker or department to look up yet.
  const FILTERS: [string, (who: Caller) => Record<string, unknown>][] = [
    ['every order', () => ({})],
    ['待收款', () => ({ status: 2 })],
    ['已完成', () => ({ status: 7 })],
    ['this year', () => ({ type: 4 })],
    ['one customer', () => ({ customer_id: someCustomer() })],
    ['one maker', () => ({ user_id: someMaker() })],
    ['one department', () => ({ role_id: someDepartment() })],
    ['invoiced', () => ({ is_invoice: 1 })],
    ['with a file', () => ({ is_uploadfile: 1 })],
    ['without a file', () => ({ is_uploadfile: 0 })],
    ['a day range', () => ({ start_time: '2025-03-01', end_time: '2025-06-10' })],
  ]
  // Eleven filters, four sort orders and two callers make 88 cases.
  const cases = FILTERS.flatMap(([what, body]) => Object.keys(PLAIN_ORDER).flatMap((order) => [{ what, body, order, who: 'every customer' }, { what, body, order, who: 'own customers' }]))

  it.each(cases)('$what, $order, $who: every page as the plain query gives it', ({ body, order, who }) => {
    const caller = who === 'every customer' ? all : limited
    const l = orderListing(caller, { ...body(caller), order_by: order }, NOW)
    // The count places the offsets around the list's end. With 5 matches, for example, matching -
    // 10 is -5 and is filtered out, while matching and matching + 40 must give empty pages.
    const matching = countOf(db, l)
    // a deep page first, then from the top down (each position found from one above it, near
    // or far, or up from one below it), past the end, and back up over what is kept
    const offsets = [...new Set([250, 0, 9, 49, 50, 51, 99, 100, 101, 137, 420, 333, 700, 610, 251, matching - 10, matching - 1, matching, matching + 40, 5000])].filter((o) => o >= 0)
    expectPlainPages(db, l, PLAIN_ORDER[order], offsets, matching)
  })

  const SUMS = 'COUNT(*) AS n, COALESCE(SUM(o.total_cents), 0) AS total, COALESCE(SUM(o.wait_cents), 0) AS wait'
  it.each(FILTERS)('%s, own customers: counted and summed customer by customer through their orders index, as over the list', (_what, body) => {
    const l = orderListing(limited, body(limited), NOW)
    forgetKept(db)
    const sums = listSums(db, l, SUMS)
    expect(sums).toEqual(db.prepare(`SELECT ${SUMS} FROM ${l.from} WHERE ${l.where.join(' AND ')}`).get(...l.params))
    // Without this check a filter that matched nothing would pass, with zeros equal to zeros.
    expect((sums as { n: number }).n).toBeGreaterThan(0)
    // A listing may carry its own form for sums; the plan is taken of that form where there is
    // one, and of the list itself otherwise.
    const read = l.sums ?? l
    const plan = (db.prepare(`EXPLAIN QUERY PLAN SELECT ${SUMS} FROM ${read.from} WHERE ${read.where.join(' AND ')}`).all(...read.params) as { detail: string }[]).map((r) => r.detail)
    // In a query plan SCAN means walking a whole table or index and SEARCH means seeking into it,
    // so no step may begin with SCAN.
    expect(plan.filter((d) => /^SCAN /.test(d))).toEqual([])
    // Comparing with a one-element array also demands that the orders are searched exactly once.
    // COVERING means that the index alone holds every column the sums need.
    expect(plan.filter((d) => d.startsWith('SEARCH o '))).toEqual([expect.stringMatching(/^SEARCH o USING COVERING INDEX customer_orders_customer_sums \(customer_id=\?/)])
  })

  it('a deep page read inside a transaction that is rolled back leaves nothing behind', () => {
    const l = orderListing(all, {}, NOW)
    const before = listPage(db, l, 10, 300)
    expect(() =>
      db.transaction(() => {
        // the oldest order to the top: every page shifts by one
        db.prepare("UPDATE customer_orders SET add_time = '2030-01-01 00:00:00' WHERE id = (SELECT id FROM customer_orders ORDER BY add_time, id LIMIT 1)").run()
        // With one order moved to the top, offset 300 now gives the rows that stood at 299 to 308,
        // so a position kept before the update would be one row off.
        expect(listPage(db, l, 10, 300)).toEqual(plainPage(db, l, PLAIN_ORDER['add_time DESC'], 300))
        throw new Error('undo')
      })(),
    ).toThrow('undo')
    // The rollback puts the old order back, so a position kept during the transaction would now be
    // wrong in the other direction.
    expect(listPage(db, l, 10, 300)).toEqual(before)
    expect(before).toEqual(plainPage(db, l, PLAIN_ORDER['add_time DESC'], 300))
  })
})

/** A few times shared by many rows, so ties in the time are broken by the id alone. */
const TIMES = ['2025-06-18 09:00:00', '2025-06-10 08:00:00', '2025-03-01 12:00:00', '2024-11-11 11:11:11']

describe('deep pages of every other list', () => {
  let db: DB
  let all: Caller
  let limited: Caller
  beforeAll(() => {
    db = openDb(':memory:', migrations)
    seed(db, { now: NOW, password: PASSWORD })
    const rnd = random(23)
    all = callerOf(db, DEMO_PHONE)
    limited = callerOf(db, LIMITED_PHONE)
    const staff = (db.prepare('SELECT id FROM staff WHERE company_id = ?').all(all.company_id) as { id: number }[]).map((s) => s.id)
    const customers = (db.prepare('SELECT id FROM customers WHERE company_id = ?').all(all.company_id) as { id: number }[]).map((c) => c.id)
    const time = () => rnd.pick(TIMES)
    // The callback returns the columns that differ from the copied row. Missing customers and
    // missing invoice types are mixed in, so the list also meets nulls.
    const purchases = copyRows(db, 'purchase_orders', 400, rnd, () => ({ add_time: time(), user_id: rnd.pick(staff), customer_id: rnd.chance(0.4) ? null : rnd.pick(customers), status: rnd.pick([1, 4]), invoice_type: rnd.pick([null, 0, 1, 2]) }))
    const line = db.prepare("INSERT INTO purchase_order_lines (order_id, position, title, unit, buy_number, price_cents, total_cents, good_enclosure) VALUES (?, 0, '喷绘', '㎡', 1, 100, 100, ?)")
    for (const id of purchases) line.run(id, rnd.chance(0.4) ? `enclosure/${id}.pdf` : '')
    copyRows(db, 'platform_orders', 400, rnd, () => ({ add_time: time(), user_id: rnd.pick(staff), status: rnd.pick([1, 2, 3, 4, 5, 6]) }))
    // The messages are split between the two callers, because each caller's list has to pass the
    // minimum length checked below.
    copyRows(db, 'messages', 600, rnd, () => ({ add_time: time(), staff_id: rnd.pick([all.id, limited.id]) }))
    // Every second copy gets the suffix that the search by name looks for, so about half of them
    // match.
    copyRows(db, 'customers', 600, rnd, (row, i) => ({ add_time: time(), owner_id: rnd.pick([all.id, limited.id]), shop_name: `${row.shop_name}${i % 2 ? '分店' : ''}` }))
    copyRows(db, 'customer_orders', 300, rnd, () => ({ add_time: time(), pay_cents: rnd.pick([0, 100, 2500]) }))
    copyRows(db, 'payments', 300, rnd, () => ({ add_time: time() }))
    // later ids take earlier times too, so an id never follows the time
    for (const table of ['purchase_orders', 'platform_orders', 'messages', 'customers', 'customer_orders', 'payments']) db.prepare(`UPDATE ${table} SET add_time = ? WHERE id % 7 = 0`).run(TIMES[3])
  })
  afterAll(() => db.close())

  // Each listing is built from the caller inside the test, since the callers are not known until
  // beforeAll has run.
  const LISTS: [string, (who: Caller) => Listing][] = [
    ['purchase orders', (who) => purchaseListing(who, {}, NOW)],
    ['purchase orders 未完成, oldest first', (who) => purchaseListing(who, { status: 1, order_by: 'add_time ASC' }, NOW)],
    ['purchase orders invoiced with a file', (who) => purchaseListing(who, { is_invoice: 1, is_uploadfile: 1 }, NOW)],
    ['purchase orders of a day range', (who) => purchaseListing(who, { start_time: '2025-03-01', end_time: '2025-06-10' }, NOW)],
    ['platform orders', (who) => platformListing(who, {}, NOW)],
    ['platform orders 未完成, oldest first', (who) => platformListing(who, { status: 7, order_by: 'add_time ASC' }, NOW)],
    ['messages', (who) => messageListing(who)],
    ['customers', (who) => customerListing(who, {})],
    ['customers by a name', (who) => customerListing(who, { keywords: '分店' })],
    ['collections', (who) => recordListing(COLLECTED, 'o', 'pay_cents', who.company_id)],
    ['payments', (who) => recordListing(PAID, 'p', 'cents', who.company_id)],
  ]
  const cases = LISTS.flatMap(([what, listing]) => [{ what, listing, who: 'every customer' }, { what, listing, who: 'own customers' }])

  it.each(cases)('$what, $who: every page as the plain query gives it', ({ listing, who }) => {
    const l = listing(who === 'every customer' ? all : limited)
    // The direction comes from the listing itself and is applied to both the key and the id, so
    // rows that share a time follow the same direction as the times.
    const way = l.descending ? 'DESC' : 'ASC'
    const matching = countOf(db, l)
    // The offsets around 50 need rows on both sides; a short list would compare little but empty
    // pages.
    expect(matching).toBeGreaterThan(60)
    const offsets = [...new Set([150, 0, 49, 50, 51, 99, 100, 101, 137, 251, matching - 10, matching - 1, matching, matching + 40])].filter((o) => o >= 0)
    expectPlainPages(db, l, `${l.key} ${way}, ${l.id} ${way}`, offsets, matching)
  })

  // The JSON text serves both as the case's title and as the request body, so a failing case shows
  // exactly what was asked.
  const customerOrders = ['{}', '{"status":2}', '{"order_by":"finish_time ASC"}', '{"customer_id":3}'].flatMap((body) =>
    ['every customer', 'own customers'].map((who) => ({ what: `customer orders ${body}`, listing: (c: Caller) => orderListing(c, JSON.parse(body), NOW), who })),
  )
  it.each([...cases, ...customerOrders])(
    '$what, $who: its page and its sums read an index, in the order of the page, and the sums nothing else of its rows',
    ({ what, listing, who }) => {
      const l = listing(who === 'every customer' ? all : limited)
      const way = l.descending ? 'DESC' : 'ASC'
      const plan = (sql: string, params: unknown[]) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail)
      // Going on in a descending list means smaller keys and ids, in an ascending one larger.
      const after = l.descending ? '<' : '>'
      // Only the plan is asked for, so the bound date and id need not belong to a real row; the
      // shape of the conditions is what counts.
      const page = (where: string[], values: unknown[]) => plan(`${l.select} FROM ${l.from} WHERE ${[...l.where, ...where].join(' AND ')} ORDER BY ${l.key} ${way}, ${l.id} ${way} LIMIT 10 OFFSET 5`, [...l.params, ...values])
      const sums = plan(`SELECT COUNT(*) FROM ${l.from} WHERE ${l.where.join(' AND ')}`, l.params)
      // a page after a kept match: the matches that share its key, then those past it
      const steps = [...page([`${l.key} = ?`, `${l.id} ${after} ?`], ['2025-01-01', 1]), ...page([`${l.key} ${after} ?`], ['2025-01-01']), ...sums]
      // The pattern refuses a bare table scan but lets a walk through an index pass, as its line
      // goes on after the table's name. TEMP B-TREE appears when SQLite has to sort the rows
      // itself because no index gives the order.
      expect(steps.filter((d) => /^SCAN \w+$|TEMP B-TREE/.test(d))).toEqual([])
      // a name matched in the text needs the row itself
      const table = l.id.includes('.') ? l.id.split('.')[0] : l.from
      // If the plan has no search on this table, find gives undefined and the expectation fails,
      // so a missing search cannot pass unnoticed.
      if (!what.includes('by a name')) expect(sums.find((d) => d.startsWith(`SEARCH ${table} `))).toContain('COVERING INDEX')
    },
  )
})

describe('a deep page among many orders of one time', () => {
  it.each([DEMO_PHONE, LIMITED_PHONE])('seeks its first row by the time and the id, not from the first order of that time (%s)', (phone) => {
    // Each case opens its own database because prepare is replaced on it below.
    const db = openDb(':memory:', migrations)
    try {
      seed(db, { now: NOW, password: PASSWORD })
      addOrders(db, 800)
      // The map is keyed by the SQL text, so each distinct statement is kept once, with the values
      // of its latest run.
      const ran = new Map<string, unknown[]>()
      const prepare = db.prepare.bind(db)
      // The replacement comes after seeding, so only statements prepared from here on are
      // recorded. Each keeps its normal result, and its values are noted on the way.
      db.prepare = ((sql: string) => {
        const statement = prepare(sql)
        for (const run of ['get', 'all'] as const) {
          // The method is bound to its statement before being overwritten, since the native method
          // needs the statement as its this.
          const original = statement[run].bind(statement) as (...values: unknown[]) => unknown
          ;(statement as unknown as Record<string, unknown>)[run] = (...values: unknown[]) => (ran.set(sql, values), original(...values))
        }
        return statement
      }) as DB['prepare']
      const l = orderListing(callerOf(db, phone), {}, NOW)
      const counted = listSums<{ n: number }>(db, l, 'COUNT(*) AS n')
      // The offsets go down in steps and then back to 180, so that pages are looked for from
      // positions both far from and close to them.
      for (const offset of [60, 130, 250, 260, 330, 180]) expect(listPage(db, l, 10, offset, counted)).toEqual(plainPage(db, l, PLAIN_ORDER['add_time DESC'], offset))
      // every statement that starts after a kept order seeks it exactly
      const after = [...ran].filter(([sql]) => /\bo\.id\s*[<>]\s*\?|\(o\.add_time, o\.id\)/.test(sql))
      // If no statement matched the pattern, the loop below would check nothing and still pass.
      expect(after.length).toBeGreaterThan(0)
      for (const [sql, values] of after) {
        // These EXPLAIN statements go through the replaced prepare and are recorded too, but the
        // loop runs over a list that was already copied out of the map.
        const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[]).map((r) => r.detail)
        // The plan has to seek by the id within the equal time. With 800 orders over four times,
        // seeking by the time alone would step through up to hundreds of rows before reaching the
        // page.
        expect(plan.find((d) => d.startsWith('SEARCH o ')), sql).toMatch(/add_time=\? AND id[<>]\?/)
      }
    } finally {
      db.close()
    }
  })
})

describe('a deep page counted before another connection commits', () => {
  it('is found afresh, not from the bottom by the old count, and stays right', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvessa-count-'))
    const db = openDb(join(dir, 'count.db'), migrations)
    // A second connection can only see a database that is in a file, which is why this test does
    // not use one in memory.
    const other = new Database(db.name)
    try {
      seed(db, { now: NOW, password: PASSWORD })
      addOrders(db, 200)
      const l = orderListing(callerOf(db, DEMO_PHONE), {}, NOW)
      // This count is taken before the other connection commits and is used after it, so by then
      // it is one too low.
      const counted = listSums<{ n: number }>(db, l, 'COUNT(*) AS n')
      // a page in the lower half, where a walk from the bottom is shorter
      const offset = Math.floor((counted.n * 0.8) / 10) * 10
      expect(offset).toBeGreaterThanOrEqual(50)
      // one order more at the top shifts every page by one
      const columns = (other.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('customer_orders') as string[]).filter((c) => c !== 'id')
      // Most columns select themselves from the first order; the order number and the time are
      // replaced by literals, and the time in 2030 puts the copy above the orders added here.
      const copied = columns.map((c) => (c === 'order_no' ? "'TOP-1'" : c === 'add_time' ? "'2030-01-01 00:00:00'" : c))
      other.prepare(`INSERT INTO customer_orders (${columns.join(', ')}) SELECT ${copied.join(', ')} FROM customer_orders ORDER BY id LIMIT 1`).run()
      const plain = plainPage(db, l, PLAIN_ORDER['add_time DESC'], offset)
      // Counting back by the old length would land one row off: for offset 200 in a list counted
      // as 250 it expects 50 rows from there to the end, but there are now 51.
      expect(listPage(db, l, 10, offset, counted)).toEqual(plain)
      // what was kept from that page serves the next requests
      expect(listPage(db, l, 10, offset)).toEqual(plain)
      expect(listPage(db, l, 10, offset, listSums<{ n: number }>(db, l, 'COUNT(*) AS n'))).toEqual(plain)
    } finally {
      other.close()
      db.close()
      // Both connections are closed before the directory goes, because Windows does not delete a
      // file that is still open.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a deep page after a write', () => {
  let dir: string
  let s: TestServer
  let token: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvessa-pages-'))
    const db = openDb(join(dir, 'pages.db'), migrations)
    seed(db, { now: NOW, password: PASSWORD })
    addOrders(db, 400)
    s = await testServer({ db })
    token = await s.signIn()
  })
  afterAll(async () => {
    await s.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Reads the page through the server's own route and keeps only the ids, which are enough to
  // compare the order.
  const page = async (n: number) => ((await s.post('/inquiry/returnList', { page: n }, token)).data.list as { id: number }[]).map((r) => r.id)
  // Pages are numbered from 1, so page 30 starts at offset 290.
  const plainIds = (n: number) => {
    const l = orderListing(callerOf(s.db, DEMO_PHONE), {}, NOW)
    return (plainPage(s.db, l, PLAIN_ORDER['add_time DESC'], (n - 1) * 10) as { id: number }[]).map((r) => r.id)
  }
  // the newest order moves to the bottom of the list, so every page below it shifts by one
  const moveNewest = (db: DB | Database.Database) => db.prepare("UPDATE customer_orders SET add_time = '2000-01-01 00:00:00' WHERE id = (SELECT id FROM customer_orders ORDER BY add_time DESC, id DESC LIMIT 1)").run()

  // Both cases work on the same database, so the second starts from the list as the first one left
  // it, with one order already moved.
  it.each([
    ['a write on the server’s own connection', (db: DB) => moveNewest(db)],
    [
      'a commit by another connection to the file',
      (db: DB) => {
        const other = new Database(db.name)
        moveNewest(other)
        other.close()
      },
    ],
  ])('is read afresh after %s', async (_what, change) => {
    // This read comes before the change so that anything the server keeps for the page exists when
    // the write arrives.
    const before = await page(30)
    expect(before).toEqual(plainIds(30))
    change(s.db)
    const after = await page(30)
    expect(after).toEqual(plainIds(30))
    expect(after).not.toEqual(before)
    // The page moves up by one: its old rows 2 to 10 are now rows 1 to 9, and the tenth comes from
    // the page after it.
    expect(after.slice(0, 9)).toEqual(before.slice(1))
  })
})
