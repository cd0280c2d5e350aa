// @vitest-environment node
// Platform orders over the seed: the list's filter and total, the detail, delete, payment,
// receiver and delivery-method changes, and signing for deliveries by scanned scope.
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { createPlatformOrder, linesOf } from '../../server/shop/platform-orders'
import { one, otherCompany, testServer, yuan, type TestServer } from './helpers'

let s: TestServer
let token: string
// The tests pay, delete and sign for orders, so each one starts its own server and signs in again.
// Otherwise one test's debit would shift the balances and row picks of the next.
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn()
})
afterEach(() => s.close())

/**
 * The full filter body of the list. Empty strings mean that a filter is not set, and a test
 * overrides only the fields it is about.
 */
const WHERE = { type: '', status: '', role_id: '', user_id: '', is_uploadfile: '', start_time: '', end_time: '', order_by: 'add_time DESC', page: 1 }
const post = (path: string, body: unknown) => s.post(path, body, token)
/**
 * Works out the expected ids straight from the tables, as the yardstick for the route. Orders
 * sharing a time are ordered by id, newest first, so the result is one fixed sequence. The
 * condition is pasted into the query, and its question marks are filled from `p`.
 */
const ids = (sql: string, ...p: unknown[]) => (s.db.prepare(`SELECT o.id FROM platform_orders o WHERE o.company_id = 1 AND ${sql} ORDER BY o.add_time DESC, o.id DESC`).all(...p) as { id: number }[]).map((r) => r.id)
/**
 * Picks the lowest id in a given status. With `receipt` true the order still has money open; with
 * false the comparison is negated, which leaves orders paid in full.
 */
const orderOf = (status: number, receipt: boolean) =>
  one(s.db, `SELECT o.id FROM platform_orders o WHERE o.company_id = 1 AND o.status = ? AND ${receipt ? '' : 'NOT '}o.pay_cents < o.total_cents ORDER BY o.id LIMIT 1`, status) as number
const stored = (id: number) => s.db.prepare('SELECT status, pay_status, pay_cents, total_cents FROM platform_orders WHERE id = ?').get(id) as { status: number; pay_cents: number; total_cents: number }
/**
 * Adds both parts of the balance, so the tests below check how much was taken without depending on
 * which part it came from.
 */
const wallet = () => s.db.prepare('SELECT little_cents + give_cents AS cents FROM wallets WHERE company_id = 1').get() as { cents: number }

/**
 * Walks the list page by page until the server says there is no more, gathering the rows and the
 * distinct totals. A caller that finds one entry in `totals` knows that every page gave the same
 * sum. The loop stops after 19 pages and throws, so a list that never ends fails the test instead
 * of hanging it.
 */
async function everyPage(filter: Record<string, unknown>) {
  const rows: { id: number }[] = []
  const totals = new Set<string>()
  for (let page = 1; page < 20; page++) {
    const r = await post('/order/returnList', { ...WHERE, ...filter, page })
    expect(r.status).toBe(200)
    // Taken before the end check, so the total on the closing page, which adds no rows, is
    // compared as well.
    totals.add(r.data.total_price)
    if (r.data.nomore) return { rows, totals, end: r.data }
    expect(r.data.number).toBe(r.data.list.length)
    rows.push(...r.data.list)
  }
  throw new Error('no end')
}

