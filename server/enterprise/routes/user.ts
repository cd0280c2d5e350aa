// /user: sign-in and sign-out, the enterprise tab's counts, the company's data and its staff.
import type { FastifyInstance } from 'fastify'
import type { BusinessResult, StaffRecord, StaffRow as StaffListRow, SignInResult } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { DUMMY_PASSWORD, verifyPassword } from '../../core/auth'
import type { DB } from '../../core/db'
import { API_ROOT, fail, open, signed, type Ctx } from '../../core/http'
import { addressOf } from '../../core/limits'
import { pageOf, pageSlice } from '../../core/paging'
import { usableCoupons } from '../../shop/coupons'
import { MOBILE, id, oneOf, page, text } from '../../core/validate'

/**
 * Signs staff in by password or text code, then serves the signed-in member's home counts, company
 * data and staff administration. Both sign-in routes load this row by phone, prove the password or
 * code, and finish in signIn, which decides on company review and account status before a token is
 * issued. The row carries the password salt and hash, which signIn leaves out of its reply. Signed
 * routes work from the caller instead; those for staff call manager first, and those naming one
 * member then pass through colleague.
 */
interface StaffRow {
  id: number
  company_id: number
  nickname: string
  position_name: string
  avatar: string
  status: number
  review_status: number
  pwd_salt: string
  pwd_hash: string
  role_name: string | null
  company_name: string
}

/**
 * The phone alone selects the member, since no company is known before sign-in, so a phone must
 * belong to one staff row. The company is an inner join because its review status decides the
 * sign-in; the department is a left join, so a member without one is still found, with a null
 * role_name. An unknown phone gives undefined.
 */
function staffByPhone(db: DB, phone: string): StaffRow | undefined {
  return db
    .prepare<[string], StaffRow>(
      `SELECT s.id, s.company_id, s.nickname, s.position_name, s.avatar, s.status, c.review_status, s.pwd_salt, s.pwd_hash, d.title AS role_name, c.company_name
       FROM staff s JOIN companies c ON c.id = s.company_id LEFT JOIN departments d ON d.id = s.role_id
       WHERE s.phone = ?`,
    )
    .get(phone)
}

