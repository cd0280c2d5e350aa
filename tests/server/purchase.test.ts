// @vitest-environment node
// Purchase orders: the list's filter and sums against SQL over the seed; the record; saving
// with the phone's totals rule, ownership and the version; delete; receipt and payment.
// Clock: Wednesday 2025-06-18 10:30.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { purchaseTotals } from '../../server/purchase-orders/orders'
import { LIMITED_PHONE, everyOrderPage, one, otherCompany, twoMembers, yuan, type TestServer } from './helpers'

/**
 * One server and database serve the whole file, so orders saved by one test are still there for
 * the next. Expected lists and sums are therefore queried when a test runs, not fixed as numbers.
 */
let s: TestServer
let all: string
let limited: string
let foreign: ReturnType<typeof otherCompany>
let foreignPurchase: number
beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ s, foreign, all, limited } = await twoMembers())
  const factory = Number(s.db.prepare("INSERT INTO factories (company_id, factory_name, factory_phone, add_time) VALUES (?, '别家工厂', '13511114444', '2024-01-01 00:00:00')").run(foreign.company).lastInsertRowid)
  // An order owned by the other company, inserted directly. The tests use its id to check that
  // company 1 can neither list, read nor change it.
  foreignPurchase = Number(
    s.db
      .prepare(
        `INSERT INTO purchase_orders (company_id, order_no, user_id, factory_id, add_time, goods_cents, tax_cents, total_cents, wait_cents, status)
         VALUES (?, 'WX-X1', ?, ?, '2025-06-18 08:00:00', 1000, 0, 1000, 1000, 1)`,
      )
      .run(foreign.company, foreign.staff, factory).lastInsertRowid,
  )
})
afterAll(() => s.close())

/**
 * The list request with every filter blank. An empty string means no restriction, so a test
 * spreads this and overrides just the key it is about.
 */
const WHERE = { type: '', status: '', role_id: '', user_id: '', customer_id: '', is_invoice: '', is_uploadfile: '', start_time: '', end_time: '', order_by: 'add_time DESC', page: 1 }

/**
 * The default token is evaluated at each call, so it picks up the value that beforeAll assigned.
 * The filter is spread last so that it wins over the blank defaults.
 */
const everyPage = (filter: Record<string, unknown>, token = all) => everyOrderPage<{ id: number; add_time: string }>(s, '/purchase/returnList', { ...WHERE, ...filter }, token)

/**
 * The expected ids come from SQL written here, independently of the server's own filter. The LEFT
 * JOIN keeps orders without a customer, whose cu columns are then NULL. The condition is pasted
 * into the query text, with values passed as parameters; '1' is a condition that is true for every
 * row.
 */
const idsWhere = (sql: string, ...params: unknown[]) =>
  (s.db.prepare(`SELECT p.id FROM purchase_orders p LEFT JOIN customers cu ON cu.id = p.customer_id WHERE p.company_id = 1 AND ${sql} ORDER BY p.id`).all(...params) as { id: number }[]).map((r) => r.id)
/**
 * The comparator is needed because the default sort compares numbers as strings and would put 10
 * before 9. Ascending ids match the ORDER BY of idsWhere.
 */
const sorted = (rows: { id: number }[]) => rows.map((r) => r.id).sort((a, b) => a - b)

describe('the seed', () => {
  // Guards the tests below: if the seed lost one of these kinds of order, a filter test could end
  // up comparing little or nothing.
  it('holds several pages in both statuses, for customers and for the company, with lines of every unit', () => {
    for (const status of [1, 4]) expect(one(s.db, 'SELECT COUNT(*) FROM purchase_orders WHERE company_id = 1 AND status = ?', status)).toBeGreaterThan(10)
    expect(one(s.db, 'SELECT COUNT(*) FROM purchase_orders WHERE customer_id IS NULL')).toBeGreaterThan(0)
    expect(one(s.db, 'SELECT COUNT(*) FROM purchase_orders WHERE customer_id IS NOT NULL')).toBeGreaterThan(0)
    expect(one(s.db, 'SELECT COUNT(DISTINCT unit) FROM purchase_order_lines')).toBe(10)
    // IS NOT treats NULL as a value in SQLite, so a finished order whose is_receive was never set
    // is counted too; with <> it would slip through.
    expect(one(s.db, 'SELECT COUNT(*) FROM purchase_orders WHERE status = 4 AND (wait_cents <> 0 OR is_receive IS NOT 1)')).toBe(0)
  })
})

