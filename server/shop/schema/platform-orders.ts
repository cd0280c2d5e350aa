// Platform orders: what the company bought in the platform shop, with a snapshot of each
// line (name, picture, attributes, size, prices, supplying factory), so a line needs no
// catalogue row. Money in integer cents. The lifecycle is in server/shop/platform-orders.ts.
import type { Migration } from '../../core/migration'

/**
 * Creates the order table and its line table in one migration. An order belongs to a company and
 * to the staff member in user_id, and its lines hang on it by order_id. Deleting an order takes
 * its lines along through ON DELETE CASCADE, which SQLite carries out only while foreign keys are
 * enforced on the connection; the delete action in routes/order.ts removes just the order row and
 * relies on this.
 */
export const platformOrderMigrations: Migration[] = [
  {
    name: 'shop/platform-orders',
    // The status numbers do not follow the order of the stages: 5 and 6 come before 2, so a larger
    // number is not always a later stage. The ids of address, delivery method, coupon, product and
    // factory carry no foreign key, so those rows may go while the order keeps its copied texts. A
    // line needs at least one piece, and order_no must be unique across companies. The index on
    // company_id and add_time finds one company's orders in time order; the one on order_id and
    // position does the same for an order's lines.
    up: (db) =>
      void db.exec(`
      CREATE TABLE platform_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        user_id INTEGER NOT NULL REFERENCES staff(id),
        order_no TEXT NOT NULL UNIQUE,
        -- 3 询价订单, 4 线下订单, anything else 平台订单
        order_type INTEGER NOT NULL DEFAULT 1,
        -- 1 待付款, 5 待生产, 6 生产中, 2 待发货, 3 待收货, 4 已完成
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, 5, 6)),
        -- 0 until the amount due at ordering is paid
        pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
        express_id INTEGER,
        express_name TEXT NOT NULL DEFAULT '',
        -- the delivery methods the order may switch to, as JSON [{ "id", "name" }]
        express_options TEXT NOT NULL DEFAULT '[]',
        address_id INTEGER,
        receive_name TEXT NOT NULL DEFAULT '',
        receive_tel TEXT NOT NULL DEFAULT '',
        receive_address_detail TEXT NOT NULL DEFAULT '',
        good_enclosure TEXT NOT NULL DEFAULT '',
        -- the coupon claim used, given back when the unpaid order is deleted
        coupon_id INTEGER,
        goods_cents INTEGER NOT NULL,
        preferential_cents INTEGER NOT NULL DEFAULT 0,
        increase_cents INTEGER NOT NULL DEFAULT 0,
        total_cents INTEGER NOT NULL,
        pay_cents INTEGER NOT NULL DEFAULT 0,
        user_note TEXT NOT NULL DEFAULT '',
        add_time TEXT NOT NULL,
        pay_time TEXT
      );
      CREATE INDEX platform_orders_company ON platform_orders(company_id, add_time);
      CREATE TABLE platform_order_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES platform_orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        goods_id INTEGER,
        title TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '',
        -- the chosen attributes, as JSON [{ "name", "value" }]
        attrs TEXT NOT NULL DEFAULT '[]',
        size TEXT NOT NULL DEFAULT '',
        buy_number INTEGER NOT NULL CHECK (buy_number > 0),
        price_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        reduce_cents INTEGER NOT NULL DEFAULT 0,
        pay_cents INTEGER NOT NULL DEFAULT 0,
        factory_id INTEGER,
        factory_name TEXT NOT NULL DEFAULT '',
        -- the production file, kept by the server only
        file_url TEXT NOT NULL DEFAULT '',
        -- delivery: 0 not shipped, 5 shipped, 6 received
        express_type INTEGER NOT NULL DEFAULT 0 CHECK (express_type IN (0, 5, 6)),
        collect_nickname TEXT NOT NULL DEFAULT '',
        collect_time TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX platform_order_lines_order ON platform_order_lines(order_id, position);
    `),
  },
]
