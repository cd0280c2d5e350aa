// The report pages' rules: the year choice, the list each row opens, bar folding, the
// year-on-year figure, period queries, the hub's groups and dialable numbers.
import { describe, expect, it } from 'vitest'
import { applyListQuery, newSearchListIndex, newWhere } from '../../../src/common/customer_order/list-filter'
import { dialable } from '../../../src/common/phone'
import { barStyle, canOpen, entries, shownEntries } from '../../../src/common/report/bars'
import { emptyReport, PURCHASE_REPORT, SALES_REPORT, shownSections, yearOnYear } from '../../../src/common/report/business'
import { extendBox } from '../../../src/common/report/hub'
import { CALENDAR_TABS, REPORT_TABS, queryPeriod } from '../../../src/common/report/periods'
import { collectionOrderUrl, rankingOrderUrl } from '../../../src/common/report/query'
import { chooseMonth, choosePeriod, chooseYear, initialChoice, isMonthView, monthLabel, yearLabel, type ChoiceState } from '../../../src/common/report/year-choice'
import { parseUrl } from '../../../src/platform/navigation'

type Step = ['tab', number, string] | ['year', string] | ['month', number]

/**
 * Applies the steps in order to one choice state, starting on tab 2. A chooser may answer null to
 * refuse a step; the run then ends with null, so no later step can cover up the refusal.
 */
function run(steps: Step[], start = initialChoice<number>(2, '本月')): ChoiceState | null {
  let s: ChoiceState | null = start
  for (const step of steps) {
    if (!s) return null
    s = step[0] === 'tab' ? choosePeriod(s, step[1], step[2]) : step[0] === 'year' ? chooseYear(s, step[1]) : chooseMonth(s, step[1])
  }
  return s
}

describe('year choice', () => {
  // Rows name only the fields that matter, because `toMatchObject` ignores the others. The title
  // follows the last step and not the whole state: after 2021 and month 3 it reads 2021年03月, and
  // choosing 2020 then makes it 2020年 although month is still '03'. Month 0 means the whole year,
  // so month is emptied while index stays the number 0, distinct from the '' of no choice.
  it.each<[string, Step[], Partial<ChoiceState> | null]>([
    ['a year replaces the period', [['tab', 1, '本周'], ['year', '2021']], { type: '', year: '2021', month: '', index: '', type_title: '2021年' }],
    ['then March', [['year', '2021'], ['month', 3]], { type: '', year: '2021', month: '03', index: 3, type_title: '2021年03月' }],
    ['then the whole year', [['year', '2021'], ['month', 3], ['month', 0]], { month: '', index: 0, type_title: '2021年' }],
    ['another year keeps the month, the title names the year', [['year', '2021'], ['month', 3], ['year', '2020']], { year: '2020', month: '03', index: 3, type_title: '2020年' }],
    ['a tab clears the choice', [['year', '2021'], ['month', 12], ['tab', 3, '本年']], { type: 3, year: '', month: '', index: '', type_title: '本年' }],
    ['a month needs a year first', [['month', 3]], null],
  ])('%s', (_, steps, want) => {
    const s = run(steps)
    if (want === null) expect(s).toBeNull()
    else expect(s).toMatchObject(want)
  })

  // The month index has two falsy values that must read differently: '' gives the bare prompt and
  // 0 gives 全年. A plain truthiness test would merge them.
  it.each([
    ['report', '', '', '年份选择：', '月份选择：'],
    ['report', '2021', 3, '年份选择：2021年', '月份选择：3月'],
    ['report', '2021', 0, '年份选择：2021年', '月份选择：全年'],
    ['ranking', '', '', '年份选择', '月份选择'],
    ['ranking', '2021', 12, '2021年', '12月'],
    ['ranking', '2021', 0, '2021年', '全年'],
  ] as const)('%s labels for year "%s", month index %s', (style, year, index, y, m) => {
    expect([yearLabel(style, year), monthLabel(style, index)]).toEqual([y, m])
  })

  // Period 2 counts as a month view, and so does a year with a month; a year alone does not. The
  // 'v' sections depend on this and the 'h' sections do not, so the purchase report shows 4 + 4 of
  // them in a month view and 0 + 4 otherwise.
  it.each([
    [{ type: 1, year: '', month: '' }, false],
    [{ type: 2, year: '', month: '' }, true],
    [{ type: 3, year: '', month: '' }, false],
    [{ type: '', year: '2021', month: '' }, false],
    [{ type: '', year: '2021', month: '03' }, true],
  ] as const)('month view of %o: %s', (s, want) => {
    expect(isMonthView(s)).toBe(want)
    const kinds = shownSections(PURCHASE_REPORT, s).map((x) => x.kind)
    expect(kinds.filter((k) => k === 'v')).toHaveLength(want ? 4 : 0)
    expect(kinds.filter((k) => k === 'h')).toHaveLength(4)
  })
})

