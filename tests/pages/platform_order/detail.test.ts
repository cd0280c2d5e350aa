// The platform-order detail: its footer, the receiver and delivery-method changes, and the
// follow-ups of its pay and receive sheets.
import { describe, expect, it } from 'vitest'
import { open } from '../../../src/platform/navigation'
import { fail, mountApp, never, type Harness } from '../../support/app'
import { fakePayment, type FakePayment } from '../../support/doubles'
import { record } from './fixtures'

/**
 * Replaced by detail() at each mount. A test therefore sets failWith after calling detail(); set
 * earlier, it would land on the previous fake and the payment would succeed.
 */
let payment: FakePayment

/**
 * The query holds the id as text, so calls built from it are expected with '42', while the two
 * edit calls are expected with the number 42. toEqual tells the two apart.
 */
const DETAIL = '/pages/order/detail?id=42'
/**
 * Mounts the app on the detail with a new payment fake. The provider list is filled before
 * mounting, because the page may read it while it loads. The caller's server entries are spread
 * last, so a test can replace even the detail reply. With no providers given, the wallet is the
 * one payment choice.
 */
async function detail(rec: unknown = record(), server: Record<string, unknown> = {}, opts: { providers?: string[]; signedIn?: boolean; route?: string } = {}): Promise<Harness> {
  payment = fakePayment()
  payment.list = opts.providers ?? []
  return mountApp({ route: opts.route ?? DETAIL, signedIn: opts.signedIn, server: { '/order/returnDetail': rec, ...server }, services: { payment } })
}
/**
 * Removes all white space, so label, amount and button run together: an amount of 50.00 with a
 * receive button gives "待付金额：￥50.00确认收货", and a footer without a button ends after the amount.
 */
const footer = (h: Harness) => h.find('.record__footer').textContent?.replace(/\s+/g, '')
/**
 * Adds ● to a checked radio, so one comparison covers labels, order and choice: ['支付宝●', '钱包']
 * means Alipay comes first and is chosen.
 */
const radios = (h: Harness) => h.all('.pay-radio').map((r) => `${r.textContent?.trim()}${r.classList.contains('is-checked') ? '●' : ''}`)
const sheetOpen = (h: Harness, title: string) => h.all('.pay-sheet__title').some((t) => t.textContent === title)

