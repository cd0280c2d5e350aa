// @vitest-environment node
// The shop account: addresses, invoice titles, coupons, the wallet and the funds account,
// each limited to the caller's company. Clock: Wednesday 2025-06-18 10:30.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '../../server/core/http'
import { bestCoupon, checkCoupon, couponRef, releaseCoupon, requireCoupon, usableCoupons, useCoupon } from '../../server/shop/coupons'
import { defaultAddress, ownAddress, ownInvoice } from '../../server/shop/addresses'
import { payByWallet, recordPayment, walletOf } from '../../server/shop/wallet'
import { SEED_WALLET } from '../../server/seed/account'
import { NOW, one, otherCompany, testServer, type TestServer } from './helpers'

/**
 * One server and one database serve the whole file, so rows written by one test are still there
 * for the next. Several tests rely on that order: the coupon rules, for example, need the claim
 * made in the coupons block.
 */
let s: TestServer
let token: string
let foreign: ReturnType<typeof otherCompany>
let foreignToken: string
beforeAll(async () => {
  s = await testServer()
  foreign = otherCompany(s.db)
  const { hashPassword } = await import('../../server/core/auth')
  const { salt, hash } = hashPassword('test-pass-1')
  // Gives the other company's staff member a stored salt and hash before the sign-in below. The
  // two tokens then let a test send the same request as either company and compare what each one
  // sees.
  s.db.prepare('UPDATE staff SET pwd_salt = ?, pwd_hash = ? WHERE id = ?').run(salt, hash, foreign.staff)
  token = await s.signIn()
  foreignToken = await s.signIn('13511112222')
})
afterAll(() => s.close())

/**
 * Turns an expected refusal into its message so that it can be compared as text. Anything other
 * than an ApiError is thrown again, so a database or programming error fails the test instead of
 * passing for a refusal, and a call that succeeds reads as "no failure".
 */
const failure = (fn: () => unknown): string => {
  try {
    fn()
  } catch (e) {
    if (e instanceof ApiError) return e.msg
    throw e
  }
  return 'no failure'
}

describe('addresses', () => {
  // A complete, acceptable form. The refusal cases below spread one changed field over it, so the
  // message they get is due to that field alone.
  const form = { name: '赵六', address: '人民南路1号', company_name: '', tel: '13512345678', province_arr: '四川省 成都市 青羊区' }

  it('lists the company’s addresses, default first, with the whole address composed', async () => {
    const r = await s.post('/user/return_address', {}, token)
    expect(r.data).toHaveLength(3)
    expect(r.data[0]).toEqual({ id: expect.any(Number), name: '张明远', tel: '13800138000', all_address: '四川省 成都市 锦江区 东大街紫东楼段35号' })
    expect(defaultAddress(s.db, 1)?.name).toBe('张明远')
    expect((await s.post('/user/return_address', {}, foreignToken)).data).toEqual([])
    // With no address the default is undefined, not an error, unlike ownAddress, which throws when
    // it finds nothing.
    expect(defaultAddress(s.db, foreign.company)).toBeUndefined()
  })

  // The length cases sit just past what is accepted or well-formed: 26 characters of address, 12
  // digits of telephone, 21 characters of company name. An overlong address gets the same message
  // as an empty one, and a name made of NUL characters or sent as an object counts as empty.
  it.each([
    [{ province_arr: '' }, '地区不能为空'],
    [{ province_arr: 'a b c d' }, '地区格式错误'],
    [{ province_arr: '四川省 \u0000' }, '地区格式错误'],
    [{ address: '' }, '详细地址不能为空'],
    [{ address: 'x'.repeat(26) }, '详细地址不能为空'],
    [{ name: ' ' }, '收货人不能为空'],
    [{ name: '\u0000\u0000' }, '收货人不能为空'],
    [{ tel: '' }, '联系方式不能为空'],
    [{ tel: '123456789012' }, '联系方式格式错误'],
    [{ company_name: 'x'.repeat(21) }, '公司名称过长'],
    [{ name: { $ne: 1 } }, '收货人不能为空'],
  ])('refuses %j', async (change, msg) => {
    const r = await s.post('/user/add_address', { ...form, ...change }, token)
    expect([r.status, r.msg]).toEqual([400, msg])
  })

  it('adds an address for the caller’s company only; the newest follows the default', async () => {
    expect((await s.post('/user/add_address', form, token)).status).toBe(200)
    const list = (await s.post('/user/return_address', {}, token)).data
    // The new row comes second although it is the newest, because the default keeps first place.
    // It also stays in the database, so the test above that expects three addresses has to run
    // before this one.
    expect(list.map((a: { name: string }) => a.name)).toEqual(['张明远', '赵六', '王磊', '李婷'])
    expect(list[1].all_address).toBe('四川省 成都市 青羊区 人民南路1号')
    const mine = list[1].id
    expect(ownAddress(s.db, 1, String(mine)).name).toBe('赵六')
    // Another company's address and a malformed id give the same message as an address that does
    // not exist, so the answer does not tell these cases apart.
    expect(failure(() => ownAddress(s.db, foreign.company, mine))).toBe('收货地址不存在')
    expect(failure(() => ownAddress(s.db, 1, '1 OR 1=1'))).toBe('收货地址不存在')
  })
})