/** The sign-in record: a fresh token with the profile. */
function signIn(deps: Deps, s: StaffRow): SignInResult {
  // Both callers get here only after the password or code has matched. Each fail throws, so no
  // token is issued unless all three tests pass. A company with review_status 2 passes the first
  // test and is refused by the second; a disabled member of an approved company is stopped by the
  // third.
  if (s.review_status === 0) fail('公司资料正在审核中，请耐心等待审核结果', 403)
  if (s.review_status !== 1) fail('公司注册未通过审核', 403)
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
 * An empty number has its own message, so it is tested ahead of the pattern. The function can only
 * return a string that matched MOBILE, because fail throws.
 */
const phoneOf = (v: unknown) => {
  const phone = text(v, '请输入正确的手机号', 20)
  if (phone === '') fail('请输入手机号')
  return MOBILE.test(phone) ? phone : fail('请输入正确的手机号')
}

export function registerUser(app: FastifyInstance, deps: Deps): void {
  const { db, auth } = deps

  open(app, deps, '/user/phoneUsername', async (body, _deps, req) => {
    // Awaited before the body is looked at, so a refusal here costs no query and no password
    // check.
    await auth.limits.capRequest(req)
    const phone = text(body.phone, '手机号或密码错误', 20)
    const pwd = text(body.pwd, '手机号或密码错误', 64)
    if (phone === '' || pwd === '') fail('请输入手机号和密码')
    // decided before the password is looked at, so a waiting phone learns nothing
    const attempt = auth.limits.passwordTry(phone, addressOf(req))
    const s = staffByPhone(db, phone)
    // An unknown phone is checked against the dummy salt and hash, so it does the same work as a
    // known one and ends in the same message. The test of s on the next line is still needed, as a
    // match with the dummy would have no member behind it.
    const ok = await verifyPassword(pwd, s?.pwd_salt ?? DUMMY_PASSWORD.salt, s?.pwd_hash ?? DUMMY_PASSWORD.hash)
    if (!s || !ok) return fail('手机号或密码错误')
    // Marked before signIn, which may still throw: a right password is no failed try, even when
    // the company is awaiting review.
    attempt.succeeded()
    return signIn(deps, s)
  })

  open(app, deps, '/user/codeSend', async (body, _deps, req) => {
    await auth.limits.capRequest(req)
    const phone = phoneOf(body.phone)
    // The reverse of the registration route, which refuses a phone that already has a staff row.
    if (!staffByPhone(db, phone)) fail('该手机号未注册')
    auth.sendCode(phone, addressOf(req))
    return null
  })

  open(app, deps, '/user/phoneLogin', async (body, _deps, req) => {
    await auth.limits.capRequest(req)
    const phone = phoneOf(body.phone)
    const code = text(body.code, '验证码错误或已过期', 10)
    if (code === '') fail('请输入验证码')
    // Found before the try is counted and the code taken, so an unregistered phone uses up
    // neither.
    const s = staffByPhone(db, phone) ?? fail('该手机号未注册')
    const address = addressOf(req)
    const attempt = auth.limits.codeTry(address)
    // There is no transaction around this call, unlike in registration, so throwing on a wrong
    // code does not undo the record of the try. A matched code is also spent before signIn looks
    // at the company and the account.
    if (!auth.takeCode(phone, code, address)) return fail('验证码错误或已过期')
    attempt.succeeded()
    return signIn(deps, s)
  })

  registerEnterprise(app, deps)
}

/**
 * The list and the detail query share these columns and the FROM below; the aliases s and d tie
 * the two together, so change them as a pair.
 */
const STAFF_COLUMNS = `s.id, s.nickname, COALESCE(d.title, '') AS role_name, s.position_name, s.service_phone, s.coustomer_power, s.user_number, s.status`
const STAFF_FROM = 'staff s LEFT JOIN departments d ON d.id = s.role_id'

/** Only a staff member with the right to manage staff reaches the staff pages' data. */
function manager(ctx: Ctx): void {
  // Read from the table on each call rather than taken from the caller, so a withdrawn right
  // counts from the next request. A missing row is refused as well.
  const row = ctx.db.prepare<[number], { manage_staff: number }>('SELECT manage_staff FROM staff WHERE id = ?').get(ctx.caller.id)
  if (row?.manage_staff !== 1) fail('您没有管理员工的权限', 403)
}

/** A staff member of the caller's company, or a failure. */
function colleague(ctx: Ctx, v: unknown): StaffRecord {
  const staffId = id(v, '员工不存在')
  // The company is part of the condition, so another company's staff id gives the same 404 as an
  // id that does not exist.
  const row = ctx.db
    .prepare<[number, number], StaffRecord>(
      `SELECT ${STAFF_COLUMNS}, s.add_time, s.qq, s.email, s.phone AS mobile, s.province, s.city, s.area, s.address
       FROM ${STAFF_FROM} WHERE s.id = ? AND s.company_id = ?`,
    )
    .get(staffId, ctx.caller.company_id)
  return row ?? fail('员工不存在', 404)
}

function registerEnterprise(app: FastifyInstance, deps: Deps): void {
  const { db, auth, pictures } = deps

  signed(app, deps, '/user/initHome', (_body, ctx) => {
    const { caller } = ctx
    const me = db.prepare<[number], { avatar: string }>('SELECT avatar FROM staff WHERE id = ?').get(caller.id)
    const unread = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE staff_id = ? AND company_id = ? AND is_read = 0').get(caller.id, caller.company_id)
    return {
      message_total: unread?.n ?? 0,
      // the coupons the company can still use
      coupon_total: usableCoupons(db, caller.company_id, ctx.settings.now()).length,
      avatar: me?.avatar ?? '',
    }
  })

  // Registered by hand: it needs the token itself, to end it.
  app.post(API_ROOT + '/user/logOut', async (req) => {
    // Called for its check alone: a refused token throws here, before the cast and the revoke.
    auth.callerOf(req.headers.token)
    auth.revoke(req.headers.token as string)
    return { msg: '', data: null }
  })

  signed(app, deps, '/user/business', (_body, ctx): BusinessResult => {
    const c = db
      .prepare<[number], Record<string, string>>(
        `SELECT company_name, nickname, province, city, area, address, service_phone, qq, email, "desc",
                invoice_company_name, invoice_phone, invoice_address, identification_number, bank, bank_account
         FROM companies WHERE id = ?`,
      )
      .get(ctx.caller.company_id)
    if (!c) return fail('公司不存在', 404)
    // The mobile shown is the caller's own sign-in phone, not the company's mobile column, so two
    // members of one company see different numbers.
    const me = db.prepare<[number], { phone: string }>('SELECT phone FROM staff WHERE id = ?').get(ctx.caller.id)
    return {
      business: {
        company_name: c.company_name,
        mobile: me?.phone ?? '',
        nickname: c.nickname,
        province: c.province,
        city: c.city,
        area: c.area,
        address: c.address,
        service_phone: c.service_phone,
        qq: c.qq,
        email: c.email,
        coustomer_power: ctx.caller.coustomer_power,
        desc: c.desc,
        ...pictures.addressesOf(ctx.caller.company_id),
      },
      invoice: {
        company_name: c.invoice_company_name,
        invoice_phone: c.invoice_phone,
        invoice_address: c.invoice_address,
        identification_number: c.identification_number,
        bank: c.bank,
        bank_account: c.bank_account,
      },
    }
  })

  signed(app, deps, '/user/staffIndex', (body, ctx) => {
    manager(ctx)
    const p = page(body.page)
    const company = ctx.caller.company_id
    const total = (db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM staff WHERE company_id = ?').get(company) as { n: number }).n
    // Ordering by id keeps members from moving between pages. The total above counts disabled
    // staff too, as this list includes them.
    const rows = db.prepare<[number, number, number], StaffListRow>(`SELECT ${STAFF_COLUMNS} FROM ${STAFF_FROM} WHERE s.company_id = ? ORDER BY s.id LIMIT ? OFFSET ?`).all(company, ...pageSlice(p, deps.settings.pageSize))
    return pageOf(rows, total)
  })

  signed(app, deps, '/user/staffDetail', (body, ctx) => {
    manager(ctx)
    return colleague(ctx, body.id)
  })

  signed(app, deps, '/user/edit_status', (body, ctx) => {
    manager(ctx)
    const target = colleague(ctx, body.id)
    const status = oneOf(body.status, [0, 2] as const, '状态错误')
    // staff and the staff-managing right cannot be made in the app: a sole manager who
    // disabled themselves would leave nobody able to enable anyone again
    if (status !== 0 && target.id === ctx.caller.id) fail('不能禁用自己的账号')
    // The new status and the end of the member's tokens succeed or roll back together. signIn
    // tests the status only when a token is issued, so tokens from before are revoked here;
    // enabling revokes none.
    db.transaction(() => {
      db.prepare('UPDATE staff SET status = ? WHERE id = ?').run(status, target.id)
      if (status !== 0) auth.revokeAll(target.id)
    })()
    return null
  })

  signed(app, deps, '/user/edit_power', (body, ctx) => {
    manager(ctx)
    const target = colleague(ctx, body.id)
    const type = oneOf(body.type, [0, 1] as const, '权限错误')
    // The form's 0 and 1 are stored as 1 and 2, so type 1 gives the value 2 that a company's first
    // member gets at registration.
    db.prepare('UPDATE staff SET coustomer_power = ? WHERE id = ?').run(type + 1, target.id)
    return null
  })
}
