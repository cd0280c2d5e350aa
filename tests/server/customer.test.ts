// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkEmail, checkPhone } from '../../src/common/validators'
import { LIMITED_PHONE, one, otherCompany, twoMembers, type TestServer } from './helpers'

let s: TestServer
let all: string
let limited: string
let foreign: ReturnType<typeof otherCompany>
// One server and database serve the whole file, and the save tests further down add customers to
// it. The paging test expects exactly 12 rows, so it has to run before them.
beforeAll(async () => {
  ({ s, foreign, all, limited } = await twoMembers())
})
afterAll(() => s.close())

/**
 * A reply without a list counts as an empty one, thanks to the default.
 */
const ids = (list: { id: number }[] = []) => list.map((r) => r.id)

/**
 * Asks for page 1, 2, 3 and so on until a reply carries nomore, then gives back the collected rows
 * together with that closing reply. The loop has no page limit of its own, so it relies on the
 * server to end it.
 */
async function everyPage(token: string, keywords = '') {
  const rows: { id: number; shop_name: string }[] = []
  for (let page = 1; ; page++) {
    const r = await s.post('/customer/index', { page, keywords }, token)
    // This must come before the number check, because the closing reply has no list whose length
    // could be read.
    if (r.data.nomore) return { rows, end: r.data }
    expect(r.data.number).toBe(r.data.list.length)
    rows.push(...r.data.list)
  }
}

