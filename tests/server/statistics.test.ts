// @vitest-environment node
// The planner's statistics: taken when a database is opened, and brought up to date by a running
// server at most once an hour, after a reply.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { STATISTICS_EVERY_MS, openDb, statisticsKeeper, type DB } from '../../server/core/db'
import { migrations } from '../../server/migrations'
import { seed } from '../../server/seed/seed'
import { NOW, PASSWORD } from './helpers'

/**
 * The first test needs a real file, because it closes the database and opens the same data again.
 * An in-memory one would be gone after close().
 */
const dir = mkdtempSync(join(tmpdir(), 'orvessa-statistics-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * SQLite creates sqlite_stat1 when statistics are first gathered, and querying it earlier is an
 * error, so its existence is checked first. An empty result means the table has no statistics.
 */
const analyzed = (db: DB, table: string): string[] =>
  db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat1'").get()
    ? (db.prepare('SELECT stat FROM sqlite_stat1 WHERE tbl = ? ORDER BY idx').all(table) as { stat: string }[]).map((r) => r.stat)
    : []

describe('planner statistics', () => {
  it('are taken on opening for every table that holds rows and has none', () => {
    const file = join(dir, 'open.db')
    const first = openDb(file, migrations)
    seed(first, { now: NOW, password: PASSWORD })
    // The tables were still empty when this database was opened and were seeded afterwards, so
    // there is nothing yet. The second opening finds rows without statistics and takes them.
    expect(analyzed(first, 'customer_orders')).toEqual([])
    first.close()
    const db = openDb(file, migrations)
    expect(analyzed(db, 'customer_orders').length).toBeGreaterThan(0)
    expect(analyzed(db, 'customers').length).toBeGreaterThan(0)
    db.close()
  })

  it('are refreshed after a reply once an hour has passed, not before', () => {
    const db = openDb(':memory:', migrations)
    seed(db, { now: NOW, password: PASSWORD })
    db.prepare('SELECT COUNT(*) FROM customer_orders WHERE company_id = 1').get()
    // The keeper reads the time through this object, so changing clock.now moves its clock.
    // Starting from 0, one millisecond short of the interval does nothing, and exactly the
    // interval refreshes.
    const clock = { now: 0 }
    const after = statisticsKeeper(db, () => clock.now)
    clock.now = STATISTICS_EVERY_MS - 1
    after()
    expect(analyzed(db, 'customer_orders')).toEqual([])
    clock.now = STATISTICS_EVERY_MS
    after()
    expect(analyzed(db, 'customer_orders').length).toBeGreaterThan(0)
    db.close()
  })
})
