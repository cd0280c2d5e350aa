// @vitest-environment node
// Lists, reports and rankings answer from kept counts, sums, figures and deep-page positions
// while the database is unchanged: each reply, kept or recomputed, is the same bytes, for every
// filter and both kinds of visibility; and after a change each answers what it recomputes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { forgetKept } from '../../server/core/memo'
import { random } from '../../server/seed/seed'
import { LIMITED_PHONE, copyRows, one, testServer, type TestServer } from './helpers'

/**
 * Fills the demo database with copied rows and compares replies as raw text. The first group sends
 * a request twice, drops what is kept with `forgetKept` and sends it again; it leaves the rows
 * alone. The second group writes to the tables between two requests and then recomputes. Its
 * changes are not undone, so each case starts from the data the earlier ones left, which works
 * because it compares only replies taken within itself.
 */
let s: TestServer
const tokens: Record<string, string> = {}
beforeAll(async () => {
  s = await testServer()
  // A fixed starting number gives the same picks in the same order on each run. All the copies
  // draw from this one generator, so adding or moving a call changes the rows made after it.
  const rnd = random(31)
  // One time each for the clock's day, its week, its month, its year and the year before, so that
  // the period filters separate the copies into different sets.
  const times = ['2025-06-18 09:00:00', '2025-06-16 08:00:00', '2025-06-02 12:00:00', '2025-01-20 11:11:11', '2024-06-17 10:00:00']
  const paid = (t: string) => `${t.slice(0, 10)} 15:00:00`
  copyRows(s.db, 'customer_orders', 400, rnd, () => ({ add_time: rnd.pick(times) }))
  copyRows(s.db, 'purchase_orders', 200, rnd, () => ({ add_time: rnd.pick(times) }))
  copyRows(s.db, 'platform_orders', 200, rnd, (row) => {
    const t = rnd.pick(times)
    // A paid copy gets a payment time on its own new day: "2025-06-16 08:00:00" becomes
    // "2025-06-16 15:00:00". Null stays null, or an unpaid order would gain a payment time.
    return { add_time: t, pay_time: row.pay_time === null ? null : paid(t) }
  })
  copyRows(s.db, 'messages', 200, rnd, () => ({ add_time: rnd.pick(times) }))
  copyRows(s.db, 'customers', 200, rnd, () => ({ add_time: rnd.pick(times) }))
  tokens.all = await s.signIn()
  tokens.limited = await s.signIn(LIMITED_PHONE)
})
afterAll(() => s.close())

/**
 * Returns the status and the unparsed body. Comparing parsed objects would hide a changed field
 * order or number format.
 */
