// @vitest-environment node
// The plans of every list, report, ranking and figure query, for each filter the search forms
// can set, on a database shaped like a busy company's (many customers, each with a few dozen
// orders) reopened as a server opens it: none reads a whole company's rows, or every company's,
// where one of the table's indexes narrows what it needs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../../server/core/db'
import { migrations } from '../../server/migrations'
import { random } from '../../server/seed/random'
import { seed } from '../../server/seed/seed'
import { LIMITED_PHONE, NOW, PASSWORD, copyRows, otherCompany, testServer, type TestServer } from './helpers'

/** The tables that grow with a company's business. */
const LARGE = ['customer_orders', 'customer_order_lines', 'purchase_orders', 'purchase_order_lines', 'platform_orders', 'platform_order_lines', 'messages', 'customers', 'payments']

let dir: string
let s: TestServer
let all: string
let limited: string
const ids: Record<'customer' | 'staff' | 'department' | 'order' | 'purchase' | 'platform', number> = { customer: 0, staff: 0, department: 0, order: 0, purchase: 0, platform: 0 }
/** Every statement the server ran while answering, with the values it last ran with (a plan may depend on them). */
const statements = new Map<string, unknown[]>()

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvessa-plans-'))
  const file = join(dir, 'plans.db')
  const grown = openDb(file, migrations)
  seed(grown, { now: NOW, password: PASSWORD })
  const rnd = random(41)
  const staff = (grown.prepare('SELECT id FROM staff WHERE company_id = 1').all() as { id: number }[]).map((r) => r.id)
  const days = Array.from({ length: 900 }, (_, i) => new Date(NOW.getTime() - i * 86_400_000).toISOString().slice(0, 10))
  const time = () => `${rnd.pick(days)} ${String(rnd.int(8, 20)).padStart(2, '0')}:00:00`
  const customers = copyRows(grown, 'customers', 300, rnd, (_row, i) => ({ owner_id: rnd.pick(staff), shop_name: `客户${i}`, add_time: time() }))
  const orders = copyRows(grown, 'customer_orders', 6000, rnd, () => ({ customer_id: rnd.pick(customers), user_id: rnd.pick(staff), add_time: time(), status: rnd.int(1, 8), pay_cents: rnd.pick([0, 100]) }))
  const line = grown.prepare("INSERT INTO customer_order_lines (order_id, position, title, unit, buy_number, price_cents, total_cents, good_enclosure) VALUES (?, 0, '喷绘', '㎡', 1, 100, 100, ?)")
  for (const id of orders) line.run(id, rnd.chance(0.4) ? `enclosure/${id}.pdf` : '')
  copyRows(grown, 'purchase_orders', 3000, rnd, () => ({ customer_id: rnd.chance(0.4) ? null : rnd.pick(customers), user_id: rnd.pick(staff), add_time: time(), status: rnd.pick([1, 4]) }))
  copyRows(grown, 'platform_orders', 3000, rnd, () => ({ user_id: rnd.pick(staff), add_time: time(), status: rnd.int(1, 6) }))
  copyRows(grown, 'messages', 3000, rnd, () => ({ add_time: time() }))
  copyRows(grown, 'payments', 3000, rnd, () => ({ add_time: time() }))
  // a second company as busy, so a company's rows are a part of each table, as on a shared server
  const other = otherCompany(grown)
  const theirs = copyRows(grown, 'customers', 1500, rnd, () => ({ company_id: other.company, owner_id: other.staff, add_time: time() }))
  copyRows(grown, 'customer_orders', 3000, rnd, (_row, i) => ({ order_no: `other-${i}`, company_id: other.company, customer_id: rnd.pick(theirs), user_id: other.staff, add_time: time() }))
  copyRows(grown, 'purchase_orders', 1500, rnd, (_row, i) => ({ order_no: `other-${i}`, company_id: other.company, customer_id: null, user_id: other.staff, add_time: time() }))
  copyRows(grown, 'platform_orders', 1500, rnd, (_row, i) => ({ order_no: `other-${i}`, company_id: other.company, user_id: other.staff, add_time: time() }))
  copyRows(grown, 'payments', 1500, rnd, () => ({ company_id: other.company, staff_id: other.staff, add_time: time() }))
  const first = (sql: string) => (grown.prepare(sql).get() as { id: number }).id
  // rows both callers may see: the limited member's customer
  const own = `(SELECT id FROM customers WHERE owner_id = (SELECT id FROM staff WHERE phone = '${LIMITED_PHONE}'))`
  Object.assign(ids, {
    customer: first(`SELECT MAX(id) AS id FROM customers WHERE id IN ${own}`),
    staff: staff[1],
    department: first('SELECT id FROM departments WHERE company_id = 1 ORDER BY id'),
    order: first(`SELECT MAX(id) AS id FROM customer_orders WHERE customer_id IN ${own}`),
    purchase: first(`SELECT MAX(id) AS id FROM purchase_orders WHERE customer_id IN ${own}`),
    platform: first('SELECT MAX(id) AS id FROM platform_orders WHERE company_id = 1'),
  })
  grown.close()

  // as the server opens it
  const db: DB = openDb(file, migrations)
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql) as unknown as Record<'get' | 'all' | 'iterate', (...values: unknown[]) => unknown>
    for (const run of ['get', 'all', 'iterate'] as const) {
      const original = statement[run].bind(statement)
      statement[run] = (...values) => {
        statements.set(sql, values)
        return original(...values)
      }
    }
    return statement
  }) as unknown as DB['prepare']
  s = await testServer({ db })
  all = await s.signIn()
  limited = await s.signIn(LIMITED_PHONE)
})

afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

const WHERE = { type: '', status: '', role_id: '', user_id: '', customer_id: '', is_invoice: '', is_uploadfile: '', start_time: '', end_time: '', order_by: 'add_time DESC', page: 1 }
const DAYS = { type: 0, start_time: '2024-03-01', end_time: '2024-04-15' }
/** Each filter a search form can set, and a deep page of the unfiltered list. */
const FILTERS: [string, () => Record<string, unknown>, lists?: string[]][] = [
  ['nothing', () => ({})],
  ['a deep page', () => ({ page: 300 })],
  ['a customer', () => ({ customer_id: ids.customer })],
  ['a member of staff', () => ({ user_id: ids.staff })],
  ['a department', () => ({ role_id: ids.department })],
  ['a status', () => ({ status: 1 })],
  ['money still due', () => ({ status: 2 }), ['/inquiry/returnList']],
  ['an invoice', () => ({ is_invoice: 1 })],
  ['a file', () => ({ is_uploadfile: 1 })],
  ['no file', () => ({ is_uploadfile: 0 })],
  ['a day range', () => DAYS],
  ['a period', () => ({ type: 4 })],
  ['a day range and a customer', () => ({ ...DAYS, customer_id: ids.customer })],
]
const LISTS = ['/inquiry/returnList', '/purchase/returnList', '/order/returnList']
const SPANS = [{ type: 1, year: '', month: '' }, { type: 3, year: '', month: '' }, { type: '', year: '2024', month: '' }, { type: '', year: '2024', month: '03' }]
const OTHERS: [string, () => Record<string, unknown>][] = [
  ['/inquiry/returnList', () => ({ ...WHERE, order_by: 'finish_time ASC', page: 40 })],
  ['/inquiry/returnDetail', () => ({ id: ids.order })],
  ['/purchase/returnDetail', () => ({ id: ids.purchase })],
  ['/order/returnDetail', () => ({ id: ids.platform })],
  ['/customer/index', () => ({ page: 1 })],
  ['/customer/index', () => ({ page: 25 })],
  ['/customer/index', () => ({ page: 1, keywords: '客户1' })],
  ['/customer/index', () => ({ page: 6, keywords: '客户1' })],
  ['/customer/index', () => ({ page: 1, keywords: '客户' })],
  ['/customer/detail', () => ({ id: ids.customer })],
  ['/message/returnList', () => ({ page: 200 })],
  ['/user/initHome', () => ({})],
  ['/capital/returnCollection', () => ({ page: 100 })],
  ['/capital/returnPay', () => ({ page: 100 })],
  ['/capital/returnList', () => ({ page: 1 })],
  ['/capital/initData', () => ({})],
  ['/search/returnInit', () => ({})],
  ['/index/index', () => ({})],
  ...[1, 2, 3, 4].flatMap((type): [string, () => Record<string, unknown>][] =>
    ['/index/orderStatusNum', '/index/needPayOrder', '/index/saleOrderRange', '/index/customerRange', '/index/RangeOrderProduct', '/report/return_customer_data', '/report/return_customer'].map((path) => [path, () => ({ type })]),
  ),
  ...SPANS.flatMap((span): [string, () => Record<string, unknown>][] => [
    ['/report/return_allreport_price', () => span],
    ['/report/userReport', () => span],
    ['/inquiry/collectionOrderList', () => ({ ...span, page: 2 })],
    ['/inquiry/customerRange', () => ({ ...span, order_type: 1, page: 2 })],
    ['/inquiry/customerRange', () => ({ ...span, order_type: 2, page: 1 })],
    ['/inquiry/saleRangelist', () => ({ ...span, order_type: 1, page: 1 })],
  ]),
]