describe('invoice titles', () => {
  it('lists the company’s titles and checks an order’s choice', async () => {
    const r = await s.post('/user/return_invoice', {}, token)
    expect(r.data).toEqual([
      { id: expect.any(Number), company_name: '成都锦程广告传媒有限公司', phone: '028-86661234', identification_number: '91510104MA6CJ8XK2L' },
      expect.objectContaining({ company_name: '成都锦程文化传播有限公司' }),
    ])
    expect((await s.post('/user/return_invoice', {}, foreignToken)).data).toEqual([])
    // Empty, 0 and undefined mean that the order wants no invoice and give null. An id that is
    // given but belongs to another company throws instead, as the last check shows.
    expect.soft([ownInvoice(s.db, 1, ''), ownInvoice(s.db, 1, 0), ownInvoice(s.db, 1, undefined)]).toEqual([null, null, null])
    expect(ownInvoice(s.db, 1, r.data[1].id)?.company_name).toBe('成都锦程文化传播有限公司')
    expect(failure(() => ownInvoice(s.db, foreign.company, r.data[0].id))).toBe('发票信息不存在')
  })
})

describe('coupons', () => {
  // Has to run before the claim test: once the company holds the 5.00 coupon, its entry would no
  // longer read 立即领取.
  it('offers the current coupons, marking those the company holds', async () => {
    const r = await s.post('/coupon/returnList', { page: 1 }, token)
    expect(r.data.number).toBe(r.data.list.length)
    // the expired one is no longer offered
    expect(r.data.list.map((c: { discount_value: string; is_operable_name: string }) => `${c.discount_value} ${c.is_operable_name}`)).toEqual([
      '20.00 已领取',
      '60.00 立即领取',
      '10.00 立即领取',
      '5.00 立即领取',
      '15.00 已领取',
    ])
    expect(r.data.list[1]).toMatchObject({ use_limit_product: '全场通用', fixed_time_end: '2025-08-17', desc: '满500元可用' })
    expect(r.data.list[0]).toMatchObject({ fixed_time_end: '', desc: '满200元可用' })
    expect(r.data.list[3].desc).toBe('无门槛使用')
    // A page past the end answers nomore alone. A first page with nothing on it also carries
    // nodata, as the other company's empty coupon list shows in the next test.
    expect((await s.post('/coupon/returnList', { page: 2 }, token)).data).toEqual({ nomore: true })
  })

  it('shows my coupons with their state, usable first', async () => {
    const r = await s.post('/coupon/myList', { page: 1 }, token)
    // Each row is the discount, is_use and is_expire. The usable coupon leads, then the one that
    // expired unused, then the used one.
    expect(r.data.list.map((c: { coupon: { discount_value: string }; is_use: number; is_expire: number }) => [c.coupon.discount_value, c.is_use, c.is_expire])).toEqual([
      ['20.00', 0, 0],
      ['30.00', 0, 1],
      ['15.00', 1, 0],
    ])
    expect(r.data.list[0]).toMatchObject({ use_limit_product: '全场通用', time_end_text: '2025-07-13', coupon: { desc: '满200元可用' } })
    expect((await s.post('/coupon/myList', { page: 1 }, foreignToken)).data).toEqual({ nomore: true, nodata: true })
  })

  it('claims a coupon once per company, with validity from the claim', async () => {
    // Index 3 is the 5.00 coupon in the order checked above. Claiming it here also creates the row
    // that the order rules below look up with held(500).
    const offer = (await s.post('/coupon/returnList', { page: 1 }, token)).data.list[3]
    expect((await s.post('/coupon/receive', { coupon_id: offer.id }, token)).status).toBe(200)
    // The id is sent as text this time and must still match the claim made with a number, or a
    // second claim would slip through.
    const again = await s.post('/coupon/receive', { coupon_id: String(offer.id) }, token)
    expect([again.status, again.msg]).toEqual([400, '您已领取过该优惠券'])
    // Validity runs from the moment of the claim: 2025-06-18 10:30 plus seven days gives
    // 2025-06-25 10:30.
    expect(one(s.db, 'SELECT time_end FROM company_coupons WHERE company_id = 1 AND coupon_id = ?', offer.id)).toBe('2025-06-25 10:30:00')
    // another company claims it for itself
    expect((await s.post('/coupon/receive', { coupon_id: offer.id }, foreignToken)).status).toBe(200)
    expect((await s.post('/coupon/myList', { page: 1 }, foreignToken)).data.list).toHaveLength(1)
  })

  // The ids are functions because this table is built while the tests are being collected, before
  // beforeAll has opened the database. Querying it directly here would find s undefined.
  it.each([
    ['the expired coupon', () => one(s.db, 'SELECT id FROM coupons WHERE discount_cents = 3000')],
    ['an unknown coupon', () => 999],
    ['a coupon id that is not a number', () => '1; DROP TABLE coupons'],
  ])('refuses to claim %s', async (_name, couponId) => {
    const r = await s.post('/coupon/receive', { coupon_id: couponId() }, token)
    expect(r.status).toBe(400)
  })
})

