// The sign-for page: the scanned texts go unchanged in every call; its footer and its receive
// sheet that always pays.
import { afterEach, describe, expect, it } from 'vitest'
import { sendFirstRequests } from '../../../src/pages/first-requests'
import { setOpenedListener } from '../../../src/platform/navigation'
import { fail, mountApp, type Harness } from '../../support/app'
import { homeServer } from '../home/server'
import { fakePayment, type FakePayment } from '../../support/doubles'
import { record } from './fixtures'

/**
 * Replaced by scanned() at each mount, so failWith is set after that call.
 */
let payment: FakePayment
/**
 * Mounts the sign-for page with a query as a scan leaves it. By default did is the text "null" and
 * fid is empty, so both odd forms pass through the tests that give no query. Providers are listed
 * before mounting.
 */
const scanned = (rec: unknown, server: Record<string, unknown> = {}, query = 'id=42&did=null&fid=', providers: string[] = []) => {
  payment = fakePayment()
  payment.list = providers
  return mountApp({ route: `/pages/scan/receive?${query}`, server: { '/handelorder/receive_orderdetail': rec, ...server }, services: { payment } })
}
const footer = (h: Harness) => h.find('.record__footer').textContent?.replace(/\s+/g, '')
const sheetOpen = (h: Harness) => h.all('.pay-sheet__title').some((t) => t.textContent === '进行收货')
/**
 * Takes the delivery methods out of the detail's record, so these tests show that the page draws
 * without them.
 */
const { express_list: _none, ...scanRecord } = record()

describe('sign-for page', () => {
  it('shows the record without change controls, and always the amount due on receipt', async () => {
    // An unpaid order in status 1 would offer both change links on the detail page, and wait_price
    // is 99.00. The page must ignore both: no links, and 50.00 in the footer.
    const h = await scanned({ ...scanRecord, order: { ...scanRecord.order, status: 1, pay_status: 0, wait_price: '99.00' } })
    expect(h.find('.record__badge').textContent).toBe('待收货')
    await h.tap('收货信息')
    expect([h.has('收货人：张明远'), h.has('修改>'), h.has('选择>')]).toEqual([true, false, false])
    expect(footer(h)).toBe('待付金额：￥50.00支付收货')
  })

  // Payment comes before receipt here, the reverse of the detail page, while status 4 still beats
  // both flags. The amount stays 50.00 in each case.
  it.each([
    ['both flags: payment first', { need_pay: true, need_receive: true }, {}, '待付金额：￥50.00支付收货'],
    ['a receipt alone', { need_pay: false, need_receive: true }, {}, '待付金额：￥50.00确认收货'],
    ['status 4 whatever the flags', { need_pay: true, need_receive: true }, { status: 4 }, '待付金额：￥50.00已完成'],
    ['neither', { need_pay: false, need_receive: false }, {}, '待付金额：￥50.00'],
  ])('footer for %s', async (_, flags, order, shown) => {
    const h = await scanned({ ...scanRecord, ...flags, order: { ...scanRecord.order, ...order } })
    expect(footer(h)).toBe(shown)
  })

  it('leaves blank fields and no button when the first load fails', async () => {
    // No record has arrived, so the page must draw from its own empty values, with no badge and no
    // amount.
    const h = await scanned(fail('订单不存在', '', 404))
    expect(footer(h)).toBe('待付金额：￥')
    expect(h.all('.record__badge')).toHaveLength(0)
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
  })

  it.each([
    ['a missing part as "null"', 'id=42&did=null&fid=7', { id: '42', did: 'null', fid: '7' }],
    ['empty parts as empty texts', 'id=42&did=&fid=', { id: '42', did: '', fid: '' }],
    ['every part missing', 'id=null&did=null&fid=null', { id: 'null', did: 'null', fid: 'null' }],
  ])('sends %s unchanged in every call', async (_, query, sent) => {
    // With receipt alone due, the button asks for confirmation directly and no sheet opens; the
    // payment flags are switched on later to reach the other call.
    const h = await scanned(record({}, { need_pay: false, need_receive: true }), { '/handelorder/confirm_receive': null }, query)
    await h.tap('确认收货')
    expect(sheetOpen(h)).toBe(false)
    expect(h.has('请仔细核对产品是否无误!')).toBe(true)
    await h.tap('确认')
    // Set after the confirmation, so the reload that follows 确认 still gets the old flags and the
    // pull-down brings the paying ones.
    h.on('/handelorder/receive_orderdetail', record({}, { need_pay: true, need_receive: true }))
    await h.pullDown()
    await h.tap('支付收货')
    h.on('/handelorder/pay_submit', null)
    await h.tap('钱包')
    await h.tap(h.find('.pay-sheet__confirm'))
    // Four loads: at mounting, after the confirmation, by the pull-down and after the payment.
    // Each carries the same three texts, and "null" is not turned into an empty value.
    expect(h.posted('/handelorder/receive_orderdetail')).toEqual([sent, sent, sent, sent])
    expect(h.posted('/handelorder/confirm_receive')).toEqual([sent])
    expect(h.posted('/handelorder/pay_submit')).toEqual([{ payment: 'WalletPay', ...sent }])
  })

  it('confirms receipt: "取消" hides it; "确认" reloads and hides the confirmation and the mask', async () => {
    const h = await scanned(record({}, { need_pay: false, need_receive: true }), { '/handelorder/confirm_receive': null })
    await h.tap('确认收货')
    await h.tap('取消')
    expect(h.has('请仔细核对产品是否无误!')).toBe(false)
    await h.tap('确认收货')
    // Changed while the question is open, so the finished order in the footer can only come from
    // the reload after 确认.
    h.on('/handelorder/receive_orderdetail', record({ status: 4 }, { need_pay: false, need_receive: false }))
    await h.tap('确认')
    expect([h.has('请仔细核对产品是否无误!'), h.all('.receipt-confirm__mask').length]).toEqual([false, 0])
    expect(footer(h)).toBe('待付金额：￥50.00已完成')
  })

  it('pays with the preselected provider although no radios show when nothing is due by the number', async () => {
    // Number and price are both zero, yet need_pay makes the button pay. Passing undefined keeps
    // the default query, so the provider list can be given after it.
    const h = await scanned(record({ wait_receive_money: 0, wait_receive_price: '0.00' }, { need_pay: true }), { '/handelorder/pay_submit': { data: 'ORDER' } }, undefined, ['alipay'])
    await h.tap('支付收货')
    expect(h.all('.pay-radio')).toHaveLength(0)
    await h.tap(h.find('.pay-sheet__confirm'))
    expect(h.posted('/handelorder/pay_submit')).toEqual([{ payment: 'alipay', id: '42', did: 'null', fid: '' }])
    // The text from the server's data member reaches the provider unchanged.
    expect(payment.paid).toEqual([{ provider: 'alipay', orderText: 'ORDER' }])
    expect(h.lastToast()?.text).toBe('支付成功')
    expect(sheetOpen(h)).toBe(false)
    expect(h.posted('/handelorder/receive_orderdetail')).toHaveLength(2)
  })

  it('keeps the sheet open when the device payment fails', async () => {
    const h = await scanned(record(), { '/handelorder/pay_submit': { data: 'ORDER' } }, undefined, ['alipay'])
    payment.failWith = { errMsg: 'requestPayment:fail cancel' }
    await h.tap('支付收货')
    await h.tap(h.find('.pay-sheet__confirm'))
    expect(sheetOpen(h)).toBe(true)
    // The load at mounting is the one counted: a failed payment does not reload.
    expect(h.posted('/handelorder/receive_orderdetail')).toHaveLength(1)
  })
})

