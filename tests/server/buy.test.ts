// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { one, otherCompany, testServer, type TestServer } from './helpers'

/**
 * Set anew before each test. The lookups below read these when called, so they work only inside a
 * test, not in a table of cases.
 */
let s: TestServer
let token: string
let company: number
// Each test gets its own server and data, since many of them empty wallets, use up coupons or
// change prices. The company is that of the member who signed in, so direct database changes and
// requests concern the same account.
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn()
  company = one(s.db, "SELECT company_id FROM staff WHERE phone = '13800138000'")
})
afterEach(() => s.close())

const goods = (title: string): number => one(s.db, 'SELECT id FROM goods WHERE title = ?', title)
/**
 * The product is part of the lookup because the same value text may belong to several products.
 */
const value = (title: string, v: string): number => one(s.db, 'SELECT a.id FROM goods_attr_values a JOIN goods g ON g.id = a.goods_id WHERE g.title = ? AND a.value = ?', title, v)
/** The held coupon "满200减20" the demo company has not used. */
const heldCoupon = (): number =>
  one(s.db, 'SELECT h.id FROM company_coupons h JOIN coupons c ON c.id = h.coupon_id WHERE h.company_id = ? AND h.is_use = 0 AND c.threshold_cents = 20000', company)
const usedCoupon = (): number => one(s.db, 'SELECT id FROM company_coupons WHERE company_id = ? AND is_use = 1', company)
/**
 * Default address first, then the lowest id: the same one that initData is expected to offer as
 * default_address.
 */
const address = (): number => one(s.db, 'SELECT id FROM addresses WHERE company_id = ? ORDER BY is_default DESC, id LIMIT 1', company)
const express = (): number => one(s.db, "SELECT id FROM express_methods WHERE name = '快递配送'")
/**
 * The balance is the sum of two parts, so a test that sets a known amount has to set both.
 */
const wallet = (): number => one(s.db, 'SELECT little_cents + give_cents FROM wallets WHERE company_id = ?', company)
const orders = (): number => one(s.db, 'SELECT COUNT(*) FROM platform_orders WHERE company_id = ?', company)

/** 易拉宝 85x200cm with 相纸: 90.00 a piece. */
const order = (stock: number | string = 3, more: Record<string, unknown> = {}) => ({
  goods_id: String(goods('易拉宝')),
  attr_ids: `${value('易拉宝', '85x200cm')},${value('易拉宝', '相纸')}`,
  attr_mul_id: '',
  min_val: '',
  max_val: '',
  stock: String(stock),
  buy_type: 'goods',
  invoice_id: '',
  ...more,
})
/**
 * By default three pieces at 90.00, paid from the wallet without a coupon, so 270.00. The
 * overrides come last and can replace any field, including those of the product.
 */
const submit = (more: Record<string, unknown> = {}, stock: number | string = 3) =>
  s.post('/buy/pay_submit', { ...order(stock), address_id: address(), payment_id: 'WalletPay', express_id: express(), coupon_id: '', user_note: '', ...more }, token)

