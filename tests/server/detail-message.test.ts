// @vitest-environment node
// The customer-order record in its scope, saving it back whole, and the messages the staff
// members get when someone else changes their orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { littleSpec } from '../../server/customer-orders/record'
import { one, otherCompany, twoMembers, yuan, type TestServer } from './helpers'

/**
 * Set once and shared: the suites below change the same database in turn, so a test that counts
 * messages or versions reads its starting point first.
 */
let s: TestServer
let all: string
let limited: string
let foreign: ReturnType<typeof otherCompany>
let limitedId: number
let demoId: number
beforeAll(async () => {
  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block.
  ({ s, foreign, all, limited, limitedId } = await twoMembers())
  demoId = one(s.db, "SELECT id FROM staff WHERE phone = '13800138000'")
})
afterAll(() => s.close())

/** An open order (status below 7) made by the limited member for a customer they own. */
const openOrderOf = (staffId: number, more = '') =>
  one(s.db, `SELECT o.id FROM customer_orders o JOIN customers c ON c.id = o.customer_id WHERE o.user_id = ? AND c.owner_id = ? AND o.status < 7 ${more} ORDER BY o.id LIMIT 1`, staffId, staffId)
/**
 * Newest first by id, so `unread(...)[0]` is the message made last.
 */
const unread = (staffId: number) => s.db.prepare('SELECT * FROM messages WHERE staff_id = ? AND is_read = 0 ORDER BY id DESC').all(staffId) as Record<string, any>[]

describe('/inquiry/returnDetail', () => {
  it('answers the order with its lines, maker, delivery methods and the server amounts', async () => {
    // An order with installation, an invoice and a payment, so those parts of the record are
    // filled and a reply that left them out would differ.
    const orderId = one(s.db, "SELECT o.id FROM customer_orders o WHERE o.company_id = 1 AND o.is_install = 1 AND o.invoice_type > 0 AND o.pay_cents > 0 ORDER BY o.id LIMIT 1")
    const o = s.db.prepare('SELECT * FROM customer_orders WHERE id = ?').get(orderId) as Record<string, any>
    // The id is sent as text and comes back as a number.
    const r = await s.post('/inquiry/returnDetail', { id: String(orderId) }, all)
    expect(r.status).toBe(200)
    // The amounts are worked out from the stored cents. `other_price` is installation plus
    // delivery, a null delivery fee counting as 0; `invoice_tax` turns hundredths of a percent
    // into percent, so a stored 600 answers 6. Version 1 means that nobody has saved the order
    // since it was seeded.
    expect(r.data).toMatchObject({
      id: orderId,
      order_no: o.order_no,
      status: o.status,
      status_name: expect.any(String),
      shop_id: o.customer_id,
      receive_tel: o.shop_phone,
      receive_address: `${o.address_ssq} ${o.address}`,
      express_select_dt: ['自提', '订单配送', '快递', '货运', '专车配送'],
      user: { nickname: one(s.db, 'SELECT nickname FROM staff WHERE id = ?', o.user_id) },
      goods_total_price: yuan(o.goods_cents),
      service_price: yuan(o.tax_cents),
      total_price: yuan(o.total_cents),
      other_price: yuan(o.install_cents + (o.express_cents ?? 0)),
      before_price: yuan(o.pay_cents),
      wait_price: yuan(o.wait_cents),
      invoice_tax: o.invoice_tax_bp / 100,
      is_install_state: true,
      version: 1,
    })
    const lines = s.db.prepare('SELECT * FROM customer_order_lines WHERE order_id = ? ORDER BY position').all(orderId) as Record<string, any>[]
    // The lines must come in the order of their positions, and each arrives folded, with `open` at
    // 0.
    expect(r.data.items.map((l: any) => [l.id, l.title, l.total_price, l.open])).toEqual(lines.map((l) => [l.id, l.title, yuan(l.total_cents), 0]))
    // whether a file is there, never where
    for (const l of r.data.items) expect(l.good_enclosure === undefined || l.good_enclosure === '1').toBe(true)
  })

  // The ids and tokens are given as functions because the table is built while the tests are
  // collected, before beforeAll has set them. '1 OR 1=1' has to fail as a whole; reading just its
  // leading 1 would answer an order.
  it.each<[string, () => unknown, () => string]>([
    ['another company', () => foreign.order, () => all],
    ['an unknown id', () => 999999, () => all],
    ['a customer the member may not see', () => one(s.db, 'SELECT o.id FROM customer_orders o JOIN customers c ON c.id = o.customer_id WHERE c.owner_id <> ? LIMIT 1', limitedId), () => limited],
    ['no id', () => '', () => all],
    ['an id with more after it', () => '1 OR 1=1', () => all],
  ])('fails for an order of %s', async (_, orderId, token) => {
    const r = await s.post('/inquiry/returnDetail', { id: orderId() }, token())
    // The exact status is left open; what counts is that the request fails and tells the user
    // something.
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.msg).toBeTruthy()
  })
})

