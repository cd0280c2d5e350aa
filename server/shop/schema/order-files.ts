// The platform-order list's file filter tests each order of its span for a line with a
// production file: an index of those lines alone answers it without reading a line. The table's
// statistics are taken again, so the planner knows the new index (PRAGMA optimize on opening
// passes over a table analyzed before).
import type { Migration } from '../../core/migration'

export const orderFileMigrations: Migration[] = [
  {
    // platform order lines with a production file
    name: 'shop/order-files',
    up: (db) => void db.exec("CREATE INDEX IF NOT EXISTS platform_order_lines_file ON platform_order_lines(order_id) WHERE file_url <> ''; ANALYZE platform_order_lines;"),
  },
]
