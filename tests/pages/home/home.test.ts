/*
 * Mounts the home tab against a scripted server and checks its loading, its period tabs, its links
 * and the delivery scan. Loading sends six requests; four blocks then keep a period of their own
 * and can be reloaded separately, while a pull-down repeats the six with the periods chosen so
 * far. Those periods also feed the links, where their numbers may be shifted to fit the target
 * page. Tests locate text inside a named block because the same tab labels appear in several of
 * them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { fail, never, type Harness, type MountOptions } from '../../support/app'
import { mountApp } from './mount'
import { loadPage } from '../../../src/pages'
import { setPageLoader } from '../../../src/platform/navigation'
import { fakeDevice } from '../../support/doubles'
import { HOME_PATHS, homeServer } from './server'

const HOME = '/pages/index/index'

// The pages the home opens are other screens' business: here they are blanks, so a test
// sees only where the home sent the user.
const Blank = defineComponent({ render: () => render('div', { class: 'blank' }) })

/**
 * `server` comes after `...opts`, so the merged replies win over the bare `opts.server`. The page
 * loader is replaced after mounting; from then on paths other than the home resolve to the blank
 * page.
 */
async function home(opts: Partial<MountOptions> = {}): Promise<Harness> {
  const h = await mountApp({ route: HOME, ...opts, server: { ...homeServer(), ...opts.server } })
  setPageLoader((path) => (path === HOME ? loadPage(path) : Blank))
  return h
}

const block = (h: Harness, name: string) => h.find(`.home__${name}`)
/**
 * Picks the innermost element with exactly this text: a wrapper is skipped when one of its
 * children has the same trimmed text. Without a match it yields undefined despite the assertion,
 * which the toBeTruthy checks rely on.
 */
const within = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll<HTMLElement>('*')].find((e) => e.textContent?.trim() === text && ![...e.children].some((c) => c.textContent?.trim() === text))!
async function tapIn(h: Harness, name: string, text: string) {
  await h.tap(within(block(h, name), text))
}
/** Where the page on top was opened: path and query entries in their order. */
function opened(h: Harness): [string, [string, string][]] {
  // Entries are returned as an array so that their order counts; comparing query objects would
  // ignore it.
  return [h.top().path, Object.entries(h.top().query)]
}

/**
 * The second row has shop_id 0, a customer without a record of its own, for which no customer_id
 * may be put into the link.
 */
const NEED_PAY = {
  current_nopay_money: '300.00',
  nopay_money: '900.00',
  order: [
    { shop_id: 15, shop_name: '星光影楼', nopay_money: '500.00', mobile: '13911112222' },
    { shop_id: 0, shop_name: '散客', nopay_money: '400.00', mobile: '13933334444' },
  ],
}
/**
 * Four rows, one more than the three that get a medal. For n = 4 this gives number 6 and total
 * 400.00.
 */
const STAFF = [1, 2, 3, 4].map((n) => ({ user_id: n, user_name: `员工${n}`, number: 10 - n, total_price: `${n}00.00` }))

