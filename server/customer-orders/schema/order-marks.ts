// Change marks of customers (the whole table) and of customer orders by the month they were
// made in, which is what a report's span covers.
import type { Migration } from '../../core/migration'
import { markTriggers } from '../../core/schema/change-marks'

export const orderMarkMigrations: Migration[] = [
  {
    // change marks of customers and customer orders
    name: 'customer-orders/change-marks',
    up: (db) => void db.exec(`${markTriggers('customers')} ${markTriggers('customer_orders', (row) => `substr(${row}.add_time, 1, 7)`)}`),
  },
]