describe('/customer/index', () => {
  it('pages the whole company for a member who sees all, newest first, then nomore', async () => {
    const { rows, end } = await everyPage(all)
    expect(rows).toHaveLength(12)
    expect(end).toEqual({ nomore: true })
    expect(rows[0]).toMatchObject({ shop_name: expect.any(String), mobile: expect.any(String), customer_address: expect.any(String), user_nickname: expect.any(String), add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(ids(rows)).not.toContain(foreign.customer)
  })

  it('gives a member with power 1 only the customers they own', async () => {
    const me = one(s.db, 'SELECT id FROM staff WHERE phone = ?', LIMITED_PHONE)
    const owned = (s.db.prepare('SELECT id FROM customers WHERE owner_id = ? ORDER BY id').all(me) as { id: number }[]).map((r) => r.id)
    const { rows } = await everyPage(limited)
    expect(ids(rows).sort((a, b) => a - b)).toEqual(owned)
    // These two bounds give the comparison above its meaning: with 0 owned customers an empty
    // reply would pass, and with all 12 a missing owner filter would.
    expect(owned.length).toBeGreaterThan(0)
    expect(owned.length).toBeLessThan(12)
  })

  // In SQL LIKE, % stands for any text and _ for any one character. Taken as a pattern, % would
  // bring back all 12 customers; taken literally, it finds the one shop with a percent sign in its
  // name.
  it.each([
    ['%', ['% 百分百数码']],
    ['_', []],
    ['\\', []],
    ['火锅', ['蜀香园火锅']],
    ["' OR 1=1 --", []],
  ])('matches the keyword %j literally', async (keywords, names) => {
    const { rows, end } = await everyPage(all, keywords)
    expect(rows.map((r) => r.shop_name)).toEqual(names)
    // nodata joins nomore when page 1 itself is empty. After a page with rows, the closing reply
    // is nomore alone.
    if (names.length === 0) expect(end).toEqual({ nomore: true, nodata: true })
  })
})

describe('/customer/detail', () => {
  it('answers the whole record with the invoice info', async () => {
    const r = await s.post('/customer/detail', { id: 1 }, all)
    expect(r.data).toMatchObject({ id: 1, shop_name: '蜀香园火锅', province: '四川省', city: '成都市', area: '锦江区', shop_phone: expect.any(String), qq: expect.any(String), email: expect.any(String), bank: expect.any(String), identification_number: expect.any(String) })
  })

  it('refuses a customer of another company, or of another owner under power 1', async () => {
    expect((await s.post('/customer/detail', { id: foreign.customer }, all)).status).toBe(404)
    // The customer comes from the member's own company but has another owner, so the 404 is due to
    // power 1 and not to the company check.
    const notMine = one(s.db, 'SELECT c.id FROM customers c JOIN staff s ON s.id = c.owner_id WHERE s.phone <> ? AND c.company_id = 1 LIMIT 1', LIMITED_PHONE)
    expect((await s.post('/customer/detail', { id: notMine }, limited)).status).toBe(404)
    // An id that merely starts with a number is malformed and gets 400; it is not cut down to 1.
    expect((await s.post('/customer/detail', { id: '1 OR 1=1' }, all)).status).toBe(400)
  })
})

describe('/customer/save_customer', () => {
  const form = {
    shop_name: '新客户',
    mobile: '13512345678',
    regionName: '四川省-成都市-锦江区',
    address: '红星路1号',
    qq: '12345',
    email: '',
    company_name: '',
    invoice_phone: '',
    invoice_region: '',
    invoice_address: '',
    identification_number: '',
    bank: '',
    bank_account: '',
  }

  it('saves the form as a customer of the caller, splitting the region and ignoring other fields', async () => {
    // The three extra fields try to set owner, company and creation time. The stored row must take
    // the first two from the token and the time from the server's clock.
    const r = await s.post('/customer/save_customer', { ...form, owner_id: 1, company_id: foreign.company, add_time: '2000-01-01' }, limited)
    expect(r.status).toBe(200)
    const row = s.db.prepare('SELECT * FROM customers WHERE id = ?').get(r.data.id) as Record<string, unknown>
    expect(row).toMatchObject({ company_id: 1, owner_id: one(s.db, 'SELECT id FROM staff WHERE phone = ?', LIMITED_PHONE), province: '四川省', city: '成都市', area: '锦江区', shop_address: '红星路1号', add_time: '2025-06-18 10:30:00' })
    const detail = await s.post('/customer/detail', { id: r.data.id }, limited)
    expect(detail.data.customer_address).toBe('四川省成都市锦江区红星路1号')
  })

  it.each([
    [{ shop_name: '' }, '客户名称不能为空'],
    [{ mobile: '' }, '联系方式不能为空'],
    [{ mobile: '1351234567x' }, '联系方式格式错误'],
    [{ mobile: '13512345678\n' }, '联系方式格式错误'],
    [{ email: 'a@b' }, '电子邮箱格式错误'],
    [{ email: 'x@example.com<script>' }, '电子邮箱格式错误'],
    [{ invoice_phone: '12345' }, '注册电话格式错误'],
    [{ identification_number: '9151-0100' }, '单位税号格式错误'],
    [{ regionName: '四川省-成都市' }, '所在地区格式错误'],
  ])('refuses %j with "%s"', async (change, msg) => {
    // The later spread wins, so a case changes one field of an otherwise valid form and the
    // message can be traced to that field.
    const r = await s.post('/customer/save_customer', { ...form, ...change }, all)
    expect(r).toMatchObject({ status: 400, msg })
  })

  // what the form's own checks let through must not be refused here
  it.each([
    { mobile: '028-12345678' },
    { mobile: '01234567' },
    { mobile: '0816-2345678-1234567' },
    { mobile: '13813912345678' },
    { mobile: '17012345678', invoice_phone: '010-1234567-123' },
    { mobile: '13512345678', email: 'a@b.c' },
    { mobile: '13512345678', email: 'first.last@mail-1.example.cn' },
  ])('accepts %j, which the form passes', async (change) => {
    // The shared validators are asked first. If they become stricter, the case fails here, which
    // shows that the list no longer describes what the form passes.
    expect(checkPhone(change.mobile)).toBe(true)
    if (change.invoice_phone) expect(checkPhone(change.invoice_phone)).toBe(true)
    if (change.email) expect(checkEmail(change.email)).toBe(true)
    const r = await s.post('/customer/save_customer', { ...form, ...change }, all)
    expect(r.status).toBe(200)
    // Fields a case leaves out were sent as empty text by the base form and are stored that way,
    // not as null.
    expect(s.db.prepare('SELECT mobile, email, invoice_phone FROM customers WHERE id = ?').get(r.data.id)).toEqual({ mobile: change.mobile, email: change.email ?? '', invoice_phone: change.invoice_phone ?? '' })
  })

  // Covers an area code with a dash, one without, no area code at all, and a two-digit extension.
  it.each(['028-86661234', '02886661234', '86661234', '0816-2345678-12'])('accepts the landline %s', async (mobile) => {
    expect((await s.post('/customer/save_customer', { ...form, mobile, email: 'sales@example.com' }, all)).status).toBe(200)
  })
})