describe('the customer-order list a row opens', () => {
  const span = (type: number | '', year = '', month = '') => ({ type, year, month })
  // The two builders number the periods differently. Collection sends the tab number plus one, so
  // 1 becomes type=2 and 4 becomes type=5, while ranking sends it unchanged. With a chosen year
  // both send type=9, and month stays in the link even when it is empty.
  it.each([
    ['collection, 去年', collectionOrderUrl(7, span(4)), '/pages/customer_order/index?customer_id=7&type=5'],
    ['collection, 本周', collectionOrderUrl(7, span(1)), '/pages/customer_order/index?customer_id=7&type=2'],
    ['collection, a year', collectionOrderUrl(7, span('', '2021')), '/pages/customer_order/index?customer_id=7&type=9&year=2021&month='],
    ['collection, a month', collectionOrderUrl(7, span('', '2021', '03')), '/pages/customer_order/index?customer_id=7&type=9&year=2021&month=03'],
    ['ranking, 今日', rankingOrderUrl(7, span(1)), '/pages/customer_order/index?shop_id=7&type=1'],
    ['ranking, 本年', rankingOrderUrl(7, span(4)), '/pages/customer_order/index?shop_id=7&type=4'],
    ['ranking, a year', rankingOrderUrl(7, span('', '2021')), '/pages/customer_order/index?shop_id=7&type=9&year=2021&month='],
  ])('%s', (_, link, want) => expect(link).toBe(want))

  // Parsing the link back shows whether the id was escaped. Unescaped, '5&status=7' would arrive
  // as customer 5 plus a status filter of its own.
  it.each([
    ['collection', collectionOrderUrl('5&status=7', { type: 2, year: '', month: '' }), { customer_id: '5&status=7', type: '3' }],
    ['ranking', rankingOrderUrl('5&type=1', { type: '', year: '2021', month: '03' }), { shop_id: '5&type=1', type: '9', year: '2021', month: '03' }],
  ])('a hostile id from the server stays one value (%s)', (_, link, query) => {
    expect(parseUrl(link).query).toEqual(query)
  })

  it('the list reads a collection row as that customer awaiting payment in the chosen month', () => {
    const where = newWhere()
    // The link carries no status, so the 2 comes from the reading side. Type 9 with 2024 and 02
    // turns into a date range and type ends up empty. February 2024 has 29 days, and the fixed
    // current day in June 2025 keeps the result from matching by accident.
    applyListQuery(where, newSearchListIndex(), parseUrl(collectionOrderUrl(7, { type: '', year: '2024', month: '02' })).query, new Date(2025, 5, 18))
    expect(where).toMatchObject({ customer_id: '7', status: 2, type: '', start_time: '2024-02-01', end_time: '2024-02-29' })
  })
})

