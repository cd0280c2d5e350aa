// The database handle and the shape of a migration step, below db.ts: the step files that
// db.ts lists take their type from here, not from the module that imports them.
import type Database from 'better-sqlite3'

export type DB = Database.Database

export interface Migration {
  name: string
  /** Rebuilds tables: dropping a parent with foreign keys on would cascade to its children. */
  foreignKeysOff?: boolean
  up: (db: DB) => void
}
