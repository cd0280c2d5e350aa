// A keyword search of the customer list tested every visible customer's name with LIKE: at 8,000
// customers each search read them all. A trigram index of the names finds the few that can hold
// the keyword; the list still tests each of those with its own LIKE, so what matches is unchanged.
// The index reads the names from the customers table and follows every insert, rename and delete
// through triggers; a database made before it is filled from the table once.
import type { Migration } from '../../core/migration'

export const customerNameMigrations: Migration[] = [
  {
    // a trigram index of customer names for the list's keyword search
    name: 'customer-orders/name-search',
    up: (db) =>
      void db.exec(`
      CREATE VIRTUAL TABLE customer_names USING fts5(shop_name, content = 'customers', content_rowid = 'id', tokenize = 'trigram');
      CREATE TRIGGER customer_names_insert AFTER INSERT ON customers BEGIN
        INSERT INTO customer_names (rowid, shop_name) VALUES (new.id, new.shop_name);
      END;
      CREATE TRIGGER customer_names_delete AFTER DELETE ON customers BEGIN
        INSERT INTO customer_names (customer_names, rowid, shop_name) VALUES ('delete', old.id, old.shop_name);
      END;
      CREATE TRIGGER customer_names_update AFTER UPDATE OF id, shop_name ON customers BEGIN
        INSERT INTO customer_names (customer_names, rowid, shop_name) VALUES ('delete', old.id, old.shop_name);
        INSERT INTO customer_names (rowid, shop_name) VALUES (new.id, new.shop_name);
      END;
      INSERT INTO customer_names (customer_names) VALUES ('rebuild');
    `),
  },
]