describe('/buy/initData', () => {
  it('prices the order as the detail did, offers the held coupons and applies the best one meeting its threshold', async () => {
    const r = await s.post('/buy/initData', order(3), token)
    expect(r.status).toBe(200)
    expect(r.data.goods_list).toEqual([
      { images: expect.any(String), price: '90.00', original_price: '113.00', stock: 3, title: '易拉宝', goods_attr: { 规格: '85x200cm', 画面: '相纸' } },
    ])
    // The id is compared exactly because it must be the address chosen by the lookup above; the
    // other fields need only be text.
    expect(r.data.default_address).toMatchObject({ id: address(), name: expect.any(String), tel: expect.any(String), all_address: expect.any(String) })
    expect(r.data.express.map((e: { name: string }) => e.name)).toEqual(['快递配送', '物流托运', '同城专车', '工厂自提'])
    expect(r.data.coupon_list).toEqual([{ id: heldCoupon(), coupon: { desc: '满200减20（全场通用）' } }])
    // Applied without being asked for: the order sends no coupon, and 270.00 reaches the threshold
    // of 200.00.
    expect(r.data.coupon_choice).toEqual({ id: heldCoupon() })
    // 3 x 90.00 = 270.00, less the coupon's 20.00, is 250.00. goods_length counts pieces, not
    // lines, so it is 3 for a single product.
    expect(r.data.base).toEqual({ actual_price: '250.00', goods_length: 3, total_price: '270.00' })
    expect(r.data.extension_data).toEqual({ coupon_price: { business: 'plugins-coupon', name: '满200减20', tips: '-￥20.00' } })
  })

  it('chooses no coupon below every threshold, and offers none once nothing usable is held', async () => {
    const below = await s.post('/buy/initData', order(1), token)
    // One piece costs 90.00, under the threshold of 200.00. The coupon is still held, but none is
    // chosen and no discount is listed.
    expect(below.data.coupon_choice).toBeUndefined()
    expect(below.data.base).toEqual({ actual_price: '90.00', goods_length: 1, total_price: '90.00' })
    expect(below.data.extension_data).toEqual({})
    // Uses up every coupon of the company; with the addresses removed as well, the reply must
    // leave both keys out rather than send them empty.
    s.db.prepare('UPDATE company_coupons SET is_use = 1 WHERE company_id = ?').run(company)
    s.db.prepare('DELETE FROM addresses WHERE company_id = ?').run(company)
    const none = await s.post('/buy/initData', order(3), token)
    expect(none.data).not.toHaveProperty('coupon_list')
    expect(none.data).not.toHaveProperty('default_address')
  })

  it.each([
    ['a sized product without its sizes', { goods_id: 'sized' }, '请输入完整的产品规格'],
    ['a quantity above the stock', { stock: '501' }, '购买数量须为1至库存之间的整数'],
    ['another company\'s invoice title', { invoice_id: 'foreign' }, '发票信息不存在'],
    ['another way of buying', { buy_type: 'cart' }, '下单方式错误'],
  ])('refuses %s', async (_, change, msg) => {
    // The table is built before any server exists, so it cannot hold ids. The words "sized" and
    // "foreign" stand in for them and are replaced here.
    const body: Record<string, unknown> = { ...order(3), ...change }
    // order() leaves min_val and max_val empty, which is what makes this product incomplete.
    if (body.goods_id === 'sized') Object.assign(body, { goods_id: goods('户外喷绘布'), attr_ids: String(value('户外喷绘布', '520g灯布')) })
    if (body.invoice_id === 'foreign') {
      const other = otherCompany(s.db).company
      // The title exists but belongs to another company, and the answer is the same as for one
      // that does not exist. Number() is there because SQLite drivers may give row ids as bigint.
      body.invoice_id = Number(s.db.prepare("INSERT INTO invoice_titles (company_id, company_name, phone, identification_number, address, bank, bank_account, add_time) VALUES (?, '别家', '', '', '', '', '', '2024-01-01 00:00:00')").run(other).lastInsertRowid)
    }
    const r = await s.post('/buy/initData', body, token)
    // Comparing status and message as a pair shows both when the test fails.
    expect([r.status, r.msg]).toEqual([400, msg])
  })
})

