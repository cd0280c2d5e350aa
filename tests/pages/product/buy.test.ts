/*
 * Drives the order-confirmation page from its first load to the moment it gives way to the
 * platform-order list. The product choice arrives in the query, is posted for the record, and is
 * posted again with each pricing and with the payment. The record supplies address, delivery
 * method, coupon and amounts; the sheets change these, but a delivery method or coupon counts only
 * after the server has answered. Several tests end in a payment because its body shows which
 * choices the page really holds. The payment fake is shared by the file and renewed at each mount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, mountApp, quietUserIdLine, type Harness } from '../../support/app'
import { fakePayment, type FakePayment } from '../../support/doubles'

// paying gives way to the platform-order list
beforeEach(() => void quietUserIdLine())

/**
 * %2C is an encoded comma, so attr_id reads ',22' once the query is decoded.
 */
const ROUTE = '/pages/product/buy?goods_id=8&attr_id=%2C22&attr_mul_id=&min=&max=&stock=3'
/**
 * What the page makes of that query: attr_id becomes attr_ids, min and max become min_val and
 * max_val, and buy_type and invoice_id are added. The values stay texts, so stock is '3' and not
 * 3.
 */
const BODY = { goods_id: '8', attr_ids: ',22', attr_mul_id: '', min_val: '', max_val: '', stock: '3', buy_type: 'goods', invoice_id: '' }
const HOME = { id: 7, name: '王芳', tel: '13812345678', all_address: '四川省 成都市 锦江区 东大街1号' }
const SHOP = { id: 9, name: '李强', tel: '13900001111', all_address: '四川省 成都市 武侯区 科华北路62号' }
/**
 * An entry of extension_data. The page shows it in the coupon row and leaves it out of the
 * adjustments, where freight is listed.
 */
const COUPON = { business: 'plugins-coupon', name: '满200减20', tips: '-￥20.00' }
/**
 * A full reply with the first coupon already chosen: 270.00 in total less 20.00 gives 250.00 to
 * pay. Overriding members are spread last, and an explicit undefined removes a member's value.
 */
const record = (more: Record<string, unknown> = {}) => ({
  goods_list: [{ images: '/static/goods/goods-08-1.svg', price: '90.00', original_price: '113.00', stock: 3, title: '易拉宝', goods_attr: { 规格: '85x200cm', 画面: '相纸' } }],
  default_address: HOME,
  express: [
    { id: 1, name: '快递配送', desc: '3-5个工作日送达' },
    { id: 2, name: '物流托运', desc: '运费到付' },
  ],
  coupon_list: [{ id: 31, coupon: { desc: '满200减20（全场通用）' } }, { id: 32, coupon: { desc: '满500减60（全场通用）' } }],
  coupon_choice: { id: 31 },
  base: { actual_price: '250.00', goods_length: 3, total_price: '270.00' },
  extension_data: { coupon_price: COUPON, freight: { business: 'plugins-freight', name: '运费', tips: '包邮' } },
  ...more,
})
/**
 * Builds a pricing reply. "where" is the order amount the coupon asks for: with a total of 270.00
 * and 500.00 asked, the coupon does not apply.
 */
const price = (actual: string, total: string, where: string, extension: Record<string, unknown> = {}) => ({ base: { actual_price: actual, goods_length: 3, total_price: total }, extension_data: extension, coupon_info: { where_order_price: where } })

// The payment service of the page last mounted; it must list its providers before the page loads.
let payment: FakePayment
/**
 * The default payment reply has an empty order text, which is enough for the wallet. Tests that
 * pay by Alipay supply a text of their own.
 */
async function buy(rec: unknown = record(), opts: { alipay?: boolean; server?: Record<string, unknown> } = {}): Promise<Harness> {
  payment = fakePayment()
  if (opts.alipay) payment.list = ['alipay']
  return mountApp({ route: ROUTE, services: { payment }, server: { '/buy/initData': rec, '/buy/pay_submit': { data: '' }, ...opts.server } })
}
/**
 * Climbs from the label to its whole row, so a test can tap the row or read the value beside it.
 */
