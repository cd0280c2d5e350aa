// Factories and the orders the company gives out to them. Money in integer cents; the
// receiving state is NULL until one is chosen.
import type { Migration } from '../../core/migration'

/**
 * Creates the factories, purchase orders and order lines in one migration. An order points at its
 * company, creator, factory and, if there is one, customer; its lines belong to it and are deleted
 * with it. The shop's name, phone and address are columns of the order itself, so later edits to
 * the customer row do not alter them. Amounts are stored already computed, and the table does not
 * check that they agree, so code that changes one must write the related amounts and the status
 * together.
 */
export const purchaseMigrations: Migration[] = [
  {
    name: 'purchase-orders/purchase-orders',
    // A CHECK passes on NULL, so invoice_type and is_receive take NULL beside the listed numbers,
    // while status, being NOT NULL, must be 1 or 4. The factory key spans company, name and phone:
    // the same name with another phone is a separate row. The (order_id, position) index lets an
    // order's lines be read in position order without a sort.
    up: (db) =>
      void db.exec(`
      CREATE TABLE factories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        factory_name TEXT NOT NULL,
        factory_phone TEXT NOT NULL,
        add_time TEXT NOT NULL,
        UNIQUE (company_id, factory_name, factory_phone)
      );
      CREATE TABLE purchase_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        order_no TEXT NOT NULL UNIQUE,
        -- who created it (from the token); user_nickname is the editable maker's name
        user_id INTEGER NOT NULL REFERENCES staff(id),
        factory_id INTEGER NOT NULL REFERENCES factories(id),
        -- NULL: bought for the company itself
        customer_id INTEGER REFERENCES customers(id),
        shop_name TEXT NOT NULL DEFAULT '',
        shop_phone TEXT NOT NULL DEFAULT '',
        address_ssq TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        add_time TEXT NOT NULL,
        invoice_type INTEGER CHECK (invoice_type IN (0, 1, 2)),
        invoice_tax_bp INTEGER,
        install_cents INTEGER,
        express_cents INTEGER,
        user_nickname TEXT NOT NULL DEFAULT '',
        goods_cents INTEGER NOT NULL,
        tax_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        before_cents INTEGER NOT NULL DEFAULT 0,
        wait_cents INTEGER NOT NULL,
        is_receive INTEGER CHECK (is_receive IN (0, 1)),
        status INTEGER NOT NULL CHECK (status IN (1, 4)),
        remark TEXT NOT NULL DEFAULT '',
        cur_time TEXT NOT NULL DEFAULT '',
        version INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX purchase_orders_company ON purchase_orders(company_id, add_time);
      CREATE INDEX purchase_orders_customer ON purchase_orders(customer_id);
      CREATE TABLE purchase_order_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES purchase_orders(id) ON DELETE CASCADE,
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
      CREATE INDEX purchase_order_lines_order ON purchase_order_lines(order_id, position);
    `),
  },
]
