// Passwords, tokens and text-message codes.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { ApiError, TOKEN_INVALID, fail } from './http'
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
}

const CODE_LIFE_MS = 5 * 60_000
const CODE_GAP_MS = 60_000
const CODE_TRIES = 5

export type Auth = ReturnType<typeof createAuth>

export function createAuth(db: DB, opts: AuthOptions) {
  const ms = () => opts.now().getTime()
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

    /** Sends a fresh four-digit code, at most one per phone per minute. */
    sendCode(phone: string): void {
      const at = ms()
      const last = db.prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1').get(phone)
      if (last && at - last.created_at < CODE_GAP_MS) fail('验证码发送过于频繁，请稍后再试', 429)
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      db.transaction(() => {
        // a new code replaces any earlier one
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(at, phone)
        db.prepare('INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, code, at, at + CODE_LIFE_MS)
      })()
      opts.deliverCode(phone, code)
    },

    /** Uses up the phone's current code when `code` is it; a few wrong tries burn it. */
    takeCode(phone: string, code: string): boolean {
      const at = ms()
      const row = db
        .prepare<[string, number], { id: number; code: string; attempts: number }>('SELECT id, code, attempts FROM sms_codes WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1')
        .get(phone, at)
      if (!row) return false
      // compared as bytes: a text of four non-ASCII characters has the code's length but not its size
      const [given, want] = [Buffer.from(code), Buffer.from(row.code)]
      const ok = given.length === want.length && timingSafeEqual(given, want)
      if (ok || row.attempts + 1 >= CODE_TRIES) db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at, row.id)
      if (!ok) db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      return ok
    },
  }
}
