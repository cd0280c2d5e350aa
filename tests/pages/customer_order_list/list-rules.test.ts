/*
 * Checks the pure rules behind the customer-order list without mounting a page. A query from the
 * route is turned into the filter that gets posted and the memory the search form restores from;
 * the other groups cover the status menu, the sort header and the progress sheet. Several tables
 * pass the same code as a number and as text, because the rules have to treat 2 and '2' alike. The
 * functions under test take the current state as an argument, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { applyListQuery, newSearchListIndex, newWhere, type ListQuery } from '../../../src/common/customer_order/list-filter'
import { canConfirm, CUSTOMER_ORDER_STATUSES, statusFramed, tapSort, type SortField, type SortState } from '../../../src/common/customer_order/list-rules'
import { progressBody, progressGraph, toggleCode } from '../../../src/common/customer_order/progress'

/**
 * Date months count from 0, so 2 is March. The single-digit month and day make it visible whether
 * a date is padded.
 */
const march5 = new Date(2021, 2, 5, 9, 7, 3)

/**
 * applyListQuery writes into the two objects it is given, so both are created anew for each call
 * and nothing leaks from one case to the next. `now` is passed in to keep the relative periods
 * independent of the real clock.
 */
function applied(query: ListQuery, now = march5) {
  const where = newWhere()
  const memory = newSearchListIndex()
  applyListQuery(where, memory, query, now)
  return { where, memory }
}

describe('the customer-order list query', () => {
  // The comparison is partial: a row checks just the fields it names. Types 1, 5 and 9 become
  // explicit dates and leave `type` empty, while 3 is passed on as text with empty dates. The last
  // row expects a whole fresh filter, which shows that empty strings change nothing.
  it.each<[string, ListQuery, Partial<ReturnType<typeof newWhere>>]>([
    ['type 1 is today, unpadded', { type: '1' }, { start_time: '2021-3-5', end_time: '2021-3-5', type: '' }],
    ['type 5 is last year', { type: '5' }, { start_time: '2020-01-01', end_time: '2020-12-31', type: '' }],
    ['type 9 with a leap February', { type: '9', year: '2020', month: '02' }, { start_time: '2020-02-01', end_time: '2020-02-29' }],
    ['type 9 with a plain February', { type: '9', year: '2021', month: '02' }, { start_time: '2021-02-01', end_time: '2021-02-28' }],
    ['type 9 with a 30-day month', { type: '9', year: '2021', month: '04' }, { start_time: '2021-04-01', end_time: '2021-04-30' }],
    ['type 9 with a 31-day month', { type: '9', year: '2021', month: '12' }, { start_time: '2021-12-01', end_time: '2021-12-31' }],
    ['type 9 with 1900, not a leap year', { type: '9', year: '1900', month: '02' }, { end_time: '1900-02-28' }],
    ['type 9 with the whole year', { type: '9', year: '2020', month: '' }, { start_time: '2020-01-01', end_time: '2020-12-31', type: '' }],
    ['type 9 without a year sets nothing', { type: '9', month: '02' }, { start_time: '', end_time: '', type: '' }],
    ['type 9 with a month no caller sends sets nothing', { type: '9', year: '2020', month: '13' }, { start_time: '', end_time: '' }],
    ['year and month are ignored without type 9', { type: '3', year: '2020', month: '02' }, { type: '3', start_time: '', end_time: '' }],
    ['another type goes into the filter as text', { type: '3' }, { type: '3', start_time: '', end_time: '' }],
    ['the status as text', { status: '7' }, { status: '7' }],
    ['empty values do nothing', { status: '', type: '', customer_id: '', shop_id: '' }, newWhere()],
  ])('%s', (_, query, expected) => {
    expect(applied(query).where).toMatchObject(expected)
  })

  // The forced status is the number 2 and replaces the '7' of the query, while the period '2'
  // passes through unchanged as text.
  it('a customer forces the status to the number 2 and presets the search form', () => {
    const { where, memory } = applied({ customer_id: '5', status: '7', type: '2' })
    expect(where).toMatchObject({ customer_id: '5', status: 2, type: '2' })
    expect(memory.customer_id.value).toBe('5')
  })

  // Unlike customer_id, shop_id leaves the status '7' alone. The memory keeps index 0 and switch
  // false, so just the value records the preset.
  it('a shop sets only the customer', () => {
    const { where, memory } = applied({ shop_id: '9', status: '7' })
    expect(where).toMatchObject({ customer_id: '9', status: '7' })
    expect(memory.customer_id).toEqual({ index: 0, switch: false, value: '9' })
  })

  // One minute before midnight on 31 December, local time: a conversion to UTC could move the date
  // into another day or year.
  it('type 1 on the last day of a year keeps the phone date', () => {
    expect(applied({ type: '1' }, new Date(2021, 11, 31, 23, 59)).where).toMatchObject({ start_time: '2021-12-31' })
  })
})

