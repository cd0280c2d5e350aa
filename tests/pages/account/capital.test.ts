// The funds account and its collection and payment pages.
import { describe, expect, it } from 'vitest'
import { fail, mountApp } from '../../support/app'

/**
 * Amounts are strings with two decimals and are printed unchanged: today_collection '1280.00'
 * comes out as '+1280.00' on the index page and '1280.00' on the collection page.
 */
const FIGURES = { little_money: '4899.50', give_money: '200.00', today_collection: '1280.00', today_money: '103.50' }
const STAFF = { nickname: '张明远', prev_total_price: '10.00', cur_total_price: '20.00', all_total_price: '30.00', prev_pay_price: '1.00', cur_pay_price: '2.00', all_pay_price: '3.00' }
const COLLECTION = { nickname: '李婷', user_type: '业务经理', amount: '580.00', add_time: '2025-06-18 09:12:00', order_no: 'DD2025061800012' }
const PAYMENT = { nickname: '张明远', user_type: '总经理', pay_price: '100.50', add_time: '2025-06-18 10:30:00', order_no: 'PT2025061800003' }

/**
 * Removes every run of white space, so line breaks in the markup don't matter; the space inside a
 * date goes too. A missing element gives undefined, which fails the comparison instead of throwing
 * here.
 */
const flat = (el: Element | undefined) => el?.textContent?.replace(/\s+/g, '')

describe('funds account', () => {
  it('shows the figures as sent, the links and one card per staff member; loads both side by side', async () => {
    const h = await mountApp({ route: '/pages/capital/index', server: { '/capital/initData': {}, '/capital/returnList': { nomore: true } } })
    expect(h.requests.map((r) => r.path)).toEqual(['/capital/initData', '/capital/returnList'])
    // The holds are set after the first load, so they catch the pull-down's calls and leave them
    // unanswered.
    const figures = h.hold('/capital/initData')
    const list = h.hold('/capital/returnList')
    await h.pullDown()
    // Two calls from opening plus two from the pull-down. Neither of the later two has a reply
    // yet, so a page that awaited one before sending the other would stand at three.
    expect(h.requests).toHaveLength(4)
    // The list is answered before the figures, the reverse of the order they were sent in, so
    // neither part may rely on the other having arrived.
    list.resolve({ list: [STAFF], number: 1 })
    figures.resolve(FIGURES)
    await h.flush()
    expect(flat(h.find('.capital__head'))).toBe('4899.50钱包余额（账户余额不包含赠送金额）赠送金额：200.00')
    expect(flat(h.find('.capital__today'))).toBe('今日收款+1280.00今日付款-103.50')
    expect(h.all('.staff').map(flat)).toEqual(['张明远昨日收款：10.00今日收款：20.00昨日付款：1.00今日付款：2.00总收款：30.00总付款：3.00'])
    expect(h.posted('/capital/returnList')).toEqual([{ page: 1 }, { page: 1 }])
    // A reply with rows and no nomore flag leaves the footer inviting another page.
    expect(h.has('上拉显示更多')).toBe(true)
  })

  it('shows only the header and the footer without staff rows, and opens both detail pages', async () => {
    const h = await mountApp({ route: '/pages/capital/index', server: { '/capital/initData': FIGURES, '/capital/returnList': { nomore: true, nodata: true }, '/capital/returnCollection': {}, '/capital/returnPay': {} } })
    expect(h.all('.staff')).toEqual([])
    expect(h.has('没有更多数据了')).toBe(true)
    await h.tap('收款明细>>')
    expect(h.top().path).toBe('/pages/capital/collection')
    await h.navBack()
    await h.tap('付款明细>>')
    expect(h.top().path).toBe('/pages/capital/pay')
  })

  it('keeps the earlier rows when a pull-down’s first page comes back empty, and the figures when their call fails', async () => {
    const h = await mountApp({ route: '/pages/capital/index', server: { '/capital/initData': FIGURES, '/capital/returnList': { list: [STAFF, STAFF], number: 2 } } })
    // Replaced after the mount: the first load has already filled two rows and the figures, and
    // the pull-down then meets the failure and the empty page.
    h.on('/capital/initData', fail('网络繁忙'))
    h.on('/capital/returnList', { nomore: true })
    await h.pullDown()
    // nomore without nodata leaves the old rows standing. The two identical rows also count as
    // two, since they are not merged.
    expect(h.all('.staff')).toHaveLength(2)
    expect(h.has('没有更多数据了')).toBe(true)
    expect(flat(h.find('.capital__balance'))).toBe('4899.50')
    expect(h.posted('/capital/returnList')).toEqual([{ page: 1 }, { page: 1 }])
  })

  it('loads the next page at the bottom', async () => {
    const h = await mountApp({ route: '/pages/capital/index', server: { '/capital/initData': FIGURES, '/capital/returnList': { list: [STAFF], number: 1 } } })
    await h.reachBottom()
    expect(h.last('/capital/returnList')).toEqual({ page: 2 })
    // The same reply serves page 2, and its row is appended although it equals the first: 1 + 1 =
    // 2.
    expect(h.all('.staff')).toHaveLength(2)
  })
})

