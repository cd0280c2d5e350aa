// The company's own data, its staff's contact data and rights, registration review and the
// registration pictures.
import type { Migration } from '../../core/migration'

/**
 * Extends the existing companies, staff and tokens tables with what registration, sign-in and the
 * staff pages read, and adds the table of registration pictures. Registration writes a company
 * with review_status 0 and a first member with manage_staff 1; sign-in then waits for the review
 * status to become 1, and the staff routes ask for the right.
 */
export const enterpriseMigrations: Migration[] = [
  {
    // company data, staff rights, registration review and pictures
    name: 'enterprise/company-data',
    // SQLite adds a NOT NULL column to a table only with a default that is not NULL, so each such
    // column here has one. The review default also applies to later inserts: one that leaves
    // review_status out makes an approved company, which is why registration writes 0 itself.
    // Staff from before get manage_staff 0 and so cannot manage anyone. A picture has a NULL
    // company_id until attached, and the partial unique index skips it; once company 7 has a
    // shop_img, attaching a second one fails.
    up: (db) =>
      void db.exec(`
        ALTER TABLE companies ADD COLUMN nickname TEXT NOT NULL DEFAULT '';
        ALTER TABLE companies ADD COLUMN qq TEXT NOT NULL DEFAULT '';
        ALTER TABLE companies ADD COLUMN email TEXT NOT NULL DEFAULT '';
        ALTER TABLE companies ADD COLUMN "desc" TEXT NOT NULL DEFAULT '';
        ALTER TABLE companies ADD COLUMN invitation_code TEXT NOT NULL DEFAULT '';
        -- the company's own invoice info
        ALTER TABLE companies ADD COLUMN invoice_company_name TEXT NOT NULL DEFAULT '';
        ALTER TABLE companies ADD COLUMN invoice_phone TEXT NOT NULL DEFAULT '';
        ALTER TABLE companies ADD COLUMN invoice_address TEXT NOT NULL DEFAULT '';
        ALTER TABLE companies ADD COLUMN identification_number TEXT NOT NULL DEFAULT '';
        ALTER TABLE companies ADD COLUMN bank TEXT NOT NULL DEFAULT '';
        ALTER TABLE companies ADD COLUMN bank_account TEXT NOT NULL DEFAULT '';
        -- 0 awaiting review, 1 approved, 2 refused; companies from before review existed count as approved
        ALTER TABLE companies ADD COLUMN review_status INTEGER NOT NULL DEFAULT 1 CHECK (review_status IN (0, 1, 2));

        ALTER TABLE staff ADD COLUMN user_number TEXT NOT NULL DEFAULT '';
        ALTER TABLE staff ADD COLUMN service_phone TEXT NOT NULL DEFAULT '';
        ALTER TABLE staff ADD COLUMN qq TEXT NOT NULL DEFAULT '';
        ALTER TABLE staff ADD COLUMN email TEXT NOT NULL DEFAULT '';
        ALTER TABLE staff ADD COLUMN province TEXT NOT NULL DEFAULT '';
        ALTER TABLE staff ADD COLUMN city TEXT NOT NULL DEFAULT '';
        ALTER TABLE staff ADD COLUMN area TEXT NOT NULL DEFAULT '';
        ALTER TABLE staff ADD COLUMN address TEXT NOT NULL DEFAULT '';
        -- 1: may list staff, enable and disable them and set their customer visibility
        ALTER TABLE staff ADD COLUMN manage_staff INTEGER NOT NULL DEFAULT 0 CHECK (manage_staff IN (0, 1));
        CREATE INDEX tokens_staff ON tokens(staff_id);

        -- pictures sent at registration, under a name the server made; attached to a company
        -- once its registration is accepted
        CREATE TABLE pictures (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL UNIQUE,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          company_id INTEGER REFERENCES companies(id),
          -- shop_img, business_license, identification_front or identification_back once attached
          kind TEXT,
          -- 1: a file shipped with the server's demo data rather than an upload
          demo INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX pictures_company_kind ON pictures(company_id, kind) WHERE company_id IS NOT NULL;
      `),
  },
]
