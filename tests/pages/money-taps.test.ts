// The sheet buttons that move money or an order's state, tapped three times as a quick finger
// does (at 0, 60 and 150 ms) on the button it first hit: the button outlives its request while
// its sheet slides away or its page is left, so only the sheet's next opening takes a tap again.
// (The confirmations leave with their reply, and the list's pay sheet with its page: the
// browser tests tap that one.)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, never, type Harness } from '../support/app'
import { record } from './platform_order/fixtures'

const NB4 = '\u00a0\u00a0\u00a0\u00a0'
/**
 * Non-breaking spaces again, because the button is looked up by this exact text.
 */
const CONFIRM = `确${NB4}认`

/**
 * The action flags are off by default, so a case turns on just the action it is about to tap.
 */
const platformRow = (more: Record<string, unknown>) => ({
  id: 1, order_no: 'PT1', add_time: '2025-06-18 10:30:00', status: 3, status_name: '待收货', product: [{ title: '产品1号', need_receive: true }],
  total_price: '88.00', wait_price: '88.00', del_switch: false, need_receive: false, need_pay: false, wait_receive_price: '0.00', wait_receive_money: 0, ...more,
})
/**
 * Status 1 keeps the confirm button on the row; the customer-order list offers it only below
 * status 4.
 */
const orderRow = (more: Record<string, unknown> = {}) => ({ id: 1, order_no: 'KD1', status: 1, status_name: '未完成', product: [{ title: '门头招牌' }], total_price: '100.00', wait_price: '60.00', express_type: '', ...more })
const rows = (...list: unknown[]) => ({ list, number: list.length, total_price: '100.00', wait_price: '60.00' })
const scanned = { ...record({}, { need_pay: true, need_receive: true }) }
const buyRecord = {
  goods_list: [{ images: '', price: '90.00', original_price: '113.00', stock: 3, title: '易拉宝', goods_attr: {} }],
  default_address: { id: 7, name: '王芳', tel: '13812345678', all_address: '四川省 成都市 锦江区 东大街1号' },
  express: [{ id: 1, name: '快递配送', desc: '' }],
  coupon_list: [],
  base: { actual_price: '250.00', goods_length: 3, total_price: '250.00' },
  extension_data: {},
}

/**
 * One button under test, described as data. The test body is the same for all cases: mount
 * `route`, run `open`, tap `button` three times and count the posts to `path`.
 */
interface Case {
  route: string
  server: Record<string, unknown>
  /** Brings the button up (opens its sheet or dialog, picks the wallet). */
  open(h: Harness): Promise<void>
  /**
   * A CSS selector when it starts with `.`, `#` or `[`, otherwise the text on the button.
   */
  button: string
  /**
   * Only posts to this path are counted, so the page's own loads and reloads do not disturb the
   * result.
   */
  path: string
  /** Whether the sheet or dialog can be opened again on the same page afterwards. */
  again: boolean
}

/**
 * The payment sheets need a way to pay chosen before they are confirmed, so each of their `open`
 * steps ends here.
 */
const pickWallet = (h: Harness) => h.tap('钱包')
/**
 * The keys become the test titles.
 */
