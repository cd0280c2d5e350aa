// The first tables: companies, their departments and staff, sign-in tokens, text-message
// codes, app versions and banners.
import type { Migration } from '../migration'

/**
 * One migration step creates the account tables, with the company at the root: departments and
 * staff must name one, a banner may leave it null, and a token hangs off its staff row. With
 * foreign keys enforced, rows therefore go in as company, department, staff, token, and come out
 * in reverse. A phone is unique across all companies, so one number cannot belong to staff of two
 * of them.
 */
export const accountMigrations: Migration[] = [
  {
    name: 'core/accounts',
    // The statements have no IF NOT EXISTS, so running them on a database that already holds these
    // tables throws at companies. Keep the spelling "CREATE TABLE name (" and "id INTEGER PRIMARY
    // KEY,": the rebuild in lasting-ids.ts matches that stored text and throws when it differs.
    // `void` drops the value exec returns.
    up: (db) =>
      void db.exec(`
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        company_name TEXT NOT NULL,
        mobile TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        service_phone TEXT NOT NULL DEFAULT '',
        add_time TEXT NOT NULL
      );
      CREATE TABLE departments (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        title TEXT NOT NULL
      );
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        role_id INTEGER REFERENCES departments(id),
        phone TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        position_name TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        -- 1: only the customers the member owns; 2: every customer of the company
        coustomer_power INTEGER NOT NULL DEFAULT 1 CHECK (coustomer_power IN (1, 2)),
        -- 0 enabled, anything else disabled
        status INTEGER NOT NULL DEFAULT 0,
        pwd_salt TEXT NOT NULL,
        pwd_hash TEXT NOT NULL,
        add_time TEXT NOT NULL
      );
      CREATE INDEX staff_company ON staff(company_id);
      -- only the SHA-256 of a token is kept
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
      CREATE TABLE versions (
        id INTEGER PRIMARY KEY,
        version TEXT NOT NULL,
        -- 1 a link to open, 2 a package to install
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        url TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        total_size INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        company_id INTEGER REFERENCES companies(id),
        url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `),
  },
]