describe('sign-for page after a scan', () => {
  // The listener lives in the navigation module and outlasts a test, so it is set back to one that
  // does nothing.
  afterEach(() => setOpenedListener(() => undefined))

  // a code naming the order alone: the home sends null where the page's query holds "null"
  it.each([
    ['every part', 'https://s.example/factoryid/56/a/id/12/b/did/34', { id: '12', did: '34', fid: '56' }, { id: '12', did: '34', fid: '56' }],
    ['the order alone', 'https://s.example/receipt/id/12', { id: '12', did: null, fid: null }, { id: '12', did: 'null', fid: 'null' }],
  ])('takes the reply the home has just had for a code with %s instead of asking again', async (_what, text, scanned, asked) => {
    // Connects the early requests before the app is mounted, so opening the page by a scan goes
    // through them. In this test "scanned" is the body from the table and hides the helper of that
    // name.
    setOpenedListener(sendFirstRequests)
    const rec = record({}, { need_pay: false, need_receive: true })
    const h = await mountApp({ route: '/pages/index/index', server: { ...homeServer(), '/handelorder/receive_orderdetail': rec } })
    h.device.scanResult = text
    await h.tap('扫码签收')
    expect(h.stack()).toEqual(['/pages/index/index', '/pages/scan/receive'])
    // One request although a new page has opened: the page uses the reply the home got. A second
    // entry here would mean it asked again.
    expect(h.posted('/handelorder/receive_orderdetail')).toEqual([scanned])
    expect(footer(h)).toBe('待付金额：￥50.00确认收货')
    // what comes after asks afresh, with the page's own values
    await h.pullDown()
    // For the order alone the two bodies differ: the home sends null, but the page reads its query
    // and sends the text 'null'.
    expect(h.posted('/handelorder/receive_orderdetail')).toEqual([scanned, asked])
  })
})