describe('home tab: loading', () => {
  // The order of the requests is part of the expectation. The default period is 2 for four of
  // them, while RangeOrderProduct is sent with 1.
  it('sends the six requests in order with the default periods, titles itself and shows the figures', async () => {
    const h = await home({ server: { '/index/saleOrderRange': STAFF } })
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([
      ['/index/index', {}],
      ['/index/needPayOrder', { type: 2 }],
      ['/index/customerRange', { type: 2, top: true }],
      ['/index/RangeOrderProduct', { type: 1 }],
      ['/index/saleOrderRange', { type: 2 }],
      ['/index/orderStatusNum', { type: 2 }],
    ])
    expect(h.requests.every((r) => r.header.token === 'tok-demo')).toBe(true)
    expect(h.find('.system-bar__title').textContent).toBe('示例广告有限公司')
    const text = h.text()
    for (const part of ['今日新增订单金额+1234.50', '本月订单总金额+56789.00', '2021-03-05', '星期五', '新增订单5单', '已完成订单2单', '本月待收款', '￥300.00', '待收款总额￥900.00', '42客户总量', '+3本周新增', '+9本月新增'])
      expect(text).toContain(part)
    const rows = h.all('.home__sale-range .rank-rows__row')
    // The first three rows carry their rank as an image, so their text starts with the name; the
    // fourth has the digit 4 in front.
    expect(rows.map((r) => r.textContent)).toEqual(['员工1订单数：9￥100.00', '员工2订单数：8￥200.00', '员工3订单数：7￥300.00', '4员工4订单数：6￥400.00'])
    expect(rows.map((r) => r.querySelector('.rank-rows__price--top') !== null)).toEqual([true, true, true, false])
    expect(rows.map((r) => r.querySelector('img.rank-mark') !== null)).toEqual([true, true, true, false])
  })

  // Both null and an empty city fall back to 成都, so an empty answer is treated like a failed
  // lookup.
  it.each([
    ['杭州市', '杭州市'],
    [null, '成都'],
    ['', '成都'],
  ])('location %j shows %s', async (city, shown) => {
    const device = fakeDevice()
    device.city = city
    const h = await home({ services: { device } })
    expect(h.find('.home__location').textContent).toBe(shown)
  })

  // Merely opening the home signed out must not redirect. The caption reads 本月未收款 here and changes
  // to 本月待收款 once a reply has arrived.
  it('signed out: shows the initial values, sends nothing and stays; a pull-down sends the user to sign in', async () => {
    const h = await home({ signedIn: false })
    expect(h.requests).toEqual([])
    expect(h.stack()).toEqual([HOME])
    expect(h.find('.system-bar__title').textContent).toBe('')
    const text = h.text()
    for (const part of ['+0', '新增订单0单', '已完成订单0单', '本月未收款￥0', '待收款总额￥0', '成都']) expect(text).toContain(part)
    expect(h.all('.home__need-pay .need-pay__empty, .home__sale-range .rank-rows__empty, .home__customer-range .rank-rows__empty').map((e) => e.textContent)).toEqual([
      '没有数据',
      '没有数据',
      '没有数据',
    ])
    // A pull-down does need the server, so it replaces the whole stack with the sign-in page.
    await h.pullDown()
    expect(h.stack()).toEqual(['/pages/common/login'])
  })

  // The stored record makes the page start loading, but the requests have no usable token.
  // Although several are attempted, there may be one toast and one redirect.
  it('with a sign-in record but no token asks the user to sign in once, not once per request', async () => {
    const h = await home({ signedIn: false, storage: { user: JSON.stringify({ token: { token: 'x', company_dt: { company_name: '甲' } } }) } })
    expect(h.stack()).toEqual(['/pages/common/login'])
    expect(h.toasts.map((t) => t.text)).toEqual(['请先登录'])
  })

  // Covers an empty object, empty and null members, and a null list. The figures fall back to 0
  // and the caption still follows the period.
  it('a reply missing its members shows the empty forms', async () => {
    const h = await home({ server: { '/index/needPayOrder': {}, '/index/orderStatusNum': { add_order: '', complete_order: null }, '/index/saleOrderRange': null } })
    const text = h.text()
    for (const part of ['新增订单0单', '已完成订单0单', '本月待收款￥0', '待收款总额￥0']) expect(text).toContain(part)
    expect(within(block(h, 'need-pay'), '没有数据')).toBeTruthy()
    expect(within(block(h, 'sale-range'), '没有数据')).toBeTruthy()
  })

  // An empty list differs from a missing one: for the `{}` reply in the case above the block says
  // 没有数据, here it does not.
  it('an empty customer list in the receivables reply shows the link alone', async () => {
    const h = await home()
    expect(block(h, 'need-pay').textContent).toContain('点击进入')
    expect(block(h, 'need-pay').textContent).not.toContain('没有数据')
  })
})

