// @vitest-environment node
// Report figures kept by the rows they read: a commit by this or another connection that
// touches a row of the span (inserted, moved in or out, deleted), a customer or, for the staff
// ranking, a member drops the figure; a commit anywhere else keeps it. Whatever is kept or read
// afresh, the reply is what a server that keeps nothing answers.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../../server/core/db'
import { forgetKept, keptReading, type Reads } from '../../server/core/memo'
import { monthPieces, spanMonths, type Span } from '../../server/core/periods'
import { migrations } from '../../server/migrations'
import { seed } from '../../server/seed/seed'
import { rankOrders } from '../../server/reports/ranking'
import { visibleOrders, type Caller } from '../../server/core/scope'
import { yuan } from '../../server/core/money'
import { random } from '../../server/seed/seed'
import { LIMITED_PHONE, PASSWORD, NOW, copyRows, one, testServer, type TestServer } from './helpers'

/**
 * Both suites that open a second connection keep their databases in this directory: two
 * connections can share a file, whereas a `:memory:` database belongs to the one connection that
 * opened it.
 */
let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvessa-marks-'))
})
// Being at file level, this runs after the suites' own hooks have closed their connections, so no
// database is still open when its file is removed.
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A seeded database file, and a second connection to it, as another process would have. */
function twoConnections(): { db: DB; other: Database.Database; close: () => void } {
  // A new name per call, so a test starts from the seed and not from rows an earlier test changed.
  const file = join(dir, `${Math.random()}.db`)
  const db = openDb(file, migrations)
  seed(db, { now: NOW, password: PASSWORD })
  const other = new Database(file)
  // The second connection waits up to 2 s for a lock to clear before it gives up with a busy
  // error.
  other.pragma('busy_timeout = 2000')
  return { db, other, close: () => (other.close(), db.close()) }
}

/**
 * The lowest id in the half-open range [from, to). Times are compared as text, so a bare date
 * works as a bound: '2024-06-01' sorts before '2024-06-01 00:00:00', and an order at midnight is
 * still inside.
 */
const orderIn = (c: Database.Database | DB, from: string, to: string) => one(c as DB, 'SELECT id FROM customer_orders WHERE add_time >= ? AND add_time < ? ORDER BY id LIMIT 1', from, to)
/** A copy of an order of the company, made at `at`, of `company`. */
const copyOrder = (c: Database.Database, at: string, company = 1) => {
  // The columns are read from the table itself, so the copy stays complete when a migration adds
  // one. Four are left out because they get values of their own: the id from SQLite, the rest in
  // the INSERT below.
  const cols = (c.prepare('SELECT * FROM customer_orders LIMIT 1').columns() as { name: string }[]).map((x) => x.name).filter((n) => !['id', 'order_no', 'add_time', 'company_id'].includes(n))
  // The same column list stands in both halves, which keeps names and values aligned. random()
  // gives the copy an order number that differs from its source's and from other copies'.
  c.prepare(`INSERT INTO customer_orders (order_no, add_time, company_id, ${cols.join(', ')}) SELECT 'copy-' || random(), ?, ?, ${cols.join(', ')} FROM customer_orders ORDER BY id LIMIT 1`).run(at, company)
}