describe('coupon rules for an order', () => {
  // Finds the id of company 1's claim, not of the coupon itself, by the discount in cents. It is
  // called inside the tests for the same reason: s is not set while the tables are built.
  const held = (discount: number) => one(s.db, 'SELECT h.id FROM company_coupons h JOIN coupons c ON c.id = h.coupon_id WHERE h.company_id = 1 AND c.discount_cents = ?', discount) as number

  // Amounts are in cents, so 200_00 is 200.00. The threshold is inclusive: an order of exactly
  // 200.00 gets 20.00 off, and one cent less is refused.
  it.each([
    ['meets the threshold', 2000, 200_00, { ok: true, off_cents: 20_00 }],
    ['is below the threshold', 2000, 199_99, { ok: false, msg: '未满足优惠券使用条件' }],
    ['is used', 1500, 500_00, { ok: false, msg: '优惠券已使用' }],
    ['is expired', 3000, 500_00, { ok: false, msg: '优惠券已过期' }],
  ])('a held coupon that %s', (_name, discount, orderCents, expected) => {
    expect(checkCoupon(s.db, 1, held(discount), orderCents, NOW)).toMatchObject(expected)
  })

  it('never takes off more than the order amount, and not another company’s claim', () => {
    // The 5.00 coupon has no threshold, so a 3.00 order qualifies, but the discount is capped at
    // 3.00 and the total stops at zero instead of reaching -2.00.
    const free = held(500)
    expect(checkCoupon(s.db, 1, free, 3_00, NOW)).toMatchObject({ ok: true, off_cents: 3_00 })
    // The other company has claimed this coupon too, but under a row of its own. The id passed
    // here is company 1's claim, so it counts as not found.
    expect(checkCoupon(s.db, foreign.company, free, 500_00, NOW)).toEqual({ ok: false, msg: '优惠券不存在' })
    expect(failure(() => requireCoupon(s.db, foreign.company, free, 500_00, NOW))).toBe('优惠券不存在')
  })

  // Blank, 0, -1, null and undefined all mean that no coupon was chosen. Text digits become a
  // number, so callers get either null or a numeric id.
  it.each([
    ['', null],
    [-1, null],
    ['-1', null],
    [0, null],
    [null, null],
    [undefined, null],
    [12, 12],
    ['12', 12],
  ])('reads coupon_id %j as %j', (v, expected) => expect(couponRef(v)).toBe(expected))

  // A malformed id throws instead of reading as null, which would let the order go through without
  // the discount the buyer asked for.
  it('refuses a coupon_id that is not an id', () => expect(failure(() => couponRef('1.5'))).toBe('优惠券不存在'))

  it('lists the usable coupons and picks the best one meeting its threshold', () => {
    const list = usableCoupons(s.db, 1, NOW)
    // Sorting the labels keeps the check independent of the list's order. The used and the expired
    // coupon are absent.
    expect(list.map((c) => c.label).sort()).toEqual(['满200减20', '立减5'])
    // At 300.00 both coupons qualify and 20 off beats 5 off. At 100.00 the larger one misses its
    // threshold of 200, so the smaller one wins.
    expect(bestCoupon(list, 300_00)?.label).toBe('满200减20')
    expect(bestCoupon(list, 100_00)?.label).toBe('立减5')
    expect(bestCoupon(list.slice(0, 0), 100_00)).toBeUndefined()
  })

  it('is used by one order only and given back when that order is deleted unpaid', () => {
    const c = held(2000)
    expect(() => useCoupon(s.db, c, 501)).toThrow(/transaction/)
    // db.transaction() returns a function, and the trailing () runs it. Without a surrounding
    // transaction useCoupon throws, as the line above checks.
    s.db.transaction(() => useCoupon(s.db, c, 501))()
    expect(failure(() => s.db.transaction(() => useCoupon(s.db, c, 502))())).toBe('优惠券已使用')
    expect(checkCoupon(s.db, 1, c, 300_00, NOW)).toMatchObject({ ok: false, msg: '优惠券已使用' })
    // Order 502 failed to take the coupon, so releasing 502 must leave it with 501. Only the
    // release for 501 makes it usable again.
    releaseCoupon(s.db, 502)
    expect(checkCoupon(s.db, 1, c, 300_00, NOW).ok).toBe(false)
    releaseCoupon(s.db, 501)
    expect(checkCoupon(s.db, 1, c, 300_00, NOW)).toMatchObject({ ok: true, off_cents: 20_00 })
  })
})

