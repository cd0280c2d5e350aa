// @vitest-environment node
// Creating platform orders and the rules of their lifecycle, on an empty database.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../../server/core/db'
import { migrations } from '../../server/migrations'
import {
  advancePlatformOrder,
  createPlatformOrder,
  linesOf,
  orderState,
  ownPlatformOrder,
  payPlatformOrder,
  receiptScope,
  receiveLines,
  settleOrderPayment,
  settleReceiptPayment,
  spread,
  type NewPlatformOrder,
  type PlatformLineRow,
} from '../../server/shop/platform-orders'

/**
 * Months count from 0 in a Date, so 5 is June: this is 2025-06-18 10:30:00 local time. The
 * expected add_time, pay_time and collect_time strings and the date inside the order number all
 * come from it.
 */
const NOW = new Date(2025, 5, 18, 10, 30, 0)
let db: DB
let company: number
let staff: number
// Each test gets its own in-memory database, so ids and order numbers start over and an
// expectation such as id 1 or PT2025061800001 holds whatever ran before. The company goes in first
// because the staff row carries its id.
beforeEach(() => {
  db = openDb(':memory:', migrations)
  company = Number(db.prepare("INSERT INTO companies (company_name, add_time) VALUES ('示例', '2024-01-01 00:00:00')").run().lastInsertRowid)
  staff = Number(db.prepare("INSERT INTO staff (company_id, phone, nickname, pwd_salt, pwd_hash, add_time) VALUES (?, '13800000001', '张三', 's', 'h', '2024-01-01 00:00:00')").run(company).lastInsertRowid)
})

/**
 * A function rather than a constant, because company and staff get their values only in
 * beforeEach. The defaults add up to 6000 + 4000 = 10000 in goods, less 1000, plus 500, so 9500 to
 * pay. A key in `more` replaces the default whole: passing lines drops both default lines. The
 * second line omits images, attrs and size to exercise the optional fields.
 */
const order = (more: Partial<NewPlatformOrder> = {}): NewPlatformOrder => ({
  company_id: company,
  user_id: staff,
  address: { id: 3, name: '李四', tel: '13900000000', all_address: '四川省 成都市 锦江区 春熙路1号' },
  express: { id: 2, name: '快递' },
  express_list: [{ id: 1, name: '自提' }, { id: 2, name: '快递' }],
  coupon_id: 9,
  preferential_cents: 1000,
  increase_cents: 500,
  user_note: '尽快',
  lines: [
    { goods_id: 4, title: '户外喷绘', images: '/static/goods/1.svg', attrs: [{ name: '材质', value: '灯布' }], size: '120x80cm', buy_number: 2, price_cents: 3000, total_cents: 6000, factory_id: 7, factory_name: '甲厂' },
    { goods_id: 5, title: '易拉宝', buy_number: 1, price_cents: 4000, total_cents: 4000, factory_id: 8, factory_name: '乙厂' },
  ],
  ...more,
})