describe('the short attributes of a folded line', () => {
  // With a size, the little text is the first line of the spec, so '520g内喷灯布\n高精度写真' gives
  // '520g内喷灯布'. Without one, a short spec gives nothing, while one of 13 characters gives its
  // first 12 and an ellipsis. An empty size counts as no size.
  it.each<[string, string | null, string | undefined]>([
    ['520g内喷灯布\n高精度写真', '100x100㎡', '520g内喷灯布'],
    ['铝合金支架', '80x200cm', '铝合金支架'],
    ['铝合金支架', null, undefined],
    ['铝合金支架', '', undefined],
    ['一二三四五六七八九十一二三', null, '一二三四五六七八九十一二…'],
    ['', null, undefined],
  ])('%j with the size %j folds to %j', (spec, size, little) => {
    expect(littleSpec(spec, size)).toBe(little)
  })
})

describe('saving the record back whole', () => {
  it('takes the record as loaded, refuses an older copy, and tells the maker who changed it', async () => {
    // Made by the limited member and saved below by the other, since a message is expected just
    // when someone else makes the change.
    const orderId = openOrderOf(limitedId, 'AND o.status <> 8')
    // Kept unchanged until the end of the test, where it serves as the outdated copy.
    const record = (await s.post('/inquiry/returnDetail', { id: orderId }, all)).data
    // The whole loaded record goes back with two fields replaced, so whatever the detail reply
    // contains must also be acceptable to the save.
    const saved = await s.post('/inquiry/save_order', { ...record, preferential_price: '1.00', explain: '改过' }, all)
    expect(saved.status).toBe(200)
    expect(saved.data).toEqual({ id: orderId })
    const after = (await s.post('/inquiry/returnDetail', { id: orderId }, all)).data
    // The version has risen from 1 to 2, and the lines still have their ids, so saving did not
    // replace them with new rows.
    expect(after).toMatchObject({ version: 2, preferential_price: '1.00', explain: '改过', order_no: record.order_no, items: record.items.map((l: any) => ({ id: l.id, title: l.title })) })
    // The message goes to the maker but carries the name and account type of the one who saved.
    expect(unread(limitedId)[0]).toMatchObject({ business_type: 1, order_no: record.order_no, nickname: '张明远', account_type: '管理员' })
    // `record` still says version 1 while the order is at 2, hence the conflict.
    const stale = await s.post('/inquiry/save_order', { ...record, explain: '旧的' }, all)
    expect(stale.status).toBe(409)
    // `explain` is stored as `remark`; finding the earlier text there shows that the refused save
    // wrote nothing.
    expect(one(s.db, 'SELECT remark FROM customer_orders WHERE id = ?', orderId)).toBe('改过')
  })

  it('a change of the progress by someone else reaches the maker; their own changes do not', async () => {
    // Something is still due on the order, as the second call below sends money with the progress.
    const orderId = openOrderOf(limitedId, 'AND o.status <> 8 AND o.wait_cents > 0')
    // Seeded messages and those of the test above may still be unread, so the count is compared
    // with this and not with zero.
    const before = unread(limitedId).length
    const version = one(s.db, 'SELECT version FROM customer_orders WHERE id = ?', orderId)
    expect((await s.post('/inquiry/change_express', { id: orderId, express_type: 3, money: '' }, all)).status).toBe(200)
    expect(unread(limitedId)).toHaveLength(before + 1)
    expect(unread(limitedId)[0].detail).toBe('订单状态已更新为：待发货')
    // The maker now makes the change, and the count stays where the first call left it.
    expect((await s.post('/inquiry/change_express', { id: orderId, express_type: 3, money: 1 }, limited)).status).toBe(200)
    expect(unread(limitedId)).toHaveLength(before + 1)
    // Both calls raised the version by one, the silent one included: a copy loaded before either
    // of them is outdated.
    expect(one(s.db, 'SELECT version FROM customer_orders WHERE id = ?', orderId)).toBe(version + 2)
  })
})