describe('/purchase/returnList', () => {
  it('pages every visible order with sums over all of them, then nomore', async () => {
    const { rows, sums, end } = await everyPage({})
    const ids = idsWhere('1')
    expect(sorted(rows)).toEqual(ids)
    // `sums` gathers the total/wait pair seen across the pages. Exactly one entry means that every
    // page reported sums over the whole result, not over its own rows.
    expect([...sums]).toEqual([`${yuan(one(s.db, 'SELECT SUM(total_cents) FROM purchase_orders WHERE company_id = 1'))}/${yuan(one(s.db, 'SELECT SUM(wait_cents) FROM purchase_orders WHERE company_id = 1'))}`])
    // The closing reply has no list, but it still carries both sums.
    expect(end).toEqual({ nomore: true, total_price: expect.any(String), wait_price: expect.any(String) })
    expect(rows.map((r) => r.id)).not.toContain(foreignPurchase)
  })

  it('gives each row what the list shows', async () => {
    const r = await s.post('/purchase/returnList', WHERE, all)
    // toEqual rejects keys that are not named here, so a field added to the list row has to be
    // added here as well. is_receive is an empty string while no receipt state has been recorded.
    expect(r.data.list[0]).toEqual({
      id: expect.any(Number),
      order_no: expect.stringMatching(/^WX\d{13}$/),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: expect.any(Number),
      status_name: expect.stringMatching(/^(未完成|已完成)$/),
      factory_name: expect.any(String),
      product: expect.arrayContaining([{ title: expect.any(String) }]),
      user_nickname: expect.any(String),
      total_price: expect.stringMatching(/^\d+\.\d{2}$/),
      wait_price: expect.stringMatching(/^\d+\.\d{2}$/),
      is_receive: expect.toBeOneOf([0, 1, '']),
    })
  })

  // Picks the customer with the most orders. It is a function because the describe body runs
  // before beforeAll, when `s` is still undefined.
  const customerWithOrders = () => one(s.db, 'SELECT customer_id FROM purchase_orders WHERE customer_id IS NOT NULL GROUP BY customer_id ORDER BY COUNT(*) DESC LIMIT 1')
  // Name, request filter and expected ids, the last two as functions so that they run inside the
  // test. Numbers and numeric strings are mixed because both must be accepted. With the clock on
  // Wednesday 2025-06-18, type 2 covers Monday the 16th up to, not including, Monday the 23rd. The
  // end day of a range is included: 2025-04-30 becomes anything before 2025-05-01 00:00:00.
  const filters: [string, () => Record<string, unknown>, () => number[]][] = [
    ['status 1', () => ({ status: '1' }), () => idsWhere('p.status = 1')],
    ['status 4', () => ({ status: 4 }), () => idsWhere('p.status = 4')],
    ['a customer', () => ({ customer_id: customerWithOrders() }), () => idsWhere('p.customer_id = ?', customerWithOrders())],
    ['a department', () => ({ role_id: 2 }), () => idsWhere('p.user_id IN (SELECT id FROM staff WHERE role_id = 2)')],
    ['a maker', () => ({ user_id: 1 }), () => idsWhere('p.user_id = 1')],
    ['invoiced', () => ({ is_invoice: 1 }), () => idsWhere('p.invoice_type > 0')],
    ['not invoiced', () => ({ is_invoice: '2' }), () => idsWhere('COALESCE(p.invoice_type, 0) = 0')],
    ['with files', () => ({ is_uploadfile: 1 }), () => idsWhere("EXISTS (SELECT 1 FROM purchase_order_lines l WHERE l.order_id = p.id AND l.good_enclosure <> '')")],
    ['without files', () => ({ is_uploadfile: 0 }), () => idsWhere("NOT EXISTS (SELECT 1 FROM purchase_order_lines l WHERE l.order_id = p.id AND l.good_enclosure <> '')")],
    ['this week', () => ({ type: 2 }), () => idsWhere("p.add_time >= '2025-06-16 00:00:00' AND p.add_time < '2025-06-23 00:00:00'")],
    ['this year', () => ({ type: '4' }), () => idsWhere("p.add_time >= '2025-01-01 00:00:00' AND p.add_time < '2026-01-01 00:00:00'")],
    ['a day range', () => ({ start_time: '2025-3-1', end_time: '2025-04-30' }), () => idsWhere("p.add_time >= '2025-03-01 00:00:00' AND p.add_time < '2025-05-01 00:00:00'")],
  ]
  it.each(filters)('filters by %s, and the sums cover exactly what matches', async (_, filter, expected) => {
    const want = expected()
    // An empty expectation would match a filter that returns nothing, so each case must have at
    // least one order.
    expect(want.length).toBeGreaterThan(0)
    const { rows, sums } = await everyPage(filter())
    expect(sorted(rows)).toEqual(want)
    // Adds up the cents of the expected orders one by one and compares them with the part before
    // the slash, which is the total.
    const total = want.reduce((a, i) => a + one(s.db, 'SELECT total_cents FROM purchase_orders WHERE id = ?', i), 0)
    expect([...sums][0].split('/')[0]).toBe(yuan(total))
  })

  it('sorts by order time either way', async () => {
    const asc = (await s.post('/purchase/returnList', { ...WHERE, order_by: 'add_time ASC' }, all)).data.list
    const desc = (await s.post('/purchase/returnList', WHERE, all)).data.list
    // Timestamps are zero-padded from year to second, so comparing them as strings gives their
    // time order. Equal times are allowed. Index 9 needs at least ten rows on the first page.
    expect(asc[0].add_time <= asc[9].add_time).toBe(true)
    expect(desc[0].add_time >= desc[9].add_time).toBe(true)
  })

  it('answers nodata and sums of 0.00 when nothing matches', async () => {
    // The range lies in 2001, where no order is expected. The reply then has nodata beside nomore,
    // and sums written as 0.00 rather than null.
    const r = await s.post('/purchase/returnList', { ...WHERE, start_time: '2001-01-01', end_time: '2001-01-02' }, all)
    expect(r.data).toEqual({ nomore: true, nodata: true, total_price: '0.00', wait_price: '0.00' })
  })

  it('lists a staff member limited to own customers only their customers\u2019 orders and the company\u2019s own', async () => {
    const { rows } = await everyPage({}, limited)
    // An order without a customer belongs to the company and is visible to everyone in it; one
    // with a customer is visible to this member only if they own that customer.
    const want = idsWhere('(p.customer_id IS NULL OR cu.owner_id = (SELECT id FROM staff WHERE phone = ?))', LIMITED_PHONE)
    expect(sorted(rows)).toEqual(want)
    // Without this check, a member who happens to see everything would pass the test and prove
    // nothing about the restriction.
    expect(want.length).toBeLessThan(idsWhere('1').length)
  })

  // The sort is matched against accepted values, so even a well-formed finish_time DESC is
  // refused. 2025-02-30 has the right shape but is no calendar day, and must not roll over into
  // March.
  it.each([
    [{ order_by: 'finish_time DESC' }, '排序方式错误'],
    [{ order_by: 'id; DROP TABLE purchase_orders' }, '排序方式错误'],
    [{ status: 2 }, '订单状态错误'],
    [{ type: 9 }, '筛选时间错误'],
    [{ user_id: '1 OR 1=1' }, '员工错误'],
    [{ start_time: '2025-02-30' }, '开始时间格式错误'],
  ])('refuses %j', async (filter, msg) => {
    const r = await s.post('/purchase/returnList', { ...WHERE, ...filter }, all)
    expect(r).toMatchObject({ status: 400, msg })
  })
})

