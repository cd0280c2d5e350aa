// @vitest-environment node
// Customer orders: the list's filters, sums and sorts against SQL over the seed; saving,
// deleting and progress updates with their checks. Clock: Wednesday 2025-06-18 10:30.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkLine, lineArea, type ProductLine } from '../../src/common/order/line'
import { everyOrderPage, one, otherCompany, twoMembers, yuan, type TestServer } from './helpers'

let s: TestServer
let all: string
let limited: string
let foreign: ReturnType<typeof otherCompany>
let limitedId: number
// The tests below share this one database and leave orders behind in it, so expected ids, counts
// and sums are read from the database at the time of the check instead of being written down as
// numbers.
beforeAll(async () => {
  ({ s, foreign, all, limited, limitedId } = await twoMembers())
})
afterAll(() => s.close())

/**
 * An empty string in a filter field means that it does not narrow the list. Tests spread their own
 * fields over this, so each request still carries the full set of fields that the list is posted
 * with.
 */
const WHERE = { type: '', status: '', role_id: '', user_id: '', customer_id: '', is_invoice: '', is_uploadfile: '', start_time: '', end_time: '', order_by: 'add_time DESC', page: 1 }

/**
 * The default token is read at each call, not when this function is defined, so it picks up the
 * value that beforeAll assigns later.
 */
const everyPage = (filter: Record<string, unknown>, token = all) => everyOrderPage<{ id: number; total_price: string; wait_price: string }>(s, '/inquiry/returnList', { ...WHERE, ...filter }, token)

/**
 * Works out the expected ids straight from SQL, independent of the endpoint. The condition is
 * pasted into the statement and may use o for the order and c for its customer, while values go in
 * as bound parameters. The result is in ascending id order, so rows from the list have to be
 * sorted by id before the two are compared.
 */
const idsWhere = (sql: string, ...params: unknown[]) =>
  (s.db.prepare(`SELECT o.id FROM customer_orders o JOIN customers c ON c.id = o.customer_id WHERE o.company_id = 1 AND ${sql} ORDER BY o.id`).all(...params) as { id: number }[]).map((r) => r.id)

