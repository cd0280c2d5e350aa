// The staff members' messages, and the version a customer order carries so that a save made
// from an older copy of the record is refused instead of overwriting what changed since.
import type { Migration } from '../../core/migration'

export const messageMigrations: Migration[] = [
  {
    // messages and customer-order versions
    name: 'messages/messages',
    up: (db) =>
      void db.exec(`
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        -- the staff member the message is for
        staff_id INTEGER NOT NULL REFERENCES staff(id),
        -- who it comes from, as shown: a name and the kind of account
        nickname TEXT NOT NULL,
        account_type TEXT NOT NULL,
        -- 1 客户订单 and 4 平台订单 carry an order number; the other kinds a title
        business_type INTEGER NOT NULL CHECK (business_type IN (1, 2, 3, 4)),
        order_no TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        add_time TEXT NOT NULL
      );
      CREATE INDEX messages_staff ON messages(staff_id, add_time);
      ALTER TABLE customer_orders ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
    `),
  },
]
