// Who asked for each text-message code, and every wrong try at one, so that sends and tries
// can be capped per phone and per client address.
import type { Migration } from '../migration'

export const codeMigrations: Migration[] = [
  {
    // text-message code senders and wrong tries
    name: 'core/code-tries',
    up: (db) =>
      void db.exec(`
      -- the client address that asked for the code; '' for codes sent before it was kept
      ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
      CREATE TABLE sms_code_tries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code_id INTEGER NOT NULL REFERENCES sms_codes(id),
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX sms_code_tries_phone ON sms_code_tries(phone, at);
      CREATE INDEX sms_code_tries_code ON sms_code_tries(code_id, address);
    `),
  },
]
