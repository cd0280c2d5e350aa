// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, LIMITED_PHONE, PASSWORD, one, otherCompany, testServer, type TestServer } from './helpers'

let s: TestServer
let boss: string
// A new server for every test, because these tests disable accounts, change rights and end tokens,
// which would otherwise carry over. signIn without a phone signs in the demo account, which may
// manage staff.
beforeEach(async () => {
  s = await testServer()
  boss = await s.signIn()
})
afterEach(() => s.close())

/**
 * Looks the id up in the current test's database, so it can be called only once beforeEach has
 * run.
 */
const staffId = (phone: string): number => one(s.db, 'SELECT id FROM staff WHERE phone = ?', phone)

describe('staff list and detail', () => {
  it('lists the company staff with their rights, and shows one in full', async () => {
    const list = await s.post('/user/staffIndex', { page: 1 }, boss)
    expect(list.status).toBe(200)
    expect(list.data.number).toBe(4)
    // toEqual fixes the exact set of fields a list row has; personal data such as the address
    // belongs to the detail reply.
    expect(list.data.list[1]).toEqual({
      id: staffId(LIMITED_PHONE),
      nickname: '李婷',
      role_name: '销售部',
      position_name: '业务经理',
      service_phone: '13900139000',
      coustomer_power: 1,
      user_number: 'JC0002',
      status: 0,
    })
    // All four members fit on page 1, so page 2 is already the closing reply.
    expect((await s.post('/user/staffIndex', { page: 2 }, boss)).data).toEqual({ nomore: true })

    // The id goes out as text here and as a number in other tests; both forms are accepted.
    const detail = await s.post('/user/staffDetail', { id: String(staffId(LIMITED_PHONE)) }, boss)
    expect(detail.data).toMatchObject({ nickname: '李婷', mobile: LIMITED_PHONE, province: '四川省', city: '成都市', area: '锦江区', qq: '1234501', email: 'liting@jincheng-ad.example' })
    expect(detail.data.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(detail.data).not.toHaveProperty('pwd_hash')
  })

  // The bodies are functions because staffId needs the database, which does not exist yet when
  // this table is built.
  it.each([
    ['/user/staffIndex', () => ({ page: 1 })],
    ['/user/staffDetail', () => ({ id: staffId(DEMO_PHONE) })],
    ['/user/edit_status', () => ({ id: staffId(DEMO_PHONE), status: 2 })],
    ['/user/edit_power', () => ({ id: staffId(DEMO_PHONE), type: 0 })],
  ])('%s is refused to a staff member without the right to manage staff', async (path, body) => {
    const limited = await s.signIn(LIMITED_PHONE)
    const r = await s.post(path, body(), limited)
    expect(r.status).toBe(403)
    expect(r.msg).toBe('您没有管理员工的权限')
    // The refusal has to come before the write: the demo account, the target of the edit_status
    // case, must still have status 0.
    expect(one(s.db, 'SELECT status FROM staff WHERE phone = ?', DEMO_PHONE)).toBe(0)
  })

  it.each([
    ['/user/staffDetail', (id: number) => ({ id })],
    ['/user/edit_status', (id: number) => ({ id, status: 2 })],
    ['/user/edit_power', (id: number) => ({ id, type: 1 })],
  ])("%s does not reach another company's staff", async (path, body) => {
    const other = otherCompany(s.db)
    const r = await s.post(path, body(other.staff), boss)
    expect(r.status).toBe(404)
    expect(r.msg).toBe('员工不存在')
    // The two columns are joined into one text, status 0 and power 2 giving 02. A status change
    // that got through would read 22.
    expect(one(s.db, 'SELECT status || coustomer_power FROM staff WHERE id = ?', other.staff)).toBe('02')
  })

  // Status knows 0 and 2, so 1 is refused, and empty text is not read as 0. The type is a switch
  // of 0 or 1 and not the stored power, which is why 2 is refused although it is a valid power.
  it.each([
    [{ status: 1 }, '状态错误'],
    [{ status: '' }, '状态错误'],
    [{ type: 2 }, '权限错误'],
    [{ type: 'all' }, '权限错误'],
  ])('refuses the value %o', async (value, msg) => {
    // The key present in the case decides which of the two paths is called.
    const path = 'status' in value ? '/user/edit_status' : '/user/edit_power'
    const r = await s.post(path, { id: staffId(LIMITED_PHONE), ...value }, boss)
    expect([r.status, r.msg]).toEqual([400, msg])
  })
})

describe('enabling and disabling', () => {
  it('a disabled staff member is signed out at once and cannot sign in until enabled again', async () => {
    const limited = await s.signIn(LIMITED_PHONE)
    expect((await s.post('/index/index', {}, limited)).status).toBe(200)

    expect((await s.post('/user/edit_status', { id: staffId(LIMITED_PHONE), status: 2 }, boss)).status).toBe(200)
    expect((await s.post('/user/staffDetail', { id: staffId(LIMITED_PHONE) }, boss)).data.status).toBe(2)
    // The token was issued before the change, so being disabled takes effect on sessions already
    // open.
    const after = await s.post('/index/index', {}, limited)
    expect([after.status, after.data]).toEqual([401, 'Token 令牌不合法!'])
    // The password is right, so the answer is 403 with the reason rather than a failed sign-in.
    const again = await s.post('/user/phoneUsername', { phone: LIMITED_PHONE, pwd: PASSWORD })
    expect([again.status, again.msg]).toEqual([403, '该账号已被禁用'])
    await s.post('/user/codeSend', { phone: LIMITED_PHONE })
    // The server is new for this test, so the first recorded code is the one just sent. A correct
    // code must not get round the disabled status either.
    const byCode = await s.post('/user/phoneLogin', { phone: LIMITED_PHONE, code: s.codes[0].code })
    expect(byCode.status).toBe(403)

    expect((await s.post('/user/edit_status', { id: staffId(LIMITED_PHONE), status: 0 }, boss)).status).toBe(200)
    // the old token stays ended; a new sign-in works
    expect((await s.post('/index/index', {}, limited)).status).toBe(401)
    expect((await s.post('/user/phoneUsername', { phone: LIMITED_PHONE, pwd: PASSWORD })).status).toBe(200)
  })

  it('a manager cannot disable their own account', async () => {
    const r = await s.post('/user/edit_status', { id: staffId(DEMO_PHONE), status: 2 }, boss)
    expect([r.status, r.msg]).toEqual([400, '不能禁用自己的账号'])
    // The refused request must leave the manager's own token working.
    expect((await s.post('/index/index', {}, boss)).status).toBe(200)
  })
})

describe('customer visibility', () => {
  it('lowering a member to their own customers narrows what their token sees at once', async () => {
    const member = await s.signIn('13600136000')
    const all = (await s.post('/customer/index', { page: 1 }, member)).data.list.length
    const owned = one(s.db, 'SELECT COUNT(*) FROM customers WHERE owner_id = ?', staffId('13600136000'))
    // The member has to see more than they own at first, or the narrowing below would prove
    // nothing.
    expect(all).toBeGreaterThan(owned)

    // Type 0 is stored as power 1, own customers only, as the next check shows.
    expect((await s.post('/user/edit_power', { id: staffId('13600136000'), type: 0 }, boss)).status).toBe(200)
    expect((await s.post('/user/staffDetail', { id: staffId('13600136000') }, boss)).data.coustomer_power).toBe(1)
    // The same token as before, without signing in again: the right in force at the time of the
    // request counts.
    const seen = await s.post('/customer/index', { page: 1 }, member)
    expect(seen.data.list.length).toBe(owned)
    expect(seen.data.list.every((c: { user_nickname: string }) => c.user_nickname === '陈晓雨')).toBe(true)
  })
})

describe('the enterprise tab, company data and sign-out', () => {
  it('counts the caller\'s unread messages and the coupons the company can still use', async () => {
    const me = staffId(DEMO_PHONE)
    const unread = one(s.db, 'SELECT COUNT(*) FROM messages WHERE staff_id = ? AND is_read = 0', me)
    // The time is the moment at which the test server's clock stands. Stored times have the same
    // layout, so comparing them as text is comparing them in time.
    const usable = one(s.db, "SELECT COUNT(*) FROM company_coupons WHERE company_id = (SELECT company_id FROM staff WHERE id = ?) AND is_use = 0 AND time_end >= ?", me, '2025-06-18 10:30:00')
    expect(unread).toBeGreaterThan(0)
    expect(usable).toBeGreaterThan(0)
    // Some coupons must fall outside the count, or a query without its conditions would give the
    // same number.
    expect(usable).toBeLessThan(one(s.db, 'SELECT COUNT(*) FROM company_coupons'))
    const r = await s.post('/user/initHome', {}, boss)
    expect(r.data).toEqual({ message_total: unread, coupon_total: usable, avatar: '' })

    await s.post('/message/handleRead', {}, boss)
    expect((await s.post('/user/initHome', {}, boss)).data.message_total).toBe(0)
    const other = otherCompany(s.db)
    // An unread message for a staff member of another company, which must leave the caller's count
    // at 0.
    s.db.prepare("INSERT INTO messages (company_id, staff_id, nickname, account_type, business_type, detail, add_time) VALUES (?, ?, 'x', 'y', 2, 'z', '2025-06-18 09:00:00')").run(other.company, other.staff)
    expect((await s.post('/user/initHome', {}, boss)).data.message_total).toBe(0)
  })

  it('answers the company record with the caller account, and signs only identity-card links', async () => {
    const r = await s.post('/user/business', {}, boss)
    expect(r.data.business).toMatchObject({
      company_name: '成都锦程广告传媒有限公司',
      mobile: DEMO_PHONE,
      nickname: '张明远',
      province: '四川省',
      service_phone: '028-86661234',
      coustomer_power: 2,
      shop_img: '/pictures/shop-front.svg',
      business_license: '/pictures/licence-sample.svg',
    })
    // The identity-card picture gets an expiry and a signature of 64 hex digits in its link, while
    // the shop picture and the licence above are answered as plain paths.
    expect(r.data.business.identification_front).toMatch(/^\/pictures\/id-front-sample\.svg\?exp=\d+&sig=[0-9a-f]{64}$/)
    expect(r.data.invoice).toEqual({
      company_name: '成都锦程广告传媒有限公司',
      invoice_phone: '028-86661234',
      invoice_address: '四川省成都市锦江区东大街紫东楼段35号',
      identification_number: '91510104MA61234567',
      bank: '中国工商银行成都春熙支行',
      bank_account: '4402 0010 0900 1234 567',
    })
    // Another member of the same company gets their own phone and power in the record, so these
    // come from the token and not from the company.
    const limited = await s.signIn(LIMITED_PHONE)
    expect((await s.post('/user/business', {}, limited)).data.business).toMatchObject({ mobile: LIMITED_PHONE, coustomer_power: 1 })
  })

  it('sign-out ends the token it carries, and only that one', async () => {
    // A second token for the same account, to show below that signing out leaves the account's
    // other sessions open.
    const second = await s.signIn()
    expect((await s.post('/user/logOut', {}, boss)).status).toBe(200)
    const after = await s.post('/user/initHome', {}, boss)
    expect([after.status, after.data]).toEqual([401, 'Token 令牌不合法!'])
    // Signing out needs a valid token itself, so repeating it with the ended one is a 401 and not
    // a silent success.
    expect((await s.post('/user/logOut', {}, boss)).status).toBe(401)
    expect((await s.post('/user/initHome', {}, second)).status).toBe(200)
  })
})
