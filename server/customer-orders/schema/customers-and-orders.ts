// Customers, customer orders and their lines: first made with the accounts, under the name it
// shipped with.
import type { Migration } from '../../core/migration'

/**
 * Creates customers, their orders and the order lines as one migration, each table ahead of the
 * one whose foreign key names it. The companies and staff tables are referenced but not made here,
 * so they come from elsewhere. Other migrations build on these tables: the name index reads
 * customers by id, and several later indexes cover customer_orders. The company-and-time index
 * made here is dropped by 'customer-orders/list-index', because the wider list index begins with
 * the same two columns.
 */
export const customerMigrations: Migration[] = [
  {
    name: 'core/customers-and-orders',
    // No statement has IF NOT EXISTS, so a second run throws at the first table. An insert into
    // customer_orders must give status, from 1 to 8, and the goods, tax, total and wait amounts,
    // as none has a default. A price of 12.50 is stored as 1250. The optional amounts can be NULL,
    // and NULL in an addition makes the whole result NULL, so sums over them need a fallback.
    // Orders hold their own shop name and phone, so renaming a customer leaves earlier orders as
    // they were. Positions within an order are indexed but not kept unique.
    up: (db) =>
      void db.exec(`
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        owner_id INTEGER NOT NULL REFERENCES staff(id),
        shop_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        shop_phone TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', area TEXT NOT NULL DEFAULT '',
        shop_address TEXT NOT NULL DEFAULT '',
        qq TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        company_name TEXT NOT NULL DEFAULT '',
        invoice_phone TEXT NOT NULL DEFAULT '',
        invoice_region TEXT NOT NULL DEFAULT '',
        invoice_address TEXT NOT NULL DEFAULT '',
        identification_number TEXT NOT NULL DEFAULT '',
        bank TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        add_time TEXT NOT NULL
      );
      CREATE INDEX customers_company ON customers(company_id, owner_id);
      -- money in integer cents; "" inputs of the form are NULL
      CREATE TABLE customer_orders (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES staff(id),
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        shop_name TEXT NOT NULL,
        shop_phone TEXT NOT NULL DEFAULT '',
        address_ssq TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        add_time TEXT NOT NULL,
        finish_time TEXT NOT NULL,
        is_urgent INTEGER NOT NULL DEFAULT 0,
        is_urgent_state INTEGER NOT NULL DEFAULT 0,
        invoice_type INTEGER,
        invoice_tax_bp INTEGER,
        is_invoice INTEGER NOT NULL DEFAULT 2 CHECK (is_invoice IN (1, 2)),
        is_install INTEGER NOT NULL DEFAULT 2 CHECK (is_install IN (1, 2)),
        is_install_state INTEGER NOT NULL DEFAULT 0,
        install_cents INTEGER,
        express_cents INTEGER,
        express_name TEXT NOT NULL,
        user_nickname TEXT NOT NULL DEFAULT '',
        preferential_cents INTEGER,
        goods_cents INTEGER NOT NULL,
        tax_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        pay_cents INTEGER NOT NULL DEFAULT 0,
        wait_cents INTEGER NOT NULL,
        -- progress: 0 none, 2 排单生产, 3 生产完成, 4 客户签收
        express_type INTEGER NOT NULL DEFAULT 0 CHECK (express_type IN (0, 2, 3, 4)),
        status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 8),
        remark TEXT NOT NULL DEFAULT '',
        cur_time TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX customer_orders_company ON customer_orders(company_id, add_time);
      CREATE INDEX customer_orders_customer ON customer_orders(customer_id);
      CREATE TABLE customer_order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES customer_orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        spec TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL,
        min_val TEXT,
        max_val TEXT,
        equal_val TEXT,
        product_size TEXT,
        buy_number INTEGER NOT NULL,
        price_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        -- kept by the server only; a request never sets it
        good_enclosure TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX customer_order_lines_order ON customer_order_lines(order_id, position);
    `),
  },
]
