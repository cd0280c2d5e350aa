/*
 * Checks the sales and purchase reports, two pages that show a header of figures above bar
 * sections. Choosing a tab, a year or a month sends a request with type, year and month, and the
 * same choice decides the section titles and whether the vertical sections appear. Generated
 * replies give each section a known number of entries, so row counts and bar lengths can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../support/app'
import { chooseMonth, chooseYear, labels, marked, report } from './helpers'

const SALES = '/pages/report/all_report'
const PURCHASE = '/pages/report/user_report'
/**
 * The first entry has no bar, the last one is selected, and widths grow by 100 / n. For n = 3 they
 * are 0%, 33.33…% and 66.66…%, with the first never drawn as a bar.
 */
const entries = (n: number) => ({ list: Array.from({ length: n }, (_, i) => ({ key: `${i + 1}日`, data: String(i), is_true: i > 0, is_select: i === n - 1, width: `${(i * 100) / n}%` })) })
/**
 * The eight and seven entries of all_price and all_number sit on either side of the folding limit.
 */
const SALES_REPLY = {
  all_price_dt: '1234.50',
  all_customer_dt: 5,
  all_number_dt: 9,
  tb_percent: '12.50',
  all_price: entries(8),
  all_number: entries(7),
  all_customer: entries(3),
  rangeweek_price: entries(5),
  rangeweek_number: entries(5),
  rangeweek_shoper: entries(5),
}
const titles = (h: Harness) => h.all('.h-bars__title, .v-bars__title').map((e) => e.textContent)
const section = (h: Harness, member: string) => h.find(`.section--${member}`)
const rowsIn = (h: Harness, member: string) => section(h, member).querySelectorAll('.h-bars__row').length

