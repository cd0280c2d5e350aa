// @vitest-environment node
// The customer list's keyword search narrows to the names a trigram index finds and keeps its LIKE
// test: whatever the names went through (added, renamed, deleted, there before the index), it
// finds exactly what LIKE alone finds over the customers the caller may see.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, type DB } from '../../server/core/db'
import { likeContains } from '../../server/core/validate'
import { migrations } from '../../server/migrations'
import { seed } from '../../server/seed/seed'
import Database from 'better-sqlite3'
import { LIMITED_PHONE, NOW, PASSWORD, testServer, twoMembers, type TestServer } from './helpers'

/**
 * The names carry what could part an index from LIKE: the wildcards % and _, a backslash, double
 * quotes, characters beyond the basic plane and a NUL. SQLite's LIKE folds case for ASCII letters
 * alone, so 'abc' finds 'ABC喷绘Xyz' while 'äpf' does not find 'Äpfel招牌'.
 */
const NAMES = ['ABC喷绘Xyz', 'abc写真', 'Äpfel招牌', 'äpfel灯箱', '100%_满意\\店', '说"好"广告', '客户😀😀😀', '前\u0000后缀店']
/** Keywords the index serves and those it leaves to the plain scan, each case of LIKE's rules among them. */
const KEYWORDS = ['abc', 'ABC喷', 'xyz', 'Äpf', 'äpf', '0%_', '%_满', '_满意\\', '"好"', '😀😀😀', '客户', 'a', '后缀店', '前\u0000后', '火锅', '广告店', '新名字', '旧名字']

/**
 * The server is shared, so the customers one case adds or renames are still there when the later
 * cases compare.
 */
let s: TestServer
let tokens: { all: string; limited: string }
let limitedId: number
beforeAll(async () => {
  const t = await twoMembers()
  ;({ s, limitedId } = t)
  tokens = { all: t.all, limited: t.limited }
})
afterAll(() => s.close())

/**
 * Writes straight to the table, past the form's checks, so whatever keeps the index in step has to
 * work for plain SQL as well.
 */
const add = (db: DB, shop_name: string, owner: number) =>
  Number(db.prepare("INSERT INTO customers (company_id, owner_id, shop_name, mobile, add_time) VALUES (1, ?, ?, '13500001111', '2025-06-18 10:00:00')").run(owner, shop_name).lastInsertRowid)

/**
 * Collects the ids page by page in the order served, so a row that is repeated, skipped or
 * misplaced between pages shows up in the comparison.
 */
async function found(server: TestServer, token: string, keywords: string): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const r = await server.post('/customer/index', { page, keywords }, token)
    expect(r.status).toBe(200)
    // The page marked `nomore` ends the loop before its list is read.
    if (r.data.nomore) return ids
    ids.push(...r.data.list.map((row: { id: number }) => row.id))
  }
}

/** What LIKE alone finds, in the list's order. */
const plain = (db: DB, keywords: string, owner?: number) =>
  db
    .prepare(`SELECT id FROM customers WHERE company_id = 1 ${owner === undefined ? '' : 'AND owner_id = ?'} AND shop_name LIKE ? ESCAPE '\\' ORDER BY add_time DESC, id DESC`)
    .pluck()
    .all(...(owner === undefined ? [] : [owner]), likeContains(keywords)) as number[]

async function expectSameAsLike(server: TestServer, who: { all: string; limited: string }, owner: number) {
  for (const keywords of KEYWORDS) {
    // The second argument of expect names the keyword in a failure, as the loop makes dozens of
    // comparisons in one test.
    expect(await found(server, who.all, keywords), keywords).toEqual(plain(server.db, keywords))
    expect(await found(server, who.limited, keywords), `${keywords}, own customers only`).toEqual(plain(server.db, keywords, owner))
  }
  // the index holds exactly the customers' names
  server.db.prepare("INSERT INTO customer_names (customer_names, rank) VALUES ('integrity-check', 1)").run()
}

describe('/customer/index keyword search', () => {
  it.each<[string, (db: DB) => void | Promise<void>]>([
    ['added through the form', async () => {
      for (const [i, shop_name] of NAMES.entries()) {
        // Names at even positions go to the one caller and those at odd positions to the limited
        // one, four each, so both scopes have something to find.
        const r = await s.post('/customer/save_customer', { shop_name, mobile: '13512345678' }, i % 2 ? tokens.limited : tokens.all)
        expect(r.status).toBe(200)
      }
    }],
    ['renamed', (db) => {
      // After this case '旧名字' must find customer 1, which gained the words, and not this row,
      // which lost them; '新名字' must find this row.
      const id = add(db, '旧名字广告店', limitedId)
      db.prepare("UPDATE customers SET shop_name = '新名字广告店' WHERE id = ?").run(id)
      db.prepare("UPDATE customers SET shop_name = 'ABC旧名字' WHERE id = 1").run()
    }],
    ['deleted', (db) => {
      const id = add(db, '旧名字abc店', limitedId)
      db.prepare('DELETE FROM customers WHERE id = ?').run(id)
    }],
    ['moved to another id', (db) => {
      const id = add(db, 'xyz旧名字', limitedId)
      // The shop name stays the same and the id alone changes, so an index that followed just
      // changes of the name would still point at the old id.
      db.prepare('UPDATE customers SET id = ? WHERE id = ?').run(id + 1000, id)
    }],
  ])('finds what LIKE finds after customers are %s', async (_, change) => {
    await change(s.db)
    await expectSameAsLike(s, tokens, limitedId)
  })

  it('finds the customers a database held before the index was made', async () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    // The steps before this one build the database as it stood without the index; the step itself
    // and those after it are left for the second migrate.
    const before = migrations.findIndex((m) => m.name === 'customer-orders/name-search')
    migrate(db, migrations.slice(0, before))
    seed(db, { now: NOW, password: PASSWORD })
    const limited = db.prepare('SELECT id FROM staff WHERE phone = ?').pluck().get(LIMITED_PHONE) as number
    // The names have to go in between the two migrate calls: the second then finds rows that were
    // inserted while nothing was there to index them.
    for (const [i, name] of NAMES.entries()) add(db, name, i % 2 ? limited : 1)
    migrate(db, migrations)
    const server = await testServer({ db })
    await expectSameAsLike(server, { all: await server.signIn(), limited: await server.signIn(LIMITED_PHONE) }, limited)
    await server.close()
  })
})