describe('odd replies', () => {
  it.each([
    ['/pages/capital/index', '/capital/returnList', '.staff'],
    ['/pages/capital/collection', '/capital/returnCollection', '.record'],
    ['/pages/capital/pay', '/capital/returnPay', '.record'],
  ])('%s draws rows and figures lacking their members as empty', async (route, endpoint, card) => {
    // A null row still takes a card, as {} does, and a null initData must not stop the page from
    // drawing.
    const h = await mountApp({ route, server: { '/capital/initData': null, [endpoint]: { list: [{}, null], number: 2 } } })
    expect(h.all(card)).toHaveLength(2)
    h.on('/capital/initData', 'not figures')
    // Neither a list nor nomore: this page 1 counts as zero rows and replaces the old ones, unlike
    // the nomore reply above, which keeps them.
    h.on(endpoint, { number: 3 })
    await h.pullDown()
    expect(h.all(card)).toEqual([])
  })
})

describe.each([
  ['/pages/capital/collection', '/capital/returnCollection', COLLECTION, '1280.00今日收款', '李婷（业务经理）+580.00支付时间：2025-06-18 09:12:00订单编号：DD2025061800012订单类型：客户订单', '您还没有收款信息'],
  ['/pages/capital/pay', '/capital/returnPay', PAYMENT, '103.50今日付款', '张明远（总经理）-100.50支付时间：2025-06-18 10:30:00订单编号：PT2025061800003订单类型：平台订单', '您还没有付款信息'],
])('%s', (route, endpoint, row, head, card, empty) => {
  it('shows the day’s figure and one card per record, then the footer', async () => {
    const h = await mountApp({ route, server: { '/capital/initData': FIGURES, [endpoint]: { list: [row], number: 1 } } })
    expect(flat(h.find('.funds__head'))).toBe(head)
    // The expected text keeps the space between date and time, so it has to be stripped the way
    // flat strips the page's text.
    expect(h.all('.record').map(flat)).toEqual([card.replace(/\s+/g, '')])
    expect(h.has('上拉显示更多')).toBe(true)
    expect(h.has(empty)).toBe(false)
  })

  it('shows its empty text in place of the footer without records', async () => {
    const h = await mountApp({ route, server: { '/capital/initData': FIGURES, [endpoint]: { nomore: true, nodata: true } } })
    expect(flat(h.find('.funds__head'))).toBe(head)
    // With nodata the empty text takes the footer's place, whereas the funds account keeps its
    // footer for the same reply.
    expect(h.has(empty)).toBe(true)
    expect(h.has('没有更多数据了')).toBe(false)
  })
})
