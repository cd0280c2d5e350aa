// @vitest-environment node
// Schema steps are known by lasting names kept in the database: a step added to a family's list
// reaches a database made before it, a database made by the numbered list opens as it is, and a
// database that has applied a step this server does not know is refused.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, NUMBERED_STEPS, type DB, type Migration } from '../../server/core/db'
import { migrations } from '../../server/migrations'
import { shopAccountMigrations } from '../../server/shop/schema/shop-account'
import { seed } from '../../server/seed/seed'
import { NOW, PASSWORD, one } from './helpers'

const names = migrations.map((m) => m.name)
/**
 * SQLite keeps the foreign key setting per connection and not in the database, so every new one
 * switches it on for itself.
 */
const blank = () => {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  return db
}
/**
 * The table of step names is left out because it is the record and not the schema, and
 * sqlite_sequence because SQLite makes it by itself. Sorting by type and name hides the order of
 * creation, but the stored SQL text still has to match.
 */
const schemaOf = (db: DB) => db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT IN ('schema_steps', 'sqlite_sequence') ORDER BY type, name").all()
/**
 * Ordering by rowid gives the names in the order they were recorded, so comparing with the list
 * checks the order too.
 */
const recorded = (db: DB) => db.prepare('SELECT name FROM schema_steps ORDER BY rowid').pluck().all()

/** How a database was migrated before the names were kept: by position, counted in user_version. */
function numbered(db: DB, steps: Migration[]): void {
  // A new database has user_version 0, so the loop starts at the first step; given eight steps it
  // leaves the number at 8.
  for (let i = db.pragma('user_version', { simple: true }) as number; i < steps.length; i++) {
    const step = steps[i]
    if (step.foreignKeysOff) db.pragma('foreign_keys = OFF')
    db.transaction(() => {
      step.up(db)
      // The number is written in the same transaction as the step, so one never lasts without the
      // other.
      db.pragma(`user_version = ${i + 1}`)
    })()
    db.pragma('foreign_keys = ON')
  }
}

describe('schema steps', () => {
  // Databases hold these names, and an unknown one is refused, so renaming a step would lock out
  // every database that has already recorded it.
  it('keep their names and order', () => {
    expect(names).toEqual([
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
      'shop/order-files',
      'core/change-marks',
      'customer-orders/change-marks',
      'customer-orders/name-search',
      'customer-orders/customer-sums-index',
    ])
    expect(NUMBERED_STEPS.filter((n) => !names.includes(n))).toEqual([])
  })

  it.each([NUMBERED_STEPS.length, 8, 1, 0])('a database the numbered list made, %i of its steps applied, opens as it is and takes the rest', (n) => {
    const db = blank()
    numbered(db, migrations.slice(0, n))
    // Only the fully numbered database gets rows; in the other cases the count stays 0 and the
    // comparison of orders below is skipped.
    if (n === NUMBERED_STEPS.length) seed(db, { now: NOW, password: PASSWORD })
    const orders = n === NUMBERED_STEPS.length ? one(db, 'SELECT COUNT(*) FROM customer_orders') : 0
    migrate(db, migrations)
    const made = blank()
    migrate(made, migrations)
    expect(recorded(db)).toEqual(names)
    expect(schemaOf(db)).toEqual(schemaOf(made))
    if (orders) expect(one(db, 'SELECT COUNT(*) FROM customer_orders')).toBe(orders)
    db.close()
    made.close()
  })

  it("a step added to a family's list reaches a database made before it, and no other step runs again", () => {
    const db = blank()
    migrate(db, migrations)
    // The new step goes right after the family's last one, in the middle of the whole list, where
    // counting by position would miss it. indexOf compares identity, so the list must hold the
    // family's own step objects.
    const at = migrations.indexOf(shopAccountMigrations[shopAccountMigrations.length - 1]) + 1
    const added: Migration = { name: 'shop/later', up: (d) => void d.exec('CREATE TABLE later (id INTEGER PRIMARY KEY)') }
    const runs: string[] = []
    // Each step is wrapped to note its name when it runs, so a step that is passed over leaves no
    // trace in the runs.
    const grown = [...migrations.slice(0, at), added, ...migrations.slice(at)].map((m): Migration => ({ ...m, up: (d) => (runs.push(m.name), m.up(d)) }))
    migrate(db, grown)
    // The second pass shows that the added step was recorded as well, since it must not run twice.
    migrate(db, grown)
    expect(runs).toEqual(['shop/later'])
    expect(one(db, "SELECT COUNT(*) FROM sqlite_master WHERE name = 'later'")).toBe(1)
    db.close()
  })

  // The first case really applies an extra step so that its name is recorded; the second only
  // raises the old number one past the end.
  it.each<[string, (db: DB) => void, RegExp]>([
    ['has applied a step this server does not know', (db) => migrate(db, [...migrations, { name: 'shop/from-a-newer-server', up: () => {} }]), /does not know \("shop\/from-a-newer-server"\)/],
    ['was numbered past the numbered list', (db) => db.pragma(`user_version = ${NUMBERED_STEPS.length + 1}`), /newer than this server/],
  ])('refuses to open a database that %s', (_what, make, refusal) => {
    const db = blank()
    make(db)
    expect(() => migrate(db, migrations)).toThrow(refusal)
    db.close()
  })

  // Index 3 is shop/platform-orders in the order pinned above. The copy has a different function,
  // so the name alone makes it a duplicate.
  it('refuses a list that names a step twice', () => {
    expect(() => migrate(blank(), [...migrations, { ...migrations[3], up: () => {} }])).toThrow(/"shop\/platform-orders" is listed twice/)
  })
})