/** The table each alias of the statement names (a table without an alias answers to its name). */
function aliases(sql: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|JOIN|ON|INDEXED|ORDER|GROUP|LIMIT|LEFT|INNER|CROSS|USING)(\w+))?/gi)) found.set(m[2] ?? m[1], m[1])
  return found
}

/**
 * Whether the statement constrains `alias.column` as an index can use it: `=` or a list of values
 * (`equal`), or also a range. A set from a subquery (the makers of a department) is left out: it
 * may hold much of the company, and reading the company's rows through one index may then be the
 * better plan.
 */
function constrains(sql: string, alias: string, column: string, equal: boolean): boolean {
  const ops = equal ? '(?:=(?!=)|IN\\s*\\((?!\\s*SELECT))' : '(?:=|IN\\s*\\((?!\\s*SELECT)|>=?|<=?|BETWEEN\\b)'
  // `+alias.column` keeps an index off on purpose
  return new RegExp(`(?<![+\\w.])${alias}\\.${column}\\s*${ops}`, 'i').test(sql)
}

/** Rows per value of each leading part of an index, from the planner's statistics. */
function rowsPer(db: DB, index: string): number[] {
  if (!db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat1'").get()) return []
  const row = db.prepare('SELECT stat FROM sqlite_stat1 WHERE idx = ?').get(index) as { stat: string } | undefined
  return row ? row.stat.split(' ').slice(1).map(Number) : []
}

/**
 * The indexes of `table` that narrow what the statement reads of `alias` beyond its company:
 * their names and columns. `page`: the statement reads one page in the order of the index it
 * walks, stopping there, so only an index that finds a small part of the company (a twentieth
 * at most, by the statistics) narrows it.
 */
function narrowing(db: DB, sql: string, alias: string, table: string, page: boolean): string[] {
  const indexes = db.prepare('SELECT name FROM pragma_index_list(?)').all(table) as { name: string }[]
  const company = Math.max(...indexes.map(({ name }) => (columnsOf(db, name)[0] === 'company_id' ? (rowsPer(db, name)[0] ?? 0) : 0)))
  return indexes
    .map(({ name }) => ({ name, columns: columnsOf(db, name) }))
    .filter(({ name, columns }) => {
      let bound = 0
      while (bound < columns.length && columns[bound] && constrains(sql, alias, columns[bound], true)) bound++
      const ranged = !page && bound < columns.length && columns[bound] !== null && constrains(sql, alias, columns[bound], false)
      const reach = columns.slice(0, bound + (ranged ? 1 : 0))
      if (!reach.some((c) => c !== 'company_id')) return false
      return !page || bound === 0 || (rowsPer(db, name)[bound - 1] ?? Infinity) * 20 <= company
    })
    .map(({ name, columns }) => `${name}(${columns.join(', ')})`)
}

const columnsOf = (db: DB, index: string) => (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(index) as { name: string }[]).map((c) => c.name)

/** What is wrong with the statement's plan: a large table read whole, or by company where an index narrows it. */
function faults(db: DB, sql: string, values: unknown[]): string[] {
  const names = aliases(sql)
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[]).map((r) => r.detail)
  const page = /\bLIMIT\b/i.test(sql) && !plan.some((d) => d.includes('TEMP B-TREE FOR ORDER BY'))
  const wrong: string[] = []
  for (const detail of plan) {
    const m = /^(SCAN|SEARCH) (\w+)(?: USING (?:COVERING )?INDEX (\w+)(?: \((.*)\))?)?/.exec(detail)
    if (!m) continue
    const [, how, alias, , constraint] = m
    const table = names.get(alias)
    if (!table || !LARGE.includes(table)) continue
    if (how === 'SCAN') wrong.push(`${detail}: reads every row`)
    else if (constraint === 'company_id=?') {
      const better = narrowing(db, sql, alias, table, page)
      if (better.length > 0) wrong.push(`${detail}: ${better.join(' or ')} would narrow it`)
    }
  }
  return wrong
}