describe('/order/returnList', () => {
  it('pages the company\'s orders newest first with the total over all of them on every page', async () => {
    const foreign = otherCompany(s.db)
    // This foreign order is worth one cent, so a list or total that ignored the company would
    // differ from the expected one.
    createPlatformOrder(s.db, { company_id: foreign.company, user_id: foreign.staff, address: { id: null, name: '', tel: '', all_address: '' }, express: { id: null, name: '' }, lines: [{ title: 'x', buy_number: 1, price_cents: 1, total_cents: 1 }] }, new Date())
    const { rows, totals, end } = await everyPage({})
    // The condition '1' is true for every row, so this asks for all orders of the company.
    expect(rows.map((r) => r.id)).toEqual(ids('1'))
    expect([...totals]).toEqual([yuan(one(s.db, 'SELECT SUM(total_cents) FROM platform_orders WHERE company_id = 1'))])
    expect(end).toEqual({ nomore: true, total_price: [...totals][0] })
  })

  // Each filter is paired with the condition it must equal. Status 7 is no exact match but stands
  // for everything other than 4. Values arrive both as numbers and as text, and both forms must
  // work.
  it.each([
    ['status 7 (every order not finished)', { status: '7' }, 'o.status <> 4'],
    ['status 1', { status: 1 }, 'o.status = 1'],
    ['status 3', { status: '3' }, 'o.status = 3'],
    ['a production file', { is_uploadfile: 1 }, "EXISTS (SELECT 1 FROM platform_order_lines l WHERE l.order_id = o.id AND l.file_url <> '')"],
    ['no production file', { is_uploadfile: '0' }, "NOT EXISTS (SELECT 1 FROM platform_order_lines l WHERE l.order_id = o.id AND l.file_url <> '')"],
    ['a staff member', { user_id: 2 }, 'o.user_id = 2'],
    ['a department', { role_id: 2 }, 'o.user_id IN (SELECT id FROM staff WHERE role_id = 2)'],
  ])('filters by %s', async (_, filter, sql) => {
    const { rows, totals } = await everyPage(filter)
    expect(rows.map((r) => r.id)).toEqual(ids(sql))
    // Without this, a filter that matched nothing on either side would pass unnoticed.
    expect(rows.length).toBeGreaterThan(0)
    expect([...totals]).toEqual([yuan(one(s.db, `SELECT COALESCE(SUM(total_cents), 0) FROM platform_orders o WHERE company_id = 1 AND ${sql}`))])
  })

  it('sorts oldest first, takes dates as whole days, and answers nodata with the total 0.00', async () => {
    const asc = await everyPage({ order_by: 'add_time ASC' })
    // Turning the whole list round also turns the order of ids within one time, so the ascending
    // sort must break ties by ascending id.
    expect(asc.rows.map((r) => r.id)).toEqual(ids('1').reverse())
    const day = one(s.db, 'SELECT substr(MIN(add_time), 1, 10) FROM platform_orders WHERE company_id = 1')
    // The same day at both ends must cover that whole day, up to its last second. The end date
    // also loses its leading zeros, so 2025-06-08 is sent as 2025-6-8 and must be understood all
    // the same.
    const { rows } = await everyPage({ start_time: day, end_time: day.replace(/-0/g, '-') })
    expect(rows.map((r) => r.id)).toEqual(ids('substr(o.add_time, 1, 10) = ?', day))
    // An empty result differs from the end of a filled list by the extra nodata flag, and its sum
    // is 0.00 rather than null.
    expect((await post('/order/returnList', { ...WHERE, start_time: '2001-01-01', end_time: '2001-01-02' })).data).toEqual({ nomore: true, nodata: true, total_price: '0.00' })
  })

  // Values outside the known choices are answered with 400 rather than ignored. The first case
  // begins with a valid sort order, so comparing only the start of the text would let it through.
  it.each([
    { order_by: 'add_time DESC; DROP TABLE platform_orders' },
    { order_by: 'finish_time ASC' },
    { status: 8 },
    { type: 5 },
    { is_uploadfile: 2 },
    { start_time: '2025-13-01' },
  ])('refuses %j', async (bad) => {
    const r = await post('/order/returnList', { ...WHERE, ...bad })
    expect(r.status).toBe(400)
  })

  it('derives the row actions from the stored state', async () => {
    const { rows } = await everyPage({})
    // Each tuple holds, in this order: may delete, may pay, may sign, then the sum due on receipt
    // as text and as a number.
    const flags = new Map((rows as any[]).map((r) => [r.id, [r.del_switch, r.need_pay, r.need_receive, r.wait_receive_price, r.wait_receive_money]]))
    expect(flags.get(orderOf(1, true))).toEqual([true, true, false, '0.00', 0])
    expect(flags.get(orderOf(5, false))).toEqual([false, false, false, '0.00', 0])
    // Money is open here, so paying is offered, but the goods have not shipped and nothing is due
    // on receipt.
    expect(flags.get(orderOf(5, true))).toEqual([false, true, false, '0.00', 0])
    expect(flags.get(orderOf(3, false))).toEqual([false, false, true, '0.00', 0])
    // Once shipped, the same kind of open amount becomes due on receipt: 120.00 as text and 120 as
    // a number.
    expect(flags.get(orderOf(3, true))).toEqual([false, true, true, '120.00', 120])
    expect(flags.get(orderOf(4, false))).toEqual([false, false, false, '0.00', 0])
  })
})

