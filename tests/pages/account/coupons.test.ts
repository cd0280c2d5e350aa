// My coupons and the coupon centre.
import { describe, expect, it } from 'vitest'
import { myCouponLabel, offerValidity } from '../../../src/common/account/coupon'
import { fail, mountApp, never, type Harness } from '../../support/app'

/**
 * A coupon neither used nor expired unless a test says otherwise. The override is shallow: passing
 * coupon replaces the whole nested record, not one field of it.
 */
const mine = (over: Record<string, unknown> = {}) => ({ id: 1, use_limit_product: '全场通用', time_end_text: '2025-07-13', coupon: { discount_value: '20.00', desc: '满200元可用' }, is_use: 0, is_expire: 0, ...over })
const offer = (over: Record<string, unknown> = {}) => ({ id: 2, use_limit_product: '平台产品通用', fixed_time_end: '2025-08-17', discount_value: '60.00', desc: '满500元可用', is_operable_name: '立即领取', ...over })

/**
 * Whitespace is dropped altogether, so a card reads as one unbroken string and the template's line
 * breaks don't matter to the comparison.
 */
const cardTexts = (h: Harness) => h.all('.coupon').map((el) => el.textContent?.replace(/\s+/g, ''))

describe('coupon labels', () => {
  // Used wins over expired when both flags are set. The flags may also come as strings, where a
  // plain truth test would take '0' for set, and a row without flags counts as usable.
  it.each([
    [{ is_use: 1, is_expire: 1 }, '已使用'],
    [{ is_use: 1, is_expire: 0 }, '已使用'],
    [{ is_use: '0', is_expire: '1' }, '已过期'],
    [{ is_use: 0, is_expire: 0 }, '立即使用'],
    [{}, '立即使用'],
  ])('%j reads %s', (row, label) => expect(myCouponLabel(row as never)).toBe(label))

  // An empty end date and a missing one read the same: the validity starts with the claim.
  it.each([
    [{ fixed_time_end: '2025-08-17' }, '有效期至：2025-08-17'],
    [{ fixed_time_end: '' }, '领取生效'],
    [{}, '领取生效'],
  ])('%j shows %s', (row, text) => expect(offerValidity(row)).toBe(text))
})

describe('my coupons', () => {
  it('shows each coupon with its state; only a usable one opens the catalogue tab', async () => {
    const h = await mountApp({
      route: '/pages/coupon/my_coupon',
      server: { '/coupon/myList': { list: [mine(), mine({ id: 2, is_use: 1, is_expire: 1 }), mine({ id: 3, is_expire: 1 })], number: 3 } },
    })
    expect(cardTexts(h)).toEqual([
      '全场通用有效期至：2025-07-13￥20.00满200元可用立即使用',
      '全场通用有效期至：2025-07-13￥20.00满200元可用已使用',
      '全场通用有效期至：2025-07-13￥20.00满200元可用已过期',
    ])
    // Neither the used coupon's button side nor the usable coupon's left side may leave the page;
    // the button side of the usable one, tapped last, does.
    await h.tap(h.all('.coupon__right')[1])
    await h.tap(h.all('.coupon__left')[0])
    expect(h.top().path).toBe('/pages/coupon/my_coupon')
    // The catalogue tab's replies are in place before the tap that opens it.
    h.on('/goods/returnCategory', [])
    h.on('/goods/returnList', {})
    await h.tap(h.all('.coupon__right')[0])
    expect(h.top().path).toBe('/pages/product/index')
  })

  it('shows the loading text before the first reply and the empty state after an empty first page', async () => {
    // The first page's request stays unanswered, which holds the list in its loading state.
    const h = await mountApp({ route: '/pages/coupon/my_coupon', server: { '/coupon/myList': never() } })
    expect(h.has('正在加载...')).toBe(true)
    expect(h.all('.no-data__picture')).toHaveLength(0)
    // the bottom does nothing while page 1 is out
    await h.reachBottom()
    // Still the single request made on opening; reaching the bottom asked for no page 2.
    expect(h.posted('/coupon/myList')).toEqual([{ page: 1 }])
    h.on('/coupon/myList', { list: [mine()], number: 1 })
    // Pulling down starts over even though the first request is still out, and the new reply fills
    // the list.
    await h.pullDown()
    expect(cardTexts(h)).toHaveLength(1)
    expect(h.has('上拉显示更多')).toBe(true)
    // An empty first page on a refresh must also remove the card drawn before it, not just change
    // the footer.
    h.on('/coupon/myList', { nomore: true, nodata: true })
    await h.pullDown()
    expect(cardTexts(h)).toEqual([])
    expect(h.has('没有更多数据...')).toBe(true)
  })

  it('opens the coupon centre from the bar', async () => {
    const h = await mountApp({ route: '/pages/coupon/my_coupon', server: { '/coupon/myList': {}, '/coupon/returnList': {} } })
    await h.navRight()
    expect(h.stack()).toEqual(['/pages/coupon/my_coupon', '/pages/coupon/index'])
  })
})

