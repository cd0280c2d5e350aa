/*
 * Checks the reports tab, a menu of two folding groups, and the customer report it links to. The
 * menu tests follow which group is open through taps, a visit to a report and a switch of tabs,
 * and confirm that the menu itself requests nothing. The customer report tests separate its two
 * requests: the counts follow the chosen window, while the bar series reload on a pull-down and
 * not on a window tab.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../support/app'
import { switchTab } from '../../../src/platform/navigation'
import { marked, report } from './helpers'

const TAB = '/pages/report/report'
const CUSTOMERS = '/pages/report/customer_report'

describe('reports tab', () => {
  const markers = (h: Harness) => h.all('.hub__marker').map((e) => e.textContent)
  const links = (h: Harness) => h.all('.hub__link').map((e) => e.textContent)

  it('opens one group at a time, sends nothing, and keeps its group open across a report', async () => {
    const h = await report(TAB, {})
    // `<<` marks a closed group and `>>` an open one; both start closed.
    expect(markers(h)).toEqual(['<<', '<<'])
    expect(links(h)).toEqual([])
    await h.tap('经营概况')
    expect(markers(h)).toEqual(['>>', '<<'])
    expect(links(h)).toEqual(['销售概况', '采购概况', '收款概况'])
    await h.tap('智慧数据')
    expect(markers(h)).toEqual(['<<', '>>'])
    expect(links(h)).toEqual(['客户概况', '业绩排名', '客户排名'])
    // A second tap on the open group closes it, so no group needs to be open.
    await h.tap('智慧数据')
    expect(markers(h)).toEqual(['<<', '<<'])

    await h.tap('智慧数据')
    // Both replies are set before the tap, because the customer report sends its requests as soon
    // as it opens.
    h.on('/report/return_customer_data', {}).on('/report/return_customer', {})
    await h.tap('客户概况')
    expect(h.stack()).toEqual([TAB, CUSTOMERS])
    expect(Object.keys(h.top().query)).toEqual([])
    await h.navBack()
    expect(markers(h)).toEqual(['<<', '>>'])
    // The list covers the whole test, so the two calls of the customer report being its only
    // entries shows that the menu sent none.
    expect(h.requests.map((r) => r.path)).toEqual(['/report/return_customer_data', '/report/return_customer'])
  })

  it('keeps its open group across a switch to another tab and back, still sending nothing', async () => {
    const h = await report(TAB, {})
    await h.tap('经营概况')
    switchTab('/pages/index/index')
    // The switch has to settle before the next one starts; otherwise the tab would not really have
    // been left.
    await h.flush()
    switchTab(TAB)
    await h.flush()
    expect(markers(h)).toEqual(['>>', '<<'])
    expect(links(h)).toEqual(['销售概况', '采购概况', '收款概况'])
    expect(h.requests).toEqual([])
  })
})

const COUNTS = { new_customer: 3, valid_customer: 4, total_customer: 12 }
/**
 * `is_true` follows the value unless given: `bar('06-13', 2)` is true with width '20%',
 * `bar('06-12', 0)` is false with '0%'.
 */
const bar = (key: string, data: number, is_true = data > 0) => ({ key, data, is_true, is_select: false, width: `${data * 10}%` })
const SERIES = { week_shop: { list: [bar('06-12', 0), bar('06-13', 2)] }, rangeweek_shop: { list: [bar('06-16', 1)] }, rangemonth_shop: { list: [bar('6月', 5)] } }

describe('customer report', () => {
  const head = (h: Harness) => h.find('.customers__head').textContent
  const series = (h: Harness) => h.all('.v-bars').map((e) => e.textContent)

  it('loads both with window 1; a window tab asks for the counts alone; a pull-down for both', async () => {
    const h = await report(CUSTOMERS, { '/report/return_customer_data': COUNTS, '/report/return_customer': SERIES })
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([
      ['/report/return_customer_data', { type: 1 }],
      ['/report/return_customer', { type: 1 }],
    ])
    expect(marked(h)).toEqual(['近7日'])
    expect(head(h)).toBe('近7日 新增客户3人近7日 未下单客户4人客户总量（至今日）12人')
    // The text runs together as heading, then value and key for each entry: 0 with 06-12 and 2
    // with 06-13 read '006-12206-13'.
    expect(series(h)).toEqual(['近七日新增客户006-12206-13', '近六周新增客户106-16', '近六月新增客户56月'])
    // Two entries but one bar: the entry whose `is_true` is false shows its value and key without
    // a bar.
    expect(h.all('.section--week_shop .v-bars__bar')).toHaveLength(1)

    // Emptying the log in place leaves just the requests of the next step to compare.
    h.requests.length = 0
    // The new series reply is a probe: the old series must still show after the window tab, which
    // proves that the tab did not ask for it.
    h.on('/report/return_customer', { week_shop: { list: [] } })
    await h.tap('近30日')
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([['/report/return_customer_data', { type: 2 }]])
    expect(head(h)).toContain('近30日 新增客户')
    expect(head(h)).toContain('近30日 未下单客户')
    expect(series(h)[0]).toBe('近七日新增客户006-12206-13')

    await h.tap('近90日')
    h.requests.length = 0
    await h.pullDown()
    // The pull-down repeats the window in force, 4 for 近90日, in both requests.
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([
      ['/report/return_customer_data', { type: 4 }],
      ['/report/return_customer', { type: 4 }],
    ])
    // An empty list and a missing series look alike: the heading stays, with nothing under it.
    expect(series(h)).toEqual(['近七日新增客户', '近六周新增客户', '近六月新增客户'])
  })

  it('a window’s counts that land after a newer window’s are dropped', async () => {
    const h = await report(CUSTOMERS, { '/report/return_customer_data': COUNTS, '/report/return_customer': SERIES })
    const slow = h.hold('/report/return_customer_data')
    await h.tap('近30日')
    h.on('/report/return_customer_data', { ...COUNTS, new_customer: 9 })
    await h.tap('近60日')
    // The 近30日 counts arrive last with 1 new customer; the 9 of the newer 近60日 must stay.
    slow.resolve({ ...COUNTS, new_customer: 1 })
    await h.flush()
    expect(head(h)).toContain('近60日 新增客户9人')
  })
})