describe('wallet', () => {
  const pay = (cents: number, orderId = 900) => payByWallet(s.db, { companyId: 1, staffId: 1, orderId, orderNo: `PT${orderId}`, cents, now: NOW })
  // Restores the seeded balances and empties the payments before every test here, so each amount
  // below can be worked out from SEED_WALLET whatever the previous test spent.
  beforeEach(() => {
    s.db.prepare('UPDATE wallets SET little_cents = ?, give_cents = ? WHERE company_id = 1').run(SEED_WALLET.little_cents, SEED_WALLET.give_cents)
    s.db.prepare('DELETE FROM payments').run()
  })

  it('refuses to run outside a transaction', () => {
    expect(() => pay(100)).toThrow(/transaction/)
    expect(walletOf(s.db, 1)).toEqual(SEED_WALLET)
  })

  // Reading these while the table is built is fine, because SEED_WALLET is an imported constant
  // and does not wait for the server.
  const { little_cents: L, give_cents: G } = SEED_WALLET
  it.each([
    ['from the balance', 1234_56, { little_cents: L - 1234_56, give_cents: G }],
    ['the balance first, then the gift money', L + 100_00, { little_cents: 0, give_cents: G - 100_00 }],
    ['everything', L + G, { little_cents: 0, give_cents: 0 }],
  ])('debits %s and records the payment', (_name, cents, after) => {
    s.db.transaction(() => pay(cents))()
    expect(walletOf(s.db, 1)).toEqual(after)
    // A payment split between balance and gift money still leaves one row, holding the full
    // amount.
    expect(s.db.prepare('SELECT order_id, order_no, cents, method, add_time FROM payments').all()).toEqual([
      { order_id: 900, order_no: 'PT900', cents, method: 'WalletPay', add_time: '2025-06-18 10:30:00' },
    ])
  })

  it('answers "钱包余额不足" when short, and the caller’s writes roll back with it', () => {
    // Counts companies, since the callback below inserts a company before it pays. An unchanged
    // count shows that the caller's own write was undone along with the payment.
    const orders = () => one(s.db, 'SELECT COUNT(*) FROM companies')
    const before = orders()
    // The refusal must leave the transaction callback for the rollback to happen, so failure()
    // wraps the transaction from outside. Caught inside, the inserted company would be committed.
    const msg = failure(() =>
      s.db.transaction(() => {
        s.db.prepare("INSERT INTO companies (company_name, add_time) VALUES ('临时', '2025-01-01')").run()
        pay(L + G + 1)
      })(),
    )
    expect(msg).toBe('钱包余额不足')
    expect(orders()).toBe(before)
    expect(walletOf(s.db, 1)).toEqual(SEED_WALLET)
    expect(one(s.db, 'SELECT COUNT(*) FROM payments')).toBe(0)
  })

  it('lets only one of two payments through when the money covers one', () => {
    // Each payment takes half + G from the balance. With L = 1000 and G = 200 that is 701, leaving
    // 299 + 200 = 499, too little for a second 701. It needs an even L, since fractional cents are
    // refused.
    const half = L / 2 + 1
    const results = [901, 902].map((orderId) => failure(() => s.db.transaction(() => pay(half + G, orderId))()))
    expect(results).toEqual(['no failure', '钱包余额不足'])
    expect(walletOf(s.db, 1)).toEqual({ little_cents: L - half - G, give_cents: G })
    expect(one(s.db, 'SELECT COUNT(*) FROM payments')).toBe(1)
  })

  // A negative amount would add money to the wallet if it were debited, so the amount is refused
  // before the balances change.
  it.each([0, -100, 1.5])('refuses the amount %j', (cents) => {
    expect(failure(() => s.db.transaction(() => pay(cents))())).toBe('支付金额错误')
    expect(walletOf(s.db, 1)).toEqual(SEED_WALLET)
  })

  it('is empty for a company without one', () => {
    expect(walletOf(s.db, foreign.company)).toEqual({ little_cents: 0, give_cents: 0 })
    expect(failure(() => s.db.transaction(() => payByWallet(s.db, { companyId: foreign.company, staffId: foreign.staff, orderId: 1, orderNo: 'X', cents: 1, now: NOW }))())).toBe('钱包余额不足')
  })
})