describe('platform-order detail: screen', () => {
  // The rows fix an order of precedence: status 4 beats both flags, then receipt beats payment. In
  // the second row wait_price is 80.00 yet 50.00 shows, so a due receipt takes its amount from
  // another member. Where payment alone is due, 80.00 shows, but of statuses 2, 5 and 7 just the
  // first gets a button.
  it.each([
    ['status 4, whatever the flags', { status: 4 }, { need_pay: true, need_receive: true }, '待付金额：￥50.00已完成'],
    ['both flags: receipt first, with the amount due on receipt', { wait_price: '80.00' }, { need_pay: true, need_receive: true }, '待付金额：￥50.00确认收货'],
    ['a payment in status 2', { status: 2, wait_price: '80.00' }, { need_pay: true, need_receive: false }, '待付金额：￥80.00付款'],
    ['a payment in status 5: no button', { status: 5, wait_price: '80.00' }, { need_pay: true, need_receive: false }, '待付金额：￥80.00'],
    ['a payment in status 7: no button', { status: '7', wait_price: '80.00' }, { need_pay: true, need_receive: false }, '待付金额：￥80.00'],
    ['nothing due', { status: 5, wait_price: '0.00' }, { need_pay: false, need_receive: false }, '待付金额：￥0.00'],
  ])('footer for %s', async (_, order, flags, shown) => {
    const h = await detail(record(order, flags))
    expect(footer(h)).toBe(shown)
  })

  // The two links follow different rules. An unpaid order in status 3 may still choose a delivery
  // method but no longer edit the receiver; with pay_status 1 in statuses 5 and 7 both links are
  // gone. Numbers and numeric texts are mixed on purpose of the check: '0' must count as 0.
  it.each([
    [1, 0, true, true],
    [2, '0', true, true],
    [3, 0, false, true],
    [5, 1, false, false],
    ['7', 1, false, false],
  ])('status %j, pay_status %j: "修改>" %s, "选择>" %s', async (status, pay_status, edit, choose) => {
    const h = await detail(record({ status, pay_status }))
    expect(h.has('收货信息')).toBe(true)
    // The receiver must be hidden before the tap, otherwise the check after it would pass even if
    // the section did not unfold.
    expect(h.has('收货人：张明远')).toBe(false)
    await h.tap('收货信息')
    expect([h.has('收货人：张明远'), h.has('修改>'), h.has('选择>')]).toEqual([true, edit, choose])
    expect(h.has('订单类别：平台订单')).toBe(true)
  })

  // The type arrives as a number or as text, and both find their name; an empty type falls back to
  // 平台订单.
  it.each([
    [4, '线下订单'],
    ['3', '询价订单'],
    ['', '平台订单'],
  ])('order_type %j reads %s', async (order_type, name) => {
    const h = await detail(record({ order_type }))
    await h.tap('收货信息')
    expect(h.has(`订单类别：${name}`)).toBe(true)
  })

  it('draws the empty first record and a reply lacking members without a crash', async () => {
    // The first load stays unanswered, so what is checked here is the page's own starting record.
    const h = await detail(never())
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
    expect(footer(h)).toBe('待付金额：￥')
    // no status, no badge: an empty one would draw as a dash
    expect(h.all('.record__badge')).toHaveLength(0)
    // A null order and a null line still have to draw. The line's heading reads 产品1：, so its
    // number comes from the position in the list and not from the line's data.
    h.on('/order/returnDetail', { order: null, order_detail: [null], need_pay: true })
    await h.pullDown()
    await h.tap('收货信息')
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
    expect(h.has('产品1：')).toBe(true)
  })

  it('opens a line in place, showing the signer only for a delivered line', async () => {
    // The second line alone is changed: is_underdelivery is true and it carries a signer and a
    // time. Its other members are copied from the fixture, so the two lines stay comparable.
    const h = await detail(record({}, { order_detail: [record().order_detail[0], { ...record().order_detail[1], is_underdelivery: true, collect_nickname: '王磊', collect_time: '2025-06-19 09:00:00' }] }))
    // The label is padded with non-breaking spaces, written as escapes because they look like
    // ordinary spaces in an editor.
    expect(h.has('数\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0量：x1')).toBe(true)
    const [first, second] = h.all('.line__toggle')
    await h.tap(second)
    expect(h.has('签收人：王磊')).toBe(true)
    expect(h.has('产品规格：材质:灯布；尺寸:200x80cm')).toBe(true)
    await h.tap(first)
    expect(h.has('产品规格：材质:灯布；尺寸:100x80cm')).toBe(true)
    // Both toggles read 收缩-, so opening the first line did not fold the second.
    expect(h.all('.line__toggle').map((t) => t.textContent)).toEqual(['收缩-', '收缩-'])
    // Unfolding works on the record already loaded; a second request here would mean the page
    // reloads on a tap.
    expect(h.posted('/order/returnDetail')).toHaveLength(1)
  })

  it('loads nothing when signed out, and sends a signed-out pull-down to the sign-in page', async () => {
    const h = await detail(record(), {}, { signedIn: false })
    // A signed-out visit sends no request and stays on the detail; the move to the sign-in page
    // comes with the pull-down.
    expect(h.posted('/order/returnDetail')).toEqual([])
    expect(h.stack()).toContain('/pages/order/detail')
    await h.pullDown()
    expect(h.top().path).toBe('/pages/common/login')
  })
})