describe('query plans', () => {
  it('reads no large table whole, nor a whole company where an index narrows the rows, for any filter, report or ranking', async () => {
    for (const token of [all, limited]) {
      for (const path of LISTS)
        for (const [, filter, lists] of FILTERS) {
          if (lists && !lists.includes(path)) continue
          const r = await s.post(path, { ...WHERE, ...filter() }, token)
          expect(r.status, `${path} ${JSON.stringify(filter())}`).toBe(200)
        }
      for (const [path, body] of OTHERS) expect((await s.post(path, body(), token)).status, `${path} ${JSON.stringify(body())}`).toBe(200)
    }
    // the lists' and reports' statements, not the sign-in's
    const read = [...statements].filter(([sql]) => /^\s*SELECT/i.test(sql) && LARGE.some((t) => new RegExp(`\\b${t}\\b`).test(sql)))
    expect(read.length).toBeGreaterThan(100)
    const wrong = read.flatMap(([sql, values]) => faults(s.db, sql, values).map((f) => `${sql}\n    ${f}`))
    expect(wrong).toEqual([])
  })

  it("reads a keyword search's customers by the ids the name index finds, not the whole company", () => {
    const searched = [...statements].filter(([sql]) => /^\s*SELECT/i.test(sql) && sql.includes('customer_names MATCH'))
    // the count and the first page, and a deep page's kept position and its rows, for each caller
    expect(searched.length).toBeGreaterThanOrEqual(4)
    for (const [sql, values] of searched) {
      const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[]).map((r) => r.detail)
      // by its id: the primary key, or (the rows tied on a kept position's time) an index whose every column is bound
      expect(plan.filter((d) => / cu\b/.test(d)), plan.join('\n')).toEqual([expect.stringMatching(/^SEARCH cu USING (INTEGER PRIMARY KEY \(rowid=\?\)|INDEX \w+ \((\w+=\? AND )*rowid=\?\))/)])
      expect(plan[0], plan.join('\n')).toMatch(/^SCAN n VIRTUAL TABLE INDEX \d+:M/)
    }
  })

  it('tests a platform order for a production file through the index of the lines that have one', () => {
    const filtered = [...statements].filter(([sql]) => /^\s*SELECT COUNT/i.test(sql) && sql.includes('FROM platform_order_lines l'))
    expect(filtered.length).toBeGreaterThan(0)
    for (const [sql, values] of filtered) {
      const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[]).map((r) => r.detail)
      expect(plan.some((d) => d.includes('platform_order_lines_file')), plan.join('\n')).toBe(true)
    }
  })
})
