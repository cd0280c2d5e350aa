// Counts, sums and report figures read every matching row, and the same ones are asked again by
// each page of a list, by every phone on the home tab and by every look at a report. They are
// kept until the database next changes: total_changes() moves with every row this connection
// writes, PRAGMA data_version with every commit of another connection (another process on the
// file). Results that name the rows they read (`keptReading`) are kept longer: until the change
// marks of those rows move. Nothing read inside a transaction is kept. A key names the query and
// what the caller may see (the values of its visibility clause), so two callers share a result
// only when they would read the same rows.
import type { DB } from './db'
import { prepared } from './statements'

/** Results kept at most; past that they are all dropped (a change drops them anyway). */
const LIMIT = 1000

interface Memo {
  version: string
  results: Map<string, unknown>
  /** Results kept by `keptReading`, each with the marks of what it read. */
  readings: Map<string, { marks: string; result: unknown }>
  changes: () => number
  dataVersion: () => number
  /** Moved by `forgetKept`, so everything kept under the old mark is read afresh. */
  forgotten: number
}

const memos = new WeakMap<DB, Memo>()

function memoOf(db: DB): Memo {
  let memo = memos.get(db)
  if (!memo) {
    const changes = db.prepare('SELECT total_changes()').pluck()
    const dataVersion = db.prepare('PRAGMA data_version').pluck()
    memo = { version: '', results: new Map(), readings: new Map(), changes: () => changes.get() as number, dataVersion: () => dataVersion.get() as number, forgotten: 0 }
    memos.set(db, memo)
  }
  return memo
}

/**
 * A mark that differs after any change to the database; none inside a transaction, where a read
 * may see rows that are rolled back later, so nothing read there may be kept.
 */
export function changeMark(db: DB): string | undefined {
  if (db.inTransaction) return undefined
  const memo = memoOf(db)
  return `${memo.dataVersion()}:${memo.changes()}:${memo.forgotten}`
}

/** Drops every result and deep-page position kept for `db`, as a change would (tests compare kept and recomputed replies). */
export function forgetKept(db: DB): void {
  memoOf(db).forgotten++
}

function freeze(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return
  Object.freeze(value)
  for (const v of Object.values(value)) freeze(v)
}

/**
 * What `compute` answers, from memory while the database is unchanged. `key` names the query and
 * everything it depends on: its values, the caller's visibility, the span. The result is shared
 * by every later caller, so it is frozen and nobody may change it.
 */
export function kept<T>(db: DB, key: readonly unknown[], compute: () => T): T {
  const version = changeMark(db)
  if (version === undefined) return compute()
  const memo = memoOf(db)
  if (version !== memo.version || memo.results.size >= LIMIT) {
    memo.version = version
    memo.results.clear()
  }
  const name = JSON.stringify(key)
  if (memo.results.has(name)) return memo.results.get(name) as T
  const result = compute()
  freeze(result)
  memo.results.set(name, result)
  return result
}

/**
 * Rows a kept result reads: the company's rows of a table, only those made in the months
 * `from` to `to` ("YYYY-MM", both included) when given. Only tables with change marks (see
 * core/schema/change-marks.ts) may be named.
 */
export interface Reads {
  table: 'customer_orders' | 'customers' | 'staff'
  company: number
  months?: readonly [from: string, to: string]
}

function marksOf(db: DB, reads: readonly Reads[]): string {
  const sums = reads.map((r) =>
    r.months
      ? prepared(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM change_marks WHERE company_id = ? AND tbl = ? AND month BETWEEN ? AND ?').get(r.company, r.table, ...r.months)
      : prepared(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM change_marks WHERE company_id = ? AND tbl = ?').get(r.company, r.table),
  ) as { n: number }[]
  return `${memoOf(db).forgotten}:${sums.map((s) => s.n).join(',')}`
}

/**
 * As `kept`, but the result stays kept across changes to rows it does not read: a report of
 * last year is not grouped again for every order taken today. `reads` must name every row the
 * result depends on (a join's and the caller's visibility's tables too). The marks are read
 * before the result, so a commit between the two leaves the result kept under the older marks,
 * read afresh by the next request.
 */
export function keptReading<T>(db: DB, reads: readonly Reads[], key: readonly unknown[], compute: () => T): T {
  if (db.inTransaction) return compute()
  const memo = memoOf(db)
  const marks = marksOf(db, reads)
  const name = JSON.stringify(key)
  const known = memo.readings.get(name)
  if (known && known.marks === marks) return known.result as T
  const result = compute()
  freeze(result)
  if (memo.readings.size >= LIMIT) memo.readings.clear()
  memo.readings.set(name, { marks, result })
  return result
}

/** The row of a read-only aggregate query, kept while the rows it reads are unchanged. */
export const readingRow = <T>(db: DB, reads: readonly Reads[], sql: string, ...params: unknown[]): Readonly<T> =>
  keptReading(db, reads, ['get', sql, params], () => prepared(db, sql).get(...params) as T)

/** The row of a read-only aggregate query, from memory while the database is unchanged. */
export const aggregateRow = <T>(db: DB, sql: string, ...params: unknown[]): Readonly<T> => kept(db, ['get', sql, params], () => prepared(db, sql).get(...params) as T)

/** The rows of a read-only aggregate query, from memory while the database is unchanged. */
export const aggregateRows = <T>(db: DB, sql: string, ...params: unknown[]): readonly Readonly<T>[] => kept(db, ['all', sql, params], () => prepared(db, sql).all(...params) as T[])