describe('home tab: periods', () => {
  // The period numbers are not the same across blocks: 4 means 本年 for order counts but 去年 for
  // receivables, which have no entry for today in front.
  it.each([
    ['order-count', 'order-count', '本年', '/index/orderStatusNum', { type: 4 }],
    ['receivables', 'need-pay', '去年', '/index/needPayOrder', { type: 4 }],
    ['staff ranking', 'sale-range', '今日', '/index/saleOrderRange', { type: 1 }],
    ['customer ranking', 'customer-range', '本月', '/index/customerRange', { type: 3, top: true }],
  ])('a %s tab reloads that block alone', async (_, name, tab, path, body) => {
    const h = await home()
    // Emptied in place, since the harness goes on appending to this same array. What follows are
    // the requests of the tap alone.
    h.requests.length = 0
    await tapIn(h, name, tab)
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([[path, body]])
    expect(within(block(h, name), tab).classList).toContain('home-block__tab--on')
  })

  // Covers a reply overtaken by a newer one. The slow request for 本年 is held, 本周 is answered, and
  // then the old reply arrives and must not overwrite the newer figures. For the two ranking
  // blocks the text 慢 would reveal it; for the other two the expected figure itself would be gone.
  it.each([
    ['order-count', '/index/orderStatusNum', { add_order: 1 }, { add_order: 9 }, '9单'],
    ['need-pay', '/index/needPayOrder', { current_nopay_money: '1.00' }, { current_nopay_money: '9.00' }, '本周待收款￥9.00'],
    ['sale-range', '/index/saleOrderRange', [{ user_name: '慢' }], [{ user_name: '新' }], '新'],
    ['customer-range', '/index/customerRange', [{ shop_name: '慢' }], [{ shop_name: '新' }], '新'],
  ])('a %s reply that lands after a newer tab’s is dropped', async (name, path, late, newest, shown) => {
    const h = await home()
    const slow = h.hold(path)
    await tapIn(h, name, '本年')
    h.on(path, newest)
    await tapIn(h, name, '本周')
    slow.resolve(late)
    await h.flush()
    expect(block(h, name).textContent).toContain(shown)
    expect(block(h, name).textContent).not.toContain('慢')
  })

  // The tab switches at once, but the caption waits for the data, so the old amount is never
  // labelled with the new period.
  it('the receivables caption follows the period of its reply', async () => {
    const h = await home()
    const reply = h.hold('/index/needPayOrder')
    await tapIn(h, 'need-pay', '本年')
    expect(block(h, 'need-pay').textContent).toContain('本月待收款')
    reply.resolve({ current_nopay_money: '1.00', nopay_money: '2.00' })
    await h.flush()
    expect(block(h, 'need-pay').textContent).toContain('本年待收款￥1.00')
  })

  // Two periods are changed beforehand: the pull-down must send 4 for customers and 1 for order
  // counts, and the defaults for the rest.
  it('a pull-down reloads every block with its chosen period, stops at once and asks no location', async () => {
    const h = await home()
    await tapIn(h, 'order-count', '今日')
    await tapIn(h, 'customer-range', '本年')
    h.requests.length = 0
    // With replies that do not arrive, `refreshing` being false shows that the pull-down indicator
    // does not wait for the requests.
    for (const p of HOME_PATHS) h.on(p, () => never())
    await h.pullDown()
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([
      ['/index/index', {}],
      ['/index/needPayOrder', { type: 2 }],
      ['/index/customerRange', { type: 4, top: true }],
      ['/index/RangeOrderProduct', { type: 1 }],
      ['/index/saleOrderRange', { type: 2 }],
      ['/index/orderStatusNum', { type: 1 }],
    ])
    expect(h.top().ui.refreshing).toBe(false)
    // The one call belongs to the first load; the title likewise stays from that load while the
    // new requests are pending.
    expect(h.device.locateCity).toHaveBeenCalledTimes(1)
    expect(h.find('.system-bar__title').textContent).toBe('示例广告有限公司')
  })

  // The home stays mounted beneath the opened page, so returning shows the state it had and the
  // request count does not move.
  it('coming back from another page reloads nothing and shows the old figures', async () => {
    const h = await home()
    const before = h.requests.length
    await h.tap('客户订单')
    await h.navBack()
    expect(h.stack()).toEqual([HOME])
    expect(h.requests).toHaveLength(before)
    expect(h.text()).toContain('+1234.50')
  })
})