const row = (h: Harness, label: string) => h.byText(label).closest('.rows__row') as HTMLElement
/**
 * Gives undefined when the row has no value element, which is how an amount that is absent shows
 * in the tests.
 */
const value = (h: Harness, label: string) => row(h, label).querySelector('.rows__value')?.textContent?.trim()
const pay = (h: Harness) => h.tap('.foot__pay')
/**
 * Covers the plain rows of the delivery and coupon sheets and the payment radios alike, so an
 * empty array means that no sheet offers anything.
 */
const sheetRows = (h: Harness) => h.all('.radio-row, .pay-radio').map((r) => r.textContent?.trim())
const paid = (h: Harness) => h.last('/buy/pay_submit')
/**
 * Leaves the list's request unanswered, since these tests end once the list has opened. It must be
 * set before the payment succeeds.
 */
const opening = (h: Harness) => h.on('/order/returnList', new Promise(() => undefined))

describe('order confirmation: what it shows', () => {
  it('posts the query\'s texts unchanged and shows the address, the lines, the methods, the amounts and the coupon', async () => {
    const h = await buy()
    expect(h.posted('/buy/initData')).toEqual([BODY])
    expect(h.find('.address__who').textContent).toContain('王芳')
    expect(h.text()).toContain('四川省 成都市 锦江区 东大街1号')
    expect(h.find('.line__title').textContent).toBe('易拉宝')
    // The quantity X3 is the line's stock member, 3 in the record.
    expect(h.find('.line__prices').textContent?.replace(/\s+/g, '')).toBe('￥90.00原价￥113.00X3')
    expect(value(h, '配送方式')).toBe('快递配送(3-5个工作日送达)')
    // The row reads 支付宝 although the phone lists no provider and nothing is chosen yet; the paying
    // tests show that such an order is not sent.
    expect(value(h, '支付方式')).toBe('支付宝')
    expect(value(h, '应付总额')).toBe('￥250.00')
    expect(h.find('.coupon-row').textContent).toBe('满200减20')
    expect(h.find('.coupon-row').classList.contains('is-red')).toBe(true)
    // One adjustment, although extension_data has two entries: the coupon is shown in its own row.
    expect(h.all('.adjustment').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['运费包邮'])
    expect(h.find('.foot').textContent?.replace(/\s+/g, '')).toBe('共3件产品合计:￥250.00立即付款')
    expect(h.find('.remark__input').getAttribute('maxlength')).toBe('60')
  })

  it('unfolds one line\'s attributes at a time and folds them again', async () => {
    const h = await buy()
    await h.tap('产品规格')
    expect(h.all('.line__attr').map((e) => e.textContent)).toEqual(['规格:85x200cm', '画面:相纸'])
    await h.tap('产品规格')
    expect(h.all('.line__attr')).toHaveLength(0)
  })

  it.each([
    ['a reply lacking every member', {}],
    ['a reply of null members', { goods_list: null, express: null, base: null, extension_data: null, coupon_list: null, default_address: null }],
  ])('%s shows an empty order without throwing', async (_, rec) => {
    const h = await buy(rec)
    expect(h.all('.line')).toHaveLength(0)
    expect(h.has('还未添加地址')).toBe(true)
    // With no amounts in the reply the row has no value at all, not a zero.
    expect(value(h, '应付总额')).toBeUndefined()
    expect(h.find('.coupon-row').textContent).toBe('暂无优惠券')
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
    await h.tap(row(h, '优惠券'))
    expect(h.all('.radio-row')).toHaveLength(0)
  })

  // An empty list and an absent one differ. With [] the sheet still offers going without a coupon;
  // with undefined it offers nothing.
  it.each([
    ['an empty coupon list', { coupon_list: [], coupon_choice: undefined, extension_data: {} }, '选择优惠券', ['不使用优惠券']],
    ['no coupon list', { coupon_list: undefined, coupon_choice: undefined, extension_data: {} }, '暂无优惠券', []],
  ])('with %s the row reads %s', async (_, more, text, rows) => {
    const h = await buy(record(more))
    expect(h.find('.coupon-row').textContent).toBe(text)
    await h.tap(row(h, '优惠券'))
    expect(sheetRows(h)).toEqual(rows)
  })
})