describe('/capital', () => {
  // Runs after the wallet tests, so it first undoes what they spent. Only the first payment debits
  // the wallet; recordPayment just adds a row, which is why the balance expected below drops by
  // 100.50 and no more.
  beforeAll(() => {
    s.db.prepare('UPDATE wallets SET little_cents = ?, give_cents = ? WHERE company_id = 1').run(SEED_WALLET.little_cents, SEED_WALLET.give_cents)
    s.db.prepare('DELETE FROM payments').run()
    const at = (d: Date) => ({ companyId: 1, staffId: 1, orderNo: 'PT1', now: d })
    s.db.transaction(() => payByWallet(s.db, { ...at(NOW), orderId: 1, cents: 100_50 }))()
    // Months count from 0, so 5 is June and this is yesterday afternoon. The next payment falls
    // exactly at midnight and must count as today.
    recordPayment(s.db, { ...at(new Date(2025, 5, 17, 15, 0)), orderId: 2, orderNo: 'PT2', cents: 20_00, method: 'alipay' })
    recordPayment(s.db, { ...at(new Date(2025, 5, 18, 0, 0)), staffId: 2, orderId: 3, orderNo: 'PT3', cents: 3_00, method: 'alipay' })
    recordPayment(s.db, { companyId: foreign.company, staffId: foreign.staff, orderId: 4, orderNo: 'PT4', now: NOW, cents: 7_00, method: 'alipay' })
  })
  // SUM over no rows is NULL in SQL, so a missing result is read as 0.
  const cents = (sql: string, ...p: unknown[]) => Number(one(s.db, sql, ...p) ?? 0)
  const y = (c: number) => (c / 100).toFixed(2)

  it('gives the wallet and today’s collections and payments', async () => {
    const r = await s.post('/capital/initData', {}, token)
    const collected = cents("SELECT SUM(pay_cents) FROM customer_orders WHERE company_id = 1 AND add_time >= '2025-06-18' AND add_time < '2025-06-19'")
    // Today's payments are 100.50 + 3.00 = 103.50; yesterday's 20.00 and the other company's 7.00
    // stay out.
    expect(r.data).toEqual({ little_money: y(SEED_WALLET.little_cents - 100_50), give_money: y(SEED_WALLET.give_cents), today_collection: y(collected), today_money: '103.50' })
    expect((await s.post('/capital/initData', {}, foreignToken)).data).toEqual({ little_money: '0.00', give_money: '0.00', today_collection: '0.00', today_money: '7.00' })
  })

  it('lists the payments, newest first, of the company only', async () => {
    const r = await s.post('/capital/returnPay', { page: 1 }, token)
    expect(r.data.list).toEqual([
      { nickname: '张明远', user_type: '总经理', pay_price: '100.50', add_time: '2025-06-18 10:30:00', order_no: 'PT1' },
      { nickname: '李婷', user_type: '业务经理', pay_price: '3.00', add_time: '2025-06-18 00:00:00', order_no: 'PT3' },
      { nickname: '张明远', user_type: '总经理', pay_price: '20.00', add_time: '2025-06-17 15:00:00', order_no: 'PT2' },
    ])
    expect((await s.post('/capital/returnPay', { page: 2 }, token)).data).toEqual({ nomore: true })
  })

  it('lists the collections: the money recorded on customer orders', async () => {
    const rows: { amount: string; order_no: string; add_time: string }[] = []
    // Reads pages until the server says nomore. The upper bound ends the loop even if that answer
    // does not come.
    for (let page = 1; page < 40; page++) {
      const r = await s.post('/capital/returnCollection', { page }, token)
      if (r.data.nomore) break
      rows.push(...r.data.list)
    }
    const expected = s.db.prepare('SELECT order_no, pay_cents FROM customer_orders WHERE company_id = 1 AND pay_cents > 0 ORDER BY add_time DESC, id DESC').all() as { order_no: string; pay_cents: number }[]
    expect(rows.map((r) => `${r.order_no} ${r.amount}`)).toEqual(expected.map((e) => `${e.order_no} ${y(e.pay_cents)}`))
    // Keeps the comparison above from passing on two empty or very short lists.
    expect(rows.length).toBeGreaterThan(10)
    expect((await s.post('/capital/returnCollection', { page: 1 }, foreignToken)).data).toEqual({ nomore: true, nodata: true })
  })

  it('sums each staff member’s money yesterday, today and in all', async () => {
    const r = await s.post('/capital/returnList', { page: 1 }, token)
    expect(r.data.list.map((x: { nickname: string }) => x.nickname)).toEqual(['张明远', '李婷', '王磊', '陈晓雨'])
    // Times are compared as text. The default bounds take in everything: '' sorts before any date
    // and '9' after those starting with 2.
    const sums = (staff: number, from = '', to = '9') =>
      y(cents('SELECT SUM(pay_cents) FROM customer_orders WHERE user_id = ? AND add_time >= ? AND add_time < ?', staff, from, to))
    expect(r.data.list[0]).toEqual({
      nickname: '张明远',
      prev_total_price: sums(1, '2025-06-17', '2025-06-18'),
      cur_total_price: sums(1, '2025-06-18', '2025-06-19'),
      all_total_price: sums(1),
      prev_pay_price: '20.00',
      cur_pay_price: '100.50',
      all_pay_price: '120.50',
    })
    expect(r.data.list[1]).toMatchObject({ prev_pay_price: '0.00', cur_pay_price: '3.00', all_pay_price: '3.00' })
    expect((await s.post('/capital/returnList', { page: 1 }, foreignToken)).data.list.map((x: { nickname: string }) => x.nickname)).toEqual(['外人'])
  })
})
