/*
 * Drives the collection report in a mounted app with scripted server replies, checking what is
 * sent, what is drawn and where a tap leads. Each test mounts through `report`, which loads the
 * report for real and draws the pages outside the reports as blanks. `h.on` replaces the scripted
 * reply for later requests, so a test sets it before the tap or pull that should receive it. The
 * tab, year and month choices decide the request body, the title of the first figure and the query
 * a row hands on.
 */
import { describe, expect, it } from 'vitest'
import { fail, type Harness } from '../../support/app'
import { chooseMonth, chooseYear, labels, marked, opened, report } from './helpers'

const PAGE = '/pages/report/collection_report'
const LIST = '/pages/customer_order/index'
/**
 * `more` is spread last, so a test can override any default field. `row(2)` gives shop_id 2 and
 * nopay_price '200.00'.
 */
const row = (id: number, more: Record<string, unknown> = {}) => ({ shop_id: id, shop_name: `客户${id}`, nopay_price: `${id}00.00`, mobile: `1390000000${id}`, ...more })
/**
 * `wait_price` feeds the figure titled with the chosen span, `total_wait_collection` the overall
 * one beside it.
 */
const REPLY = { list: [row(1), row(2)], number: 2, wait_price: '300.00', total_wait_collection: '900.00' }
const body = (h: Harness) => h.last('/inquiry/collectionOrderList')
const head = (h: Harness) => h.all('.collection__figure').map((e) => e.textContent)

async function tapRow(h: Harness, n = 0) {
  await h.tap(h.all('.collection__row')[n])
}