describe('/order/returnDetail', () => {
  it('answers the record with the receiver, the lines and the order\'s delivery methods', async () => {
    const id = orderOf(3, true)
    // The id goes out as text and comes back as a number.
    const r = await post('/order/returnDetail', { id: String(id) })
    // pay_status is 1 although 120.00 is still open, so this flag alone does not mean paid in
    // full.
    expect(r.data.order).toMatchObject({ id, status: 3, status_name: '待收货', pay_status: 1, wait_price: '120.00', wait_receive_price: '120.00', wait_receive_money: 120 })
    expect(r.data.order_subdetail).toMatchObject({ receive_name: '张明远', receive_tel: '13800138000' })
    // The line's amounts must fit together: 255.00 less the 135.00 already paid leaves the 120.00
    // still waited for.
    expect(r.data.order_detail[0]).toMatchObject({ title: '易拉宝', status_name: '待收货', open: false, spec_little_text: '铝合金 80x200cm', spec_text: '支架:铝合金；尺寸:80x200cm', is_underdelivery: false, good_enclosure: true, buy_number: 3, actual_price: '255.00', pay_price: '135.00', wait_money: '120.00', express_type: 5 })
    expect(r.data.express_list).toEqual([{ id: 1, name: '自提' }, { id: 2, name: '快递' }, { id: 3, name: '货运' }])
    expect([r.data.need_pay, r.data.need_receive]).toEqual([true, true])
  })

  // The ids are functions because the table is built before beforeEach has set up a database.
  it.each([['another company\'s order', () => otherCompany(s.db).order + 1000], ['no id', () => '']])('refuses %s', async (_, id) => {
    expect((await post('/order/returnDetail', { id: id() })).status).toBeGreaterThanOrEqual(400)
  })
})

describe('/order/del_order', () => {
  it('deletes an unpaid order and gives its coupon back; a paid one stays', async () => {
    const id = orderOf(1, true)
    // Ties the company's lowest unused coupon to the order, as if it had been spent on it.
    s.db.prepare('UPDATE company_coupons SET is_use = 1, order_id = ? WHERE id = (SELECT MIN(id) FROM company_coupons WHERE company_id = 1 AND is_use = 0)').run(id)
    const coupon = one(s.db, 'SELECT id FROM company_coupons WHERE order_id = ?', id)
    expect((await post('/order/del_order', { id })).status).toBe(200)
    expect(one(s.db, 'SELECT COUNT(*) FROM platform_orders WHERE id = ?', id)).toBe(0)
    expect(one(s.db, 'SELECT COUNT(*) FROM platform_order_lines WHERE order_id = ?', id)).toBe(0)
    // Both fields have to be reset: the coupon must count as unused and must no longer point to an
    // order that is gone.
    expect(s.db.prepare('SELECT is_use, order_id FROM company_coupons WHERE id = ?').get(coupon)).toEqual({ is_use: 0, order_id: null })
    const paid = orderOf(5, false)
    // 409 marks a well-formed request that the order's present state forbids; bad input gets 400
    // elsewhere in these tests.
    expect(await post('/order/del_order', { id: paid })).toMatchObject({ status: 409, msg: '订单已付款，不能删除' })
  })
})

