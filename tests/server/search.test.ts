// @vitest-environment node
// The search forms' options, limited to what the caller may see, and the list filters they set
// checked against the same scope.
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncoding } from '../../server/core/http'
import { forgetKept, kept } from '../../server/core/memo'
import { everyOrderPage, one, otherCompany, twoMembers, type TestServer } from './helpers'

/**
 * One server with two callers: all is the token of a member who sees every customer, limited that
 * of a member who sees only customers whose owner_id is limitedId.
 */
let s: TestServer
let all: string
let limited: string
let foreign: ReturnType<typeof otherCompany>
let limitedId: number
beforeAll(async () => {
  // The outer parentheses are required, since a statement that starts with a brace would be read
  // as a block and not as a destructuring assignment.
  ({ s, foreign, all, limited, limitedId } = await twoMembers())
})
afterAll(() => s.close())

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
/**
 * Reads the column named id from each row, so a query for another column must alias it, as
 * customer_id AS id does below.
 */
const column = (sql: string, ...params: unknown[]) => (s.db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id)

describe('/search/returnInit', () => {
  it('gives a member who sees every customer the whole company, nothing of another', async () => {
    const r = await s.post('/search/returnInit', {}, all)
    expect(r.status).toBe(200)
    expect(ids(r.data.auth_group)).toEqual(column('SELECT id FROM departments WHERE company_id = 1 ORDER BY id'))
    expect(ids(r.data.staff)).toEqual(column('SELECT id FROM staff WHERE company_id = 1 ORDER BY id'))
    expect(ids(r.data.customer)).toEqual(column('SELECT id FROM customers WHERE company_id = 1 ORDER BY id'))
    // toEqual fails on any further field, so these entries may carry an id and a name and nothing
    // more about the person or customer.
    expect(r.data.auth_group[0]).toEqual({ id: expect.any(Number), title: expect.any(String) })
    expect(r.data.staff[0]).toEqual({ id: expect.any(Number), nickname: expect.any(String) })
    expect(r.data.customer[0]).toEqual({ id: expect.any(Number), shop_name: expect.any(String) })
    expect(ids(r.data.staff)).not.toContain(foreign.staff)
    expect(ids(r.data.customer)).not.toContain(foreign.customer)
  })

  it("gives a member who sees only their own customers the company's departments and staff, and only those customers", async () => {
    const r = await s.post('/search/returnInit', {}, limited)
    expect(ids(r.data.customer)).toEqual(column('SELECT id FROM customers WHERE owner_id = ? ORDER BY id', limitedId))
    expect(ids(r.data.auth_group)).toEqual(column('SELECT id FROM departments WHERE company_id = 1 ORDER BY id'))
    expect(ids(r.data.staff)).toEqual(column('SELECT id FROM staff WHERE company_id = 1 ORDER BY id'))
    expect(ids(r.data.staff)).not.toContain(foreign.staff)
  })

  it('filters by any staff member or department of the company only within what the caller sees', async () => {
    const opts = (await s.post('/search/returnInit', {}, limited)).data
    const owned = new Set(column('SELECT id FROM customers WHERE owner_id = ?', limitedId))
    // Tries every staff member as user_id and every department as role_id, because the options
    // offer the limited member all of them, not just their own.
    for (const filter of [...opts.staff.map((m: { id: number }) => ({ user_id: m.id })), ...opts.auth_group.map((d: { id: number }) => ({ role_id: d.id }))]) {
      const { rows } = await everyOrderPage<{ id: number }>(s, '/inquiry/returnList', { ...WHERE, ...filter }, limited)
      // The list rows are traced back to their customers through SQL, so the check does not rely
      // on what the reply says about ownership. A filter that finds no orders passes.
      const customers = rows.length ? column(`SELECT customer_id AS id FROM customer_orders WHERE id IN (${rows.map((o) => o.id).join(',')})`) : []
      expect(customers.every((c) => owned.has(c))).toBe(true)
      const platform = await everyOrderPage<{ id: number }>(s, '/order/returnList', { ...WHERE, ...filter }, limited)
      const everyone = await everyOrderPage<{ id: number }>(s, '/order/returnList', { ...WHERE, ...filter }, all)
      // Platform orders are not narrowed by customer ownership, so both callers must get the same
      // rows in the same order.
      expect(ids(platform.rows)).toEqual(ids(everyone.rows))
    }
  })

  it('needs a sign-in', async () => {
    expect((await s.post('/search/returnInit', {})).status).toBe(401)
  })

  it('keeps the options for each caller until the database changes', async () => {
    // Starts from an empty store, so the request that follows has to read the options and keep
    // them.
    forgetKept(s.db)
    const before = (await s.post('/search/returnInit', {}, limited)).data
    const unread = () => {
      throw new Error('read afresh')
    }
    // The reader passed here throws, so a call that does not throw proves the value came from the
    // store. The key must hold the caller's staff id: under [1] alone nothing is kept, so the
    // limited list cannot be handed to a colleague.
    expect(() => kept(s.db, ['/search/returnInit', [1, limitedId]], unread)).not.toThrow()
    expect(() => kept(s.db, ['/search/returnInit', [1]], unread)).toThrow('read afresh')
    // The customer is inserted straight into the database, without an endpoint that could clear
    // the store. The new id is the highest, so it must appear last in the next reply.
    const added = Number(s.db.prepare("INSERT INTO customers (company_id, owner_id, shop_name, mobile, add_time) VALUES (1, ?, '新客户', '13500001111', '2025-06-18 10:00:00')").run(limitedId).lastInsertRowid)
    const after = (await s.post('/search/returnInit', {}, limited)).data
    expect(ids(after.customer)).toEqual([...ids(before.customer), added])
  })

  // The second value is the expected content-encoding header; undefined means the reply goes out
  // without one.
  const encodings: [string, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
  ]
  it.each(encodings)('sends the same JSON to a request accepting "%s" (as %s)', async (accept, encoding) => {
    // enough customers for a reply that travels compressed
    if (one(s.db, 'SELECT COUNT(*) FROM customers WHERE company_id = 1') < 100)
      for (let i = 0; i < 100; i++) s.db.prepare("INSERT INTO customers (company_id, owner_id, shop_name, mobile, add_time) VALUES (1, ?, ?, '13500002222', '2025-06-18 10:00:00')").run(limitedId, `客户${i}`)
    const plain = await s.post('/search/returnInit', {}, all)
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/search/returnInit', headers: { token: all, 'accept-encoding': accept }, payload: {} })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    const text = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.payload
    // Compares the text itself, so the order of the keys counts as well: msg first, then data.
    expect(text).toBe(JSON.stringify({ msg: '', data: plain.data }))
  })
})