describe('home tab: where its taps lead', () => {
  // The receivables periods start one step later than those of the list, so links to the list add
  // one: 本月 is 2 here and 3 there, 去年 is 4 and becomes 5. The report shares the numbering of the
  // block and gets 4 unchanged. Order-count links pass the period as it is, the grand total sends
  // none, and a shop_id of 0 adds no customer_id.
  it.each([
    ['新增订单', 'order-count', '新增订单', [], '/pages/customer_order/index', [['status', ''], ['type', '2']]],
    ['已完成订单 on 本年', 'order-count', '已完成订单', ['本年'], '/pages/customer_order/index', [['status', '7'], ['type', '4']]],
    ['the receivables tile adds one', 'need-pay', '本月待收款', [], '/pages/customer_order/index', [['status', '2'], ['type', '3']]],
    ['the receivables tile on 去年', 'need-pay', '去年待收款', ['去年'], '/pages/customer_order/index', [['status', '2'], ['type', '5']]],
    ['待收款总额 leaves the period out', 'need-pay', '待收款总额', ['本年'], '/pages/customer_order/index', [['status', '2']]],
    ['a receivables row on 去年', 'need-pay', '星光影楼', ['去年'], '/pages/customer_order/index', [['status', '2'], ['type', '5'], ['customer_id', '15']]],
    ['a row whose shop_id is 0', 'need-pay', '散客', [], '/pages/customer_order/index', [['status', '2'], ['type', '3']]],
    ['receivables 点击进入 keeps the report period', 'need-pay', '点击进入', ['去年'], '/pages/report/collection_report', [['type', '4']]],
    ['staff ranking 点击进入', 'sale-range', '点击进入', ['今日'], '/pages/range/index', [['type', '1']]],
    ['customer ranking 点击进入', 'customer-range', '点击进入', [], '/pages/range/customer_range', [['type', '2']]],
  ])('%s', async (_, name, target, tabs, path, query) => {
    const h = await home({
      server: { '/index/needPayOrder': NEED_PAY, '/index/saleOrderRange': STAFF, '/index/customerRange': [{ shop_id: 3, shop_name: '甲', number: 1, total_price: '1.00' }] },
    })
    // Tabs are tapped before the target because the link is built from the period current at the
    // time of the tap.
    for (const tab of tabs) await tapIn(h, name, tab)
    await tapIn(h, name, target)
    expect(opened(h)).toEqual([path, query])
  })

  // The id has to be encoded when the link is built. Otherwise '5&status=1' would split at the
  // ampersand and bring in a second status.
  it('a server id cannot add a parameter to the list query', async () => {
    const h = await home({ server: { '/index/needPayOrder': { order: [{ shop_id: '5&status=1', shop_name: '乙', nopay_money: '1.00', mobile: '' }] } } })
    await tapIn(h, 'need-pay', '乙')
    expect(opened(h)).toEqual(['/pages/customer_order/index', [['status', '2'], ['type', '3'], ['customer_id', '5&status=1']]])
  })

  // The button lies inside a row that is itself tappable, so its tap must not go on to the row.
  // Index 1 checks that the number comes from the row tapped.
  it('the call button calls the row and does not open the list', async () => {
    const h = await home({ server: { '/index/needPayOrder': NEED_PAY } })
    await h.tap(h.all('.need-pay__call')[1])
    expect(h.device.calls).toEqual(['13933334444'])
    expect(h.stack()).toEqual([HOME])
  })

  // Menu entries ignore the periods chosen in the blocks, so the target pages open with their own
  // defaults.
  it.each([
    ['客户订单', '/pages/customer_order/index'],
    ['平台订单', '/pages/order/index'],
    ['外协订单', '/pages/purchase/index'],
    ['客户排名', '/pages/range/customer_range'],
    ['业绩排名', '/pages/range/index'],
    ['销售概况', '/pages/report/all_report'],
    ['采购概况', '/pages/report/user_report'],
    ['客户概况', '/pages/report/customer_report'],
    ['收款概况', '/pages/report/collection_report'],
  ])('menu "%s" opens %s without a query', async (label, path) => {
    const h = await home()
    await h.tap(within(h.find('.home__menu'), label))
    expect(h.stack()).toEqual([HOME, path])
    expect(h.top().query).toEqual({})
  })

  it('the customer card opens the customer report', async () => {
    const h = await home()
    await h.tap('.home__customers')
    expect(opened(h)).toEqual(['/pages/report/customer_report', []])
  })
})

describe('home tab: delivery scan', () => {
  // The markers overlap as text: 'did/34' and 'factoryid/56' both contain 'id/', yet id must be
  // 12, and for '/did/5' it must be null. Values stay text, which keeps the leading zero of '012'.
  // A missing marker is posted as null but appears in the page query as the word 'null'.
  it.each([
    ['all three markers', 'https://s.example/factoryid/56/a/id/12/b/did/34', { id: '12', did: '34', fid: '56' }, [['id', '12'], ['did', '34'], ['fid', '56']]],
    ['no factory id', 'https://s.example/id/012/did/34', { id: '012', did: '34', fid: null }, [['id', '012'], ['did', '34'], ['fid', 'null']]],
    ['no order id', '/did/5', { id: null, did: '5', fid: null }, [['id', 'null'], ['did', '5'], ['fid', 'null']]],
  ])('%s: posts the values and opens the receipt page once they are accepted', async (_, scanned, body, query) => {
    const h = await home({ server: { '/handelorder/receive_orderdetail': { order: {} } } })
    h.device.scanResult = scanned
    await h.tap('扫码签收')
    expect(h.posted('/handelorder/receive_orderdetail')).toEqual([body])
    expect(opened(h)).toEqual(['/pages/scan/receive', query])
  })

  // The receipt page opens after the server accepts the code, so a refusal leaves the stack as it
  // was.
  it('a rejected code shows the server message and stays on the home', async () => {
    const h = await home({ server: { '/handelorder/receive_orderdetail': fail('该订单不存在') } })
    h.device.scanResult = '/id/1/did/2/factoryid/3'
    await h.tap('扫码签收')
    expect(h.lastToast()?.text).toBe('该订单不存在')
    expect(h.stack()).toEqual([HOME])
  })

  // A null scan result stands for a cancelled scan and must end the action before anything is
  // parsed or posted.
  it('a cancelled scan does nothing', async () => {
    const h = await home()
    const before = h.requests.length
    h.device.scanResult = null
    await h.tap('扫码签收')
    expect(h.requests).toHaveLength(before)
    expect(h.stack()).toEqual([HOME])
  })
})
