// @vitest-environment node
// Ids are never handed out again: a database made by the earlier steps and filled with the
// demo data keeps every row, check, reference and index through the rebuild, and a deleted
// order's id, number and late updates stay its own.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, type DB } from '../../server/core/db'
import { migrations } from '../../server/migrations'
import { REBUILT_TABLES, lastingIdMigrations } from '../../server/core/schema/lasting-ids'
import { seed } from '../../server/seed/seed'
import { NOW, PASSWORD, one, testServer, type TestServer } from './helpers'

/**
 * Takes one database through the migrations in three stages and compares its schema and rows
 * across them. It stops just before the lasting-id steps to seed and take a snapshot, runs those
 * steps and records the schema, then runs the rest. The first group checks these records against
 * the finished database. The second serves that same database through the app and deletes an
 * order, so it needs the seeded rows and must run before the outer `afterAll` closes it.
 */
interface Entry {
  type: string
  name: string
  tbl_name: string
  sql: string | null
}
/**
 * `sqlite_sequence` is left out because SQLite itself creates it for AUTOINCREMENT tables; it is
 * no definition of the migrations. The fixed order makes two snapshots comparable.
 */
const schemaOf = (db: DB) => db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY type, name").all() as Entry[]
const rowsOf = (db: DB, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()

let db: DB
let before: { schema: Entry[]; rows: Map<string, unknown[]> }
// the schema right after the rebuild: later steps may change the tables again
let rebuiltSchema: Entry[]
beforeAll(() => {
  db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  // Everything before the first lasting-id step, that step excluded. If the lasting-id steps stood
  // at positions 5 and 6, this would run 0 to 4, and the slice with `+ 1` below would run up to
  // and including 6.
  migrate(db, migrations.slice(0, migrations.indexOf(lastingIdMigrations[0])))
  // Must come before the rebuild: the steps are to be tried on filled tables with rows that refer
  // to one another.
  seed(db, { now: NOW, password: PASSWORD })
  const schema = schemaOf(db)
  before = { schema, rows: new Map(schema.filter((e) => e.type === 'table' && e.name !== 'schema_steps').map((e) => [e.name, rowsOf(db, e.name)])) }
  migrate(db, migrations.slice(0, migrations.indexOf(lastingIdMigrations[lastingIdMigrations.length - 1]) + 1))
  rebuiltSchema = schemaOf(db)
  migrate(db, migrations)
})
afterAll(() => db.close())

describe('rebuilding the first tables with lasting ids', () => {
  it('keeps every row of every table, children included', () => {
    // Order lines point at a rebuilt parent's rows, so they are the ones a careless drop of the
    // old table could take along. An empty table would make the comparison below meaningless for
    // them.
    expect(before.rows.get('customer_order_lines')?.length).toBeGreaterThan(0)
    // The rows are read after all migrations have run, not just the rebuild, so a later step that
    // alters one of these tables' rows or columns fails here too.
    for (const [table, rows] of before.rows) expect(rowsOf(db, table), table).toEqual(rows)
  })

  it('keeps every definition, check, reference and index, the ids made AUTOINCREMENT', () => {
    const after = new Map(rebuiltSchema.map((e) => [`${e.type} ${e.name}`, e]))
    for (const e of before.schema) {
      const now = after.get(`${e.type} ${e.name}`)
      expect(now, e.name).toBeDefined()
      const rebuilt = e.type === 'table' && (REBUILT_TABLES as readonly string[]).includes(e.name)
      // Reverses the two expected differences, the quoted table name and the added AUTOINCREMENT,
      // so that the remaining text must match the old definition character for character. Tables
      // that were not rebuilt, and indexes, are compared unchanged.
      const back = rebuilt ? now!.sql!.replace(`CREATE TABLE "${e.name}"`, `CREATE TABLE ${e.name}`).replace('id INTEGER PRIMARY KEY AUTOINCREMENT,', 'id INTEGER PRIMARY KEY,') : now!.sql
      expect(back, e.name).toBe(e.sql)
      expect(now!.tbl_name).toBe(e.tbl_name)
    }
    for (const table of REBUILT_TABLES) expect(one(db, 'SELECT sql FROM sqlite_master WHERE name = ?', table)).toContain('id INTEGER PRIMARY KEY AUTOINCREMENT,')
  })

  it.each(REBUILT_TABLES)('counts the ids of %s on from the largest kept', (table) => {
    const seq = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as { seq: number } | undefined
    // SQLite writes a sequence row only once a table has had a row inserted, so a missing one
    // counts as 0, just like the largest id of an empty table.
    expect(seq?.seq ?? 0).toBe(one(db, `SELECT COALESCE(MAX(id), 0) FROM ${table}`))
  })

  it('leaves foreign keys on and every reference whole', () => {
    // Foreign keys are a setting of the connection, not of the database, so steps that switch them
    // off for a rebuild must switch them on again. The check after it lists rows whose reference
    // points nowhere.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('foreign_key_check')).toEqual([])
  })
})

describe('a deleted customer order', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    // A database passed in is not seeded again; sign-in works because the earlier seeding used the
    // same password.
    s = await testServer({ db })
    token = await s.signIn()
  })
  // Closes the app only. `s.close()` would close the database as well, which is left to the outer
  // `afterAll`.
  afterAll(() => s.app.close())

  const FORM = {
    add_time: '2025-6-18 10:0:0',
    finish_time: '2025-6-25 18:0:0',
    shop_id: 1,
    express_name: '自提',
    items: [{ title: '门头招牌', unit: '个', buy_number: 1, price: 10 }],
    pay_price: '',
  }
  const order = (id: number) => s.db.prepare('SELECT * FROM customer_orders WHERE id = ?').get(id) as Record<string, unknown> | undefined

  it('keeps its id and number to itself, and a late update for it reaches no other order', async () => {
    const gone = (await s.post('/inquiry/save_order', FORM, token)).data.id as number
    // Read before the deletion, since the row is gone afterwards.
    const goneNo = order(gone)!.order_no
    expect((await s.post('/inquiry/del_order', { id: gone }, token)).status).toBe(200)
    expect(one(s.db, 'SELECT COUNT(*) FROM customer_order_lines WHERE order_id = ?', gone)).toBe(0)

    const next = (await s.post('/inquiry/save_order', FORM, token)).data.id as number
    // The deleted order had just been given the newest id. A plain INTEGER PRIMARY KEY takes the
    // largest existing id plus one, which would hand the same id out again; AUTOINCREMENT goes on
    // from the largest ever used.
    expect(next).toBeGreaterThan(gone)
    expect(order(next)!.order_no).not.toBe(goneNo)
    expect(one(s.db, 'SELECT COUNT(*) FROM customer_orders WHERE order_no = ?', goneNo)).toBe(0)

    const kept = JSON.stringify(order(next))
    // With a reused id this update would have found the new order and changed its delivery. The
    // text of the whole row, taken before and after, shows that no column moved.
    expect(await s.post('/inquiry/change_express', { id: gone, express_type: 4, money: '10' }, token)).toMatchObject({ status: 404, msg: '订单不存在' })
    expect(JSON.stringify(order(next))).toBe(kept)
  })
})
