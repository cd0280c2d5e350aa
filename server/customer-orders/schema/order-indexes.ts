// Indexes for the customer-order list and the home figures. Without them a count or sum read
// every matching order row from the table, a deep page looked up every order it skipped, one
// customer's newest orders were found by walking the whole company in time order, and a list
// by delivery time sorted every match in a temporary tree.
import type { Migration } from '../../core/migration'

export const orderIndexMigrations: Migration[] = [
  {
    // customer-order list and figure indexes
    name: 'customer-orders/order-indexes',
    up: (db) =>
      void db.exec(`
      -- the list's order with every column its filters and sums read, so neither needs the table
      CREATE INDEX IF NOT EXISTS customer_orders_list ON customer_orders(company_id, add_time, id, customer_id, user_id, status, is_invoice, wait_cents, total_cents);
      CREATE INDEX IF NOT EXISTS customer_orders_customer_time ON customer_orders(customer_id, add_time);
      CREATE INDEX IF NOT EXISTS customer_orders_finish ON customer_orders(company_id, finish_time);
    `),
  },
]
