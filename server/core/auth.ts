// Passwords, tokens and text-message codes.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { ApiError, TOKEN_INVALID, fail } from './errors'
import { createLimits, defaultLimits, TOO_MANY_TRIES, type LimitSettings } from './limits'
import type { Caller } from './scope'

const KEY_LEN = 64

export function hashPassword(pwd: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(pwd, salt, KEY_LEN).toString('hex') }
}

export function verifyPassword(pwd: string, salt: string, hash: string): Promise<boolean> {
  return new Promise((resolve, reject) =>
    scrypt(pwd, salt, KEY_LEN, (err, key) => {
      if (err) return reject(err)
      const want = Buffer.from(hash, 'hex')
      resolve(want.length === key.length && timingSafeEqual(want, key))
    }),
  )
}

/** Compared against when a phone is unknown, so the reply takes as long either way. */
export const DUMMY_PASSWORD = hashPassword(randomBytes(12).toString('hex'))

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

export interface AuthOptions {
  now: () => Date
  /** Where a sent code goes: the console in development. */
  deliverCode: (phone: string, code: string) => void
  tokenDays: number
  limits?: LimitSettings
}

const CODE_LIFE_MS = 5 * 60_000
const CODE_GAP_MS = 60_000
const HOUR_MS = 60 * 60_000
const DAY_MS = 24 * HOUR_MS

export type Auth = ReturnType<typeof createAuth>

export function createAuth(db: DB, opts: AuthOptions) {
  const ms = () => opts.now().getTime()
  const caps = opts.limits ?? defaultLimits
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n
  const findCaller = db.prepare<[string, number], Caller>(`
    SELECT s.id, s.company_id, s.nickname, s.coustomer_power, s.role_id
    FROM tokens t JOIN staff s ON s.id = t.staff_id JOIN companies c ON c.id = s.company_id
    WHERE t.hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND s.status = 0 AND c.review_status = 1`)

  return {
    /** Issues a fresh token; only its hash is kept. */
    issue(staffId: number): string {
      const token = randomBytes(32).toString('hex')
      const at = ms()
      db.prepare('INSERT INTO tokens (hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), staffId, at, at + opts.tokenDays * 86_400_000)
      return token
    },

    /** The signed-in staff member of a `token` header, or a 401 failure. */
    callerOf(header: unknown): Caller {
      if (typeof header !== 'string' || header === '') throw new ApiError(401, '请先登录', TOKEN_INVALID)
      const caller = /^[0-9a-f]{64}$/.test(header) ? findCaller.get(sha256(header), ms()) : undefined
      if (!caller) throw new ApiError(401, '登录已失效，请重新登录', TOKEN_INVALID)
      return caller
    },

    /** Ends a token (sign-out). */
    revoke(token: string): void {
      db.prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL').run(ms(), sha256(token))
    },

    /** Ends every token of a staff member (disabled). */
    revokeAll(staffId: number): void {
      db.prepare('UPDATE tokens SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL').run(ms(), staffId)
    },

    /**
     * Sends a fresh four-digit code, at most one per phone per minute, and within the hourly and
     * daily caps of the phone and of the address asking.
     */
    sendCode(phone: string, address: string): void {
      const at = ms()
      const last = db.prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1').get(phone)
      if (last && at - last.created_at < CODE_GAP_MS) fail('验证码发送过于频繁，请稍后再试', 429)
      const sent = (column: 'phone' | 'address', value: string, since: number) => count(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${column} = ? AND created_at > ?`, value, at - since)
      if (
        sent('phone', phone, HOUR_MS) >= caps.codesPerPhone.hour ||
        sent('phone', phone, DAY_MS) >= caps.codesPerPhone.day ||
        sent('address', address, HOUR_MS) >= caps.codesPerAddress.hour ||
        sent('address', address, DAY_MS) >= caps.codesPerAddress.day
      )
        fail('验证码发送次数已达上限，请稍后再试', 429)
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      db.transaction(() => {
        // a new code replaces any earlier one
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(at, phone)
        db.prepare('INSERT INTO sms_codes (phone, code, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?)').run(phone, code, at, at + CODE_LIFE_MS, address)
      })()
      opts.deliverCode(phone, code)
    },

    /**
     * Uses up the phone's current code when `code` is it. Wrong tries are counted per address, so
     * a stranger's guesses do not end the owner's code, and per phone over a day, which bounds
     * everyone's guesses together.
     */
    takeCode(phone: string, code: string, address: string): boolean {
      const at = ms()
      if (count('SELECT COUNT(*) AS n FROM sms_code_tries WHERE phone = ? AND at > ?', phone, at - DAY_MS) >= caps.codeTriesPerPhoneDay) fail(TOO_MANY_TRIES, 429)
      const row = db
        .prepare<[string, number], { id: number; code: string }>('SELECT id, code FROM sms_codes WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1')
        .get(phone, at)
      if (!row) return false
      // past its tries this address can no longer match the code, so it is not compared
      if (count('SELECT COUNT(*) AS n FROM sms_code_tries WHERE code_id = ? AND address = ?', row.id, address) >= caps.codeTries) return false
      // compared as bytes: a text of four non-ASCII characters has the code's length but not its size
      const [given, want] = [Buffer.from(code), Buffer.from(row.code)]
      const ok = given.length === want.length && timingSafeEqual(given, want)
      if (ok) db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at, row.id)
      else
        db.transaction(() => {
          db.prepare('INSERT INTO sms_code_tries (code_id, phone, address, at) VALUES (?, ?, ?, ?)').run(row.id, phone, address, at)
          db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
        })()
      return ok
    },

    /** Failed sign-ins per phone and address, in memory. */
    limits: createLimits(ms, caps),
  }
}