describe('/order/order_pay', () => {
  it('pays what is due from the wallet once; a second payment is refused', async () => {
    const id = orderOf(1, true)
    const before = wallet().cents
    expect(await post('/order/order_pay', { id, payment_id: 'WalletPay' })).toMatchObject({ status: 200, data: { data: '' } })
    expect(stored(id)).toMatchObject({ status: 5, pay_status: 1 })
    // The order had nothing paid beforehand, so the debit equals its full total.
    expect(wallet().cents).toBe(before - stored(id).total_cents)
    expect(await post('/order/order_pay', { id, payment_id: 'WalletPay' })).toMatchObject({ status: 409, msg: '订单无需支付' })
  })

  it('takes two payments sent at once as one debit', async () => {
    const id = orderOf(1, true)
    const before = wallet().cents
    // Both requests are under way together, and either may win, so the replies are sorted before
    // comparing. The loser must find the order already settled and answer 409.
    const replies = await Promise.all([post('/order/order_pay', { id, payment_id: 'WalletPay' }), post('/order/order_pay', { id, payment_id: 'WalletPay' })])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409])
    expect(wallet().cents).toBe(before - stored(id).total_cents)
    // The balance could look right with a stray record left behind, so the payment rows are
    // counted too.
    expect(one(s.db, 'SELECT COUNT(*) FROM payments WHERE order_id = ?', id)).toBe(1)
  })

  it.each([
    ['an empty payment id', '', '支付方式不能为空'],
    ['an unknown payment id', 'wxpay', '支付方式错误'],
  ])('refuses %s and changes nothing', async (_, payment_id, msg) => {
    const id = orderOf(1, true)
    expect(await post('/order/order_pay', { id, payment_id })).toMatchObject({ status: 400, msg })
    expect(stored(id).status).toBe(1)
  })

  it('refuses when the wallet is short, leaving order and wallet as they were', async () => {
    // Leaves 100 cents in all, less than the order costs. The check below expects exactly these
    // 100 to remain.
    s.db.prepare('UPDATE wallets SET little_cents = 100, give_cents = 0 WHERE company_id = 1').run()
    const id = orderOf(1, true)
    expect(await post('/order/order_pay', { id, payment_id: 'WalletPay' })).toMatchObject({ status: 400, msg: '钱包余额不足' })
    expect([stored(id).status, wallet().cents]).toEqual([1, 100])
  })
})

describe('receiver and delivery method', () => {
  // The receiver can be changed at 1 and 2 but not at 5 or 3. The numbers are not in order of
  // progress: an order passes 5 before it reaches 2.
  it.each([
    [1, 200],
    [2, 200],
    [5, 409],
    [3, 409],
  ])('changes the receiver of an order in status %i: %i', async (status, code) => {
    const id = one(s.db, 'SELECT id FROM platform_orders WHERE company_id = 1 AND status = ? LIMIT 1', status)
    const address = s.db.prepare("SELECT id, name, tel FROM addresses WHERE company_id = 1 AND name = '王磊'").get() as { id: number; name: string; tel: string }
    expect((await post('/order/edit_address', { id, address_id: address.id })).status).toBe(code)
    const r = await post('/order/returnDetail', { id })
    // Holds for both outcomes: the new name shows after a 200, and after a 409 the old receiver
    // must still be there.
    expect(r.data.order_subdetail.receive_name === '王磊').toBe(code === 200)
    if (code === 200) expect(r.data.order_subdetail).toMatchObject({ receive_tel: '028-86661234', receive_address_detail: '四川省 成都市 双流区 西航港大道中四段28号仓库' })
  })

  it('refuses an address of another company', async () => {
    const other = otherCompany(s.db)
    // The address row itself exists, so only the check of its company can refuse it.
    const foreign = Number(s.db.prepare("INSERT INTO addresses (company_id, name, tel, province, city, area, address, add_time) VALUES (?, 'x', '1', '', '', '', '', '2024-01-01')").run(other.company).lastInsertRowid)
    expect((await post('/order/edit_address', { id: orderOf(1, true), address_id: foreign })).status).toBe(400)
  })

  it('changes the delivery method of an unpaid order to one of its own methods only', async () => {
    const id = orderOf(1, true)
    // Method 3 is one of the three offered by the order. Further down, 9 is not among them and
    // gives 400, while a paid order gives 409 even for the valid method 1.
    expect((await post('/order/edit_express', { id, express_id: 3 })).status).toBe(200)
    expect((await post('/order/returnDetail', { id })).data.order.express_name).toBe('货运')
    expect(await post('/order/edit_express', { id, express_id: 9 })).toMatchObject({ status: 400, msg: '配送方式错误' })
    expect(await post('/order/edit_express', { id: orderOf(5, false), express_id: 1 })).toMatchObject({ status: 409 })
  })
})

