// The company's side of the shop: delivery addresses, invoice titles, coupons and the claims
// of them, the wallet and the payment records. Money in integer cents.
import type { Migration } from '../../core/migration'

/**
 * Creates the tables for what a company keeps and spends in the shop. A coupon is the platform's
 * offer, and a company_coupons row is one company's claim of it, with its own last day and, while
 * used, the order holding it. A wallet payment touches two tables: payByWallet in wallet.ts debits
 * the wallets row and inserts the payments row inside the caller's transaction. A payment made
 * outside the wallet only adds a payments row, with both wallet parts at 0.
 */
export const shopAccountMigrations: Migration[] = [
  {
    // shop account: addresses, invoice titles, coupons, wallet, payments
    name: 'shop/account',
    // A coupon needs a fixed last day or a number of days; with both NULL the insert fails, while
    // a NULL valid_days alone passes its own CHECK. UNIQUE on company and coupon allows one claim
    // per company, whichever staff member makes it. The wallet is keyed by company, and neither
    // part may fall below 0. For example, paying 1200 cents from a balance of 1000 and gift money
    // of 500 takes 1000 and 200, leaves 0 and 300, and records that split in the payment. Payments
    // refer to their order without a foreign key, so the record does not block deleting the order.
    up: (db) =>
      void db.exec(`
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        name TEXT NOT NULL,
        tel TEXT NOT NULL,
        company_name TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL, city TEXT NOT NULL DEFAULT '', area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL,
        -- the address an order starts with; without one the newest counts
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        add_time TEXT NOT NULL
      );
      CREATE INDEX addresses_company ON addresses(company_id);
      CREATE TABLE invoice_titles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        company_name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        identification_number TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        bank TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        add_time TEXT NOT NULL
      );
      CREATE INDEX invoice_titles_company ON invoice_titles(company_id);
      -- the platform's coupons; validity is a fixed last day or a number of days from the claim
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        use_limit_product TEXT NOT NULL,
        discount_cents INTEGER NOT NULL CHECK (discount_cents > 0),
        -- the order amount from which the coupon may be used; 0 for none
        threshold_cents INTEGER NOT NULL DEFAULT 0 CHECK (threshold_cents >= 0),
        fixed_time_end TEXT,
        valid_days INTEGER CHECK (valid_days > 0),
        -- 1 offered in the coupon centre
        is_offered INTEGER NOT NULL DEFAULT 1 CHECK (is_offered IN (0, 1)),
        add_time TEXT NOT NULL,
        CHECK (fixed_time_end IS NOT NULL OR valid_days IS NOT NULL)
      );
      CREATE TABLE company_coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        staff_id INTEGER NOT NULL REFERENCES staff(id),
        time_end TEXT NOT NULL,
        is_use INTEGER NOT NULL DEFAULT 0 CHECK (is_use IN (0, 1)),
        -- the platform order that holds the coupon while it is used
        order_id INTEGER,
        add_time TEXT NOT NULL,
        UNIQUE (company_id, coupon_id)
      );
      CREATE INDEX company_coupons_order ON company_coupons(order_id);
      CREATE TABLE wallets (
        company_id INTEGER PRIMARY KEY REFERENCES companies(id),
        little_cents INTEGER NOT NULL DEFAULT 0 CHECK (little_cents >= 0),
        give_cents INTEGER NOT NULL DEFAULT 0 CHECK (give_cents >= 0)
      );
      -- money paid for platform orders, by the wallet or a payment service
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        staff_id INTEGER NOT NULL REFERENCES staff(id),
        order_id INTEGER NOT NULL,
        order_no TEXT NOT NULL,
        cents INTEGER NOT NULL CHECK (cents > 0),
        method TEXT NOT NULL CHECK (method IN ('WalletPay', 'alipay')),
        -- how much of a wallet payment came from the balance and from the gift money
        little_cents INTEGER NOT NULL DEFAULT 0,
        give_cents INTEGER NOT NULL DEFAULT 0,
        add_time TEXT NOT NULL
      );
      CREATE INDEX payments_company ON payments(company_id, add_time);
      CREATE INDEX payments_order ON payments(order_id);
    `),
  },
]
