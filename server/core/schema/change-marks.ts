// A count per company, table and month, moved by trigger with every row written there, by any
// connection or process: a kept figure names the rows it reads and stays kept across commits
// that touch none of them (see keptReading in core/memo.ts). Marks only grow and are never
// deleted, so a sum of marks differs after any change to the rows it covers.
import type { Migration } from '../migration'

/**
 * Triggers that add one to the mark of every row inserted, updated (its old and new place) or
 * deleted in `table`, under the row's `company_id` and the month `month` names ("" for the
 * whole table). A step that rebuilds the table must make them again.
 */
export function markTriggers(table: string, month: (row: 'NEW' | 'OLD') => string = () => "''"): string {
  const mark = (row: 'NEW' | 'OLD') => `INSERT INTO change_marks (company_id, tbl, month, n) VALUES (${row}.company_id, '${table}', ${month(row)}, 1) ON CONFLICT DO UPDATE SET n = n + 1;`
  return `
    CREATE TRIGGER IF NOT EXISTS ${table}_marked_insert AFTER INSERT ON ${table} BEGIN ${mark('NEW')} END;
    CREATE TRIGGER IF NOT EXISTS ${table}_marked_update AFTER UPDATE ON ${table} BEGIN ${mark('NEW')} ${mark('OLD')} END;
    CREATE TRIGGER IF NOT EXISTS ${table}_marked_delete AFTER DELETE ON ${table} BEGIN ${mark('OLD')} END;`
}

export const changeMarkMigrations: Migration[] = [
  {
    // change marks, and those of the staff
    name: 'core/change-marks',
    up: (db) =>
      void db.exec(`
      CREATE TABLE IF NOT EXISTS change_marks (
        company_id INTEGER NOT NULL,
        tbl TEXT NOT NULL,
        month TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (company_id, tbl, month)
      ) WITHOUT ROWID;
      ${markTriggers('staff')}
    `),
  },
]
