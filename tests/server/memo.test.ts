// @vitest-environment node
// Aggregates kept in memory answer again only while nothing changed: a write on the same
// connection, a commit by another connection on the same file, and a read inside a
// transaction that is rolled back each leave no stale figure behind; and the home's
// receivables and the list's sums follow money collected after they were read.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aggregateRow, forgetKept, kept } from '../../server/core/memo'
import { testServer, yuan, type TestServer } from './helpers'

/**
 * COALESCE turns the NULL that SUM gives over no rows into 0, so the emptied table reads as n 0
 * and total 0.
 */
const SUM = 'SELECT COUNT(*) AS n, COALESCE(SUM(v), 0) AS total FROM t'

describe('kept aggregates', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvessa-memo-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Every call adds one row of 5, so a new database answers n 1 and total 5, the figures the tests
  // below count from.
  const table = (file: string) => {
    const db = new Database(file)
    db.pragma('journal_mode = WAL')
    db.exec('CREATE TABLE IF NOT EXISTS t (v INTEGER NOT NULL)')
    db.prepare('INSERT INTO t (v) VALUES (5)').run()
    return db
  }

  // Each change has to move the count or the sum, because the test demands a different answer
  // afterwards: from n 1 and total 5 the update gives total 6, the delete 0 and 0, the second
  // connection n 2 and total 12.
  it.each([
    ['a write on the same connection', (db: Database.Database) => db.prepare('UPDATE t SET v = v + 1').run()],
    ['a delete of every row', (db: Database.Database) => db.prepare('DELETE FROM t').run()],
    [
      'a commit by another connection to the file',
      (db: Database.Database) => {
        // SQLite leaves another connection's commit out of this connection's own change counters,
        // so this case needs a different sign of change than the two above.
        const other = new Database(db.name)
        other.prepare('INSERT INTO t (v) VALUES (7)').run()
        other.close()
      },
    ],
  ])('answer afresh after %s', (_what, change) => {
    // A file of its own for each case keeps the row inserted by one case out of the next one's
    // sum.
    const db = table(join(dir, `${Math.random()}.db`))
    const first = aggregateRow(db, SUM)
    expect(aggregateRow(db, SUM)).toEqual(first)
    change(db)
    expect(aggregateRow(db, SUM)).toEqual(db.prepare(SUM).get())
    expect(aggregateRow(db, SUM)).not.toEqual(first)
    db.close()
  })

  it('keep a computed result whole and frozen under its key, until forgotten', () => {
    const db = table(':memory:')
    let runs = 0
    // The counter goes up only when the function really runs, and the key is a new array on each
    // call, so a hit depends on the key's contents and not its identity.
    const report = (key: unknown[]) => kept(db, key, () => ({ runs: ++runs, bars: [{ v: aggregateRow<{ total: number }>(db, SUM).total }] }))
    const first = report(['report', 1])
    expect(report(['report', 1])).toBe(first)
    expect(Object.isFrozen(first.bars[0])).toBe(true)
    expect(report(['report', 2]).runs).toBe(2)
    forgetKept(db)
    // Key 1 ran first and key 2 second; forgetting makes key 1 run again, as the third.
    expect(report(['report', 1])).toEqual({ runs: 3, bars: [{ v: 5 }] })
    db.close()
  })

  it('keep nothing read inside a transaction that is rolled back', () => {
    const db = table(':memory:')
    const before = aggregateRow(db, SUM)
    // The throw makes better-sqlite3 roll back and pass the error on. The read inside saw 5 + 100
    // = 105, which must not survive the undone insert.
    expect(() =>
      db.transaction(() => {
        db.prepare('INSERT INTO t (v) VALUES (100)').run()
        expect(aggregateRow<{ total: number }>(db, SUM).total).toBe(105)
        throw new Error('undo')
      })(),
    ).toThrow('undo')
    expect(aggregateRow(db, SUM)).toEqual(before)
    db.close()
  })
})

describe('figures after money is collected', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await testServer()
    token = await s.signIn()
  })
  afterAll(() => s.close())

  it('the home receivables and the 待收款 list sums drop by the amount collected', async () => {
    const read = async () => ({
      home: (await s.post('/index/needPayOrder', { type: 3 }, token)).data.nopay_money as string,
      list: (await s.post('/inquiry/returnList', { status: 2, page: 1 }, token)).data.wait_price as string,
    })
    const before = await read()
    // The second read lets whatever the first one kept be used before the money changes.
    expect(await read()).toEqual(before)
    const due = (await s.post('/inquiry/returnList', { status: 2, page: 1 }, token)).data.list[0]
    expect((await s.post('/inquiry/change_express', { id: due.id, express_type: '', money: '0.01' }, token)).status).toBe(200)
    const after = await read()
    // Rounding to whole cents comes before the subtraction because 0.29 * 100 is
    // 28.999999999999996 in floating point.
    const cents = (m: string) => Math.round(Number(m) * 100)
    expect(yuan(cents(before.home) - cents(after.home))).toBe('0.01')
    expect(yuan(cents(before.list) - cents(after.list))).toBe('0.01')
  })
})
