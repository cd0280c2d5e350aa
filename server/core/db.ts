// The database: better-sqlite3, migrated on open. Each step has a lasting name; the names of
// the steps applied are kept in the database (`schema_steps`), and every step not yet applied
// runs once, in the order of the list it is handed (`server/migrations.ts`, above every family), inside a transaction that records its name. A new
// step takes a new name; never edit or rename a step that has shipped. A step that rebuilds
// tables runs with foreign keys off and checks them before it commits.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { DB, Migration } from './migration'

export type { DB, Migration }
export type { Database }

/**
 * The steps in the order the numbered list before named steps ran them: a database it made,
 * with PRAGMA user_version N, has applied the first N. Never changes.
 */
export const NUMBERED_STEPS: readonly string[] = [
  'core/accounts',
  'core/customers-and-orders',
  'shop/account',
  'shop/platform-orders',
  'shop/catalogue',
  'enterprise/company-data',
  'messages/messages',
  'purchase-orders/purchase-orders',
  'core/lasting-ids',
  'core/code-tries',
  'customer-orders/order-indexes',
  'customer-orders/list-index',
  'core/list-indexes',
]

/**
 * Makes the table of applied step names, once: a database from the numbered list records the
 * names of the steps its user_version counts.
 */
function keepStepNames(db: DB): void {
  db.transaction(() => {
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_steps'").get()) return
    const numbered = db.pragma('user_version', { simple: true }) as number
    if (numbered > NUMBERED_STEPS.length) throw new Error(`the database is newer than this server (schema ${numbered} > ${NUMBERED_STEPS.length})`)
    db.exec('CREATE TABLE schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    const record = db.prepare('INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)')
    for (const name of NUMBERED_STEPS.slice(0, numbered)) record.run(name, Date.now())
  })()
}

/**
 * Runs every step whose name the database has not recorded, in the order of `steps`. Refuses a
 * database that has applied a step `steps` does not name: it comes from a newer or another
 * server, and this one cannot know what its schema holds.
 */
export function migrate(db: DB, steps: Migration[]): void {
  const names = steps.map((s) => s.name)
  const twice = names.find((n, i) => names.indexOf(n) !== i)
  if (twice !== undefined) throw new Error(`the schema step "${twice}" is listed twice`)
  keepStepNames(db)
  const applied = new Set(db.prepare('SELECT name FROM schema_steps').pluck().all() as string[])
  const unknown = [...applied].filter((n) => !names.includes(n))
  if (unknown.length > 0)
    throw new Error(`the database has applied schema steps this server does not know (${unknown.map((n) => `"${n}"`).join(', ')}): it was made by a newer or another server; open it with that one`)
  const record = db.prepare('INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)')
  for (const step of steps) {
    if (applied.has(step.name)) continue
    // the setting cannot change inside a transaction, so it is switched around it
    const enforced = step.foreignKeysOff === true && db.pragma('foreign_keys', { simple: true }) === 1
    if (enforced) db.pragma('foreign_keys = OFF')
    if (step.foreignKeysOff && db.pragma('foreign_keys', { simple: true }) !== 0) throw new Error(`migration "${step.name}" needs foreign keys off, which cannot change inside a transaction`)
    try {
      db.transaction(() => {
        step.up(db)
        if (step.foreignKeysOff) {
          const broken = db.pragma('foreign_key_check') as unknown[]
          if (broken.length > 0) throw new Error(`migration "${step.name}" would leave ${broken.length} broken references`)
        }
        record.run(step.name, Date.now())
      })()
    } finally {
      if (enforced) db.pragma('foreign_keys = ON')
    }
  }
}

/**
 * How long a write waits for another connection's lock. The driver is synchronous, so a waiting
 * write holds up every request: better a quick "busy" answer than the driver's default 5 s.
 */
const BUSY_TIMEOUT_MS = 150

/** Opens (creating its folder) and migrates a database with `steps`; ":memory:" for tests. */
export function openDb(file: string, steps: Migration[]): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  migrate(db, steps)
  refreshStatistics(db, true)
  return db
}

/**
 * Brings the planner's statistics up to date (SQLite's own PRAGMA optimize, which analyzes only
 * what has never been analyzed or has grown or shrunk much since, within a bounded sample).
 * Without them SQLite may read a whole company through the wide list index where one customer's
 * index finds a few rows. `everyTable`: every table, not only those this connection has queried
 * (on opening, and after the data was seeded or grown by another connection).
 */
export function refreshStatistics(db: DB, everyTable = false): void {
  db.pragma(everyTable ? 'optimize = 0x10002' : 'optimize')
}

/** How often a running server brings the planner's statistics up to date. */
export const STATISTICS_EVERY_MS = 60 * 60_000

/**
 * What a running server calls after each reply: at most every STATISTICS_EVERY_MS it refreshes
 * the statistics of the tables this connection has read, once the reply has gone.
 */
export function statisticsKeeper(db: DB, clock: () => number = Date.now): () => void {
  let next = clock() + STATISTICS_EVERY_MS
  return () => {
    if (clock() < next || !db.open || db.inTransaction) return
    next = clock() + STATISTICS_EVERY_MS
    refreshStatistics(db)
  }
}

/** How long writes answer busy at once after one has found the database locked. */
const BUSY_REST_MS = 100

export interface BusyBrake {
  /** A statement found the database locked. */
  found(): void
  /** Ends a rest at once (the app closes). */
  stop(): void
}

const brakes = new WeakMap<DB, BusyBrake>()

/**
 * Keeps a locked database from stalling every request. A write waits for another connection's
 * lock on the event loop, so once one has found the database locked, later writes answer busy at
 * once (no wait) for BUSY_REST_MS; then one may wait again. One brake per database.
 */
export function busyBrake(db: DB): BusyBrake {
  const known = brakes.get(db)
  if (known) return known
  const wait = db.pragma('busy_timeout', { simple: true }) as number
  let resting: ReturnType<typeof setTimeout> | undefined
  const resume = () => {
    resting = undefined
    if (db.open) db.pragma(`busy_timeout = ${wait}`)
  }
  const brake: BusyBrake = {
    found() {
      if (resting || !db.open) return
      db.pragma('busy_timeout = 0')
      resting = setTimeout(resume, BUSY_REST_MS)
      resting.unref()
    },
    stop() {
      if (!resting) return
      clearTimeout(resting)
      resume()
    },
  }
  brakes.set(db, brake)
  return brake
}

/** A failure because another connection holds the database (or a table) locked. */
export function isBusy(err: unknown): boolean {
  return err instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)(_|$)/.test(err.code)
}
