// The order list's own index begins with the company and the order time, as the first index
// of customer orders does; with both there, a list page took the narrower one and read every
// order it skipped from the table. The wider one now serves both.
import type { Migration } from '../../core/migration'

export const orderListIndexMigrations: Migration[] = [
  {
    // customer orders by company and time through the list index
    name: 'customer-orders/list-index',
    up: (db) => void db.exec('DROP INDEX IF EXISTS customer_orders_company;'),
  },
]