describe('/handelorder', () => {
  // Finds a shipped order whose lines come from more than one factory, which the scope tests need
  // in order to tell a part from the whole.
  const twoFactories = () => one(s.db, 'SELECT order_id FROM platform_order_lines l JOIN platform_orders o ON o.id = l.order_id WHERE o.status = 3 GROUP BY order_id HAVING COUNT(DISTINCT factory_id) > 1') as number

  // A scanned code may carry "nothing" as a real null, as the word null or as empty text. All
  // three must select every line.
  it.each([
    ['JSON null', null, null],
    ['"null"', 'null', 'null'],
    ['""', '', ''],
  ])('reads %s as the whole order', async (_, did, fid) => {
    const id = twoFactories()
    const r = await post('/handelorder/receive_orderdetail', { id: String(id), did, fid })
    expect(r.status).toBe(200)
    expect(r.data.order_detail).toHaveLength(3)
    // Unlike the detail of the order page, this reply does not carry the list of delivery methods.
    expect(r.data.express_list).toBeUndefined()
    expect([r.data.need_pay, r.data.need_receive, r.data.order.wait_receive_price]).toEqual([true, true, '50.00'])
  })

  it('scopes a line and a factory inside the order, and nothing outside it', async () => {
    const id = twoFactories()
    const lines = linesOf(s.db, id)
    const line = await post('/handelorder/receive_orderdetail', { id: String(id), did: String(lines[0].id), fid: null })
    expect(line.data.order_detail.map((l: { title: string }) => l.title)).toEqual(['亚克力发光字'])
    // The order as a whole has 50.00 due on receipt, but this line is paid, so within its scope
    // there is nothing to pay.
    expect([line.data.need_pay, line.data.order.wait_receive_price]).toEqual([false, '0.00'])
    const factory = await post('/handelorder/receive_orderdetail', { id: String(id), did: 'null', fid: String(lines[2].factory_id) })
    expect(factory.data.order_detail.map((l: { title: string }) => l.title)).toEqual(['易拉宝'])
    // This line belongs to another shipped order of the same company, so it is refused for being
    // outside the order, not for its company.
    const elsewhere = linesOf(s.db, orderOf(3, false))[0].id
    // In the last pair both ids are on the order, but the line was made by a different factory, so
    // together they select nothing.
    for (const scope of [{ did: String(elsewhere), fid: null }, { did: null, fid: '99' }, { did: String(lines[0].id), fid: String(lines[2].factory_id) }]) {
      expect(await post('/handelorder/receive_orderdetail', { id: String(id), ...scope })).toMatchObject({ status: 404, msg: '收货单不存在' })
    }
  })

  it('answers a scanned id of another company, or none, as missing', async () => {
    const other = otherCompany(s.db)
    const foreign = createPlatformOrder(s.db, { company_id: other.company, user_id: other.staff, address: { id: null, name: '外人', tel: '1', all_address: 'x' }, express: { id: null, name: '' }, lines: [{ title: 'x', buy_number: 1, price_cents: 1, total_cents: 1 }] }, new Date())
    for (const body of [{ id: String(foreign.id), did: null, fid: null }, { id: null, did: null, fid: null }, { id: 'null', did: 'null', fid: 'null' }]) {
      const r = await post('/handelorder/receive_orderdetail', body)
      // Only the message has to be the same in all three cases. The status may differ between a
      // foreign id and an absent one, so it is merely checked to be an error.
      expect([r.status >= 400, r.msg]).toEqual([true, '订单不存在'])
      expect((await post('/handelorder/confirm_receive', body)).msg).toBe('订单不存在')
    }
  })

  it('refuses receipt while money is due, pays it by scope and signs the scope, and finishes the order with its last line', async () => {
    const id = twoFactories()
    const lines = linesOf(s.db, id)
    const all = { id: String(id), did: 'null', fid: 'null' }
    // Signing for everything is refused because the scope includes lines with 50.00 still open.
    expect(await post('/handelorder/confirm_receive', all)).toMatchObject({ status: 409, msg: '请先支付收货金额' })
    // the first line owes nothing and may be signed for alone
    expect((await post('/handelorder/confirm_receive', { id, did: String(lines[0].id), fid: null })).status).toBe(200)
    // Its scope holds only the paid line, so there is nothing to collect, even though the order
    // still owes money.
    expect(await post('/handelorder/pay_submit', { payment: 'WalletPay', id, did: String(lines[0].id) })).toMatchObject({ status: 409 })
    const before = wallet().cents
    expect(await post('/handelorder/pay_submit', { payment: 'WalletPay', ...all })).toMatchObject({ status: 200, data: { data: '' } })
    // Exactly the 5000 cents due on receipt are taken, not the order's total again.
    expect(wallet().cents).toBe(before - 5000)
    // No further confirmation was sent: paying through this route also signs for the lines in its
    // scope, and as they were the last ones the order is finished.
    expect(stored(id)).toMatchObject({ status: 4 })
    expect(stored(id).pay_cents).toBe(stored(id).total_cents)
    const r = await post('/order/returnDetail', { id })
    // The first line was signed for on its own and the other two by the payment; all three must
    // carry the same signer's name.
    expect(r.data.order_detail.map((l: { is_underdelivery: boolean; collect_nickname: string }) => [l.is_underdelivery, l.collect_nickname])).toEqual([[true, '张明远'], [true, '张明远'], [true, '张明远']])
    expect([r.data.need_pay, r.data.need_receive]).toEqual([false, false])
    expect(await post('/handelorder/confirm_receive', all)).toMatchObject({ status: 409, msg: '没有待收货的产品' })
  })

  it('takes two receipt payments sent at once as one debit', async () => {
    const id = orderOf(3, true)
    const before = wallet().cents
    // An empty did together with no fid at all also means the whole order.
    const body = { payment: 'WalletPay', id: String(id), did: '' }
    const replies = await Promise.all([post('/handelorder/pay_submit', body), post('/handelorder/pay_submit', body)])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409])
    // One debit of 120.00, which is 12000 cents; a second would double it.
    expect(wallet().cents).toBe(before - 12000)
    expect(stored(id).status).toBe(4)
  })

  it('confirms a paid shipment, and refuses an empty payment id on receipt', async () => {
    const id = orderOf(3, false)
    // This order owes nothing, yet the answer is 400 and not 409, so the payment id is checked
    // before the amount due.
    expect(await post('/handelorder/pay_submit', { payment: '', id, did: '' })).toMatchObject({ status: 400, msg: '支付方式不能为空' })
    // With neither did nor fid in the body, every line is signed for, which finishes the order.
    expect((await post('/handelorder/confirm_receive', { id })).status).toBe(200)
    expect(stored(id).status).toBe(4)
  })

  it('answers Alipay on receipt with an order text and changes nothing', async () => {
    const id = orderOf(3, true)
    const r = await post('/handelorder/pay_submit', { payment: 'alipay', id: String(id), did: '' })
    // The digits of the order number are left open because they depend on the seed, but the amount
    // must be the 120.00 due on receipt, not the order's total.
    expect(r.data.data).toMatch(/^out_trade_no=PT\d+&total_amount=120\.00&/)
    // Handing out the text is not a payment, so the order keeps waiting for its receipt.
    expect(stored(id).status).toBe(3)
  })
})