describe('coupon centre', () => {
  it('hides the coupons already claimed; all claimed leaves the footer alone', async () => {
    // Of the three offers the middle one is already claimed and is left out. The button has its
    // own wording, "点击领取", where the server's row says "立即领取".
    const h = await mountApp({ route: '/pages/coupon/index', server: { '/coupon/returnList': { list: [offer(), offer({ id: 3, fixed_time_end: '', is_operable_name: '已领取' }), offer({ id: 4, fixed_time_end: '' })], number: 3 } } })
    expect(cardTexts(h)).toEqual(['平台产品通用有效期至：2025-08-17￥60.00满500元可用点击领取', '平台产品通用领取生效￥60.00满500元可用点击领取'])
    h.on('/coupon/returnList', { list: [offer({ is_operable_name: '已领取' })], number: 1 })
    await h.pullDown()
    expect(cardTexts(h)).toEqual([])
    // The reply did hold a row, so the list does not count as empty although no card is drawn: the
    // footer still offers more instead of the empty text.
    expect(h.has('没有更多数据...')).toBe(false)
    expect(h.has('上拉显示更多')).toBe(true)
  })

  it('claims once per tap while the claim is out, then toasts and reloads page 1', async () => {
    const h = await mountApp({ route: '/pages/coupon/index', server: { '/coupon/returnList': { list: [offer()], number: 1 }, '/coupon/receive': null } })
    // The claim stays out until it is resolved below, so the second tap falls while the first is
    // pending.
    const claim = h.hold('/coupon/receive')
    await h.tap('点击领取')
    await h.tap('点击领取')
    expect(h.posted('/coupon/receive')).toEqual([{ coupon_id: 2 }])
    // The new list must be set before the claim resolves, because the reload follows the success
    // directly.
    h.on('/coupon/returnList', { list: [offer({ is_operable_name: '已领取' })], number: 1 })
    claim.resolve(null)
    await h.flush()
    expect(h.toasts).toContainEqual({ text: '领取成功', icon: 'success', duration: 3000 })
    // The first request is the opening, the second the reload; both ask for page 1, so the list is
    // replaced and not appended to.
    expect(h.posted('/coupon/returnList')).toEqual([{ page: 1 }, { page: 1 }])
    expect(cardTexts(h)).toEqual([])
  })

  it('keeps the list and shows no success after a refused claim; the next tap sends again', async () => {
    const h = await mountApp({ route: '/pages/coupon/index', server: { '/coupon/returnList': { list: [offer()], number: 1 }, '/coupon/receive': fail('您已领取过该优惠券') } })
    await h.tap('点击领取')
    expect(h.lastToast()?.text).toBe('您已领取过该优惠券')
    expect(h.toasts.some((t) => t.text === '领取成功')).toBe(false)
    // One request, the opening: a refusal reloads nothing.
    expect(h.posted('/coupon/returnList')).toHaveLength(1)
    expect(cardTexts(h)).toHaveLength(1)
    await h.tap('点击领取')
    // The block on repeated taps ends with a refusal as well; otherwise one refused claim would
    // leave the button dead.
    expect(h.posted('/coupon/receive')).toHaveLength(2)
  })

  it('appends the next page at the bottom', async () => {
    const h = await mountApp({ route: '/pages/coupon/index', server: { '/coupon/returnList': { list: [offer()], number: 1 } } })
    // Page 1 was answered while mounting, so this reply serves page 2.
    h.on('/coupon/returnList', { list: [offer({ id: 9, use_limit_product: '新客专享' })], number: 1 })
    await h.reachBottom()
    expect(h.posted('/coupon/returnList')).toEqual([{ page: 1 }, { page: 2 }])
    expect(cardTexts(h)).toHaveLength(2)
    // The end of the list without nodata: both cards stay, and the footer's text differs from the
    // one for an empty list.
    h.on('/coupon/returnList', { nomore: true })
    await h.reachBottom()
    expect(cardTexts(h)).toHaveLength(2)
    expect(h.has('没有更多数据了')).toBe(true)
  })
})
