// /user: sign-in by password or text-message code.
import type { FastifyInstance } from 'fastify'
import type { SignInResult } from '../../src/api'
import type { Deps } from '../app'
import { DUMMY_PASSWORD, verifyPassword } from '../auth'
import type { DB } from '../db'
import { fail, open } from '../http'
import { MOBILE, text } from '../validate'

interface StaffRow {
  id: number
  company_id: number
  nickname: string
  position_name: string
  avatar: string
  status: number
  pwd_salt: string
  pwd_hash: string
  role_name: string | null
  company_name: string
}

/**
 * The inner join requires a company, while the left join keeps staff without a department, whose
 * role_name is then null. The result is undefined when no row has the phone.
 */
function staffByPhone(db: DB, phone: string): StaffRow | undefined {
  return db
    .prepare<[string], StaffRow>(
      `SELECT s.id, s.company_id, s.nickname, s.position_name, s.avatar, s.status, s.pwd_salt, s.pwd_hash, d.title AS role_name, c.company_name
       FROM staff s JOIN companies c ON c.id = s.company_id LEFT JOIN departments d ON d.id = s.role_id
       WHERE s.phone = ?`,
    )
    .get(phone)
}

/** The sign-in record: a fresh token with the profile. */
function signIn(deps: Deps, s: StaffRow): SignInResult {
  // Both ways of signing in end here, so a disabled account is refused for either, after its
  // password or code was accepted and before a token is issued.
  if (s.status !== 0) fail('该账号已被禁用', 403)
  return {
    token: {
      token: deps.auth.issue(s.id),
      id: s.id,
      nickname: s.nickname,
      role_name: s.role_name ?? '',
      position_name: s.position_name,
      avatar: s.avatar,
      company_dt: { id: s.company_id, company_name: s.company_name },
    },
  }
}

/**
 * The empty entry is tested before the pattern, so it gets its own message instead of being
 * reported as malformed.
 */
const phoneOf = (v: unknown) => {
  const phone = text(v, '请输入正确的手机号', 20)
  if (phone === '') fail('请输入手机号')
  return MOBILE.test(phone) ? phone : fail('请输入正确的手机号')
}

export function registerUser(app: FastifyInstance, deps: Deps): void {
  const { db, auth } = deps

  open(app, deps, '/user/phoneUsername', async (body) => {
    const phone = text(body.phone, '手机号或密码错误', 20)
    const pwd = text(body.pwd, '手机号或密码错误', 64)
    if (phone === '' || pwd === '') fail('请输入手机号和密码')
    const s = staffByPhone(db, phone)
    // Runs even when no staff member has the phone, against the dummy salt and hash, so an unknown
    // number goes through the same check as a wrong password. The next line also requires s, so
    // matching the dummy signs nobody in.
    const ok = await verifyPassword(pwd, s?.pwd_salt ?? DUMMY_PASSWORD.salt, s?.pwd_hash ?? DUMMY_PASSWORD.hash)
    return s && ok ? signIn(deps, s) : fail('手机号或密码错误')
  })

  open(app, deps, '/user/codeSend', (body) => {
    const phone = phoneOf(body.phone)
    if (!staffByPhone(db, phone)) fail('该手机号未注册')
    auth.sendCode(phone)
    return null
  })

  open(app, deps, '/user/phoneLogin', (body) => {
    const phone = phoneOf(body.phone)
    const code = text(body.code, '验证码错误或已过期', 10)
    if (code === '') fail('请输入验证码')
    // The lookup comes before takeCode, so an unregistered number ends here without its code being
    // tried.
    const s = staffByPhone(db, phone) ?? fail('该手机号未注册')
    return auth.takeCode(phone, code) ? signIn(deps, s) : fail('验证码错误或已过期')
  })
}
