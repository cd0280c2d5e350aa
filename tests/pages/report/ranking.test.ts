/*
 * Covers the customer and staff rankings, which share their markup: a leader card, ranked rows,
 * period tabs, year and month choices and a switch between amount and order count. The tests
 * compare the request body with what is drawn, then tap rows and the card to see what opens.
 * Customer entries lead to that customer's orders, whereas staff entries lead nowhere. The empty
 * reply is tested on both, since each fills the card differently.
 */
import { describe, expect, it } from 'vitest'
import { never, type Harness } from '../../support/app'
import { chooseMonth, chooseYear, labels, marked, opened, report } from './helpers'

const CUSTOMER = '/pages/range/customer_range'
const STAFF = '/pages/range/index'
const LIST = '/pages/customer_order/index'
/**
 * The card puts a non-breaking space before the count; an ordinary space in the expected text
 * would not match.
 */
const NB = '\u00a0'
/**
 * The first entry gets shop_id 11, 4 orders and 100.00, the second 12, 3 orders and 200.00. The
 * page keeps this order although the second amount is larger, so the ranking is the server's.
 */
const customers = { list: [1, 2].map((n) => ({ shop_id: n + 10, shop_name: `客户${n}`, number: 5 - n, total_price: `${n}00.00` })), number: 2 }
const staff = { list: [{ user_id: 1, user_name: '李婷', number: 7, total_price: '700.00' }], number: 1 }
/**
 * `nomore` ends the paging, and `nodata` adds that nothing matched at all.
 */
const EMPTY = { nomore: true, nodata: true }
const card = (h: Harness) => h.find('.ranking__card').textContent
const rows = (h: Harness) => h.all('.ranking__row').map((e) => e.textContent)

describe('customer ranking', () => {
  it('opens on 本月 by amount, shows the leader and the rows, and a row opens the customer’s orders', async () => {
    const h = await report(CUSTOMER, { '/inquiry/customerRange': customers })
    expect(h.posted('/inquiry/customerRange')).toEqual([{ type: 3, year: '', month: '', order_type: 1, page: 1 }])
    expect(marked(h)).toEqual(['本月'])
    expect(labels(h)).toEqual(['年份选择', '月份选择'])
    expect(h.all('.ranking__measure-side.is-on').map((e) => e.textContent)).toEqual(['金额'])
    expect(card(h)).toBe(`客户1100.00/${NB}4笔`)
    expect(rows(h)).toEqual(['1客户1订单数：4￥100.00', '2客户2订单数：3￥200.00'])
    await h.tap(h.all('.ranking__row')[1])
    // Here the row passes the request's own type on unchanged, and names the customer `shop_id`;
    // the collection report uses `customer_id` and a different number.
    expect(opened(h)).toEqual([LIST, [['shop_id', '12'], ['type', '3']]])
  })

  it('opened from the home block on 今日: the tab, the request and the leader card’s query', async () => {
    const h = await report(`${CUSTOMER}?type=1`, { '/inquiry/customerRange': customers })
    expect(marked(h)).toEqual(['今日'])
    expect(h.last('/inquiry/customerRange').type).toBe(1)
    await h.tap('.ranking__card')
    // The card stands for the first entry, so it opens the same customer as the first row would.
    expect(opened(h)).toEqual([LIST, [['shop_id', '11'], ['type', '1']]])
  })

  it('单量 after 2021 and 3月 keeps the choice; 全年 rows open the whole year', async () => {
    const h = await report(CUSTOMER, { '/inquiry/customerRange': customers })
    await chooseYear(h, '2021')
    await chooseMonth(h, '3月')
    expect(labels(h)).toEqual(['2021年', '3月'])
    // Changing the measure reloads from page 1 and keeps year and month; just `order_type` moves
    // from 1 to 2.
    await h.tap('单量')
    expect(h.last('/inquiry/customerRange')).toEqual({ type: '', year: '2021', month: '03', order_type: 2, page: 1 })
    expect(marked(h)).toEqual([])
    await chooseMonth(h, '全年')
    await h.tap(h.all('.ranking__row')[0])
    // A chosen year is passed on as type 9, with an empty month for the whole year.
    expect(opened(h)).toEqual([LIST, [['shop_id', '11'], ['type', '9'], ['year', '2021'], ['month', '']]])
    await h.navBack()
    await h.tap('本周')
    // A tab clears year and month but leaves the measure at 单量, hence `order_type` 2.
    expect(h.last('/inquiry/customerRange')).toEqual({ type: 2, year: '', month: '', order_type: 2, page: 1 })
    expect(labels(h)).toEqual(['年份选择', '月份选择'])
  })

  it('nothing matches: the crown over "还没有录入客户哦" and the picture; the card opens nothing', async () => {
    const h = await report(CUSTOMER, { '/inquiry/customerRange': EMPTY })
    expect(card(h)).toBe('还没有录入客户哦')
    expect(h.has('没有更多数据...')).toBe(true)
    expect(h.all('.ranking__row')).toHaveLength(0)
    await h.tap('.ranking__card')
    expect(h.stack()).toEqual([CUSTOMER])
  })

  it('before the first reply the card shows its crown alone and opens nothing; next pages append', async () => {
    // The first request never gets an answer, which holds the page in its state before any data.
    const h = await report(CUSTOMER, { '/inquiry/customerRange': () => never() })
    expect(card(h)).toBe('')
    expect(h.all('.ranking__crown')).toHaveLength(1)
    await h.tap('.ranking__card')
    expect(h.stack()).toEqual([CUSTOMER])
    h.on('/inquiry/customerRange', customers)
    // The pull-down must load even though the first request is still open.
    await h.pullDown()
    h.on('/inquiry/customerRange', { list: [{ shop_id: 13, shop_name: '客户3', number: 1, total_price: '1.00' }], number: 1 })
    await h.reachBottom()
    expect(h.last('/inquiry/customerRange').page).toBe(2)
    expect(rows(h)).toHaveLength(3)
    h.requests.length = 0
    // `nomore` without `nodata` ends the list: the three rows stay and the closing text differs
    // from the one for an empty ranking.
    h.on('/inquiry/customerRange', { nomore: true })
    await h.reachBottom()
    expect(rows(h)).toHaveLength(3)
    expect(h.has('没有更多数据了')).toBe(true)
  })
})

describe('staff ranking', () => {
  it('shows the staff by name; rows and the card do nothing', async () => {
    const h = await report(`${STAFF}?type=4`, { '/inquiry/saleRangelist': staff })
    expect(h.posted('/inquiry/saleRangelist')).toEqual([{ type: 4, year: '', month: '', order_type: 1, page: 1 }])
    expect(card(h)).toBe(`李婷700.00/${NB}7笔`)
    await h.tap('.ranking__row')
    await h.tap('.ranking__card')
    expect(h.stack()).toEqual([STAFF])
  })

  it('nothing matches: the user’s own nickname with 0.00 and 0笔', async () => {
    const h = await report(STAFF, { '/inquiry/saleRangelist': EMPTY })
    // With no leader the card falls back to the signed-in user's nickname and zeros, unlike the
    // customer ranking, which shows a sentence.
    expect(card(h)).toBe(`张三0.00/${NB}0笔`)
    expect(h.has('没有更多数据...')).toBe(true)
  })
})
