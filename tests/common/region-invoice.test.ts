/*
 * Checks that a three-level region joins into one string and splits back with the same separator,
 * that a region record reads as plain text, and that invoice data becomes a fixed list of labelled
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_REGION_CODE, joinRegion, regionText, splitRegion } from '../../src/common/region'
import { invoiceRows } from '../../src/common/invoice'

const picked = [{ name: '四川省' }, { name: '成都市' }, { name: '锦江区' }]

describe('region value', () => {
  it.each([
    [' ', '四川省 成都市 锦江区'],
    ['-', '四川省-成都市-锦江区'],
  ] as const)('joins three levels with exactly one %j between each', (sep, want) => {
    expect(joinRegion(picked, sep)).toBe(want)
    expect(splitRegion(want, sep)).toEqual(['四川省', '成都市', '锦江区'])
  })

  it('keeps the empty value until a choice is confirmed, and opens on the default code', () => {
    expect(joinRegion([], ' ')).toBe('')
    // A plain `''.split(' ')` would give `['']`, one blank level; the empty value must give no
    // levels at all.
    expect(splitRegion('', ' ')).toEqual([])
    expect(DEFAULT_REGION_CODE).toBe('510104')
  })

  it.each([
    [{ province: '四川省', city: '成都市', area: '锦江区' }, '四川省成都市锦江区'],
    [{ province: '四川省', city: '', area: '锦江区' }, '四川省锦江区'],
    [{ province: '四川省', area: '锦江区' }, '四川省锦江区'],
    [null, ''],
  ])('shows a record %j as %j', (rec, want) => expect(regionText(rec)).toBe(want))
})

describe('invoice info', () => {
  it('lists the six labelled fields in order, values as sent and missing ones empty', () => {
    // The account goes in as a number and must come out as text. 6222020200112233 lies below 2^53,
    // so no digit is lost.
    const rows = invoiceRows({ company_name: '示例广告', invoice_phone: '02812345678', bank_account: 6222020200112233 })
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['发票抬头', '示例广告'],
      ['注册电话', '02812345678'],
      ['注册地址', ''],
      ['单位税号', ''],
      ['开户银行', ''],
      ['银行账号', '6222020200112233'],
    ])
    expect(invoiceRows(undefined).every((r) => r.value === '')).toBe(true)
  })
})
