// A development server over an in-memory database with the demo data, a settable clock and
// the text-message codes it sent.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { ApiPath } from '../../src/api'
import { buildApp } from '../../server/app'
import { openDb, type DB } from '../../server/core/db'
import { migrations } from '../../server/migrations'
import { DEMO_PHONE, LIMITED_PHONE, seed } from '../../server/seed/seed'

export { DEMO_PHONE, LIMITED_PHONE }
export const PASSWORD = 'test-pass-1'
/** A Wednesday morning, local time. */
export const NOW = new Date(2025, 5, 18, 10, 30, 0)

export interface Reply<T = any> {
  status: number
  msg: string
  data: T
  headers: Record<string, unknown>
}

export interface TestServer {
  app: FastifyInstance
  db: DB
  clock: { now: Date }
  codes: { phone: string; code: string }[]
  post<T = any>(path: ApiPath | string, body?: unknown, token?: string): Promise<Reply<T>>
  signIn(phone?: string): Promise<string>
  close(): Promise<void>
}

/** `db`: a database already prepared, served as it is. */
export async function testServer(opts: { seeded?: boolean; staticDir?: string; now?: Date; db?: DB } = {}): Promise<TestServer> {
  const db = opts.db ?? openDb(':memory:', migrations)
  const clock = { now: new Date(opts.now ?? NOW) }
  if (opts.seeded !== false && !opts.db) seed(db, { now: clock.now, password: PASSWORD })
  const codes: { phone: string; code: string }[] = []
  const app = buildApp({ db, staticDir: opts.staticDir, settings: { now: () => clock.now, deliverCode: (phone, code) => codes.push({ phone, code }) } })
  const post = async (path: string, body: unknown = {}, token?: string) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1${path}`,
      headers: { 'content-type': 'application/json;charset=UTF-8', ...(token ? { token } : {}) },
      payload: JSON.stringify(body),
    })
    const json = res.json()
    return { status: res.statusCode, msg: json.msg, data: json.data, headers: res.headers }
  }
  return {
    app,
    db,
    clock,
    codes,
    post,
    async signIn(phone = DEMO_PHONE) {
      const r = await post('/user/phoneUsername', { phone, pwd: PASSWORD })
      if (r.status !== 200) throw new Error(`sign-in failed: ${r.msg}`)
      return r.data.token.token as string
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}

/** One value of a SQL query. */
export const one = (db: DB, sql: string, ...params: unknown[]): any => Object.values(db.prepare(sql).get(...params) as object)[0]

export const yuan = (cents: number) => (cents / 100).toFixed(2)

/** A second company with one staff member, one customer and one order; answers their ids. */
export function otherCompany(db: DB): { company: number; staff: number; customer: number; order: number } {
  const company = Number(db.prepare("INSERT INTO companies (company_name, add_time) VALUES ('别家广告', '2024-01-01 00:00:00')").run().lastInsertRowid)
  const staff = Number(
    db.prepare("INSERT INTO staff (company_id, phone, nickname, coustomer_power, pwd_salt, pwd_hash, add_time) VALUES (?, '13511112222', '外人', 2, 'x', 'y', '2024-01-01 00:00:00')").run(company).lastInsertRowid,
  )
  const customer = Number(db.prepare("INSERT INTO customers (company_id, owner_id, shop_name, mobile, add_time) VALUES (?, ?, '别家客户%', '13511113333', '2024-01-01 00:00:00')").run(company, staff).lastInsertRowid)
  const order = Number(
    db
      .prepare(
        `INSERT INTO customer_orders (company_id, order_no, user_id, customer_id, shop_name, add_time, finish_time, express_name, goods_cents, tax_cents, total_cents, wait_cents, status)
         VALUES (?, 'X1', ?, ?, '别家客户%', '2025-06-18 08:00:00', '2025-06-20 08:00:00', '自提', 1000, 0, 1000, 1000, 1)`,
      )
      .run(company, staff, customer).lastInsertRowid,
  )
  return { company, staff, customer, order }
}

/**
 * The demo server with a second company beside it, signed in as the member who sees every
 * customer (`all`) and as the one limited to their own (`limited`, staff id `limitedId`).
 */
export async function twoMembers(): Promise<{ s: TestServer; foreign: ReturnType<typeof otherCompany>; all: string; limited: string; limitedId: number }> {
  const s = await testServer()
  const foreign = otherCompany(s.db)
  const all = await s.signIn()
  const limited = await s.signIn(LIMITED_PHONE)
  return { s, foreign, all, limited, limitedId: one(s.db, 'SELECT id FROM staff WHERE phone = ?', LIMITED_PHONE) }
}

/**
 * Every page of an order list, up to its "nomore" reply: the rows, the sums each page carried
 * ("total/wait") and the closing reply. Each page must count its own rows.
 */
export async function everyOrderPage<R>(s: TestServer, path: string, filter: Record<string, unknown>, token: string) {
  const rows: R[] = []
  const sums = new Set<string>()
  for (let page = 1; page < 50; page++) {
    const r = await s.post(path, { ...filter, page }, token)
    expect(r.status).toBe(200)
    if (r.data.nomore) return { rows, sums, end: r.data }
    expect(r.data.number).toBe(r.data.list.length)
    sums.add(`${r.data.total_price}/${r.data.wait_price}`)
    rows.push(...r.data.list)
  }
  throw new Error('no end')
}

/**
 * Adds `n` copies of the first company's rows of `table` (one picked at a time by `rnd`), each
 * changed by `vary`; a column `order_no` is made unique. Answers the new ids.
 */
export function copyRows(db: DB, table: string, n: number, rnd: { pick<T>(xs: readonly T[]): T }, vary: (row: Record<string, unknown>, i: number) => Record<string, unknown>): number[] {
  const rows = db.prepare(`SELECT * FROM ${table} WHERE company_id = (SELECT MIN(id) FROM companies)`).all() as Record<string, unknown>[]
  const columns = Object.keys(rows[0]).filter((c) => c !== 'id')
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
  return db.transaction(() =>
    Array.from({ length: n }, (_, i) => {
      const row = rnd.pick(rows)
      const copy: Record<string, unknown> = { ...row, ...('order_no' in row ? { order_no: `${table}-copy-${i}` } : {}), ...vary(row, i) }
      return Number(insert.run(Object.fromEntries(columns.map((c) => [c, copy[c]]))).lastInsertRowid)
    }),
  )()
}
