// The database: better-sqlite3, migrated on open. Each step has a lasting name; the names of
// the steps applied are kept in the database (`schema_steps`), and every step not yet applied
// runs once, in the order of `migrations`, inside a transaction that records its name. A new
// step takes a new name; never edit or rename a step that has shipped. A step that rebuilds
// tables runs with foreign keys off and checks them before it commits.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { shopAccountMigrations } from '../shop/schema/shop-account'
import { platformOrderMigrations } from '../shop/schema/platform-orders'
import { catalogueMigrations } from '../shop/schema/catalogue'
import { enterpriseMigrations } from '../enterprise/schema/enterprise'
import { messageMigrations } from '../messages/schema/messages'
import { purchaseMigrations } from '../purchase-orders/schema/purchase'
import { lastingIdMigrations } from './schema/lasting-ids'
import { codeMigrations } from './schema/codes'
import { orderIndexMigrations } from '../customer-orders/schema/order-indexes'
import { orderListIndexMigrations } from '../customer-orders/schema/order-list-index'
import { listIndexMigrations } from './schema/list-indexes'
import { orderFileMigrations } from '../shop/schema/order-files'
import type { DB, Migration } from './migration'

export type { DB, Migration }
export type { Database }

const sql = (text: string) => (db: DB) => void db.exec(text)

export const migrations: Migration[] = [
  {
    name: 'core/accounts',
    up: sql(`
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        company_name TEXT NOT NULL,
        mobile TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        service_phone TEXT NOT NULL DEFAULT '',
        add_time TEXT NOT NULL
      );
      CREATE TABLE departments (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        title TEXT NOT NULL
      );
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        role_id INTEGER REFERENCES departments(id),
        phone TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        position_name TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        -- 1: only the customers the member owns; 2: every customer of the company
        coustomer_power INTEGER NOT NULL DEFAULT 1 CHECK (coustomer_power IN (1, 2)),
        -- 0 enabled, anything else disabled
        status INTEGER NOT NULL DEFAULT 0,
        pwd_salt TEXT NOT NULL,
        pwd_hash TEXT NOT NULL,
        add_time TEXT NOT NULL
      );
      CREATE INDEX staff_company ON staff(company_id);
      -- only the SHA-256 of a token is kept
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
      CREATE TABLE versions (
        id INTEGER PRIMARY KEY,
        version TEXT NOT NULL,
        -- 1 a link to open, 2 a package to install
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        url TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        total_size INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        company_id INTEGER REFERENCES companies(id),
        url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `),
  },
  {
    // customers and customer orders
    name: 'core/customers-and-orders',
    up: sql(`
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        owner_id INTEGER NOT NULL REFERENCES staff(id),
        shop_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        shop_phone TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', area TEXT NOT NULL DEFAULT '',
        shop_address TEXT NOT NULL DEFAULT '',
        qq TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        company_name TEXT NOT NULL DEFAULT '',
        invoice_phone TEXT NOT NULL DEFAULT '',
        invoice_region TEXT NOT NULL DEFAULT '',
        invoice_address TEXT NOT NULL DEFAULT '',
        identification_number TEXT NOT NULL DEFAULT '',
        bank TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        add_time TEXT NOT NULL
      );
      CREATE INDEX customers_company ON customers(company_id, owner_id);
      -- money in integer cents; "" inputs of the form are NULL
      CREATE TABLE customer_orders (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES staff(id),
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        shop_name TEXT NOT NULL,
        shop_phone TEXT NOT NULL DEFAULT '',
        address_ssq TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        add_time TEXT NOT NULL,
        finish_time TEXT NOT NULL,
        is_urgent INTEGER NOT NULL DEFAULT 0,
        is_urgent_state INTEGER NOT NULL DEFAULT 0,
        invoice_type INTEGER,
        invoice_tax_bp INTEGER,
        is_invoice INTEGER NOT NULL DEFAULT 2 CHECK (is_invoice IN (1, 2)),
        is_install INTEGER NOT NULL DEFAULT 2 CHECK (is_install IN (1, 2)),
        is_install_state INTEGER NOT NULL DEFAULT 0,
        install_cents INTEGER,
        express_cents INTEGER,
        express_name TEXT NOT NULL,
        user_nickname TEXT NOT NULL DEFAULT '',
        preferential_cents INTEGER,
        goods_cents INTEGER NOT NULL,
        tax_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        pay_cents INTEGER NOT NULL DEFAULT 0,
        wait_cents INTEGER NOT NULL,
        -- progress: 0 none, 2 排单生产, 3 生产完成, 4 客户签收
        express_type INTEGER NOT NULL DEFAULT 0 CHECK (express_type IN (0, 2, 3, 4)),
        status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 8),
        remark TEXT NOT NULL DEFAULT '',
        cur_time TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX customer_orders_company ON customer_orders(company_id, add_time);
      CREATE INDEX customer_orders_customer ON customer_orders(customer_id);
      CREATE TABLE customer_order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES customer_orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        spec TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL,
        min_val TEXT,
        max_val TEXT,
        equal_val TEXT,
        product_size TEXT,
        buy_number INTEGER NOT NULL,
        price_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        -- kept by the server only; a request never sets it
        good_enclosure TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX customer_order_lines_order ON customer_order_lines(order_id, position);
    `),
  },
  ...shopAccountMigrations,
  ...platformOrderMigrations,
  ...catalogueMigrations,
  ...enterpriseMigrations,
  ...messageMigrations,
  ...purchaseMigrations,
  ...lastingIdMigrations,
  ...codeMigrations,
  ...orderIndexMigrations,
  ...orderListIndexMigrations,
  ...listIndexMigrations,
  ...orderFileMigrations,
]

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
export function migrate(db: DB, steps: Migration[] = migrations): void {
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

/** Opens (creating its folder) and migrates a database; ":memory:" for tests. */
export function openDb(file: string, steps: Migration[] = migrations): DB {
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