describe('the status menu', () => {
  // Collects every framed label rather than testing one option, so a status that framed two
  // options at once would fail.
  const framed = (status: unknown) => CUSTOMER_ORDER_STATUSES.filter((o) => statusFramed(o, status)).map((o) => o.label)
  it.each<[unknown, string[]]>([
    ['', ['客户订单']],
    ['2', ['待收款']],
    [2, ['待收款']],
    ['8', ['已取消']],
  ])('status %j frames %j', (status, labels) => {
    expect(framed(status)).toEqual(labels)
  })

  // Statuses 1 and '3' pass and 4 and '8' do not; a missing or empty status is refused too.
  it.each<[unknown, boolean]>([
    [1, true],
    ['3', true],
    [4, false],
    ['8', false],
    [undefined, false],
    ['', false],
  ])('a row of status %j may record progress: %s', (status, yes) => {
    expect(canConfirm(status)).toBe(yes)
  })
})

describe('the sort header', () => {
  const start: SortState = { sort: 1, field: 'add_time', order_by: 'add_time DESC' }
  // Feeds the state returned by one tap into the next, so the list of orders shows a whole
  // sequence and not separate taps from `start`.
  const taps = (fields: SortField[]) => {
    let s = start
    return fields.map((f) => (s = tapSort(s, f)).order_by)
  }
  // The direction is shared, not kept per field. From DESC, two taps on finish_time give ASC then
  // DESC, so the following tap on add_time gives ASC; a separate direction per header would not
  // produce this.
  it('flips one direction for both headers', () => {
    expect(taps(['finish_time', 'finish_time', 'add_time'])).toEqual(['finish_time ASC', 'finish_time DESC', 'add_time ASC'])
    expect(taps(['add_time', 'finish_time'])).toEqual(['add_time ASC', 'finish_time DESC'])
  })
})

describe('the progress sheet', () => {
  // Tapping the code already chosen returns '' and so clears it, even when the current code is the
  // text '3' and the tapped one the number 3. Any other tap in the table returns the tapped code.
  it.each<[unknown, 2 | 3 | 4, unknown]>([
    [0, 2, 2],
    ['', 3, 3],
    [2, 2, ''],
    ['3', 3, ''],
    [3, 4, 4],
  ])('from %j a tap on %s chooses %j', (c, code, next) => {
    expect(toggleCode(c, code)).toBe(next)
  })

  // Labels come out in drawing order: the top row, the drop, then the bottom row. That is why 已收货
  // precedes 配送中 for code 4.
  const lit = (c: unknown) => {
    const g = progressGraph(c)
    return [...g.top, g.drop, ...g.bottom].filter((e) => e.lit).map((e) => e.label)
  }
  it.each<[unknown, string[]]>([
    ['', ['待生产']],
    [0, ['待生产']],
    [1, ['待生产']],
    [2, ['待生产', '已排单', '生产中']],
    ['3', ['待生产', '已排单', '生产中', '待出库']],
    [4, ['待生产', '已排单', '生产中', '待出库', '已收货', '配送中', '待收货']],
  ])('code %j lights %j', (c, labels) => {
    expect(lit(c)).toEqual(labels)
  })

  // Codes '', 0 and 1 are posted as '' and '3' as the number 3. An amount of 0 is kept, whereas
  // NaN turns into '', so a plain falsy test on the amount would be wrong.
  it.each<[unknown, unknown, { express_type: unknown; money: unknown }]>([
    [4, 12.34, { express_type: 4, money: 12.34 }],
    ['3', 0, { express_type: 3, money: 0 }],
    ['', '', { express_type: '', money: '' }],
    [0, Number.NaN, { express_type: '', money: '' }],
    [1, 5, { express_type: '', money: 5 }],
  ])('code %j with the amount %j posts %j', (code, money, body) => {
    expect(progressBody(9, code, money)).toEqual({ id: 9, ...body })
  })
})