describe('/message/*', () => {
  it('seeds a few pages of every business type for every staff member, the older ones read', () => {
    const rows = s.db.prepare('SELECT staff_id, business_type, COUNT(*) AS n FROM messages GROUP BY staff_id, business_type').all() as { staff_id: number; business_type: number; n: number }[]
    const staff = s.db.prepare('SELECT id FROM staff WHERE company_id = 1').all() as { id: number }[]
    for (const { id } of staff) {
      // One row per type comes out of the grouping, so this shows that the member has all four
      // types, however many messages of each.
      expect(rows.filter((r) => r.staff_id === id).map((r) => r.business_type).sort()).toEqual([1, 2, 3, 4])
      expect(rows.filter((r) => r.staff_id === id).reduce((n, r) => n + r.n, 0)).toBeGreaterThan(20)
    }
    expect(one(s.db, 'SELECT COUNT(*) FROM messages WHERE is_read = 1')).toBeGreaterThan(0)
  })

  it('seeds every customer-order message from another member who may see that order, as the server makes them', () => {
    // The sender is looked up by nickname with a LEFT JOIN, so a message whose sender is no member
    // stays in the result with a null and fails below. An inner join would drop the row unnoticed.
    const rows = s.db
      .prepare(
        `SELECT m.staff_id, m.order_no, st.id AS sender, st.coustomer_power AS power, cu.owner_id, o.user_id FROM messages m
         JOIN customer_orders o ON o.order_no = m.order_no AND o.company_id = m.company_id JOIN customers cu ON cu.id = o.customer_id
         LEFT JOIN staff st ON st.nickname = m.nickname AND st.company_id = m.company_id WHERE m.business_type = 1`,
      )
      .all() as { staff_id: number; sender: number | null; power: number; owner_id: number; user_id: number }[]
    // The checks sit in a loop, which would pass without rows.
    expect(rows.length).toBeGreaterThan(40)
    for (const m of rows) {
      expect(m.user_id).toBe(m.staff_id)
      expect(m.sender).not.toBeNull()
      expect(m.sender).not.toBe(m.staff_id)
      // The sender may see the order either through power 2 or by owning the customer it is for.
      expect(m.power === 2 || m.owner_id === m.sender).toBe(true)
    }
  })

  it('pages the caller\'s own messages, newest first, with what the rows show', async () => {
    const seen: any[] = []
    // The bound keeps the loop finite if `nomore` never comes; a caller with more pages than this
    // would fail the id comparison below.
    for (let page = 1; page < 10; page++) {
      const r = await s.post('/message/returnList', { page }, limited)
      if (r.data.nomore) break
      // `number` counts the rows of this page, not of the whole list.
      expect(r.data.number).toBe(r.data.list.length)
      seen.push(...r.data.list)
    }
    // Compared with the table's ids, so a message missing, repeated on two pages or belonging to
    // someone else fails. The numeric comparison is needed because sort() without one orders
    // numbers as text, 10 before 9.
    expect(seen.map((m) => m.id).sort((a, b) => a - b)).toEqual((s.db.prepare('SELECT id FROM messages WHERE staff_id = ? ORDER BY id').all(limitedId) as { id: number }[]).map((r) => r.id))
    const times = seen.map((m) => m.add_time_time)
    // The times run from year to minute with fixed widths, so sorting them as text sorts them by
    // time; messages of the same minute are equal strings and cannot upset the check.
    expect(times).toEqual([...times].sort().reverse())
    // toEqual also fails on a field not listed here, so the reply cannot grow one unnoticed.
    expect(seen[0]).toEqual({
      id: expect.any(Number),
      is_read: expect.any(Number),
      nickname: expect.any(String),
      account_type: expect.any(String),
      add_time_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      business_type: expect.any(Number),
      business_type_name: expect.any(String),
      order_no: expect.any(String),
      title: expect.any(String),
      detail: expect.any(String),
    })
    // Type and name are joined before they enter the set, so a type shown under two names would
    // add a fifth member.
    expect(new Set(seen.map((m) => `${m.business_type}${m.business_type_name}`))).toEqual(new Set(['1客户订单', '2系统通知', '3账户通知', '4平台订单']))
  })

  it('marks read only the caller\'s own messages', async () => {
    // The other member's unread messages are the control: they must be there before and after, or
    // an update without a condition on the caller would pass.
    expect(unread(demoId).length).toBeGreaterThan(0)
    expect(unread(limitedId).length).toBeGreaterThan(0)
    expect((await s.post('/message/handleRead', {}, limited)).status).toBe(200)
    expect(unread(limitedId)).toEqual([])
    expect(unread(demoId).length).toBeGreaterThan(0)
    const first = await s.post('/message/returnList', { page: 1 }, limited)
    expect(first.data.list.every((m: { is_read: number }) => m.is_read === 1)).toBe(true)
  })

  it.each(['/message/returnList', '/message/handleRead'])('%s needs a sign-in', async (path) => {
    expect((await s.post(path, { page: 1 })).status).toBe(401)
  })
})