describe('createPlatformOrder', () => {
  it('stores an unpaid order with its totals and a snapshot of each line', () => {
    const made = createPlatformOrder(db, order(), NOW)
    expect(made).toEqual({ id: 1, order_no: 'PT2025061800001', total_cents: 10000 - 1000 + 500 })
    const o = ownPlatformOrder(db, company, made.id)
    // The address and express objects are flattened into columns on the order, and good_enclosure
    // takes the image of the first line, the only one that has any.
    expect(o).toMatchObject({
      status: 1, pay_status: 0, pay_cents: 0, goods_cents: 10000, preferential_cents: 1000, increase_cents: 500, total_cents: 9500,
      express_id: 2, express_name: '快递', receive_name: '李四', receive_address_detail: '四川省 成都市 锦江区 春熙路1号', coupon_id: 9,
      good_enclosure: '/static/goods/1.svg', user_note: '尽快', add_time: '2025-06-18 10:30:00',
    })
    expect(JSON.parse(o.express_options)).toEqual([{ id: 1, name: '自提' }, { id: 2, name: '快递' }])
    const lines = linesOf(db, made.id)
    // The 1000 discount is shared by line amount: 6000 of 10000 gives 600 and 4000 gives 400,
    // while total_cents of a line stays undiscounted. The omitted size is stored as an empty
    // string, and express_type starts at 0.
    expect(lines.map((l) => [l.title, l.size, l.buy_number, l.total_cents, l.reduce_cents, l.factory_name, l.express_type])).toEqual([
      ['户外喷绘', '120x80cm', 2, 6000, 600, '甲厂', 0],
      ['易拉宝', '', 1, 4000, 400, '乙厂', 0],
    ])
    expect(JSON.parse(lines[0].attrs)).toEqual([{ name: '材质', value: '灯布' }])
  })

  // Each case breaks a single rule on top of a valid order. The discount of 10001 is one cent more
  // than the 10000 of goods, the smallest amount that must fail.
  it.each([
    ['no lines', { lines: [] }],
    ['a quantity of 0', { lines: [{ title: 'x', buy_number: 0, price_cents: 1, total_cents: 0 }] }],
    ['a fractional amount', { lines: [{ title: 'x', buy_number: 1, price_cents: 1.5, total_cents: 1 }] }],
    ['a discount above the goods', { preferential_cents: 10001 }],
    ['a negative charge', { increase_cents: -1 }],
  ])('refuses %s and stores nothing', (_, more) => {
    // The cast is needed because the table's rows have different shapes, and some lines in them
    // lack fields the type may require.
    expect(() => createPlatformOrder(db, order(more as Partial<NewPlatformOrder>), NOW)).toThrow()
    expect(db.prepare('SELECT COUNT(*) AS n FROM platform_orders').get()).toEqual({ n: 0 })
  })

  // Shares are whole cents and add up to the amount: 100 over three equal parts leaves one cent,
  // which goes to the first, and 10 over 1 and 2 gives 3 and 7. With amounts that are all 0 there
  // is no ratio to share by, so the 7 is not handed out and every part is 0.
  it.each([
    [100, [1, 1, 1], [34, 33, 33]],
    [1000, [6000, 4000], [600, 400]],
    [0, [5, 5], [0, 0]],
    [7, [0, 0], [0, 0]],
    [10, [1, 2], [3, 7]],
  ])('spreads %i over %j as %j', (cents, amounts, parts) => expect(spread(cents, amounts)).toEqual(parts))
})

