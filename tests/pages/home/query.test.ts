/*
 * Checks the plain functions behind the home tab: the addresses it opens, the step from report
 * periods to list periods, the captions, the fallback for missing figures and the filter on server
 * pictures. No page is mounted and no request is scripted; table rows hand literal arguments to a
 * function and compare what it returns.
 */
import { describe, expect, it } from 'vitest'
import { COLLECTION_REPORT, customerOrderUrl, periodUrl, receiveUrl } from '../../../src/common/home/query'
import { reportToCalendar, needPayCaption } from '../../../src/common/home/periods'
import { isSafePicture, safePictures } from '../../../src/common/home/picture'
import { orZero } from '../../../src/common/home/figures'

const LIST = '/pages/customer_order/index'

describe('customer-order list query', () => {
  // The arguments are positional: status, period, a flag that drops the period, and a customer id.
  // So [2, 3, false, 15] gives status=2&type=3&customer_id=15. An empty status is still written,
  // while an id of 0, "0", empty or undefined is left out. Percent-encoding keeps "&" and "="
  // inside the id's own value.
  it.each([
    ['new orders: status written with no value', ['', 2], `${LIST}?status=&type=2`],
    ['completed orders', [7, 4], `${LIST}?status=7&type=4`],
    ['receivables tile on last year', [2, reportToCalendar(4)], `${LIST}?status=2&type=5`],
    ['total to collect leaves the period out', [2, '', true], `${LIST}?status=2`],
    ['a receivables row', [2, 3, false, 15], `${LIST}?status=2&type=3&customer_id=15`],
    ['a row whose shop_id is 0', [2, 3, false, 0], `${LIST}?status=2&type=3`],
    ['a row whose shop_id is "0"', [2, 3, false, '0'], `${LIST}?status=2&type=3`],
    ['a row whose shop_id is empty', [2, 3, false, ''], `${LIST}?status=2&type=3`],
    ['a row without shop_id', [2, 3, false, undefined], `${LIST}?status=2&type=3`],
    ['an id cannot add a parameter', [2, 3, false, '5&status=1'], `${LIST}?status=2&type=3&customer_id=5%26status%3D1`],
  ] as [string, Parameters<typeof customerOrderUrl>, string][])('%s', (_, args, want) => {
    expect(customerOrderUrl(...args)).toBe(want)
  })
})

describe('other pages the home opens', () => {
  // Null turns into the word "null" but an empty string stays empty, so the address still tells
  // the two apart.
  it.each([
    ['every value found', { id: '12', did: '34', fid: '56' }, '/pages/scan/receive?id=12&did=34&fid=56'],
    ['a missing value is the text "null"', { id: '12', did: '34', fid: null }, '/pages/scan/receive?id=12&did=34&fid=null'],
    ['an empty value stays empty', { id: '', did: '007', fid: null }, '/pages/scan/receive?id=&did=007&fid=null'],
  ])('receipt page: %s', (_, code, want) => {
    expect(receiveUrl(code)).toBe(want)
  })

  it('passes a report period to the collection report unchanged', () => {
    expect(periodUrl(COLLECTION_REPORT, 4)).toBe('/pages/report/collection_report?type=4')
  })
})

describe('periods and figures', () => {
  // The list numbers its periods one higher than the report does, so report period 4 becomes 5, as
  // in the receivables tile's address above.
  it.each([
    [1, 2, '本周待收款'],
    [2, 3, '本月待收款'],
    [3, 4, '本年待收款'],
    [4, 5, '去年待收款'],
  ] as const)('report period %i opens the list on %i, caption %s', (p, calendar, caption) => {
    expect(reportToCalendar(p)).toBe(calendar)
    expect(needPayCaption(p)).toBe(caption)
  })

  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0.00', '0.00'],
    [7, '7'],
    ['132.80', '132.80'],
  ])('a figure %j shows %j', (value, shown) => {
    expect(orZero(value)).toBe(shown)
  })
})

describe('server pictures', () => {
  // A leading "//" or "/\" looks like a local path, but browsers resolve it to another host, hence
  // the false. Values that are not strings give false instead of throwing.
  it.each([
    ['/static/banner/1.jpg', true],
    ['https://cdn.example/a.png', true],
    ['HTTP://cdn.example/a.png', true],
    ['//evil.example/a.png', false],
    ['/\\evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['static/a.png', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j may be shown: %s', (address, ok) => {
    expect(isSafePicture(address)).toBe(ok)
  })

  it('keeps the shown addresses in their order and reads anything but a list as none', () => {
    expect(safePictures(['/a.png', 'javascript:x', 'https://b/c.png'])).toEqual(['/a.png', 'https://b/c.png'])
    expect(safePictures(null)).toEqual([])
    expect(safePictures({ 0: '/a.png' })).toEqual([])
  })
})