const cases: Record<string, Case> = {
  '确认收货 on the platform-order list': {
    route: '/pages/order/index',
    server: { '/order/returnList': rows(platformRow({ need_receive: true, wait_receive_price: '50.00', wait_receive_money: '50.00' })), '/handelorder/pay_submit': null },
    // The comma expression awaits the tap that opens the sheet, then returns the promise of the
    // wallet tap, so the caller waits for both in order.
    open: async (h) => (await h.tap('收货'), pickWallet(h)),
    button: '.pay-sheet__confirm',
    path: '/handelorder/pay_submit',
    again: true,
  },
  '确认付款 on the platform-order detail': {
    route: '/pages/order/detail?id=42',
    server: { '/order/returnDetail': record({ status: 2, wait_price: '80.00' }, { need_pay: true, need_receive: false }), '/order/order_pay': null },
    open: async (h) => (await h.tap('付款'), pickWallet(h)),
    button: '.pay-sheet__confirm',
    path: '/order/order_pay',
    again: true,
  },
  '确认收货 on the platform-order detail': {
    route: '/pages/order/detail?id=42',
    server: { '/order/returnDetail': record({}, { need_pay: false, need_receive: true }), '/handelorder/pay_submit': null },
    open: async (h) => (await h.tap(h.find('.record__button')), pickWallet(h)),
    button: '.pay-sheet__confirm',
    path: '/handelorder/pay_submit',
    again: true,
  },
  '确认收货 on the sign-for page': {
    route: '/pages/scan/receive?id=42&did=null&fid=',
    server: { '/handelorder/receive_orderdetail': scanned, '/handelorder/pay_submit': null },
    open: async (h) => (await h.tap('支付收货'), pickWallet(h)),
    button: '.pay-sheet__confirm',
    path: '/handelorder/pay_submit',
    again: true,
  },
  '立即付款 on the order confirmation': {
    route: '/pages/product/buy?goods_id=8&attr_id=%2C22&attr_mul_id=&min=&max=&stock=3',
    server: { '/buy/initData': buyRecord, '/buy/pay_submit': { data: '' }, '/order/returnList': never() },
    // The label itself is not the target: the tap goes to the row around it, which opens the
    // choice of payment.
    open: async (h) => (await h.tap(h.byText('支付方式').closest('.rows__row') as HTMLElement), pickWallet(h)),
    button: '.foot__pay',
    path: '/buy/pay_submit',
    again: false,
  },
  'the progress sheet on the customer-order list': {
    route: '/pages/customer_order/index',
    server: { '/inquiry/returnList': rows(orderRow()), '/inquiry/change_express': null },
    open: (h) => h.tap(h.find('.order__confirm')),
    button: CONFIRM,
    path: '/inquiry/change_express',
    again: true,
  },
  'the progress sheet on the customer-order detail': {
    route: '/pages/customer_order/detail?id=1',
    server: { '/inquiry/returnDetail': () => ({ ...orderRow(), items: [] }), '/inquiry/change_express': null },
    open: (h) => h.tap(h.find('.detail__progress')),
    button: CONFIRM,
    path: '/inquiry/change_express',
    again: true,
  },
  'the receipt-and-payment sheet on the purchase list': {
    route: '/pages/purchase/index',
    server: { '/purchase/returnList': rows(orderRow({ order_no: 'WX1', factory_name: '工厂1', is_receive: '' })), '/purchase/change_status': null },
    open: (h) => h.tap(h.find('.order__confirm')),
    button: CONFIRM,
    path: '/purchase/change_status',
    again: true,
  },
  'the receipt-and-payment sheet on the purchase detail': {
    route: '/pages/purchase/detail?id=1',
    server: { '/purchase/returnDetail': () => ({ ...orderRow({ order_no: 'WX1', is_receive: '' }), items: [] }), '/purchase/change_status': null },
    // This button is found by its text, unlike the list's, which is found by its class.
    open: (h) => h.tap('前往确认'),
    button: CONFIRM,
    path: '/purchase/change_status',
    again: true,
  },
}

// Runs after a failed case too, so the next one mounts and opens its sheet on real timers.
afterEach(() => void vi.useRealTimers())

describe('a money button tapped three times within 150 ms', () => {
  it.each(Object.entries(cases))('%s sends one request, and again once reopened', async (_, c) => {
    const h = await mountApp({ route: c.route, server: c.server })
    await c.open(h)
    // Looked up once and kept: the three taps must hit the very element the finger first met, even
    // when the sheet is already closing or the page has moved on.
    const button = /^[.#[]/.test(c.button) ? h.find(c.button) : h.byText(c.button)
    // Switched on only after the mount and the opening, so that just the burst of taps runs on
    // controlled time.
    vi.useFakeTimers()
    await h.tap(button)
    await h.advance(60)
    await h.tap(button)
    // 60 + 90 puts the third tap at 150 ms after the first.
    await h.advance(90)
    await h.tap(button)
    // Gives the closing sheet time to finish before it is opened again, and lets a late second
    // request show up in the count below.
    await h.advance(1000)
    expect(h.posted(c.path)).toHaveLength(1)
    // Where the page is left after paying, there is no sheet to reopen.
    if (!c.again) return
    await c.open(h)
    // Looked up anew, because the reopened sheet may have drawn another element than the one kept
    // above.
    await h.tap(/^[.#[]/.test(c.button) ? h.find(c.button) : h.byText(c.button))
    // One from the burst and one from the new opening: the block on repeated taps has to end with
    // the sheet, or a second payment could never be made.
    expect(h.posted(c.path)).toHaveLength(2)
  })
})