describe('lifecycle', () => {
  // The order is read again on each call, and so are the lines unless a scope is passed, so a
  // state taken after a change reflects the stored rows.
  const state = (id: number, scope?: PlatformLineRow[]) => orderState(ownPlatformOrder(db, company, id), scope ?? linesOf(db, id))

  it('follows 1 -> 5 -> 6 -> 2 -> 3 -> 4 with the flags derived at each step', () => {
    const { id } = createPlatformOrder(db, order(), NOW)
    const seen: unknown[] = []
    // Records the stored status next to the derived flags, so the comparison at the end shows both
    // moving together.
    const step = () => seen.push([ownPlatformOrder(db, company, id).status, state(id)])
    step()
    settleOrderPayment(db, id, NOW)
    step()
    // Two advances run without a step between them, so status 6 is passed through but has no entry
    // in `seen`.
    advancePlatformOrder(db, id)
    advancePlatformOrder(db, id)
    step()
    advancePlatformOrder(db, id)
    step()
    const lines = linesOf(db, id)
    // Receiving one of the two lines leaves the order at 3 with need_receive still true; only the
    // second receipt takes it to 4.
    receiveLines(db, id, [lines[0].id], '张三', NOW)
    step()
    receiveLines(db, id, [lines[1].id], '张三', NOW)
    step()
    const paid = { wait_cents: 0, wait_receive_cents: 0, need_pay: false }
    // While the order is unpaid, 9500 is waiting but wait_receive_cents is 0, since nothing has
    // shipped. del_switch is true in that first state alone.
    expect(seen).toEqual([
      [1, { wait_cents: 9500, wait_receive_cents: 0, need_pay: true, need_receive: false, del_switch: true }],
      [5, { ...paid, need_receive: false, del_switch: false }],
      [2, { ...paid, need_receive: false, del_switch: false }],
      [3, { ...paid, need_receive: true, del_switch: false }],
      [3, { ...paid, need_receive: true, del_switch: false }],
      [4, { ...paid, need_receive: false, del_switch: false }],
    ])
    expect(linesOf(db, id).map((l) => [l.express_type, l.collect_nickname, l.collect_time])).toEqual([
      [6, '张三', '2025-06-18 10:30:00'],
      [6, '张三', '2025-06-18 10:30:00'],
    ])
    // Status 4 is the end of the chain, so a further advance throws instead of leaving the order
    // as it is.
    expect(() => advancePlatformOrder(db, id)).toThrow()
  })

  it('leaves money due on receipt to the shipped lines of the scope, and pays it by scope', () => {
    // With no discount or charge the order total equals the sum of its lines, which lets the
    // payment be split cleanly into 6000 and 4000.
    const { id } = createPlatformOrder(db, order({ preferential_cents: 0, increase_cents: 0 }), NOW)
    // the first line paid in advance, the second left to pay on receipt
    const [a, b] = linesOf(db, id)
    // The part payment is written straight into the tables, and the two updates must agree: the
    // 6000 on the order is the total of line a.
    db.prepare('UPDATE platform_order_lines SET pay_cents = total_cents WHERE id = ?').run(a.id)
    db.prepare('UPDATE platform_orders SET pay_cents = 6000, pay_status = 1, status = 2 WHERE id = ?').run(id)
    // At status 2 the unpaid 4000 counts as waiting but is not yet due on receipt; the advance to
    // 3 makes it so.
    expect(state(id)).toMatchObject({ wait_cents: 4000, wait_receive_cents: 0, need_pay: true, need_receive: false })
    advancePlatformOrder(db, id)
    // Lines are read again because rows fetched before the advance would not show what it changed
    // in them.
    const lines = linesOf(db, id)
    expect(state(id)).toMatchObject({ wait_cents: 4000, wait_receive_cents: 4000, need_receive: true })
    // Line a is paid, so its scope owes nothing, yet it still has to be received.
    expect(state(id, receiptScope(lines, a.id, null))).toMatchObject({ wait_receive_cents: 0, need_receive: true })
    expect(state(id, receiptScope(lines, 'null', String(b.factory_id)))).toMatchObject({ wait_receive_cents: 4000 })
    // The return value is the amount settled, here the 4000 of line b. Payment does not count as
    // receipt, so need_receive stays true afterwards.
    expect(settleReceiptPayment(db, id, receiptScope(lines, '', b.factory_id))).toBe(4000)
    expect(state(id)).toMatchObject({ wait_cents: 0, wait_receive_cents: 0, need_pay: false, need_receive: true })
  })

  it.each([
    ['null', null, null, 2],
    ['"null"', 'null', 'null', 2],
    ['""', '', '', 2],
    ['a line', 'A', null, 1],
    ['a factory', null, 'F8', 1],
    ['a line of its factory', 'A', 'F7', 1],
  ])('a receipt scope of %s covers the lines it names', (_, did, fid, n) => {
    const { id } = createPlatformOrder(db, order(), NOW)
    const lines = linesOf(db, id)
    // Line ids exist only once the order is made, so the table uses markers: A becomes the first
    // line's id and F8 becomes the factory id 8. null, 'null' and '' pass through unchanged, and
    // all three mean that nothing is named.
    const named = (v: string | null) => (v === 'A' ? String(lines[0].id) : v?.startsWith('F') ? v.slice(1) : v)
    expect(receiptScope(lines, named(did), named(fid))).toHaveLength(n)
  })

  it.each([
    ['a line of another order', (other: number) => [other, null]],
    ['a factory not on the order', () => [null, 99]],
    ['a line of the other factory', (_: number, lines: PlatformLineRow[]) => [lines[0].id, 8]],
    ['a line id that is no number', () => ['1;', null]],
  ])('a receipt scope naming %s is refused', (_, scope) => {
    const { id } = createPlatformOrder(db, order(), NOW)
    const other = createPlatformOrder(db, order(), NOW)
    const [did, fid] = scope(linesOf(db, other.id)[0].id, linesOf(db, id))
    expect(() => receiptScope(linesOf(db, id), did, fid)).toThrow('收货单不存在')
  })

  it('answers another company\'s order as missing', () => {
    const { id } = createPlatformOrder(db, order(), NOW)
    // The message is that of a missing order, so the reply does not reveal that the id exists
    // under another company.
    expect(() => ownPlatformOrder(db, company + 1, id)).toThrow('订单不存在')
  })
})