const raw = async (path: string, body: unknown, token: string) => {
  const r = await s.app.inject({ method: 'POST', url: `/api/v1${path}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
  return `${r.statusCode} ${r.payload}`
}

const PAGES = [1, 2, 7, 12, 30]
/**
 * Crosses each filter with each page: the four filters of the first list make 20 cases. The deep
 * pages are there for the kept positions, which a test of page 1 alone would not reach.
 */
const paged = (path: string, filters: object[]) => filters.flatMap((f) => PAGES.map((page) => [path, { ...f, page }] as const))
const CASES: (readonly [string, object])[] = [
  ...paged('/inquiry/returnList', [{}, { status: 2 }, { type: 4 }, { is_uploadfile: 1, order_by: 'finish_time ASC' }]),
  ...paged('/purchase/returnList', [{}, { status: 1 }, { type: 3, is_invoice: 2 }, { order_by: 'add_time ASC' }]),
  ...paged('/order/returnList', [{}, { status: 7 }, { type: 4, is_uploadfile: 0 }]),
  ...paged('/message/returnList', [{}]),
  ...paged('/customer/index', [{}, { keywords: '店' }]),
  ...paged('/capital/returnCollection', [{}]),
  ...paged('/capital/returnPay', [{}]),
  ...paged('/capital/returnList', [{}]),
  ...paged('/inquiry/collectionOrderList', [{ type: 3 }, { type: 4 }, { type: '', year: '2025', month: '06' }]),
  ...paged('/inquiry/customerRange', [{ type: 4, order_type: 1 }, { type: 4, order_type: 2 }, { type: 2 }]),
  ...paged('/inquiry/saleRangelist', [{ type: 4, order_type: 2 }, { type: 3 }]),
  ...[1, 2, 3].map((type) => ['/report/return_allreport_price', { type }] as const),
  ['/report/return_allreport_price', { type: '', year: '2025', month: '06' }],
  ['/report/return_allreport_price', { type: '', year: '2024', month: '' }],
  ...[1, 2, 3].map((type) => ['/report/userReport', { type }] as const),
  ['/report/userReport', { type: '', year: '2025', month: '06' }],
  ...[1, 4].flatMap((type) => [['/report/return_customer_data', { type }] as const, ['/report/return_customer', { type }] as const]),
  ...[1, 3, 4].flatMap((type) =>
    ['/index/orderStatusNum', '/index/needPayOrder', '/index/saleOrderRange', '/index/customerRange', '/index/RangeOrderProduct'].map((path) => [path, { type }] as const),
  ),
  ['/index/customerRange', { type: 4, top: true }],
  ['/index/index', {}],
]

describe('kept and recomputed replies', () => {
  // The table is built while tests are being collected, before `beforeAll` has signed anyone in.
  // It therefore holds the names "all" and "limited", and the token is looked up inside the test.
  it.each(CASES.flatMap(([path, body]) => ['all', 'limited'].map((who) => ({ path, body, who }))))('$path $body, $who: the same bytes', async ({ path, body, who }) => {
    const first = await raw(path, body, tokens[who])
    // Without this, the same error three times over would pass as equal replies.
    expect(first.startsWith('200 ')).toBe(true)
    expect(await raw(path, body, tokens[who])).toBe(first)
    // Forces the third request to compute afresh, so a kept value that differs from the computed
    // one shows up here.
    forgetKept(s.db)
    expect(await raw(path, body, tokens[who])).toBe(first)
  })
})

describe('after a change', () => {
  // These are functions because the case table below is built before the server exists; the id is
  // looked up when the change runs. The conditions pick a row that counts in the replies: not
  // cancelled, still due, and from 2025 on.
  const firstOrder = () => one(s.db, "SELECT id FROM customer_orders WHERE status <> 8 AND wait_cents > 0 AND add_time >= '2025-01-01' ORDER BY id LIMIT 1")
  const firstPurchase = () => one(s.db, "SELECT id FROM purchase_orders WHERE add_time >= '2025-01-01' ORDER BY id LIMIT 1")
  const firstPaid = () => one(s.db, "SELECT id FROM platform_orders WHERE pay_status = 1 AND pay_time >= '2025-01-01' ORDER BY id LIMIT 1")
  // The changes are plain SQL on the database and pass through no endpoint, so a write itself has
  // to make the kept values stale, be it an update or a delete.
  it.each([
    ['/report/return_allreport_price', { type: 3 }, () => s.db.prepare('UPDATE customer_orders SET total_cents = total_cents + 100 WHERE id = ?').run(firstOrder())],
    ['/report/userReport', { type: 3 }, () => s.db.prepare('UPDATE platform_orders SET total_cents = total_cents + 100 WHERE id = ?').run(firstPaid())],
    ['/report/userReport', { type: 3 }, () => s.db.prepare('UPDATE purchase_orders SET total_cents = total_cents + 100 WHERE id = ?').run(firstPurchase())],
    ['/inquiry/collectionOrderList', { type: 3, page: 1 }, () => s.db.prepare('UPDATE customer_orders SET wait_cents = wait_cents + 100 WHERE id = ?').run(firstOrder())],
    ['/inquiry/customerRange', { type: 4, page: 1 }, () => s.db.prepare('UPDATE customer_orders SET total_cents = total_cents + 9999999 WHERE id = ?').run(firstOrder())],
    ['/capital/returnList', { page: 1 }, () => s.db.prepare('UPDATE customer_orders SET pay_cents = pay_cents + 100 WHERE id = ?').run(firstOrder())],
    ['/purchase/returnList', { page: 1 }, () => s.db.prepare('UPDATE purchase_orders SET total_cents = total_cents + 100 WHERE id = ?').run(firstPurchase())],
    ['/order/returnList', { page: 1 }, () => s.db.prepare('DELETE FROM platform_orders WHERE id = (SELECT MAX(id) FROM platform_orders)').run()],
    ['/message/returnList', { page: 3 }, () => s.db.prepare('DELETE FROM messages WHERE id = (SELECT MAX(id) FROM messages)').run()],
  ] as const)('%s %o answers what it recomputes', async (path, body, change) => {
    const before = await raw(path, body, tokens.all)
    change()
    const after = await raw(path, body, tokens.all)
    // The change must be visible in the reply. If it were not, an outdated kept reply and a
    // recomputed one would be equal and the last check would prove nothing.
    expect(after).not.toBe(before)
    forgetKept(s.db)
    expect(await raw(path, body, tokens.all)).toBe(after)
  })
})