describe('acceptedEncoding', () => {
  // The higher q wins and br wins a tie. A q of 0 rules an encoding out, and * stands for those
  // not named, so '*;q=0, gzip' leaves only gzip. Names ignore case, and x-gzip counts as gzip.
  it.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
  ])('%j takes %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})

/**
 * The search form with nothing chosen; tests spread their filter over it. As a const declared
 * here, it can be used inside the tests above, which run after the module has loaded, but not
 * directly in the body of an earlier describe.
 */
const WHERE = { type: '', status: '', role_id: '', user_id: '', customer_id: '', is_invoice: '', is_uploadfile: '', start_time: '', end_time: '', order_by: 'add_time DESC', page: 1 }

describe('/inquiry/returnList: the search form filters in scope', () => {
  // The filters are functions because foreign is filled in beforeAll, after this table has been
  // built; reading foreign.customer here directly would fail.
  it.each<[string, () => Record<string, unknown>]>([
    ['a customer of another company', () => ({ customer_id: foreign.customer })],
    ['a staff member of another company', () => ({ user_id: foreign.staff })],
    ['a department that does not exist', () => ({ role_id: 999 })],
  ])('finds nothing for %s', async (_, filter) => {
    // An id from another company gets the same answer as one that does not exist, an empty list
    // with status 200, so the reply does not reveal which it was.
    const r = await s.post('/inquiry/returnList', { ...WHERE, ...filter() }, all)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ nomore: true, nodata: true })
  })

  // A malformed filter must be answered with 400. Ignoring it would return the unfiltered list as
  // if the filter had been applied.
  it.each([{ role_id: '2; --' }, { user_id: -1 }, { user_id: 1.5 }, { customer_id: '01' }, { is_invoice: 0 }, { type: '0 OR 1' }, { end_time: '2025-13-01' }])(
    'refuses the filter %j',
    async (filter) => {
      expect((await s.post('/inquiry/returnList', { ...WHERE, ...filter }, all)).status).toBe(400)
    },
  )

  it('takes a picked day with the period 0, and the period "" of the other forms', async () => {
    for (const type of [0, '']) {
      const r = await s.post('/inquiry/returnList', { ...WHERE, type, start_time: '2025-06-01', end_time: '2025-06-18' }, all)
      expect(r.status).toBe(200)
      // The end day counts in full: an order at 2025-06-18 23:59:59 is still inside, which is why
      // the upper bound is the start of the 19th.
      expect(r.data.list.every((o: { add_time: string }) => o.add_time >= '2025-06-01' && o.add_time < '2025-06-19')).toBe(true)
    }
  })
})