describe('/buy/returnExpress and /buy/return_order_price', () => {
  it('answers a delivery method\'s name and description, and refuses an unknown one', async () => {
    expect((await s.post('/buy/returnExpress', { id: express() }, token)).data).toEqual({ name: '快递配送', desc: '3-5个工作日送达' })
    expect((await s.post('/buy/returnExpress', { id: 9999 }, token)).msg).toBe('配送方式不存在')
  })

  // The first three rows are the accepted ways of saying no coupon: text, number and empty. In the
  // last row 90.00 misses the threshold, so the price stays whole, yet where_order_price still
  // names 200.00.
  it.each([
    ['no coupon ("-1")', 3, '-1', { actual_price: '270.00', total_price: '270.00' }, {}, '0.00'],
    ['no coupon (-1)', 3, -1, { actual_price: '270.00', total_price: '270.00' }, {}, '0.00'],
    ['no coupon ("")', 3, '', { actual_price: '270.00', total_price: '270.00' }, {}, '0.00'],
    ['a held coupon above its threshold', 3, 'held', { actual_price: '250.00', total_price: '270.00' }, { coupon_price: { business: 'plugins-coupon', name: '满200减20', tips: '-￥20.00' } }, '200.00'],
    ['a held coupon below its threshold, priced without it', 1, 'held', { actual_price: '90.00', total_price: '90.00' }, {}, '200.00'],
  ])('prices %s', async (_, stock, coupon, base, extension, where) => {
    const r = await s.post('/buy/return_order_price', { ...order(stock), coupon_id: coupon === 'held' ? heldCoupon() : coupon }, token)
    // The reply's base holds more than these two prices, so it is matched in part, whereas the
    // discount is compared in full: {} means none was applied.
    expect(r.data.base).toMatchObject(base)
    expect(r.data.extension_data).toEqual(extension)
    expect(r.data.coupon_info).toEqual({ where_order_price: where })
  })

  // The coupons are functions because their ids can be looked up only once the server of the test
  // is running.
  it.each([
    ['a used coupon', () => usedCoupon(), '优惠券已使用'],
    ['a coupon that is not held', () => 99999, '优惠券不存在'],
    ['a coupon id that is no id', () => 'abc', '优惠券不存在'],
  ])('refuses %s', async (_, coupon, msg) => {
    const r = await s.post('/buy/return_order_price', { ...order(3), coupon_id: coupon() }, token)
    expect([r.status, r.msg]).toEqual([400, msg])
  })
})