/**
 * The line total fits its parts: 2 × 50.05 = 100.10.
 */
const LINE = { title: '喷绘布', spec: '520g灯布', unit: '㎡', min_val: '120', max_val: '80', equal_val: '0.96', product_size: '120x80㎡', buy_number: 2, price: 50.05, total_price: 100.1 }
/**
 * Goods come to 100.10 + 0.20 = 100.30. total_price and wait_price are wrong on purpose, so a
 * server that stored what it was sent would be caught. The second item has no total_price, and
 * add_time is unpadded to check that it is normalised.
 */
const FORM = {
  add_time: '2025-6-18 9:7:2',
  factory_name: '测试工厂',
  factory_phone: '13912345678',
  shop_name: '',
  shop_phone: '',
  invoice_type: 1,
  invoice_tax: 6,
  install_price: 20,
  express_price: 10,
  user_nickname: '张明远',
  items: [LINE, { title: '招牌', unit: '个', product_size: '大', buy_number: 1, price: 0.2 }],
  goods_total_price: 100.3,
  total_price: '0.00',
  before_price: 50,
  wait_price: 0,
  explain: '备注',
  cur_time: 555,
}

/**
 * Returns the reply whatever its status, so refusals are checked by status and msg and not by a
 * thrown error.
 */
async function save(body: Record<string, unknown>, token = all) {
  return s.post('/purchase/save_order', body, token)
}
async function detail(id: unknown, token = all) {
  return s.post('/purchase/returnDetail', { id }, token)
}