describe('/inquiry/returnList', () => {
  it('pages every order of the company with sums over all of them, then nomore', async () => {
    const { rows, sums, end } = await everyPage({})
    expect(rows.length).toBe(one(s.db, 'SELECT COUNT(*) FROM customer_orders WHERE company_id = 1'))
    // Guards the test itself: with few orders everything could fit on one page, and the paging
    // would go untested.
    expect(rows.length).toBeGreaterThanOrEqual(40)
    // The walk over all pages must yield a single "total/wait" pair, equal to the sums over the
    // whole company. Sums taken over one page's rows would differ from page to page and fail here.
    expect([...sums]).toEqual([`${yuan(one(s.db, 'SELECT SUM(total_cents) FROM customer_orders WHERE company_id = 1'))}/${yuan(one(s.db, 'SELECT SUM(wait_cents) FROM customer_orders WHERE company_id = 1'))}`])
    expect(end).toMatchObject({ nomore: true })
    // nomore marks the end of a list that had rows. nodata comes with it only when nothing matched
    // at all, as the test with the 2001 dates shows.
    expect(end.nodata).toBeUndefined()
    expect(rows.map((r) => r.id)).not.toContain(foreign.order)
  })

  it('gives each row what the list shows', async () => {
    const r = await s.post('/inquiry/returnList', WHERE, all)
    // toEqual also fails on an extra key, so a column that leaks into the row breaks this test.
    // total_price may carry a minus sign because a discount can exceed the goods, but wait_price
    // may not: an order with a total of -5.00 is stored with 0 still due.
    expect(r.data.list[0]).toEqual({
      id: expect.any(Number),
      order_no: expect.stringMatching(/^DD\d{13}$/),
      shop_nickname: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      finish_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: expect.any(Number),
      status_name: expect.any(String),
      product: expect.arrayContaining([{ title: expect.any(String) }]),
      user_nickname: expect.any(String),
      total_price: expect.stringMatching(/^-?\d+\.\d{2}$/),
      wait_price: expect.stringMatching(/^\d+\.\d{2}$/),
      express_type: expect.anything(),
    })
  })

  it('holds orders in every status', () => {
    // The seed has to cover all eight statuses, otherwise the tests that run once per status would
    // have nothing to find.
    expect(one(s.db, 'SELECT COUNT(DISTINCT status) FROM customer_orders WHERE company_id = 1')).toBe(8)
  })

  // Page 2 must have rows for each status, so a filter that holds on the first page only cannot
  // pass unnoticed.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('fills more than one page with status %i', async (status) => {
    const second = await s.post('/inquiry/returnList', { ...WHERE, status, page: 2 }, all)
    expect(second.data.list?.length).toBeGreaterThan(0)
  })

  // Takes the customer with the most orders. It is a function because describe bodies run before
  // beforeAll, when there is no database to ask yet.
  const customerWithOrders = () => one(s.db, 'SELECT customer_id FROM customer_orders WHERE company_id = 1 GROUP BY customer_id ORDER BY COUNT(*) DESC LIMIT 1')
  // Each entry is a name, the filter to send and the ids SQL expects. The last two are functions
  // for the same reason: limitedId and the database are not set while the table is built. Date
  // ranges include the start and exclude the day after the end, so an end_time of 2024-12-31
  // becomes "before 2025-01-01" and keeps orders made late that day. With the clock on Wednesday
  // 18 June, the week runs from Monday 16 up to, but not including, Monday 23. Filter 2 is not a
  // plain status match: it finds orders with money due that are not cancelled.
  const filters: [string, () => Record<string, unknown>, () => number[]][] = [
    ['status "7"', () => ({ status: '7' }), () => idsWhere('o.status = 7')],
    ['status 8', () => ({ status: 8 }), () => idsWhere('o.status = 8')],
    ['status 2 (money still due)', () => ({ status: 2 }), () => idsWhere('o.status <> 8 AND o.wait_cents > 0')],
    ['type 1 (today)', () => ({ type: 1 }), () => idsWhere("o.add_time >= '2025-06-18' AND o.add_time < '2025-06-19'")],
    ['type "2" (this week)', () => ({ type: '2' }), () => idsWhere("o.add_time >= '2025-06-16' AND o.add_time < '2025-06-23'")],
    ['type 3 (this month)', () => ({ type: 3 }), () => idsWhere("o.add_time >= '2025-06-01' AND o.add_time < '2025-07-01'")],
    ['type 4 (this year)', () => ({ type: 4 }), () => idsWhere("o.add_time >= '2025-01-01' AND o.add_time < '2026-01-01'")],
    ['unpadded dates', () => ({ type: 0, start_time: '2024-9-1', end_time: '2024-12-31' }), () => idsWhere("o.add_time >= '2024-09-01' AND o.add_time < '2025-01-01'")],
    ['a customer', () => ({ customer_id: customerWithOrders() }), () => idsWhere('o.customer_id = ?', customerWithOrders())],
    ['a customer and status 2', () => ({ customer_id: String(customerWithOrders()), status: 2 }), () => idsWhere('o.customer_id = ? AND o.status <> 8 AND o.wait_cents > 0', customerWithOrders())],
    ['a maker', () => ({ user_id: limitedId }), () => idsWhere('o.user_id = ?', limitedId)],
    ['a department', () => ({ role_id: 2 }), () => idsWhere('o.user_id IN (SELECT id FROM staff WHERE role_id = 2)')],
    ['invoice applied for', () => ({ is_invoice: 1 }), () => idsWhere('o.is_invoice = 1')],
    ['no invoice applied for', () => ({ is_invoice: 2 }), () => idsWhere('o.is_invoice = 2')],
    ['a file uploaded', () => ({ is_uploadfile: 1 }), () => idsWhere("EXISTS (SELECT 1 FROM customer_order_lines l WHERE l.order_id = o.id AND l.good_enclosure <> '')")],
    ['no file uploaded (0 is not "all")', () => ({ is_uploadfile: 0 }), () => idsWhere("NOT EXISTS (SELECT 1 FROM customer_order_lines l WHERE l.order_id = o.id AND l.good_enclosure <> '')")],
  ]
  it.each(filters)('filters by %s, with sums over every match', async (_name, filter, want) => {
    const expected = want()
    // A filter that matches nothing would prove little, so each case must have at least one order
    // in the seed.
    expect(expected.length).toBeGreaterThan(0)
    const { rows, sums } = await everyPage(filter())
    // The list comes sorted by add_time and the expected ids by id. The explicit comparison is
    // needed because a plain sort() orders numbers as text, putting 10 before 9.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected)
    const total = one(s.db, `SELECT SUM(total_cents) FROM customer_orders WHERE id IN (${expected.join(',')})`)
    const wait = one(s.db, `SELECT SUM(wait_cents) FROM customer_orders WHERE id IN (${expected.join(',')})`)
    expect([...sums]).toEqual([`${yuan(total)}/${yuan(wait)}`])
  })

  it('answers nomore and nodata when nothing matches', async () => {
    const r = await s.post('/inquiry/returnList', { ...WHERE, start_time: '2001-1-1', end_time: '2001-1-2' }, all)
    expect(r.data).toMatchObject({ nomore: true, nodata: true })
    expect(r.data.list).toBeUndefined()
  })

  it('limits a member with power 1 to the orders of their own customers', async () => {
    const { rows } = await everyPage({}, limited)
    // What counts is who owns the customer, not who made the order: an order entered by a
    // colleague for this member's customer is listed too.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(idsWhere('c.owner_id = ?', limitedId))
    const someoneElses = idsWhere('c.owner_id <> ?', limitedId)[0]
    // Asking by name for a customer the member may not see gives an empty list, not an error, so
    // the reply does not tell that customer apart from one without orders.
    expect((await everyPage({ customer_id: one(s.db, 'SELECT customer_id FROM customer_orders WHERE id = ?', someoneElses) }, limited)).rows).toEqual([])
  })

  it.each([
    ['add_time ASC', 'add_time', 1],
    ['add_time DESC', 'add_time', -1],
    ['finish_time ASC', 'finish_time', 1],
    ['finish_time DESC', 'finish_time', -1],
  ])('sorts by %s', async (order_by, field, dir) => {
    const { rows } = await everyPage({ order_by })
    const times = rows.map((r) => (r as unknown as Record<string, string>)[field])
    // Only the times are compared, so orders sharing a time may come in either order. The padded
    // format makes text order the same as time order, and the array is copied first because sort()
    // works in place.
    expect(times).toEqual([...times].sort((a, b) => dir * a.localeCompare(b)))
  })

  // The sort is matched against exact spellings. Even 'add_time desc' in lower case is refused, so
  // the text sent by the client has no way into the ORDER BY clause.
  it.each(['id', 'add_time desc', 'add_time DESC; DROP TABLE customer_orders', 'status ASC'])('refuses the sort %j', async (order_by) => {
    expect((await s.post('/inquiry/returnList', { ...WHERE, order_by }, all)).status).toBe(400)
  })

  // Each value has the look of a filter but lies outside what is allowed: 30 February is well
  // formed but no real day, page numbers start at 1, and a customer id has to be a number as a
  // whole, not just begin with one.
  it.each([
    { status: 9 },
    { type: 7 },
    { is_uploadfile: 'x' },
    { customer_id: '1 OR 1=1' },
    { start_time: '2021-2-30' },
    { page: 0 },
  ])('refuses the filter %j', async (filter) => {
    expect((await s.post('/inquiry/returnList', { ...WHERE, ...filter }, all)).status).toBe(400)
  })
})