describe('sales report', () => {
  it('loads 本月 and shows the header and every section, vertical ones too', async () => {
    const h = await report(SALES, { '/report/return_allreport_price': SALES_REPLY })
    expect(h.posted('/report/return_allreport_price')).toEqual([{ type: 2, year: '', month: '' }])
    expect(marked(h)).toEqual(['本月'])
    expect(labels(h)).toEqual(['年份选择：', '月份选择：'])
    expect(h.find('.business__head').textContent).toBe('1234.50客户订单成交总量下单客户5人订单笔数9笔同比/金额▲12.50%')
    // Titles repeat because in a month view a figure has both a horizontal and a vertical section,
    // listed here in document order.
    expect(titles(h)).toEqual(['本月收入', '本月单量', '本月收入', '本月单量', '本月下单客户', '本月下单客户'])
    expect(section(h, 'all_price').querySelector('.h-bars__row')!.textContent).toBe('1日0元')
  })

  it('folds a horizontal section past its seventh entry and unfolds it on a tap', async () => {
    const h = await report(SALES, { '/report/return_allreport_price': SALES_REPLY })
    // Eight entries are cut to seven and get the unfolding control; exactly seven are shown whole
    // without one.
    expect([rowsIn(h, 'all_price'), rowsIn(h, 'all_number')]).toEqual([7, 7])
    expect(section(h, 'all_number').textContent).not.toContain('查看全部数据')
    await h.tap(section(h, 'all_price').querySelector<HTMLElement>('.h-bars__fold')!)
    expect(rowsIn(h, 'all_price')).toBe(8)
    expect(section(h, 'all_price').textContent).not.toContain('查看全部数据')
    await h.tap(section(h, 'all_price').querySelector<HTMLElement>('.h-bars__fold')!)
    expect(rowsIn(h, 'all_price')).toBe(7)
    // Folding works on data already loaded, so the initial request remains the only one.
    expect(h.posted('/report/return_allreport_price')).toHaveLength(1)
  })

  it('binds each bar length as its width or height; an entry without a bar shows a stub or nothing', async () => {
    const h = await report(SALES, { '/report/return_allreport_price': SALES_REPLY })
    const bars = [...section(h, 'all_customer').querySelectorAll<HTMLElement>('.h-bars__bar')]
    // Two bars for three entries: the first has is_true false and gets a stub instead, so the
    // lengths start at 1 × 100 / 3.
    expect(bars.map((b) => b.style.width)).toEqual(['33.333333333333336%', '66.66666666666667%'])
    expect(bars.map((b) => b.classList.contains('is-select'))).toEqual([false, true])
    expect(section(h, 'all_customer').querySelectorAll('.h-bars__stub')).toHaveLength(1)
    const v = section(h, 'rangeweek_price')
    // The width field of the reply becomes a height here; five entries give steps of 20%, and the
    // first draws no bar.
    expect([...v.querySelectorAll<HTMLElement>('.v-bars__bar')].map((b) => b.style.height)).toEqual(['20%', '40%', '60%', '80%'])
    // The text equals the entry's data, 0, followed by its key, 1日; horizontal rows put the key
    // first.
    expect(v.querySelectorAll('.v-bars__entry')[0].textContent).toBe('01日')
  })

  // A tab sends a type with empty year and month, while a chosen year empties the type. 全年 sends
  // an empty month and 3月 becomes 03. Vertical sections show up for a single month and not for a
  // week or a whole year.
  it.each([
    ['本周', null, null, { type: 1, year: '', month: '' }, 0],
    ['本年', null, null, { type: 3, year: '', month: '' }, 0],
    [null, '2021', '全年', { type: '', year: '2021', month: '' }, 0],
    [null, '2021', '3月', { type: '', year: '2021', month: '03' }, 3],
  ])('tab %s / year %s / month %s: request and vertical sections', async (tab, year, month, sent, vertical) => {
    const h = await report(SALES, { '/report/return_allreport_price': SALES_REPLY })
    if (tab) await h.tap(tab)
    if (year) await chooseYear(h, year)
    if (month) await chooseMonth(h, month)
    expect(h.last('/report/return_allreport_price')).toEqual(sent)
    expect(h.all('.v-bars')).toHaveLength(vertical)
  })

  it('a chosen year and month title the sections; 本年 then clears the choice', async () => {
    const h = await report(SALES, { '/report/return_allreport_price': SALES_REPLY })
    await chooseYear(h, '2021')
    expect(titles(h)[0]).toBe('2021年收入')
    await chooseMonth(h, '3月')
    expect(titles(h)[0]).toBe('2021年03月收入')
    // No tab stays marked once a year or month has been chosen.
    expect(marked(h)).toEqual([])
    await h.tap('本年')
    expect(labels(h)).toEqual(['年份选择：', '月份选择：'])
    expect(h.last('/report/return_allreport_price')).toEqual({ type: 3, year: '', month: '' })
    expect(titles(h)[0]).toBe('本年收入')
  })

  // The arrow carries the sign, so -12.50 shows as 12.5 without its minus or trailing zero,
  // whereas the positive text 12.50 in the header test keeps its zero. Zero counts as a rise, and
  // a missing figure shows nothing at all.
  it.each([
    ['-12.50', '▼12.5%'],
    [12.5, '▲12.5%'],
    ['0', '▲0%'],
    [undefined, ''],
  ])('year on year %o shows "%s"', async (tb, shown) => {
    const h = await report(SALES, { '/report/return_allreport_price': { ...SALES_REPLY, tb_percent: tb } })
    expect(h.find('.business__yoy').textContent).toBe(shown)
  })

  it('a reply lacking sections and figures shows them empty; an older reply overtaken by a newer one is dropped', async () => {
    // A null entry still takes up a row, but nothing of it or of the missing figures may leak into
    // the text.
    const h = await report(SALES, { '/report/return_allreport_price': { all_price: { list: [null] } } })
    expect(h.find('.business__head').textContent).toBe('客户订单成交总量下单客户人订单笔数笔同比/金额')
    expect(h.all('.h-bars__row')).toHaveLength(1)
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
    // The first request is held, a second is answered at once, and the first is released last; its
    // 3.00 must not overwrite the 7.00 of the newer choice.
    const slow = h.hold('/report/return_allreport_price')
    await h.tap('本周')
    h.on('/report/return_allreport_price', { ...SALES_REPLY, all_price_dt: '7.00' })
    await h.tap('本年')
    slow.resolve({ ...SALES_REPLY, all_price_dt: '3.00' })
    await h.flush()
    expect(marked(h)).toEqual(['本年'])
    expect(h.find('.business__total').textContent).toBe('7.00')
  })
})

describe('purchase report', () => {
  it('shows its two columns and eight sections in month views', async () => {
    // Just one section has entries; the others are absent from the reply and must still appear
    // with their titles.
    const h = await report(PURCHASE, {
      '/report/userReport': { all_price_dt: '10.00', all_number_dt: 2, all_purchase_price: '30.00', all_purchase_number: 4, purchase_price: entries(2) },
    })
    expect(h.posted('/report/userReport')).toEqual([{ type: 2, year: '', month: '' }])
    expect(h.find('.business__head').textContent).toBe('平台采购总量10.00订单笔数2外协采购总量30.00订单笔数4')
    expect(titles(h)).toEqual(['本月平台采购', '本月平台单量', '本月平台采购', '本月平台单量', '本月外协采购', '本月外协单量', '本月外协采购', '本月外协单量'])
    expect(section(h, 'purchase_price').textContent).toBe('本月外协采购1日0元2日1元')
    await h.tap('本周')
    // Leaving the month view drops the vertical half, so eight sections become four.
    expect(titles(h)).toEqual(['本周平台采购', '本周平台单量', '本周外协采购', '本周外协单量'])
  })
})