describe('payPlatformOrder', () => {
  const wallet = () => db.prepare('SELECT little_cents, give_cents FROM wallets WHERE company_id = ?').get(company)
  const caller = () => ({ id: staff, company_id: company })

  it('debits the wallet and settles the order in one step; a second payment is refused', () => {
    // The 9500 is taken from little_cents first, all 9000 of it, and the remaining 500 from
    // give_cents, which leaves 500 there.
    db.prepare('INSERT INTO wallets (company_id, little_cents, give_cents) VALUES (?, 9000, 1000)').run(company)
    const { id } = createPlatformOrder(db, order(), NOW)
    expect(payPlatformOrder(db, caller(), id, 'WalletPay', NOW)).toEqual({ data: '' })
    expect(wallet()).toEqual({ little_cents: 0, give_cents: 500 })
    expect(ownPlatformOrder(db, company, id)).toMatchObject({ status: 5, pay_status: 1, pay_cents: 9500, pay_time: '2025-06-18 10:30:00' })
    expect(() => payPlatformOrder(db, caller(), id, 'WalletPay', NOW)).toThrow('订单无需支付')
    // One payments row after two attempts shows that the refused one recorded nothing.
    expect(db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 1 })
  })

  it('changes nothing when the wallet is short', () => {
    // 9000 is 500 short of the order's 9500, and with give_cents at 0 nothing covers the gap. The
    // balance must stay whole rather than be partly debited.
    db.prepare('INSERT INTO wallets (company_id, little_cents, give_cents) VALUES (?, 9000, 0)').run(company)
    const { id } = createPlatformOrder(db, order(), NOW)
    expect(() => payPlatformOrder(db, caller(), id, 'WalletPay', NOW)).toThrow('钱包余额不足')
    expect(wallet()).toEqual({ little_cents: 9000, give_cents: 0 })
    expect(ownPlatformOrder(db, company, id)).toMatchObject({ status: 1, pay_cents: 0 })
  })

  // Payment ids are matched by case: walletpay is refused although WalletPay is accepted.
  it.each([
    ['', '支付方式不能为空'],
    [null, '支付方式不能为空'],
    ['wxpay', '支付方式错误'],
    ['walletpay', '支付方式错误'],
  ])('refuses the payment id %j', (payment, msg) => {
    const { id } = createPlatformOrder(db, order(), NOW)
    expect(() => payPlatformOrder(db, caller(), id, payment, NOW)).toThrow(msg)
  })

  it('answers Alipay with an order text and leaves the order unpaid', () => {
    const { id } = createPlatformOrder(db, order(), NOW)
    // The amount is written in yuan with two decimals, so 9500 cents becomes 95.00. Building this
    // text takes no money, which is why the order stays at status 1.
    expect(payPlatformOrder(db, caller(), id, 'alipay', NOW)).toEqual({ data: 'out_trade_no=PT2025061800001&total_amount=95.00&subject=平台订单' })
    expect(ownPlatformOrder(db, company, id)).toMatchObject({ status: 1, pay_cents: 0 })
  })
})