describe('/buy/pay_submit', () => {
  it('with the wallet takes the order, marks the coupon used and debits the amount shown, paid in one go', async () => {
    const before = wallet()
    // Looked up before the purchase and kept: the lookup wants an unused coupon and no longer
    // finds this one afterwards.
    const coupon = heldCoupon()
    // The price the buyer sees is asked for first, with the same three pieces, and compared with
    // what leaves the wallet.
    const shown = (await s.post('/buy/initData', order(3), token)).data.base.actual_price
    const r = await submit({ coupon_id: coupon, user_note: '请尽快发货' })
    expect([r.status, r.data]).toEqual([200, { data: '' }])
    // "250.00" becomes 25000 cents; rounding removes the fraction that floating point can leave
    // after the multiplication.
    expect(before - wallet()).toBe(Math.round(Number(shown) * 100))
    const o = s.db.prepare('SELECT * FROM platform_orders WHERE company_id = ? ORDER BY id DESC LIMIT 1').get(company) as Record<string, unknown>
    // total_cents is the amount after the coupon: 27000 - 2000 = 25000. The discount is kept
    // separately in preferential_cents.
    expect(o).toMatchObject({ status: 5, pay_status: 1, total_cents: 25000, pay_cents: 25000, preferential_cents: 2000, express_name: '快递配送', user_note: '请尽快发货', coupon_id: coupon })
    expect(one(s.db, 'SELECT is_use FROM company_coupons WHERE id = ?', coupon)).toBe(1)
    expect(one(s.db, "SELECT cents FROM payments WHERE order_id = ? AND method = 'WalletPay'", o.id)).toBe(25000)
    const line = s.db.prepare('SELECT title, buy_number, price_cents, total_cents, attrs FROM platform_order_lines WHERE order_id = ?').get(o.id)
    // The line keeps the price before the coupon, 3 x 9000 = 27000. Title and attributes are
    // stored as text, not as ids into the product tables.
    expect(line).toEqual({ title: '易拉宝', buy_number: 3, price_cents: 9000, total_cents: 27000, attrs: JSON.stringify([{ name: '规格', value: '85x200cm' }, { name: '画面', value: '相纸' }]) })
  })

  it('with "alipay" leaves the order unpaid and answers its order text, debiting nothing', async () => {
    const before = wallet()
    const r = await submit({ payment_id: 'alipay' })
    expect(r.status).toBe(200)
    const o = s.db.prepare('SELECT order_no, status, pay_status FROM platform_orders WHERE company_id = ? ORDER BY id DESC LIMIT 1').get(company) as Record<string, unknown>
    expect(o).toMatchObject({ status: 1, pay_status: 0 })
    // The order text must carry the order number and the amount due, here 270.00 as no coupon is
    // used.
    expect(r.data.data).toContain(String(o.order_no))
    expect(r.data.data).toContain('270.00')
    expect(wallet()).toBe(before)
  })

  it('without enough money answers "钱包余额不足" and takes no order, debits nothing and keeps the coupon', async () => {
    // Leaves 1.00 against a price of 250.00.
    s.db.prepare('UPDATE wallets SET little_cents = 100, give_cents = 0 WHERE company_id = ?').run(company)
    const count = orders()
    const r = await submit({ coupon_id: heldCoupon() })
    expect([r.status, r.msg]).toEqual([400, '钱包余额不足'])
    // The coupon is looked up again after the refusal, which works only because it is still
    // unused. The order, the debit and the coupon mark must all fail together.
    expect([orders(), wallet(), one(s.db, 'SELECT is_use FROM company_coupons WHERE id = ?', heldCoupon())]).toEqual([count, 100, 0])
  })

  it('pays once when two payments arrive together with money for one', async () => {
    // 300.00 covers one order of 270.00 but not two, which need 540.00.
    s.db.prepare('UPDATE wallets SET little_cents = 30000, give_cents = 0 WHERE company_id = ?').run(company)
    const count = orders()
    // Both requests are sent before either is answered, so the balance check and the debit must
    // not let the other request in between.
    const replies = await Promise.all([submit(), submit()])
    // Either request may win, so the statuses are sorted before comparing. One debit leaves 30000
    // - 27000 = 3000.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
    expect(replies.find((r) => r.status === 400)?.msg).toBe('钱包余额不足')
    expect([orders() - count, wallet()]).toEqual([1, 3000])
  })

  // a statement prepared on every purchase leaves a native handle for the garbage collector to
  // finalize: under load those collections stalled every request for tens of ms
  it('prepares no statement for a purchase once one has been made', async () => {
    // The first purchase may prepare statements; only the second one is measured.
    expect((await submit()).status).toBe(200)
    // Built before the spy is set, so that the lookups of ids on the same database are not
    // counted.
    const body = { ...order(2), address_id: address(), payment_id: 'WalletPay', express_id: express(), coupon_id: '', user_note: '' }
    const prepare = vi.spyOn(s.db, 'prepare')
    const r = await s.post('/buy/pay_submit', body, token)
    // Copied before mockRestore, which may clear the recorded calls.
    const prepared = prepare.mock.calls.map(([sql]) => sql)
    prepare.mockRestore()
    expect([r.status, prepared]).toEqual([200, []])
  })

  it('uses a coupon only once', async () => {
    const coupon = heldCoupon()
    const first = await submit({ coupon_id: coupon })
    const second = await submit({ coupon_id: coupon })
    // The second order asks for the same coupon and is refused outright, not priced without it.
    expect([first.status, second.status, second.msg]).toEqual([200, 400, '优惠券已使用'])
  })

  it.each(['WalletPay', 'alipay'])('refuses a sign sized below the product minimum (%s) and takes no order', async (payment_id) => {
    // 铝塑板门头招牌 sized by 定制尺寸 (100-300 cm) with a product minimum of 60 cm
    const sign = { goods_id: goods('铝塑板门头招牌'), attr_ids: String(value('铝塑板门头招牌', '定制尺寸')), min_val: '0.01', max_val: '100' }
    const count = orders()
    const before = wallet()
    const r = await submit({ ...sign, payment_id })
    expect([r.status, r.msg]).toEqual([400, '请输入所选产品规格范围的尺寸'])
    // The price preview refuses the same size with the same message, so the buyer learns of it
    // before paying.
    expect((await s.post('/buy/initData', { ...order(1), ...sign }, token)).msg).toBe('请输入所选产品规格范围的尺寸')
    expect([orders(), wallet()]).toEqual([count, before])
  })

  it.each(['WalletPay', 'alipay'])('refuses an order whose price is nothing (%s), with no coupon to cover it', async (payment_id) => {
    // With a price of 0 the total is nothing without any discount. That is refused, unlike the
    // order below, whose coupon brings it to nothing.
    s.db.prepare("UPDATE goods SET price_cents = 0 WHERE title = '商务名片'").run()
    const count = orders()
    const r = await submit({ goods_id: goods('商务名片'), attr_ids: '', payment_id })
    expect([r.status, r.msg]).toEqual([400, '订单金额错误'])
    expect(orders()).toBe(count)
  })

  it('settles without payment an order whose coupon takes the whole amount', async () => {
    const coupon = heldCoupon()
    // A discount of 1000.00 on an order of 270.00. It is capped at the order's amount: 27000 is
    // recorded as the discount and the total is 0, not negative.
    s.db.prepare('UPDATE coupons SET discount_cents = 100000 WHERE id = (SELECT coupon_id FROM company_coupons WHERE id = ?)').run(coupon)
    const before = wallet()
    const r = await submit({ coupon_id: coupon, payment_id: 'alipay' })
    // Although alipay was chosen, the reply holds no order text, since nothing is left to pay.
    expect([r.status, r.data]).toEqual([200, { data: '' }])
    const o = s.db.prepare('SELECT status, pay_status, total_cents, preferential_cents FROM platform_orders WHERE company_id = ? ORDER BY id DESC LIMIT 1').get(company)
    expect(o).toEqual({ status: 5, pay_status: 1, total_cents: 0, preferential_cents: 27000 })
    expect(wallet()).toBe(before)
  })

  // The third column is the quantity. The coupon below its threshold needs 1 piece, 90.00 against
  // 200.00; the price request merely ignores such a coupon, but the purchase refuses it. The
  // remark has 61 characters, one over the limit.
  it.each([
    ['an empty address', { address_id: '' }, 3, '收货地址不能为空'],
    ['another company\'s address', { address_id: 'foreign' }, 3, '收货地址不存在'],
    ['an unknown delivery method', { express_id: 9999 }, 3, '配送方式不存在'],
    ['an empty delivery method', { express_id: '' }, 3, '配送方式不存在'],
    ['no payment', { payment_id: '' }, 3, '支付方式不能为空'],
    ['an unknown payment', { payment_id: 'cash' }, 3, '支付方式错误'],
    ['a coupon below its threshold', { coupon_id: 'held' }, 1, '未满足优惠券使用条件'],
    ['a used coupon', { coupon_id: 'used' }, 3, '优惠券已使用'],
    ['a quantity of 0', {}, 0, '购买数量须为1至库存之间的整数'],
    ['a negative quantity', {}, '-3', '购买数量须为1至库存之间的整数'],
    ['a remark over 60 characters', { user_note: '字'.repeat(61) }, 3, '备注不能超过60个字符'],
  ])('refuses %s and takes no order', async (_, change, stock, msg) => {
    // A copy, because the placeholder words are replaced below and the rows of the table should
    // stay as written.
    const body: Record<string, unknown> = { ...change }
    if (body.address_id === 'foreign') {
      const other = otherCompany(s.db).company
      // A real address of another company, even marked as default, is answered like one that does
      // not exist.
      body.address_id = Number(s.db.prepare("INSERT INTO addresses (company_id, name, tel, company_name, province, city, area, address, is_default, add_time) VALUES (?, '外人', '13511112222', '', '四川省', '成都市', '锦江区', 'x', 1, '2024-01-01 00:00:00')").run(other).lastInsertRowid)
    }
    if (body.coupon_id === 'held') body.coupon_id = heldCoupon()
    if (body.coupon_id === 'used') body.coupon_id = usedCoupon()
    // Read after the extra rows are in place and just before the request, so any difference
    // afterwards comes from the refused purchase.
    const count = orders()
    const before = wallet()
    const r = await submit(body, stock)
    expect([r.status, r.msg]).toEqual([400, msg])
    expect([orders(), wallet()]).toEqual([count, before])
  })
})