describe('/purchase/save_order and /purchase/returnDetail', () => {
  it('creates an order for the company with totals it computes itself, the creator from the token', async () => {
    // status, user_id, company_id and both totals are claims the server must ignore. The new order
    // still gets status 1, and the user and company behind the token.
    const r = await save({ ...FORM, total_price: '1.00', wait_price: '999', status: 4, user_id: 3, company_id: 2 })
    expect(r.status).toBe(200)
    // The 6% on 130.30 is 7.818, shown as a service_price of 7.82. other_price is 20 + 10 = 30.00,
    // and 138.12 less the 50.00 already paid leaves 88.12 waiting.
    const d = (await detail(r.data.id)).data
    // (100.30 + 20 + 10) × 1.06 = 138.118 → 138.12
    expect(d).toMatchObject({
      status: 1,
      status_name: '未完成',
      factory_name: '测试工厂',
      factory_phone: '13912345678',
      shop_id: '',
      shop_name: '',
      add_time: '2025-06-18 09:07:02',
      goods_total_price: '100.30',
      total_price: '138.12',
      other_price: '30.00',
      service_price: '7.82',
      before_price: '50.00',
      wait_price: '88.12',
      is_receive: '',
      invoice_tax: 6,
      install_price: 20,
      main_user: { mobile: '13800138000', nickname: '张明远' },
      explain: '备注',
      cur_time: '555',
    })
    // The second item was sent without a total, so its 0.20 is computed from price and quantity.
    expect(d.items.map((l: any) => [l.title, l.total_price, l.open])).toEqual([['喷绘布', '100.10', 0], ['招牌', '0.20', 0]])
    expect(d.items[0].all_product_size).toBe('520g灯布，120x80㎡')
    expect(one(s.db, 'SELECT user_id FROM purchase_orders WHERE id = ?', r.data.id)).toBe(1)
    expect(one(s.db, 'SELECT company_id FROM purchase_orders WHERE id = ?', r.data.id)).toBe(1)
  })

  // Each case changes FORM and names only the fields it affects. Without an invoice kind the sent
  // rate of 6 is dropped: 100.30 + 30 = 130.30, less 50 paid, leaves 80.30. A payment of 500 is
  // cut to the total of 138.12, so the waiting amount cannot go negative. null stands for
  // not-a-number because JSON writes NaN as null.
  it.each([
    ['no tax without an invoice kind', { invoice_type: 0, invoice_tax: 6 }, { total_price: '130.30', wait_price: '80.30', invoice_tax: 0 }],
    ['paid above the total is lowered to it', { before_price: 500 }, { before_price: '138.12', wait_price: '0.00' }],
    ['installation counts without any switch', { invoice_type: '', install_price: 0.1, express_price: '' }, { total_price: '100.40' }],
    ['an empty (or not-a-number) amount is nothing', { invoice_type: 0, install_price: null, express_price: '', before_price: null }, { total_price: '100.30', before_price: '0.00' }],
  ])('%s', async (_, change, want) => {
    const r = await save({ ...FORM, ...change })
    expect(r.status).toBe(200)
    expect((await detail(r.data.id)).data).toMatchObject(want)
  })

  it('agrees with the rule in cents for an exact half', () => {
    // 0.25 at 2% is 0.255 → 0.26
    expect(purchaseTotals({ lines: [{ price_cents: 25, buy_number: 1 }], install_cents: null, express_cents: null, invoice_type: 1, tax_bp: 200, before_cents: 0 }).total_cents).toBe(26)
  })

  it('takes a customer only from the caller\u2019s visible ones, with the name from the customer record', async () => {
    const own = one(s.db, 'SELECT id FROM customers WHERE company_id = 1 ORDER BY id LIMIT 1')
    // The name sent is false and must lose to the customer record, while the phone is kept as
    // sent.
    const r = await save({ ...FORM, shop_id: own, shop_name: '假名', shop_phone: '028-1234567' })
    const d = (await detail(r.data.id)).data
    expect(d).toMatchObject({ shop_id: own, shop_name: one(s.db, 'SELECT shop_name FROM customers WHERE id = ?', own), phone: '028-1234567' })
    // Another company's customer gets the same 404 as one that does not exist.
    expect(await save({ ...FORM, shop_id: foreign.customer })).toMatchObject({ status: 404, msg: '客户不存在' })
    // Finds a customer in the same company owned by someone else. A customer with no owner is not
    // picked, since <> with NULL is not true in SQL.
    const notHis = one(s.db, 'SELECT id FROM customers WHERE company_id = 1 AND owner_id <> (SELECT id FROM staff WHERE phone = ?) LIMIT 1', LIMITED_PHONE)
    expect(await save({ ...FORM, shop_id: notHis }, limited)).toMatchObject({ status: 404 })
  })

  it('updates its own order of the version it loaded, keeping its id, number and lines\u2019 files', async () => {
    const created = (await save(FORM)).data.id
    // The file is written directly to the first line, before the order is loaded, so that the
    // loaded record already carries its marker.
    s.db.prepare("UPDATE purchase_order_lines SET good_enclosure = 'f.pdf' WHERE order_id = ? AND position = 0").run(created)
    const loaded = (await detail(created)).data
    // Sends the whole loaded record back, as an edit form would, plus one new line: 100.30 + 3 × 1
    // = 103.30. The file comes back as the marker '1', so the server has to keep the stored path
    // rather than save that marker over it.
    const r = await save({ ...loaded, factory_name: '改名工厂', items: [...loaded.items, { title: '新行', unit: '套', buy_number: 3, price: 1 }] })
    expect(r).toMatchObject({ status: 200, data: { id: created } })
    const d = (await detail(created)).data
    // Each successful save raises the version by one, which is what makes the second save from
    // `loaded` stale.
    expect(d).toMatchObject({ factory_name: '改名工厂', order_no: loaded.order_no, version: loaded.version + 1, goods_total_price: '103.30' })
    // the file is kept; the reply tells only that it is there, never where
    expect(d.items.map((l: any) => l.good_enclosure)).toEqual(['1', '', ''])
    // the old version again
    expect(await save({ ...loaded, explain: '迟到的保存' })).toMatchObject({ status: 409 })
  })

  // The second case strips version from the record by destructuring. Leaving it out must not
  // become a way past the check.
  it.each<[string, (record: Record<string, unknown>) => Record<string, unknown>]>([
    ['the version it loaded', (record) => record],
    ['no version', ({ version: _, ...record }) => record],
  ])('refuses a save with %s after a payment since, asking for a reload and writing nothing', async (_name, sent) => {
    const id = (await save({ ...FORM, before_price: 50 })).data.id as number
    const loaded = (await detail(id)).data
    // This payment changes the order after it was loaded, so the loaded before_price of 50 is out
    // of date. Saving it would wipe out the 30 just paid.
    expect((await s.post('/purchase/change_status', { id, is_receive: '', money: 30 }, all)).status).toBe(200)
    // Takes every column as text, so a change to any one of them would show in the comparison.
    const row = () => JSON.stringify(s.db.prepare('SELECT * FROM purchase_orders WHERE id = ?').get(id))
    const before = row()
    expect(await save(sent({ ...loaded, explain: '旧表单' }))).toMatchObject({ status: 409, msg: '订单已更新，请下拉刷新后再修改' })
    expect(row()).toBe(before)
    // 5000 from the form plus the later 3000 is 8000: the payment survived the refused save.
    expect(one(s.db, 'SELECT before_cents FROM purchase_orders WHERE id = ?', id)).toBe(8000)
  })

  // The ids are functions because foreignPurchase has no value yet when this table is built. An
  // order of another company answers 404 exactly like an unknown one, and an id that cannot be
  // read answers 400.
  it.each([
    ['a foreign order', () => foreignPurchase, 404],
    ['an unknown order', () => 999_999, 404],
    ['a missing id', () => undefined, 400],
    ['an id that is no id', () => '1 OR 1=1', 400],
  ])('refuses to show, save, delete or change %s', async (_, orderId, status) => {
    expect(await detail(orderId())).toMatchObject({ status })
    // One body serves both paths; it is valid for change_status, so the id is the only thing left
    // to refuse.
    for (const path of ['/purchase/del_order', '/purchase/change_status']) expect(await s.post(path, { id: orderId(), is_receive: 1, money: '' }, all)).toMatchObject({ status })
    // The missing id is skipped for saving, because a save without an id creates a new order.
    // Version 1 is sent so that a refusal cannot come from a missing version.
    if (orderId() !== undefined) expect(await save({ ...FORM, id: orderId(), version: 1 })).toMatchObject({ status })
  })

  it('hides from a limited member an order for a customer they do not own', async () => {
    // Relies on the seed holding at least one such order. If there were none, the id would be
    // undefined and the reply 400 instead of 404, so the test would fail rather than pass
    // unnoticed.
    const hidden = idsWhere('p.customer_id IS NOT NULL AND cu.owner_id <> (SELECT id FROM staff WHERE phone = ?)', LIMITED_PHONE)[0]
    expect(await detail(hidden, limited)).toMatchObject({ status: 404 })
  })

  // One bad field per case, each with its own message. A name of just a space counts as empty,
  // lines are numbered from 1 in messages, and 1.005 is refused for its third decimal instead of
  // being rounded.
  it.each([
    [{ add_time: '' }, '制单时间不能为空'],
    [{ factory_name: ' ' }, '生产厂家不能为空'],
    [{ factory_phone: '' }, '厂家电话不能为空'],
    [{ factory_phone: '12345' }, '请输入正确的电话号码'],
    [{ items: [] }, '产品不能为空'],
    [{ before_price: -5 }, '已付金额格式错误'],
    [{ invoice_tax: 'abc' }, '开票税率格式错误'],
    [{ items: [{ ...LINE, buy_number: 2.5 }] }, '产品1数量格式错误'],
    [{ items: [{ ...LINE, price: 1.005 }] }, '产品1单价格式错误'],
    [{ add_time: '2025-13-01' }, '制单时间格式错误'],
  ])('refuses %j', async (change, msg) => {
    expect(await save({ ...FORM, ...change })).toMatchObject({ status: 400, msg })
  })
})