describe('bar sections', () => {
  const entry = (n: number) => ({ key: `${n}日`, data: n, is_true: n > 0, is_select: false, width: `${n}%` })
  const section = (n: number, is_open?: boolean) => ({ list: Array.from({ length: n }, (_, i) => entry(i)), is_open })
  // Seven entries is the folding limit: 7 show in full, while 8 show 7 and can be opened. Once
  // open, all 8 show and there is nothing left to open. A missing section, or a list that is not
  // an array, counts as empty.
  it.each([
    [section(7), 7, false],
    [section(8), 7, true],
    [section(8, true), 8, false],
    [section(0), 0, false],
    [undefined, 0, false],
    [{ list: 'x' }, 0, false],
  ])('%o shows %i entries; opens: %s', (s, shown, opens) => {
    expect(shownEntries(s)).toHaveLength(shown)
    expect(canOpen(s)).toBe(opens)
  })

  it('an entry lacking members shows them empty, and the length is one style property', () => {
    const [e] = entries({ list: [{ key: 'a', width: '10px; background: red' }] })
    expect(e).toEqual({ key: 'a', data: '', is_true: false, is_select: false, width: '10px; background: red' })
    // The text stays the value of a single key. Spliced into a style string, its semicolon would
    // begin a second declaration.
    expect(barStyle('height', e)).toEqual({ height: '10px; background: red' })
    // The null item becomes a blank entry instead of being skipped, so the list keeps its length,
    // and a numeric width is replaced by ''.
    expect(entries({ list: [null, { width: 5 }] }).map((x) => x.width)).toEqual(['', ''])
  })

  it('every section starts empty', () => {
    expect(Object.keys(emptyReport(SALES_REPORT))).toHaveLength(6)
    expect(emptyReport(PURCHASE_REPORT).purchase_price).toEqual({ list: [] })
  })
})

describe('small rules', () => {
  // The sign moves into `up` and the text keeps the size. '-12.50' loses its trailing zero while
  // '12.50' keeps its own spelling. Zero counts as up and must not be taken for a missing figure,
  // which gives null.
  it.each([
    [-12.5, { up: false, text: '12.5%' }],
    ['-12.50', { up: false, text: '12.5%' }],
    ['12.50', { up: true, text: '12.50%' }],
    [0, { up: true, text: '0%' }],
    [undefined, null],
    ['', null],
    ['abc', null],
  ])('year on year %o', (tb, want) => expect(yearOnYear(tb)).toEqual(want))

  // Leading digits are enough, so '4x' reads as 4, but the number must also belong to the given
  // tabs: '5' is refused by the report tabs.
  it.each([
    [REPORT_TABS, '4', 4],
    [REPORT_TABS, '4x', 4],
    [REPORT_TABS, '5', null],
    [CALENDAR_TABS, '1', 1],
    [CALENDAR_TABS, '', null],
    [CALENDAR_TABS, undefined, null],
  ] as const)('a query period %s', (tabs, text, want) => expect(queryPeriod(tabs, text)).toBe(want))

  // Opening one box closes the other, and tapping the open box closes it, so both may be closed
  // but these taps never leave two open.
  it.each([
    [{ extend_show_1: false, extend_show_2: false }, 1, { extend_show_1: true, extend_show_2: false }],
    [{ extend_show_1: true, extend_show_2: false }, 2, { extend_show_1: false, extend_show_2: true }],
    [{ extend_show_1: true, extend_show_2: false }, 1, { extend_show_1: false, extend_show_2: false }],
  ] as const)('hub %o tap %i', (flags, no, want) => expect(extendBox(flags, no)).toEqual(want))

  // Digits, '+', '*', '#' and '-' survive; spaces, letters and other punctuation go. In the
  // script-like text the 1 from `alert(1)` is a digit too, so it ends up in front of the number.
  it.each([
    ['138 0013-8000', '1380013-8000'],
    ['+86*123#', '+86*123#'],
    ['javascript:alert(1)//13800138000', '113800138000'],
    [13800138000, '13800138000'],
    [null, ''],
  ])('dialable %o', (n, want) => expect(dialable(n)).toBe(want))
})
