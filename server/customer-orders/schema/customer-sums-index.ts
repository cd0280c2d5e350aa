// A member who sees only their own customers has their order list counted and summed customer by
// customer: each of their customers' orders, with every column the list's filters and sums read,
// where the list's index holds every order of the company (about ten times as many) and tests
// each one's customer. A table that holds orders has its statistics taken again, so the planner
// knows the new index; an empty one is left to the statistics taken once it has rows.
import type { Migration } from '../../core/migration'

export const customerSumsIndexMigrations: Migration[] = [
  {
    // each customer's orders with what the list's filters and sums read
    name: 'customer-orders/customer-sums-index',
    up: (db) => {
      db.exec('CREATE INDEX IF NOT EXISTS customer_orders_customer_sums ON customer_orders(customer_id, add_time, user_id, status, is_invoice, wait_cents, total_cents)')
      if (db.prepare('SELECT 1 FROM customer_orders LIMIT 1').get()) db.exec('ANALYZE customer_orders')
    },
  },
]