describe('/purchase/change_status and /purchase/del_order', () => {
  // A new order with nothing paid, so the full 13812 cents are waiting and any payment below can
  // be read straight off the row.
  const fresh = async () => (await save({ ...FORM, before_price: '' })).data.id as number
  const row = (id: number) => s.db.prepare('SELECT status, is_receive, before_cents, wait_cents FROM purchase_orders WHERE id = ?').get(id)

  // An order finishes, status 4, only when it is both received and fully paid; either one alone
  // leaves it at 1. A payment moves cents from waiting to paid: 13812 - 10000 = 3812. An empty
  // is_receive leaves the stored NULL in place.
  it.each([
    ['a state alone', { is_receive: 0, money: '' }, { status: 1, is_receive: 0, before_cents: 0, wait_cents: 13812 }],
    ['received with part paid', { is_receive: 1, money: 100 }, { status: 1, is_receive: 1, before_cents: 10000, wait_cents: 3812 }],
    ['paid in full but not received', { is_receive: '', money: '138.12' }, { status: 1, is_receive: null, before_cents: 13812, wait_cents: 0 }],
    ['received and paid in full', { is_receive: 1, money: 138.12 }, { status: 4, is_receive: 1, before_cents: 13812, wait_cents: 0 }],
    ['null money is none', { is_receive: 1, money: null }, { status: 1, is_receive: 1, before_cents: 0 }],
  ])('records %s', async (_, body, want) => {
    const id = await fresh()
    expect(await s.post('/purchase/change_status', { id, ...body }, all)).toMatchObject({ status: 200 })
    expect(row(id)).toMatchObject(want)
  })

  // 138.13 is one cent over the waiting 138.12, the smallest overpayment.
  it.each([
    [{ is_receive: 1, money: 138.13 }, '付款金额不能大于待付金额'],
    [{ is_receive: 1, money: '1.234' }, '付款金额格式错误'],
    [{ is_receive: 1, money: -1 }, '付款金额格式错误'],
    [{ is_receive: 2, money: '' }, '收货状态错误'],
  ])('refuses %j', async (body, msg) => {
    const id = await fresh()
    expect(await s.post('/purchase/change_status', { id, ...body }, all)).toMatchObject({ status: 400, msg })
    // Some cases send a valid is_receive of 1 with a bad amount. It must stay null, so the request
    // is refused as a whole and not applied in part.
    expect(row(id)).toMatchObject({ status: 1, is_receive: null, before_cents: 0 })
  })

  it('refuses a finished order, and a save of it after the change is a newer version', async () => {
    const id = await fresh()
    // Loaded before the order is finished, so its version is the old one when it is saved further
    // down.
    const loaded = (await detail(id)).data
    await s.post('/purchase/change_status', { id, is_receive: 1, money: 138.12 }, all)
    expect(await s.post('/purchase/change_status', { id, is_receive: 0, money: '' }, all)).toMatchObject({ status: 409, msg: '订单已完成，不能修改' })
    expect(await save(loaded)).toMatchObject({ status: 409 })
    // an edit of the finished order that raises the total opens it again
    const now = (await detail(id)).data
    await save({ ...now, express_price: 20 })
    // With delivery at 20 the total is (100.30 + 20 + 20) × 1.06 = 148.718, so 148.72. Less the
    // 138.12 paid, 10.60 is waiting again and the status falls back to 1, while the receipt stays
    // recorded.
    expect(row(id)).toMatchObject({ status: 1, is_receive: 1, wait_cents: 1060 })
  })

  it('deletes an own order with its lines', async () => {
    const id = await fresh()
    expect(await s.post('/purchase/del_order', { id }, all)).toMatchObject({ status: 200, data: null })
    // Lines are counted in their own table, since a missing order alone would not show whether its
    // lines were left behind.
    expect(one(s.db, 'SELECT COUNT(*) FROM purchase_order_lines WHERE order_id = ?', id)).toBe(0)
    expect(await detail(id)).toMatchObject({ status: 404 })
  })
})
