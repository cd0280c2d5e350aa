// Preparing a statement costs about as much as running a small one, and the busiest replies ask
// the same few every time: those are prepared once per database and kept by their SQL text. A
// statement prepared per request also leaves a native handle for the garbage collector to
// finalize: a purchase's sixteen made young-generation collections of 30 ms under load.
import type { Statement } from 'better-sqlite3'
import type { DB } from './db'

/** Statements kept per database at most; past that the oldest goes. */
const KEPT = 200

const kept = new WeakMap<DB, Map<string, Statement>>()

/**
 * The statement for `sql`, prepared on first use. It is shared: run it with get, all or run,
 * never iterate (a second use while iterating would fail) nor change its mode (pluck, raw).
 */
export function prepared(db: DB, sql: string): Statement {
  let statements = kept.get(db)
  if (!statements) kept.set(db, (statements = new Map()))
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    if (statements.size >= KEPT) statements.delete(statements.keys().next().value!)
    statements.set(sql, statement)
  }
  return statement
}