describe('order confirmation: sheets', () => {
  it('commits a delivery method once its request succeeds, without pricing again; on a failure the previous one stays', async () => {
    // The reply brings the name and description that the row shows, in place of those in the first
    // record.
    const h = await buy(record(), { server: { '/buy/returnExpress': { name: '物流托运', desc: '运费到付' } } })
    await h.tap(row(h, '配送方式'))
    expect(sheetRows(h)).toEqual(['快递配送', '物流托运'])
    await h.tap('物流托运')
    expect(h.posted('/buy/returnExpress')).toEqual([{ id: 2 }])
    expect(value(h, '配送方式')).toBe('物流托运(运费到付)')
    // A delivery method does not affect the amounts, so no price request is expected.
    expect(h.posted('/buy/return_order_price')).toEqual([])
    expect(value(h, '应付总额')).toBe('￥250.00')
    h.on('/buy/returnExpress', fail('配送方式不存在'))
    await h.tap(row(h, '配送方式'))
    await h.tap('快递配送')
    // The sheet closes on a failure too, so the row's text is what tells that the change was
    // refused.
    expect(h.all('.radio-row')).toHaveLength(0)
    expect(value(h, '配送方式')).toBe('物流托运(运费到付)')
    await h.tap(row(h, '支付方式'))
    await h.tap('钱包')
    opening(h)
    await pay(h)
    // The payment carries id 2, the last method the server accepted, and not id 1 from the refused
    // tap.
    expect(paid(h).express_id).toBe(2)
  })

  it('replaces the amounts with a picked coupon\'s once the server answers, then closes the sheet', async () => {
    // The reply names another coupon in its extension data. The row must still read 不使用优惠券, since
    // that was the choice.
    const h = await buy(record(), { server: { '/buy/return_order_price': price('210.00', '270.00', '500.00', { coupon_price: { ...COUPON, name: '满500减60' } }) } })
    await h.tap(row(h, '优惠券'))
    expect(h.find('.radio-row.is-checked').textContent?.trim()).toBe('满200减20（全场通用）')
    await h.tap('不使用优惠券')
    // The price request holds the choice as the text '-1'; a payment made without a coupon holds
    // the number -1.
    expect(h.last('/buy/return_order_price')).toEqual({ ...BODY, coupon_id: '-1' })
    expect(h.all('.radio-row')).toHaveLength(0)
    expect(value(h, '应付总额')).toBe('￥210.00')
    expect(h.find('.foot__sum').textContent?.replace(/\s+/g, '')).toBe('合计:￥210.00')
    expect(h.find('.coupon-row').textContent).toBe('不使用优惠券')
  })

  it('below the coupon\'s threshold keeps the reply\'s amounts, reads "不使用优惠券" and pays with -1', async () => {
    // The total is 270.00 and the coupon asks for 500.00, so the server's reply is a success but
    // the coupon cannot be used.
    const h = await buy(record(), { server: { '/buy/return_order_price': price('270.00', '270.00', '500.00') } })
    await h.tap(row(h, '优惠券'))
    await h.tap('满500减60（全场通用）')
    expect(h.last('/buy/return_order_price').coupon_id).toBe('32')
    expect(h.lastToast()).toMatchObject({ text: '订单金额不满足使用条件', icon: 'none' })
    expect(h.find('.coupon-row').textContent).toBe('不使用优惠券')
    // The reply's 270.00 replaces the earlier 250.00, because the first coupon is gone as well.
    expect(value(h, '应付总额')).toBe('￥270.00')
    await h.tap(row(h, '支付方式'))
    await h.tap('钱包')
    opening(h)
    await pay(h)
    // The refused coupon's id, 32, must not reach the payment.
    expect(paid(h).coupon_id).toBe(-1)
  })

  it('keeps the sheet open, the previous coupon and its amounts when the price request fails', async () => {
    const h = await buy(record(), { server: { '/buy/return_order_price': fail('优惠券已使用') } })
    await h.tap(row(h, '优惠券'))
    await h.tap('满500减60（全场通用）')
    // Three rows: two coupons and the choice of none. The sheet stays open for another pick,
    // unlike the delivery sheet after a failure.
    expect(h.all('.radio-row')).toHaveLength(3)
    expect(h.find('.radio-row.is-checked').textContent?.trim()).toBe('满200减20（全场通用）')
    expect(value(h, '应付总额')).toBe('￥250.00')
    expect(h.find('.coupon-row').textContent).toBe('满200减20')
  })

  it('applies only the reply to the newest coupon pick', async () => {
    const h = await buy()
    await h.tap(row(h, '优惠券'))
    // Held answers are used in the order of the requests: this one goes to the first pick, the
    // next to the second.
    const older = h.hold('/buy/return_order_price')
    const newer = h.hold('/buy/return_order_price')
    await h.tap('满500减60（全场通用）')
    await h.tap('不使用优惠券')
    newer.resolve(price('270.00', '270.00', '0.00'))
    await h.flush()
    // The older answer arrives last. If it were applied, the amount would drop to 210.00 for a
    // coupon that is no longer chosen.
    older.resolve(price('210.00', '270.00', '500.00', { coupon_price: COUPON }))
    await h.flush()
    expect(value(h, '应付总额')).toBe('￥270.00')
    expect(h.find('.coupon-row').textContent).toBe('不使用优惠券')
  })

  it('drops a coupon\'s amounts that arrive after a pull-down has reloaded the record', async () => {
    const h = await buy()
    await h.tap(row(h, '优惠券'))
    const late = h.hold('/buy/return_order_price')
    await h.tap('满500减60（全场通用）')
    // The reloaded record says 260.00, a figure that appears in no other reply, so the check below
    // can tell where the amount came from.
    h.on('/buy/initData', record({ base: { actual_price: '260.00', goods_length: 3, total_price: '270.00' } }))
    await h.pullDown()
    // This answer belongs to the record before the reload, so its 210.00 and its coupon have to be
    // dropped.
    late.resolve(price('210.00', '270.00', '500.00', { coupon_price: { ...COUPON, name: '满500减60' } }))
    await h.flush()
    expect(value(h, '应付总额')).toBe('￥260.00')
    expect(h.find('.coupon-row').textContent).toBe('满200减20')
  })

  it('takes back the picked address from the address picker; a pull-down puts back the server\'s address, method and coupon', async () => {
    const h = await buy(record(), { server: { '/user/return_address': [HOME, SHOP], '/buy/returnExpress': { name: '物流托运', desc: '运费到付' } } })
    await h.tap('.address')
    expect(h.stack().at(-1)).toBe('/pages/product/address')
    // The second address is taken, because the first is the one already shown.
    await h.tap(h.all('.address')[1])
    expect(h.stack()).toEqual(['/pages/product/buy'])
    expect(h.find('.address__who').textContent).toContain('李强')
    await h.tap(row(h, '配送方式'))
    await h.tap('物流托运')
    // The next record has no chosen coupon, so the pull-down must also clear the one held since
    // the first load.
    h.on('/buy/initData', record({ coupon_choice: undefined, extension_data: {}, base: { actual_price: '270.00', goods_length: 3, total_price: '270.00' } }))
    await h.pullDown()
    expect(h.find('.address__who').textContent).toContain('王芳')
    expect(value(h, '配送方式')).toBe('快递配送(3-5个工作日送达)')
    expect(h.find('.coupon-row').textContent).toBe('选择优惠券')
    await h.tap(row(h, '支付方式'))
    await h.tap('钱包')
    opening(h)
    await pay(h)
    // With no coupon chosen the id is empty, which differs from the -1 of a coupon turned down.
    // The address and method are back at 7 and 1, although 9 and 2 were picked.
    expect(paid(h)).toMatchObject({ address_id: 7, express_id: 1, coupon_id: '' })
  })
})

