// The platform's catalogue: two-level categories, products with their pictures, attribute
// values that carry a price delta and a pricing mode, size ranges and stock; and the
// delivery methods a platform order may use. Sizes are held in hundredths (of a centimetre,
// or of a metre for a product sized by one length), money in cents.
import type { Migration } from '../../core/migration'

/**
 * Creates the catalogue tables and their indexes as one named migration. A product points to its
 * category and an attribute value to its product, while delivery methods stand apart and refer to
 * nothing. A category's parent_id points back into the same table and is NULL at the top level.
 * None of these references has a delete action, so with foreign keys enforced a category that
 * still has products, or a product that still has attribute values, cannot be removed.
 */
export const catalogueMigrations: Migration[] = [
  {
    // catalogue and delivery methods
    name: 'shop/catalogue',
    // The tables are created without IF NOT EXISTS, so a second run fails on the first one. The
    // CHECKs refuse negative prices and stock: taking 5 pieces from an inventory of 3 is rejected
    // by the database itself. An attribute value of 500 cents adds 5.00 per piece in mode 1, but
    // in mode 2 it adds 5.00 per unit of size, so 10.00 for a piece of 2 m². The index on
    // goods_id, row_no and position yields a product's values already in row order. The column
    // "desc" is quoted because DESC is an SQL keyword.
    up: (db) =>
      void db.exec(`
        CREATE TABLE goods_categories (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          parent_id INTEGER REFERENCES goods_categories(id),
          name TEXT NOT NULL,
          little_name TEXT NOT NULL DEFAULT '',
          big_images TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX goods_categories_parent ON goods_categories(parent_id, sort);
        CREATE TABLE goods (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          category_id INTEGER NOT NULL REFERENCES goods_categories(id),
          title TEXT NOT NULL,
          images TEXT NOT NULL DEFAULT '',
          -- JSON list of picture addresses
          goods_images TEXT NOT NULL DEFAULT '[]',
          price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
          old_price_cents INTEGER NOT NULL CHECK (old_price_cents >= 0),
          -- 1 the price is per piece, 2 per unit of the finished size (m², or m for one length)
          price_mode INTEGER NOT NULL DEFAULT 1 CHECK (price_mode IN (1, 2)),
          production_cycle INTEGER NOT NULL DEFAULT 0,
          simple_desc TEXT NOT NULL DEFAULT '',
          explain TEXT NOT NULL DEFAULT '',
          factory_qq TEXT NOT NULL DEFAULT '',
          -- 2 width and height in cm, 3 one length in m, 0 no size of its own
          is_showsize INTEGER NOT NULL DEFAULT 0,
          min_attr INTEGER NOT NULL DEFAULT 0,
          max_attr INTEGER NOT NULL DEFAULT 0,
          inventory INTEGER NOT NULL DEFAULT 0 CHECK (inventory >= 0),
          -- shown under "热门精选"
          is_hot INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX goods_category ON goods(category_id, sort);
        CREATE TABLE goods_attr_values (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          goods_id INTEGER NOT NULL REFERENCES goods(id),
          row_no INTEGER NOT NULL,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          value TEXT NOT NULL,
          type INTEGER NOT NULL DEFAULT 1,
          -- 1 multiple choice, 2 single choice
          attr_type INTEGER NOT NULL CHECK (attr_type IN (1, 2)),
          -- 1 or 2: the value calls for a width and a height in cm within min..max (2 also shows the area)
          goods_type INTEGER NOT NULL DEFAULT 0,
          min_size INTEGER,
          max_size INTEGER,
          price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
          -- 1 added per piece, 2 added per unit of the finished size
          price_mode INTEGER NOT NULL DEFAULT 1 CHECK (price_mode IN (1, 2))
        );
        CREATE INDEX goods_attr_values_goods ON goods_attr_values(goods_id, row_no, position);
        CREATE TABLE express_methods (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          "desc" TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          enabled INTEGER NOT NULL DEFAULT 1
        );
      `),
  },
]