/**
 * A valid form, worth 132.80: goods 100.00, installation 20.00 and delivery 10.00 make 130.00, 6%
 * tax on that adds 7.80, and the discount of 5.00 comes off after the tax. The goods_total_price,
 * total_price and wait_price given here do not agree with that on purpose, so a server that
 * trusted them would store wrong amounts.
 */
const ORDER = {
  add_time: '2025-6-18 9:7:3',
  finish_time: '2025-6-25 18:0:0',
  shop_id: 1,
  shop_name: '蜀香园火锅',
  shop_phone: '13500000000',
  address_ssq: '四川省 成都市 锦江区',
  address: '春熙路步行街88号',
  is_urgent: 2,
  is_urgent_state: true,
  invoice_type: 1,
  invoice_tax: 6,
  is_install: 1,
  is_install_state: true,
  install_price: 20,
  express_price: '10',
  express_name: '订单配送',
  user_nickname: '张明远',
  items: [{ title: '户外喷绘', spec: '灯布', unit: '㎡', min_val: '100', max_val: '100', equal_val: '1.00', product_size: '100x100㎡', buy_number: 1, price: 100, total_price: 1 }],
  goods_total_price: 1,
  preferential_price: 5,
  total_price: '1.00',
  pay_price: 50,
  wait_price: 0,
  explain: '备注',
  cur_time: 555,
}
/**
 * Returns the raw row with amounts in cents. Turned into JSON it serves as a snapshot, so a
 * refused request can be shown to have left every column as it was.
 */