describe('platform-order detail: changes', () => {
  it('changes the delivery method from the position of the order\'s method, and keeps it when refused', async () => {
    // The order's method is given by name, while the change is posted by id. The first answer is a
    // refusal, so the old name has to survive it.
    const h = await detail(record({ pay_status: 0, express_name: '快递' }), { '/order/edit_express': fail('订单已付款') })
    await h.tap('收货信息')
    await h.tap('选择>')
    await h.pick('货运')
    // Picking 货运 by its label must post that method's id, 3.
    expect(h.posted('/order/edit_express')).toEqual([{ id: 42, express_id: 3 }])
    expect(h.has('配送方式：快递')).toBe(true)
    // A null reply counts as success, so from here the same action goes through.
    h.on('/order/edit_express', null)
    await h.tap('选择>')
    await h.pick('自提')
    expect(h.has('配送方式：自提')).toBe(true)
    // The new method is written into the open record; the one request is the load at mounting.
    expect(h.posted('/order/returnDetail')).toHaveLength(1)
  })

  it.each([
    ['shows the new receiver when the detail is still open', false],
    ['writes nothing and throws nothing when the detail was closed meanwhile', true],
  ])('receiver change: %s', async (_, closeFirst) => {
    const address = { id: 3, name: '王磊', tel: '028-86661234', all_address: '四川省 成都市 双流区 西航港大道28号' }
    // The app starts on order 41 and opens order 42 above it. Both pages share a path, so once 42
    // is closed, a late answer could reach the wrong detail if the page were looked up by path
    // alone.
    const h = await detail(record({ status: 1, pay_status: 0 }), { '/user/return_address': [address] }, { route: '/pages/order/detail?id=41' })
    open(DETAIL)
    await h.flush()
    await h.tap('收货信息')
    await h.tap('修改>')
    expect(h.top().path).toBe('/pages/product/address')
    expect(h.top().query).toEqual({ id: '42' })
    // The answer is held before the address is tapped, which leaves room to close the detail
    // between the request and its reply.
    const answer = h.hold('/order/edit_address')
    await h.tap(h.all('.address')[0])
    // The picker closes at once, without waiting for the server.
    expect(h.top().path).toBe('/pages/order/detail')
    if (closeFirst) await h.navBack()
    answer.resolve(null)
    await h.flush()
    expect(h.posted('/order/edit_address')).toEqual([{ id: 42, address_id: 3 }])
    if (closeFirst) expect(h.stack()).toEqual(['/pages/order/detail'])
    else expect([h.has('收货人：王磊'), h.has('联系方式：028-86661234'), h.has('收货地址：四川省 成都市 双流区 西航港大道28号')]).toEqual([true, true, true])
    // One load for each of the two orders: the new receiver comes from the picked address, and
    // neither detail is fetched again.
    expect(h.posted('/order/returnDetail')).toEqual([{ id: '41' }, { id: '42' }])
  })
})

describe('platform-order detail: pay sheet', () => {
  // Status 2 with need_pay is the combination that shows the 付款 button. It is a function, so each
  // case gets its own record.
  const due = () => record({ status: 2, wait_price: '80.00' }, { need_pay: true, need_receive: false })

  // The last column counts detail loads including the one at mounting: 2 means one reload, 1 means
  // none. A failed device payment still closes the sheet and reloads, whereas a server refusal
  // does neither.
  it.each([
    ['a wallet payment: "支付成功", closed and reloaded', 'WalletPay', null, null, '支付成功', false, 2],
    ['a failed device payment: closed and reloaded without a toast', 'alipay', { data: 'TEXT' }, { errMsg: 'cancel' }, undefined, false, 2],
    ['an Alipay payment: "支付成功", closed and reloaded', 'alipay', { data: 'TEXT' }, null, '支付成功', false, 2],
    ['a refusal: the sheet stays and nothing reloads', 'WalletPay', fail('钱包余额不足'), null, '钱包余额不足', true, 1],
  ])('%s', async (_, id, reply, failWith, toast, staysOpen, loads) => {
    const h = await detail(due(), { '/order/order_pay': reply }, { providers: ['alipay'] })
    payment.failWith = failWith
    await h.tap('付款')
    expect(sheetOpen(h, '支付方式')).toBe(true)
    expect(radios(h)).toEqual(['支付宝●', '钱包'])
    expect(h.find('.pay-sheet__due').textContent).toBe('待付金额：￥80.00')
    // Alipay is preselected when the phone lists it, so just the wallet cases need to touch a
    // radio.
    if (id === 'WalletPay') await h.tap('钱包')
    await h.tap('确认付款')
    expect(h.posted('/order/order_pay')).toEqual([{ id: '42', payment_id: id }])
    // For the failed device payment the expected text is undefined, meaning no toast at all.
    expect(h.lastToast()?.text).toBe(toast)
    expect(sheetOpen(h, '支付方式')).toBe(staysOpen)
    expect(h.posted('/order/returnDetail')).toHaveLength(loads)
  })

  it('takes one tap while the payment is out, and offers the wallet when the phone lists no provider', async () => {
    const h = await detail(due(), { '/order/order_pay': null })
    await h.tap('付款')
    expect(radios(h)).toEqual(['钱包'])
    await h.tap('钱包')
    expect(radios(h)).toEqual(['钱包●'])
    const answer = h.hold('/order/order_pay')
    await h.tap('确认付款')
    // The first request is still unanswered, so this tap must be ignored; the single posted body
    // below proves it.
    await h.tap('确认付款')
    answer.resolve(null)
    await h.flush()
    expect(h.posted('/order/order_pay')).toEqual([{ id: '42', payment_id: 'WalletPay' }])
  })
})

