// Indexes for every paged list and report beside the customer-order list: each list's order with
// every column its filters, counts and sums read (so neither walks the table, and no page sorts
// its matches), the platform orders by the day they were paid (the purchase report), a member's
// unread messages, and each member's collections and payments (the funds list). An index that a
// wider one begins with is dropped, so a page never takes the narrower one and reads the table.
import type { Migration } from '../migration'

export const listIndexMigrations: Migration[] = [
  {
    // list and report indexes
    name: 'core/list-indexes',
    up: (db) =>
      void db.exec(`
      CREATE INDEX IF NOT EXISTS purchase_orders_list ON purchase_orders(company_id, add_time, id, customer_id, status, user_id, invoice_type, total_cents, wait_cents);
      DROP INDEX IF EXISTS purchase_orders_company;
      CREATE INDEX IF NOT EXISTS platform_orders_list ON platform_orders(company_id, add_time, id, status, user_id, total_cents);
      DROP INDEX IF EXISTS platform_orders_company;
      CREATE INDEX IF NOT EXISTS platform_orders_paid ON platform_orders(company_id, pay_status, pay_time, total_cents);
      CREATE INDEX IF NOT EXISTS messages_list ON messages(staff_id, company_id, add_time);
      DROP INDEX IF EXISTS messages_staff;
      CREATE INDEX IF NOT EXISTS messages_unread ON messages(staff_id, company_id) WHERE is_read = 0;
      CREATE INDEX IF NOT EXISTS customers_list ON customers(company_id, add_time);
      CREATE INDEX IF NOT EXISTS customers_owner_list ON customers(company_id, owner_id, add_time);
      DROP INDEX IF EXISTS customers_company;
      CREATE INDEX IF NOT EXISTS customer_orders_collected ON customer_orders(company_id, add_time, id, pay_cents) WHERE pay_cents > 0;
      CREATE INDEX IF NOT EXISTS customer_orders_maker ON customer_orders(user_id, company_id, add_time, pay_cents);
      CREATE INDEX IF NOT EXISTS payments_staff ON payments(staff_id, company_id, add_time, cents);
    `),
  },
]