describe('order confirmation: paying', () => {
  it('without Alipay offers only the wallet, reads "支付宝", and asks for a payment first; without an address it asks for that first', async () => {
    // Address and payment are both lacking here, and the toast is about the address, so that check
    // comes first.
    const h = await buy(record({ default_address: undefined }))
    await pay(h)
    expect(h.lastToast()).toEqual({ text: '收货地址不能为空', icon: 'none', duration: 3000 })
    const h2 = await buy()
    // The label alone does not mean a payment is chosen: it reads 支付宝 while the sheet offers just
    // the wallet, unchecked.
    expect(value(h2, '支付方式')).toBe('支付宝')
    await pay(h2)
    expect(h2.lastToast()).toEqual({ text: '支付方式不能为空', icon: 'none', duration: 3000 })
    await h2.tap(row(h2, '支付方式'))
    expect(sheetRows(h2)).toEqual(['钱包'])
    expect(h2.all('.pay-radio.is-checked')).toHaveLength(0)
    await h2.tap('钱包')
    expect(value(h2, '支付方式')).toBe('钱包')
    // Both refusals happen on the page, before any request.
    expect(h2.posted('/buy/pay_submit')).toEqual([])
  })

  it('pays with the wallet: posts the whole order, shows "支付成功" and gives way to the platform-order list', async () => {
    const h = await buy()
    await h.tap(row(h, '支付方式'))
    await h.tap('钱包')
    await h.type('.remark__input', '请尽快发货')
    opening(h)
    await pay(h)
    // The body is the first request's values plus the choices. The coupon id is the number 31
    // taken from the record, since no pick was made.
    expect(h.posted('/buy/pay_submit')).toEqual([{ ...BODY, address_id: 7, payment_id: 'WalletPay', express_id: 1, coupon_id: 31, user_note: '请尽快发货' }])
    expect(h.toasts.map((t) => [t.text, t.icon])).toContainEqual(['支付成功', 'success'])
    expect(h.stack()).toEqual(['/pages/order/index'])
    // A wallet payment is settled by the server's reply and does not reach the phone's payment
    // service.
    expect(payment.paid).toEqual([])
  })

  // The order exists once the server has replied, so the list opens whatever the device payment
  // brings; the toast is what differs.
  it.each([
    ['succeeds', null, true],
    ['fails', { errMsg: 'requestPayment:fail' }, false],
    ['is cancelled', { errMsg: 'requestPayment:fail cancel' }, false],
  ])('with Alipay preselected, pays the order text without opening the sheet; when the payment %s the list follows', async (_, failWith, success) => {
    const h = await buy(record(), { alipay: true, server: { '/buy/pay_submit': { data: 'out_trade_no=PT1&total_amount=250.00' } } })
    payment.failWith = failWith
    opening(h)
    await pay(h)
    expect(paid(h).payment_id).toBe('alipay')
    // The fake records payments that went through, so after a failure or a cancellation the list
    // is empty.
    expect(payment.paid).toEqual(success ? [{ provider: 'alipay', orderText: 'out_trade_no=PT1&total_amount=250.00' }] : [])
    expect(h.stack()).toEqual(['/pages/order/index'])
    expect(h.toasts.some((t) => t.text === '支付成功')).toBe(success)
  })

  it('stays ready for another try when the server refuses, and sends one order per tap while one is out', async () => {
    const h = await buy(record(), { server: { '/buy/pay_submit': fail('钱包余额不足') } })
    await h.tap(row(h, '支付方式'))
    await h.tap('钱包')
    await pay(h)
    expect(h.lastToast()?.text).toBe('钱包余额不足')
    expect(h.stack()).toEqual(['/pages/product/buy'])
    const held = h.hold('/buy/pay_submit')
    await pay(h)
    await pay(h)
    await pay(h)
    // One refused order and one still out make 2: the first refusal did not block a new try, and
    // the two further taps sent nothing.
    expect(h.posted('/buy/pay_submit')).toHaveLength(2)
    // Set before the held answer is released, because that answer opens the list.
    opening(h)
    held.resolve({ data: '' })
    await h.flush()
    expect(h.stack()).toEqual(['/pages/order/index'])
  })
})
