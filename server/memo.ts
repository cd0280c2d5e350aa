// Counts and sums over every matching order scan all the matches, and the same ones are asked
// again by each page of a list and by every phone on the home tab. Their results are kept until
// the database next changes: total_changes() moves with every row this connection writes,
// PRAGMA data_version with every commit of another connection (another process on the file).
import type { DB } from './db'
import { prepared } from './statements'

/** Results kept at most; past that they are all dropped (a change drops them anyway). */
const LIMIT = 1000

interface Memo {
  version: string
  results: Map<string, unknown>
  changes: () => number
  dataVersion: () => number
}

const memos = new WeakMap<DB, Memo>()

function memoOf(db: DB): Memo {
  let memo = memos.get(db)
  if (!memo) {
    const changes = db.prepare('SELECT total_changes()').pluck()
    const dataVersion = db.prepare('PRAGMA data_version').pluck()
    memo = { version: '', results: new Map(), changes: () => changes.get() as number, dataVersion: () => dataVersion.get() as number }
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
  return `${memo.dataVersion()}:${memo.changes()}`
}

function remembered<T>(db: DB, how: 'get' | 'all', sql: string, params: unknown[]): T {
  const run = () => prepared(db, sql)[how](...params) as T
  const version = changeMark(db)
  if (version === undefined) return run()
  const memo = memoOf(db)
  if (version !== memo.version || memo.results.size >= LIMIT) {
    memo.version = version
    memo.results.clear()
  }
  const key = `${how}\u0000${sql}\u0000${JSON.stringify(params)}`
  if (memo.results.has(key)) return memo.results.get(key) as T
  const result = run()
  // shared by every later caller, so nobody may change it
  if (Array.isArray(result)) result.forEach((r) => Object.freeze(r))
  memo.results.set(key, Object.freeze(result))
  return result
}

/** The row of a read-only aggregate query, from memory while the database is unchanged. */
export const aggregateRow = <T>(db: DB, sql: string, ...params: unknown[]): Readonly<T> => remembered<T>(db, 'get', sql, params)

/** The rows of a read-only aggregate query, from memory while the database is unchanged. */
export const aggregateRows = <T>(db: DB, sql: string, ...params: unknown[]): readonly Readonly<T>[] => remembered<T[]>(db, 'all', sql, params)