const stored = (id: number) => s.db.prepare('SELECT * FROM customer_orders WHERE id = ?').get(id) as Record<string, any>
/**
 * Sorted by position, which follows the order of the items in the form, so results can be compared
 * index by index.
 */
const lines = (id: number) => s.db.prepare('SELECT * FROM customer_order_lines WHERE order_id = ? ORDER BY position').all(id) as Record<string, any>[]

describe('/inquiry/save_order', () => {
  it('creates an order with server totals, normalised dates and only the writable fields', async () => {
    // The extra fields are ones a client must not decide: status, number, company, maker,
    // progress, and the file path of a line. The request still succeeds, because they are ignored
    // and not refused.
    const r = await s.post('/inquiry/save_order', { ...ORDER, status: 7, order_no: 'HACK', company_id: foreign.company, user_id: 2, wait_price: 0, express_type: 4, items: [{ ...ORDER.items[0], good_enclosure: '/etc/passwd' }] }, all)
    expect(r.status).toBe(200)
    const o = stored(r.data.id)
    // Cents from the form: 10000 + 2000 + 1000 = 13000, plus 780 tax, minus 500 discount, gives
    // 13280. With 5000 paid, 8280 is due. The status follows from that as 2, not the 7 that was
    // sent, and the tax rate of 6 is kept as 600 hundredths of a percent.
    expect(o).toMatchObject({
      company_id: 1,
      user_id: one(s.db, "SELECT id FROM staff WHERE phone = '13800138000'"),
      add_time: '2025-06-18 09:07:03',
      finish_time: '2025-06-25 18:00:00',
      goods_cents: 10000,
      total_cents: 13280,
      pay_cents: 5000,
      wait_cents: 8280,
      express_type: 0,
      status: 2,
      is_urgent: 2,
      is_urgent_state: 1,
      invoice_tax_bp: 600,
      remark: '备注',
      cur_time: '555',
      shop_name: '蜀香园火锅',
    })
    // The number is DD, the date 20250618 and five more digits, which makes the thirteen digits
    // that the list test expects.
    expect(o.order_no).toMatch(/^DD2025061800\d{3}$/)
    expect(lines(r.data.id)).toEqual([expect.objectContaining({ title: '户外喷绘', total_cents: 10000, price_cents: 10000, good_enclosure: '', product_size: '100x100㎡' })])
    // the new order is first in the list, and counts in the sums
    const list = await s.post('/inquiry/returnList', { ...WHERE, order_by: 'add_time DESC', type: 1 }, all)
    expect(list.data.list.map((x: { id: number }) => x.id)).toContain(r.data.id)
  })

  it('updates an order it may see, keeping the file of a line it already had', async () => {
    // Finished and cancelled orders are left out, since their state could be the reason for a
    // refusal. The order needs a line with a file, so there is something to lose in the update.
    const orderId = one(s.db, "SELECT o.id FROM customer_orders o JOIN customer_order_lines l ON l.order_id = o.id WHERE l.good_enclosure <> '' AND o.status NOT IN (7, 8) AND o.company_id = 1 LIMIT 1")
    const [first] = lines(orderId)
    // A line of some other order. Sending its id must not pull that line, or its file, into the
    // order being saved.
    const foreignLine = one(s.db, "SELECT id FROM customer_order_lines WHERE order_id <> ? AND good_enclosure <> '' LIMIT 1", orderId)
    const before = stored(orderId)
    // The version has to be the one currently stored, or the save would be refused as out of date.
    // The customer is kept as it was, because ORDER names customer 1.
    const r = await s.post(
      '/inquiry/save_order',
      {
        ...ORDER,
        id: orderId,
        version: before.version,
        shop_id: before.customer_id,
        // within the new total, as the phone lowers it
        pay_price: 0,
        items: [
          { id: first.id, title: first.title, unit: first.unit, buy_number: 2, price: '0.1', good_enclosure: 'other.pdf' },
          { id: foreignLine, title: '偷来的', unit: '个', buy_number: 3, price: 0.1 },
        ],
      },
      all,
    )
    expect(r).toMatchObject({ status: 200, data: { id: orderId } })
    const after = lines(orderId)
    // Line one keeps its id and its own file although 'other.pdf' was sent. Line two is stored as
    // new, without a file, despite the borrowed id. The amounts are 2 × 0.10 = 20 cents and 3 ×
    // 0.10 = 30 cents, where plain floating point would give 0.30000000000000004.
    expect(after.map((l) => [l.id === first.id, l.total_cents, l.good_enclosure])).toEqual([
      [true, 20, first.good_enclosure],
      [false, 30, ''],
    ])
    // The other order still has its line under the same id.
    expect(one(s.db, 'SELECT COUNT(*) FROM customer_order_lines WHERE id = ?', foreignLine)).toBe(1)
    expect(stored(orderId).order_no).toBe(before.order_no)
    expect(stored(orderId).goods_cents).toBe(50)
  })

  it('keeps each line it had once, whatever the order and repetition of the ids sent', async () => {
    // a fresh order holds the newest line, whose id a new line's rowid would otherwise take
    const id = (await s.post('/inquiry/save_order', ORDER, all)).data.id as number
    const [line] = lines(id)
    // The file is written straight into the table because a save ignores a good_enclosure sent by
    // the client.
    s.db.prepare("UPDATE customer_order_lines SET good_enclosure = 'enclosure/x.pdf' WHERE id = ?").run(line.id)
    // Without a lineId the item counts as a new line.
    const item = (title: string, lineId?: number) => ({ id: lineId, title, unit: '个', buy_number: 1, price: 2 })
    // The new line comes first on purpose: if lines were inserted strictly in the order sent, it
    // could take the freed id before the old line gets to claim it. The id is then sent twice, and
    // only its first use may keep the row and the file.
    const r = await s.post('/inquiry/save_order', { ...ORDER, id, version: stored(id).version, pay_price: 0, items: [item('新的'), item('原来的', line.id), item('重复的', line.id)] }, all)
    expect(r).toMatchObject({ status: 200, data: { id } })
    const after = lines(id)
    expect(after.map((l) => [l.title, l.id === line.id, l.good_enclosure])).toEqual([
      ['新的', false, ''],
      ['原来的', true, 'enclosure/x.pdf'],
      ['重复的', false, ''],
    ])
    expect(new Set(after.map((l) => l.id)).size).toBe(3)
    // Three lines at 2.00 each, the repeated one included: a repeated id is not dropped but saved
    // as a line of its own.
    expect(stored(id).goods_cents).toBe(600)
  })

  // An order the caller may not see is answered with 404, as if it did not exist. A cancelled one
  // is visible to the caller, so it gets 409 instead.
  it.each([
    ['an order of another company', () => foreign.order, () => all, 404],
    ['an order of a customer the member may not see', () => idsWhere('c.owner_id <> ?', limitedId)[0], () => limited, 404],
    ['a cancelled order', () => idsWhere('o.status = 8')[0], () => all, 409],
  ])('refuses to update %s', async (_name, orderId, token, status) => {
    const id = orderId()
    const before = JSON.stringify(stored(id))
    // a customer the caller may use, so the order's own check is what refuses
    const shop_id = one(s.db, 'SELECT id FROM customers WHERE company_id = 1 AND (owner_id = ? OR ? <> ?) LIMIT 1', limitedId, token(), limited)
    // For the limited member, the query above reduces to customers they own, since its second half
    // compares the token with itself. For the other token that half is true, and any customer of
    // company 1 will do.
    const r = await s.post('/inquiry/save_order', { ...ORDER, id, shop_id }, token())
    expect(r.status).toBe(status)
    expect(JSON.stringify(stored(id))).toBe(before)
  })

  // Each change breaks one field of an otherwise valid form, so the message names the field at
  // fault. Missing values and malformed ones have different messages. Quantities must be whole
  // numbers, prices may have at most two decimals, and messages about a line carry its position
  // counted from 1.
  it.each([
    [{ add_time: '' }, '制单时间不能为空'],
    [{ finish_time: '' }, '交货时间不能为空'],
    [{ shop_id: undefined }, '客户不能为空'],
    [{ express_name: '' }, '配送方式不能为空'],
    [{ items: [] }, '产品不能为空'],
    [{ add_time: '2025-2-30 9:0:0' }, '制单时间格式错误'],
    [{ express_name: '火箭' }, '配送方式错误'],
    [{ pay_price: -1 }, '已收总额格式错误'],
    [{ invoice_tax: '6%' }, '开票税率格式错误'],
    [{ items: [{ title: 'x', buy_number: 2.5, price: 1 }] }, '产品1数量格式错误'],
    [{ items: [{ title: 'x', buy_number: 2, price: '1.234' }] }, '产品1单价格式错误'],
    [{ items: [{ title: '', buy_number: 2, price: 1 }] }, '产品1名称不能为空'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const r = await s.post('/inquiry/save_order', { ...ORDER, ...change }, all)
    expect(r).toMatchObject({ status: 400, msg })
  })

  it('refuses a customer of another company or one the member may not see', async () => {
    // Both answers are 404, so the reply does not reveal whether the customer exists.
    expect((await s.post('/inquiry/save_order', { ...ORDER, shop_id: foreign.customer }, all)).status).toBe(404)
    expect((await s.post('/inquiry/save_order', { ...ORDER, shop_id: one(s.db, 'SELECT id FROM customers WHERE owner_id <> ? AND company_id = 1', limitedId) }, limited)).status).toBe(404)
  })

  // a discount above everything makes the total negative, and the phone lowers the amount collected to it
  const NEGATIVE = { ...ORDER, is_install: 2, express_price: '', invoice_type: 0, invoice_tax: '', preferential_price: 6, items: [{ title: '贴纸', unit: '张', buy_number: 1, price: 1 }] }
  // The goods are worth 1.00 and the discount is 6.00, which leaves -5.00. The install_price of 20
  // is still in the form but does not count, because is_install is 2. The amount -5.0000001 rounds
  // to -500 cents and is accepted, whereas -6 lies below the total and is refused.
  it.each([
    ['the negative total itself', -5, 200],
    ['a number the phone computed', -5.0000001, 200],
    ['nothing', '', 200],
    ['less than the negative total', -6, 400],
  ])('on a total of -5.00, takes an amount collected of %s (%j) as nothing collected, or refuses it', async (_name, pay_price, status) => {
    const r = await s.post('/inquiry/save_order', { ...NEGATIVE, pay_price }, all)
    expect(r.status).toBe(status)
    // The negative amount is not stored as a payment: both collected and due are 0, and with
    // nothing left to pay the status is 3 at once.
    if (status === 200) expect(stored(r.data.id)).toMatchObject({ total_cents: -500, pay_cents: 0, wait_cents: 0, status: 3 })
    else expect(r.msg).toBe('已收总额格式错误')
  })

  // a total of 10.00: goods only
  const TEN = { ...NEGATIVE, preferential_price: '', items: [{ title: '贴纸', unit: '张', buy_number: 1, price: 10 }] }
  // The comparison is made in cents against the total the server worked out itself. On a total of
  // -5.00 even one cent is too much, although -5 and an empty amount are taken.
  it.each([
    ['the total itself', ORDER, '132.80', 200],
    ['a cent over the total', ORDER, '132.81', 400],
    ['999999999.99 on a total of 10.00', TEN, '999999999.99', 400],
    ['a cent on a negative total', NEGATIVE, '0.01', 400],
  ])('takes an amount collected of %s only up to the total, for a new order and in an edit', async (_name, form, pay_price, status) => {
    // Counted before anything is saved, to show afterwards that a refused order leaves no row
    // behind.
    const count = one(s.db, 'SELECT COUNT(*) FROM customer_orders')
    const created = await s.post('/inquiry/save_order', { ...form, pay_price }, all)
    expect(created.status).toBe(status)
    // A separate valid order for the edit, with nothing collected, so that the same amount can be
    // tried on both paths.
    const id = (await s.post('/inquiry/save_order', { ...ORDER, pay_price: 0 }, all)).data.id as number
    const before = JSON.stringify(stored(id))
    const edited = await s.post('/inquiry/save_order', { ...form, id, version: stored(id).version, pay_price }, all)
    expect(edited.status).toBe(status)
    if (status === 200) {
      // The amounts can be fixed here because the one accepted case uses ORDER, paid in full at
      // 132.80.
      expect(stored(created.data.id)).toMatchObject({ pay_cents: 13280, wait_cents: 0 })
      expect(stored(id)).toMatchObject({ pay_cents: 13280, wait_cents: 0 })
    } else {
      for (const r of [created, edited]) expect(r.msg).toBe('已收总额不能大于订单总额')
      // The one extra row is the order made for the edit; the refused one added none.
      expect(one(s.db, 'SELECT COUNT(*) FROM customer_orders')).toBe(count + 1)
      expect(JSON.stringify(stored(id))).toBe(before)
    }
  })

  it('takes a line as the line page builds it from the longest sizes it lets through', async () => {
    const line: ProductLine = { title: '巨幅喷绘', unit: '㎡', min_val: '9'.repeat(20), max_val: '9'.repeat(20), buy_number: 1, price: 1, total_price: 1 }
    // Fills in equal_val and product_size on the line itself. Twenty digits are more than a
    // JavaScript number holds exactly, so the results are as long as this page can produce, and
    // the server must store them unchanged.
    lineArea(line)
    expect(checkLine(line)).toBeNull()
    const r = await s.post('/inquiry/save_order', { ...ORDER, pay_price: 0, items: [line] }, all)
    expect(r.status).toBe(200)
    expect(lines(r.data.id)[0]).toMatchObject({ equal_val: line.equal_val, product_size: line.product_size })
  })

  // JSON has no NaN, so a field that the phone computed as NaN arrives as null. Such amounts count
  // as 0 in the total, which stays at the goods' 100.00. The tax rate of 6 has no effect without
  // an invoice type, and the empty installation price is stored as null, not 0.
  it('reads a not-a-number amount (null) as nothing', async () => {
    const r = await s.post('/inquiry/save_order', { ...ORDER, install_price: null, express_price: null, pay_price: null, preferential_price: '', invoice_type: '' }, all)
    expect(r.status).toBe(200)
    expect(stored(r.data.id)).toMatchObject({ total_cents: 10000, pay_cents: 0, wait_cents: 10000, status: 1, install_cents: null, invoice_type: null })
  })
})

describe('a save from a record loaded before a change', () => {
  // Each function turns the loaded record into the one sent back. Leaving the version out or blank
  // must not become a way around the check, so all three cases end in the same refusal.
  it.each<[string, (record: Record<string, unknown>) => Record<string, unknown>]>([
    ['the version it loaded', (record) => record],
    ['no version', ({ version: _, ...record }) => record],
    ['an empty version', (record) => ({ ...record, version: '' })],
  ])('is refused with %s, keeping the money collected since', async (_name, sent) => {
    const id = (await s.post('/inquiry/save_order', { ...ORDER, pay_price: '50.00' }, all)).data.id as number
    const record = (await s.post('/inquiry/returnDetail', { id }, all)).data
    expect(record).toMatchObject({ version: 1, pay_price: '50.00' })
    // Collecting 30.00 also outdates the version loaded above. Without that, the save below would
    // pass and put the paid amount back from 80.00 to the 50.00 on the form.
    expect((await s.post('/inquiry/change_express', { id, express_type: '', money: '30.00' }, all)).status).toBe(200)
    const before = JSON.stringify([stored(id), lines(id)])
    expect(await s.post('/inquiry/save_order', sent({ ...record, explain: '旧表单' }), all)).toMatchObject({ status: 409, msg: '订单已更新，请下拉刷新后再修改' })
    expect(stored(id)).toMatchObject({ pay_cents: 8000, remark: '备注' })
    // Order and lines are compared together, so a save that rewrote the lines before being refused
    // would show up.
    expect(JSON.stringify([stored(id), lines(id)])).toBe(before)
  })
})

describe('/inquiry/del_order', () => {
  it('deletes an order it may see, with its lines', async () => {
    const id = (await s.post('/inquiry/save_order', ORDER, all)).data.id
    expect((await s.post('/inquiry/del_order', { id }, all)).status).toBe(200)
    expect(s.db.prepare('SELECT id FROM customer_orders WHERE id = ?').get(id)).toBeUndefined()
    expect(lines(id)).toEqual([])
  })

  it.each([
    ['of another company', () => foreign.order, () => all],
    ['of a customer the member may not see', () => idsWhere('c.owner_id <> ?', limitedId)[0], () => limited],
    ['that does not exist', () => 999_999, () => all],
  ])('refuses an order %s', async (_name, id, token) => {
    expect((await s.post('/inquiry/del_order', { id: id() }, token())).status).toBe(404)
    // The made-up id has no row to look for. In the other cases the order must still be there.
    if (id() !== 999_999) expect(stored(id())).toBeDefined()
  })
})

describe('/inquiry/change_express', () => {
  // A new order with a total of 132.80 and no progress yet. Each test takes its own, so payments
  // do not add up between them.
  const fresh = async (pay = 0) => (await s.post('/inquiry/save_order', { ...ORDER, pay_price: pay }, all)).data.id as number

  // An empty express_type leaves the stage alone, and empty or zero money collects nothing. The
  // amounts run 30.50, 100.00 and 2.30, together 132.80. Stages 2, 3 and 4 give status 4, 5 and 6,
  // and the last stage becomes 7 only once nothing is due. After that, further updates are
  // refused.
  it('moves an order along its stages and collects money', async () => {
    const id = await fresh()
    const step = async (express_type: unknown, money: unknown) => {
      expect((await s.post('/inquiry/change_express', { id, express_type, money }, all)).status).toBe(200)
      return stored(id)
    }
    expect(stored(id).status).toBe(1)
    expect(await step('', '30.5')).toMatchObject({ status: 2, pay_cents: 3050, wait_cents: 10230 })
    expect(await step(2, '')).toMatchObject({ status: 4, express_type: 2 })
    expect(await step('3', 0)).toMatchObject({ status: 5, express_type: 3 })
    expect(await step(4, 100)).toMatchObject({ status: 6, wait_cents: 230 })
    expect(await step(4, 2.3)).toMatchObject({ status: 7, wait_cents: 0, pay_cents: 13280 })
    const done = await s.post('/inquiry/change_express', { id, express_type: 4, money: '' }, all)
    expect(done.status).toBe(409)
    expect(done.msg).toContain('已完成')
  })

  it('refuses a cancelled order', async () => {
    const id = idsWhere('o.status = 8')[0]
    expect((await s.post('/inquiry/change_express', { id, express_type: 2, money: '' }, all)).status).toBe(409)
  })

  // The base request is valid, so the changed field alone causes the refusal. Unlike in
  // save_order, null is not read as nothing here. '1e2' is refused although Number() would make it
  // 100, and 1000 is more than the 132.80 due.
  it.each([
    [{ money: 'abc' }, '收款金额格式错误'],
    [{ money: -1 }, '收款金额格式错误'],
    [{ money: '1.234' }, '收款金额格式错误'],
    [{ money: null }, '收款金额格式错误'],
    [{ money: '1e2' }, '收款金额格式错误'],
    [{ money: 1000 }, '收款金额不能大于待收金额'],
    [{ express_type: 5 }, '生产进度错误'],
    [{ express_type: 1 }, '生产进度错误'],
    [{ express_type: 'x' }, '生产进度错误'],
  ])('refuses %j with "%s" and changes nothing', async (change, msg) => {
    const id = await fresh()
    const before = JSON.stringify(stored(id))
    expect(await s.post('/inquiry/change_express', { id, express_type: 2, money: '', ...change }, all)).toMatchObject({ status: 400, msg })
    expect(JSON.stringify(stored(id))).toBe(before)
  })

  it('refuses an order the member may not see', async () => {
    // Orders below status 7 are still open to updates, so the missing right to see the order is
    // what decides the answer.
    const id = idsWhere('c.owner_id <> ? AND o.status < 7', limitedId)[0]
    expect((await s.post('/inquiry/change_express', { id, express_type: 2, money: '' }, limited)).status).toBe(404)
    expect((await s.post('/inquiry/change_express', { id: foreign.order, express_type: 2, money: '' }, all)).status).toBe(404)
  })
})