describe('a result kept by the rows it reads', () => {
  // The end is exclusive, so the span covers the months 2024-01 to 2024-12 and an order at
  // 2025-01-01 00:00:00 lies outside it.
  const SPAN: Span = ['2024-01-01 00:00:00', '2025-01-01 00:00:00']
  const orders: Reads = { table: 'customer_orders', company: 1, months: spanMonths(SPAN) }
  // With no months given, a change to a customer counts whatever its date, as the renaming case
  // below expects.
  const customers: Reads = { table: 'customers', company: 1 }
  const staff: Reads = { table: 'staff', company: 1 }
  let t: ReturnType<typeof twoConnections>
  // A new pair for each case: a result kept by one case, or a row it changed, would otherwise
  // decide the next.
  beforeEach(() => {
    t = twoConnections()
  })
  afterEach(() => t.close())

  // The other connection comes first because nearly all the changes are made through it; the case
  // that commits on the server's own connection takes the second argument.
  type Change = (other: Database.Database, db: DB) => void
  // A row holds the case's name, the change, what the figure declares that it reads, and whether
  // the change must make it run again. Renaming a member appears twice with opposite answers: the
  // declared reads decide, not the commit alone.
  it.each<[string, Change, Reads[], boolean]>([
    ['an order of the span made by another process', (o) => copyOrder(o, '2024-03-05 10:00:00'), [orders, customers], true],
    ['an order of the span made on this connection', (_o, db) => copyOrder(db as unknown as Database.Database, '2024-03-05 10:00:00'), [orders, customers], true],
    ['an order moved into the span', (o) => o.prepare("UPDATE customer_orders SET add_time = '2024-05-01 08:00:00' WHERE id = ?").run(orderIn(o, '2025-06-01', '2025-07-01')), [orders, customers], true],
    ['an order moved out of the span', (o) => o.prepare("UPDATE customer_orders SET add_time = '2025-06-01 08:00:00' WHERE id = ?").run(orderIn(o, '2024-05-01', '2024-06-01')), [orders, customers], true],
    ['an order of the span changed', (o) => o.prepare('UPDATE customer_orders SET wait_cents = wait_cents + 1 WHERE id = ?').run(orderIn(o, '2024-05-01', '2024-06-01')), [orders, customers], true],
    ['an order of the span deleted', (o) => o.prepare('DELETE FROM customer_orders WHERE id = ?').run(orderIn(o, '2024-05-01', '2024-06-01')), [orders, customers], true],
    ['a customer renamed', (o) => o.prepare("UPDATE customers SET shop_name = shop_name || '新' WHERE id = (SELECT MIN(id) FROM customers)").run(), [orders, customers], true],
    ['a member renamed, the result reading the staff', (o) => o.prepare("UPDATE staff SET nickname = nickname || '新' WHERE id = (SELECT MIN(id) FROM staff)").run(), [orders, customers, staff], true],
    ['a member renamed, the result not reading the staff', (o) => o.prepare("UPDATE staff SET nickname = nickname || '新' WHERE id = (SELECT MIN(id) FROM staff)").run(), [orders, customers], false],
    ['an order of another month', (o) => copyOrder(o, '2025-06-18 09:00:00'), [orders, customers], false],
    [
      "an order of another company's in the span",
      (o) => {
        o.pragma('foreign_keys = OFF')
        copyOrder(o, '2024-03-05 10:00:00', 2)
      },
      [orders, customers],
      false,
    ],
    ['a message', (o) => o.prepare("UPDATE messages SET is_read = 1 - is_read WHERE id = (SELECT MIN(id) FROM messages)").run(), [orders, customers], false],
  ])('%s: read afresh %s', (_what, change, reads, afresh) => {
    let runs = 0
    // The query counts company 1 alone, so the order copied for company 2 leaves both the count
    // and the sum as they were.
    const SUM = 'SELECT COUNT(*) AS n, SUM(wait_cents) AS cents FROM customer_orders WHERE company_id = 1 AND add_time >= ? AND add_time < ?'
    // The counter travels inside the result, so the value itself tells which run of the reader
    // produced it.
    const figure = () => keptReading(t.db, reads, ['figure', ...SPAN], () => ({ runs: ++runs, ...(t.db.prepare(SUM).get(...SPAN) as object) }))
    const first = figure()
    // toBe compares identity: the second call has to hand back the very same object, not an equal
    // one read again.
    expect(figure()).toBe(first)
    change(t.other, t.db)
    const after = figure()
    // A dropped figure comes from the second run of the reader, a kept one still carries 1. For
    // the copied order of March 2024 `runs` goes from 1 to 2 and `n` rises by one.
    expect(after.runs).toBe(afresh ? 2 : 1)
    // `runs` is set to 0 on both sides, leaving the count and the sum to be compared with a direct
    // query. This holds for kept figures too: keeping one is right just when the change left its
    // numbers alone.
    expect({ ...after, runs: 0 }).toEqual({ ...(t.db.prepare(SUM).get(...SPAN) as object), runs: 0 })
  })

  it('read inside a transaction, nothing is kept', () => {
    let runs = 0
    const figure = () => keptReading(t.db, [orders], ['figure'], () => ++runs)
    // The call inside the transaction runs the reader once. Had its result been kept, the next
    // call would return it and the count would stop at 1.
    t.db.transaction(() => figure())()
    figure()
    expect(runs).toBe(2)
  })

  // A row holds the span, its first and last month, and the pieces it is cut into.
  it.each<[Span, [string, string], Span[]]>([
    [
      ['2024-01-01 00:00:00', '2024-03-01 00:00:00'],
      ['2024-01', '2024-02'],
      [
        ['2024-01-01 00:00:00', '2024-02-01 00:00:00'],
        ['2024-02-01 00:00:00', '2024-03-01 00:00:00'],
      ],
    ],
    [['2025-06-16 00:00:00', '2025-06-23 00:00:00'], ['2025-06', '2025-06'], [['2025-06-16 00:00:00', '2025-06-23 00:00:00']]],
    [
      ['2024-12-30 00:00:00', '2025-01-06 00:00:00'],
      ['2024-12', '2025-01'],
      [
        ['2024-12-30 00:00:00', '2025-01-01 00:00:00'],
        ['2025-01-01 00:00:00', '2025-01-06 00:00:00'],
      ],
    ],
    [['2025-01-01 00:00:00', '2025-01-01 00:00:00'], ['2025-01', '2024-12'], []],
  ])('the span %j lies in the months %j, cut into %j', (span, months, pieces) => {
    // Both months are inclusive while the span's end is not, so an end of 2024-03-01 00:00:00
    // gives 2024-02. The empty span at 2025-01-01 gives 2025-01 to 2024-12, a first month after
    // the last, which no month satisfies.
    expect(spanMonths(span)).toEqual(months)
    // A piece ends where the next begins, so no moment is lost or counted twice: the week from
    // 2024-12-30 is cut once, at 2025-01-01 00:00:00. An empty span yields no pieces.
    expect(monthPieces(span)).toEqual(pieces)
  })
})