describe('platform-order detail: receive sheet', () => {
  it('asks to confirm when the price due on receipt reads 0, though the radios show by the number', async () => {
    // The two members disagree deliberately. The price '0.00' makes the button ask for
    // confirmation instead of paying, while the number 5 makes the radios show.
    const h = await detail(record({ wait_receive_price: '0.00', wait_receive_money: 5 }), { '/handelorder/confirm_receive': null })
    await h.tap('确认收货')
    expect(sheetOpen(h, '进行收货')).toBe(true)
    expect(h.all('.receive-card').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['产品1：产品1号产品规格：规格1待收货', '产品2：产品2号产品规格：规格2已收货'])
    // Red is tested before theme, and grey is the answer when neither class is set, so an
    // unexpected badge cannot pass unnoticed.
    expect(h.all('.receive-card__badge').map((b) => b.className.includes('is-red') ? 'red' : b.className.includes('is-theme') ? 'theme' : 'grey')).toEqual(['red', 'theme'])
    expect(h.all('.receive-card__mark')).toHaveLength(0)
    expect(radios(h)).toEqual(['钱包'])
    await h.tap(h.find('.pay-sheet__confirm'))
    expect(h.has('请仔细核对产品是否无误!')).toBe(true)
    await h.tap('取消')
    // Cancelling removes the question but leaves the sheet beneath it open, so the user can try
    // again.
    expect([h.has('请仔细核对产品是否无误!'), sheetOpen(h, '进行收货')]).toEqual([false, true])
    await h.tap(h.find('.pay-sheet__confirm'))
    const answer = h.hold('/handelorder/confirm_receive')
    await h.tap('确认')
    await h.tap('确认')
    answer.resolve(null)
    await h.flush()
    expect(h.posted('/handelorder/confirm_receive')).toEqual([{ id: '42' }])
    // The mask is counted by its class, since the check on the question's text would not notice
    // one left behind.
    expect([h.has('请仔细核对产品是否无误!'), sheetOpen(h, '进行收货'), h.all('.receipt-confirm__mask').length]).toEqual([false, false, 0])
    expect(h.posted('/order/returnDetail')).toHaveLength(2)
    // Although the number due is 5, no payment goes out: the price decides.
    expect(h.posted('/handelorder/pay_submit')).toEqual([])
  })

  it.each([
    ['a wallet payment closes the sheet and reloads', null, null, false, 2],
    ['a failed device payment leaves the sheet open', { data: 'T' }, { errMsg: 'fail' }, true, 1],
    ['a refusal leaves the sheet open', fail('请先支付收货金额'), null, true, 1],
  ])('pays what is due on receipt: %s', async (_, reply, failWith, staysOpen, loads) => {
    // Price and number agree here, so the sheet's button pays instead of asking.
    const h = await detail(record({ wait_receive_price: '50.00', wait_receive_money: 50 }), { '/handelorder/pay_submit': reply }, { providers: ['alipay'] })
    payment.failWith = failWith
    await h.tap('确认收货')
    // The refusal row has no device failure either, so it pays by wallet; the server's answer is
    // what keeps that sheet open.
    if (failWith === null) await h.tap('钱包')
    await h.tap(h.find('.pay-sheet__confirm'))
    // This call names the method "payment", where the pay sheet's call uses "payment_id".
    expect(h.posted('/handelorder/pay_submit')).toEqual([{ payment: failWith ? 'alipay' : 'WalletPay', id: '42' }])
    expect(sheetOpen(h, '进行收货')).toBe(staysOpen)
    expect(h.posted('/order/returnDetail')).toHaveLength(loads)
  })
})