describe('collection report', () => {
  it('opens on 本月: first page, the figures, and a row opens the customer awaiting payment this month', async () => {
    const h = await report(PAGE, { '/inquiry/collectionOrderList': REPLY })
    expect(h.posted('/inquiry/collectionOrderList')).toEqual([{ type: 2, year: '', month: '', page: 1 }])
    expect(marked(h)).toEqual(['本月'])
    expect(labels(h)).toEqual(['年份选择：', '月份选择：'])
    expect(head(h)).toEqual(['本月待收款300.00', '待收款总额900.00'])
    expect(h.all('.collection__row').map((e) => e.textContent)).toEqual(['1客户1未付款：￥100.00', '2客户2未付款：￥200.00'])
    await tapRow(h, 1)
    // The type handed to the order list is not the one in the report's own request: the request's
    // 2 becomes 3 here, and 4 becomes 5 when opened on 去年.
    expect(opened(h)).toEqual([LIST, [['customer_id', '2'], ['type', '3']]])
  })

  it('opened from the home on 去年: the tab, the title and a row with type 5', async () => {
    const h = await report(`${PAGE}?type=4`, { '/inquiry/collectionOrderList': REPLY })
    expect(body(h)).toEqual({ type: 4, year: '', month: '', page: 1 })
    expect(marked(h)).toEqual(['去年'])
    expect(head(h)[0]).toBe('去年待收款300.00')
    await tapRow(h)
    expect(opened(h)).toEqual([LIST, [['customer_id', '1'], ['type', '5']]])
  })

  it('a year, a month, another year, then a tab: titles, labels, requests and the rows’ queries', async () => {
    const h = await report(PAGE, { '/inquiry/collectionOrderList': REPLY })
    await h.tap('本周')
    await chooseYear(h, '2021')
    // A chosen year replaces the tab: no tab stays marked and `type` goes out as an empty string.
    expect(marked(h)).toEqual([])
    expect(body(h)).toEqual({ type: '', year: '2021', month: '', page: 1 })
    expect(head(h)[0]).toBe('2021年待收款300.00')
    expect(labels(h)).toEqual(['年份选择：2021年', '月份选择：'])
    await tapRow(h)
    // With a year chosen the row sends type 9 plus year and month; the month is present even when
    // empty.
    expect(opened(h)).toEqual([LIST, [['customer_id', '1'], ['type', '9'], ['year', '2021'], ['month', '']]])
    // Going back puts the report on top again, so the month choice below acts on it with the year
    // still set.
    await h.navBack()
    expect(h.stack()).toEqual([PAGE])

    await chooseMonth(h, '3月')
    expect(body(h)).toMatchObject({ type: '', year: '2021', month: '03' })
    expect(head(h)[0]).toBe('2021年03月待收款300.00')
    expect(labels(h)).toEqual(['年份选择：2021年', '月份选择：3月'])
    // 全年 clears the month: it is sent as '' and the title falls back to the year alone.
    await chooseMonth(h, '全年')
    expect(head(h)[0]).toBe('2021年待收款300.00')
    expect(body(h).month).toBe('')
    await chooseMonth(h, '3月')
    // A new year keeps the month in the label and in the request (03), while the title names the
    // year alone.
    await chooseYear(h, '2020')
    expect(head(h)[0]).toBe('2020年待收款300.00')
    expect(labels(h)).toEqual(['年份选择：2020年', '月份选择：3月'])
    expect(body(h)).toMatchObject({ type: '', year: '2020', month: '03' })

    // A tab clears both year and month, the reverse of what choosing a year does to the tab.
    await h.tap('本年')
    expect(labels(h)).toEqual(['年份选择：', '月份选择：'])
    expect(body(h)).toEqual({ type: 3, year: '', month: '', page: 1 })
    expect(head(h)[0]).toBe('本年待收款300.00')
  })

  it('a month before a year: the toast and no request', async () => {
    const h = await report(PAGE, { '/inquiry/collectionOrderList': REPLY })
    await chooseMonth(h, '3月')
    expect(h.lastToast()).toEqual({ text: '请先选择年份', icon: 'none', duration: 3000 })
    // The one request is the opening load; the refused month adds none and leaves its label blank.
    expect(h.posted('/inquiry/collectionOrderList')).toHaveLength(1)
    expect(labels(h)).toEqual(['年份选择：', '月份选择：'])
  })

  it('nothing matches: "0.00" for the span, the total as sent and the picture', async () => {
    const h = await report(PAGE, { '/inquiry/collectionOrderList': REPLY })
    // This reply has no `wait_price`. With `nodata` set, the span's figure reads 0.00 instead of
    // staying blank.
    h.on('/inquiry/collectionOrderList', { nomore: true, nodata: true, total_wait_collection: '900.00' })
    await h.tap('本周')
    expect(head(h)).toEqual(['本周待收款0.00', '待收款总额900.00'])
    expect(h.all('.collection__row')).toHaveLength(0)
    expect(h.has('没有更多数据...')).toBe(true)
    expect(h.all('.no-data__picture')).toHaveLength(1)
  })

  it('appends the next page and keeps the first page’s sums; a reply lacking members shows them empty', async () => {
    const h = await report(PAGE, { '/inquiry/collectionOrderList': REPLY })
    // `number` says how many entries of `list` count. It is 1 here, so row 3 is appended and row 4
    // is not drawn. The 1.00 in `wait_price` must not replace the first page's 300.00.
    h.on('/inquiry/collectionOrderList', { list: [row(3), row(4)], number: 1, wait_price: '1.00' })
    await h.reachBottom()
    expect(body(h).page).toBe(2)
    expect(h.all('.collection__row .report-row__name').map((e) => e.textContent)).toEqual(['客户1', '客户2', '客户3'])
    expect(head(h)).toEqual(['本月待收款300.00', '待收款总额900.00'])
    // A pull-down starts again from the first page, so its missing sums do replace the old ones
    // and show as blanks, with no 0.00 because `nodata` is absent.
    h.on('/inquiry/collectionOrderList', { list: [{}], number: 1 })
    await h.pullDown()
    expect(head(h)).toEqual(['本月待收款', '待收款总额'])
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('the call button dials the cleaned number and does not open the row', async () => {
    // Letters, the colon, the space and the semicolon are dropped while digits and the hyphen
    // stay, giving '139-00000001'.
    const h = await report(PAGE, { '/inquiry/collectionOrderList': { ...REPLY, list: [row(1, { mobile: 'tel:139-0000 0001;x' })] } })
    await h.tap('.collection__call')
    expect(h.device.calls).toEqual(['139-00000001'])
    // The button sits inside the row, so its tap must not also count as a tap on the row.
    expect(h.stack()).toEqual([PAGE])
  })

  it('a hostile id from the server cannot add a parameter to the list', async () => {
    // The id holds `&` and `=`. It must arrive as one value; joined into the address unescaped, it
    // would split into separate `status` and `shop_id` entries.
    const h = await report(PAGE, { '/inquiry/collectionOrderList': { ...REPLY, list: [row(1, { shop_id: '1&status=7&shop_id=9' })] } })
    await tapRow(h)
    expect(opened(h)).toEqual([LIST, [['customer_id', '1&status=7&shop_id=9'], ['type', '3']]])
  })

  it('a tab’s reply that lands after a newer tab’s is dropped', async () => {
    const h = await report(PAGE, { '/inquiry/collectionOrderList': REPLY })
    // The 本年 request stays open until `slow.resolve`, while 去年 is answered at once with 7.00. If
    // the late reply were applied, the figure would read 3.00 under the 去年 tab.
    const slow = h.hold('/inquiry/collectionOrderList')
    await h.tap('本年')
    h.on('/inquiry/collectionOrderList', { ...REPLY, wait_price: '7.00' })
    await h.tap('去年')
    slow.resolve({ ...REPLY, wait_price: '3.00' })
    await h.flush()
    expect(marked(h)).toEqual(['去年'])
    expect(head(h)[0]).toBe('去年待收款7.00')
  })

  it('a failed load keeps the rows', async () => {
    const h = await report(PAGE, { '/inquiry/collectionOrderList': REPLY })
    h.on('/inquiry/collectionOrderList', fail('服务繁忙'))
    await h.tap('本年')
    expect(h.lastToast()?.text).toBe('服务繁忙')
    // The two rows come from the opening load; a failure shows the server's text and leaves them
    // in place.
    expect(h.all('.collection__row')).toHaveLength(2)
  })
})