describe('report replies under another process’s commits', () => {
  // One server serves all the cases below, so their changes pile up; a case compares with the
  // state just before its own change, not with the seed.
  let s: TestServer
  let other: Database.Database
  let token: string
  let limited: string
  beforeAll(async () => {
    const file = join(dir, 'replies.db')
    const db = openDb(file, migrations)
    seed(db, { now: NOW, password: PASSWORD })
    s = await testServer({ db })
    other = new Database(file)
    token = await s.signIn()
    limited = await s.signIn(LIMITED_PHONE)
  })
  afterAll(async () => {
    other.close()
    await s.close()
  })

  const raw = async (path: string, body: unknown, who: string) => {
    const r = await s.app.inject({ method: 'POST', url: `/api/v1${path}`, headers: { 'content-type': 'application/json', token: who }, payload: JSON.stringify(body) })
    // Status and unparsed body in one string, so a difference in key order or number format counts
    // as a difference too.
    return `${r.statusCode} ${r.payload}`
  }
  // Some bodies ask for the year 2024, the others give a type and no year. The latter are needed
  // by the case that adds an order in June 2025, which no figure of 2024 would show.
  const REPORTS = [
    ['/inquiry/customerRange', { type: '', year: '2024', month: '', order_type: 2, page: 1 }],
    ['/inquiry/saleRangelist', { type: '', year: '2024', month: '', page: 1 }],
    ['/inquiry/collectionOrderList', { type: '', year: '2024', month: '', page: 1 }],
    ['/inquiry/collectionOrderList', { type: 3, page: 1 }],
    ['/index/customerRange', { type: 4, top: true }],
  ] as const
  // The changes go through `other`, so the server has to notice commits that its own connection
  // did not make.
  const CHANGES: [string, () => void][] = [
    ['an order of 2024 made', () => copyOrder(other, '2024-08-08 08:08:08')],
    ['an order of 2024 with more due', () => other.prepare('UPDATE customer_orders SET wait_cents = wait_cents + 7777, total_cents = total_cents + 7777 WHERE id = ?').run(orderIn(other, '2024-06-01', '2024-07-01'))],
    ['an order moved from 2024 to this month', () => other.prepare("UPDATE customer_orders SET add_time = '2025-06-02 08:00:00' WHERE id = ?").run(orderIn(other, '2024-09-01', '2024-10-01'))],
    ['a customer renamed', () => other.prepare("UPDATE customers SET shop_name = shop_name || '改' WHERE id IN (SELECT customer_id FROM customer_orders WHERE add_time LIKE '2024%')").run()],
    ['a customer given to another member', () => other.prepare('UPDATE customers SET owner_id = (SELECT MAX(id) FROM staff) WHERE id = (SELECT MIN(customer_id) FROM customer_orders)').run()],
    ['a member renamed', () => other.prepare("UPDATE staff SET nickname = nickname || '改'").run()],
    ['an order of this month made', () => copyOrder(other, '2025-06-18 09:00:00')],
  ]

  it.each(CHANGES)('after %s, every report answers what a server keeping nothing answers', async (_what, change) => {
    // Two callers times five bodies gives ten replies in a fixed order, so two rounds can be
    // compared position by position.
    const every = async () => {
      const replies: string[] = []
      for (const who of [token, limited]) for (const [path, body] of REPORTS) replies.push(await raw(path, body, who))
      return replies
    }
    // This round also fills what the server keeps. Without it the round after the change would
    // find nothing kept, and the comparison would test nothing.
    const before = await every()
    change()
    const after = await every()
    // Dropping the kept results makes the next round read the database afresh, which stands for
    // the server that keeps nothing. It must come after `after` is collected.
    forgetKept(s.db)
    expect(after).toEqual(await every())
    // the change shows in some report, or the comparison above proves nothing
    expect(after).not.toEqual(before)
  })
})

