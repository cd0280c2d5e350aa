// The first tables took plain rowid keys, so the newest row's id (and the order number made
// from it) was handed out again after a delete, and a late request for the deleted row reached
// the new one. This step rebuilds them with AUTOINCREMENT, keeping every row, id, check,
// reference and index. It runs with foreign keys off (see `migrate`): dropping a parent with
// them on would take its ON DELETE CASCADE children with it.
import type { DB, Migration } from '../migration'

/** Every table whose id was a plain rowid key; later tables were made with AUTOINCREMENT. */
export const REBUILT_TABLES = ['companies', 'departments', 'staff', 'sms_codes', 'versions', 'banners', 'customers', 'customer_orders', 'customer_order_lines'] as const

const KEY = /\bid INTEGER PRIMARY KEY,/

/**
 * Creates the table anew from its own stored definition (which holds the columns later steps
 * added), with the id key made AUTOINCREMENT; copying the rows with their ids seeds
 * sqlite_sequence with the largest, so no id up to it is handed out again.
 */
function rebuild(db: DB, table: string): void {
  const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string }
  const head = new RegExp(`^CREATE TABLE "?${table}"? \\(`)
  if (!head.test(sql) || !KEY.test(sql)) throw new Error(`${table}: not the definition this step rebuilds`)
  const indexes = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(table) as { sql: string }[]).map((r) => r.sql)
  const fresh = `${table}_rebuilt`
  db.exec(sql.replace(head, `CREATE TABLE ${fresh} (`).replace(KEY, 'id INTEGER PRIMARY KEY AUTOINCREMENT,'))
  db.exec(`INSERT INTO ${fresh} SELECT * FROM ${table}`)
  db.exec(`DROP TABLE ${table}`)
  db.exec(`ALTER TABLE ${fresh} RENAME TO ${table}`)
  for (const index of indexes) db.exec(index)
}

export const lastingIdMigrations: Migration[] = [
  {
    // ids never reused
    name: 'core/lasting-ids',
    foreignKeysOff: true,
    up: (db) => {
      for (const table of REBUILT_TABLES) rebuild(db, table)
    },
  },
]