describe('a span grouped month by month', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
    const rnd = random(5)
    // Times on both sides of a month's edge: 2025-01-31 23:59:59 and 2025-02-01 00:00:00 are one
    // second apart but belong to different pieces, and the first two fall in one week across the
    // year's end.
    const times = ['2024-12-30 09:00:00', '2025-01-02 10:00:00', '2025-01-31 23:59:59', '2025-02-01 00:00:00', '2025-05-31 12:00:00', '2025-06-02 08:00:00']
    // equal amounts on purpose: ties are broken as SQL breaks them
    copyRows(s.db, 'customer_orders', 300, rnd, () => ({ add_time: rnd.pick(times), total_cents: rnd.pick([1000, 2000]), wait_cents: rnd.pick([0, 500]) }))
    // two new customers tied on an amount no other has, the higher id met in an earlier month
    // than the lower
    const [lo, hi] = copyRows(s.db, 'customers', 2, rnd, () => ({}))
    // Status 1 keeps the order in the staff ranking as well, which leaves out status 8.
    const tied = (at: string, customer: number) => copyRows(s.db, 'customer_orders', 1, rnd, () => ({ order_no: `tied-${customer}`, add_time: at, customer_id: customer, total_cents: 777_777_777, status: 1 }))
    // Read month by month, December brings `hi` first and January `lo`; in the finished ranking
    // the tie still has to put `lo` first.
    tied('2024-12-30 09:00:00', hi)
    tied('2025-01-02 09:00:00', lo)
  })
  afterAll(() => s.close())

  // The member with the lowest id and the limited one, so the rankings are compared under two
  // scopes.
  const callers = () => (s.db.prepare('SELECT id, company_id, nickname, coustomer_power, role_id FROM staff WHERE id IN (SELECT MIN(id) FROM staff UNION SELECT id FROM staff WHERE phone = ?)').all(LIMITED_PHONE) as Caller[])
  const SPANS: Span[] = [
    ['2024-12-30 00:00:00', '2025-01-06 00:00:00'],
    ['2025-01-01 00:00:00', '2026-01-01 00:00:00'],
    ['2025-01-31 00:00:00', '2025-02-02 00:00:00'],
    ['2024-01-01 00:00:00', '2025-01-01 00:00:00'],
  ]
  // Four spans, two kinds and two measures make 16 cases, and each runs for the callers above.
  it.each(SPANS.flatMap((span) => (['customer', 'staff'] as const).flatMap((kind) => ([1, 2] as const).map((measure) => ({ span, kind, measure })))))(
    '$kind ranking by $measure over $span: the rows of one grouping of the whole span',
    ({ span, kind, measure }) => {
      for (const c of callers()) {
        const v = visibleOrders(c)
        // The staff ranking joins the order's maker and leaves out status 8; the customer ranking
        // needs no join, as `cu` is already in the scope's FROM. The unary plus keeps SQLite from
        // using an index on user_id for that join.
        const k = kind === 'staff' ? { select: 's.id AS user_id, s.nickname AS user_name', join: 'JOIN staff s ON s.id = +o.user_id', key: 's.id', only: ' AND o.status <> 8' } : { select: 'cu.id AS shop_id, cu.shop_name', join: '', key: 'cu.id', only: '' }
        const order = measure === 1 ? 'cents DESC, number DESC' : 'number DESC, cents DESC'
        // The reference is one GROUP BY over the whole span. Its ordering ends with the key, so
        // rows equal in both amount and count come in ascending id; without that their order would
        // be left to SQLite.
        const whole = s.db
          .prepare(`SELECT ${k.select}, COUNT(*) AS number, SUM(o.total_cents) AS cents FROM ${v.from} ${k.join} WHERE ${v.sql}${k.only} AND o.add_time >= ? AND o.add_time < ? GROUP BY ${k.key} ORDER BY ${order}, ${k.key}`)
          .all(...v.params, ...span) as { cents: number }[]
        // total_price is put last, where the reply has it; the comparison is of JSON text, so the
        // place of a key matters.
        const expected = whole.map(({ cents, ...r }) => ({ ...r, total_price: yuan(cents) }))
        // Two empty rankings would be equal and prove nothing.
        expect(expected.length).toBeGreaterThan(0)
        expect(JSON.stringify(rankOrders(s.db, c, { kind, span, measure, limit: 10_000 }))).toBe(JSON.stringify(expected))
      }
    },
  )
})
