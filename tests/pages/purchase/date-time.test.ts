/*
 * Drives the five-wheel date-and-time picker through the purchase add form, the purchase edit form
 * and the customer order form. Each test opens a form over a stub or list page, may seed a time
 * straight into the form's record, taps the row's trigger and turns wheels by their visible text.
 * What the picker did is then read back from the same record and, in places, from the text of the
 * row. A flush has to follow a direct write to the record, so that the picker opens on the new
 * time.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../support/app'
import { formOverList, record as customerForm } from '../customer_order_form/helpers'
import { ADD, DETAIL, EDIT, LIST, RECORD, over, record } from './helpers'

const wheels = (h: Harness) => h.all('.van-popup .van-picker-column')
/**
 * One text per wheel, from left to right: year, month, day, hour, minute.
 */
const chosen = (h: Harness) => h.all('.van-picker-column__item--selected').map((e) => e.textContent)
const options = (h: Harness, column: number) => wheels(h)[column].querySelectorAll('.van-picker-column__item').length

/** Taps the option of that text in the open wheels (a tap turns the wheel to it). */
async function turn(h: Harness, text: string) {
  // The match is on the whole text across all wheels at once. The unit at the end keeps wheels
  // apart: "05日" can't be taken for "05时". A missing option throws with its name.
  const option = h.all('.van-popup .van-picker-column__item').find((e) => e.textContent === text)
  if (!option) throw new Error(`no wheel shows "${text}"`)
  await h.tap(option)
}

async function openAddTime(h: Harness) {
  await h.tap(h.find('.row-add-time .picker-trigger'))
}

describe('the date-and-time picker of the order forms', () => {
  it('opens one picker of five wheels at the creation time, with "取消" and "确定" and nothing else to step through', async () => {
    const { h } = await over(LIST, ADD)
    // The seed has no leading zeros and carries seconds, so the padded wheel texts below show that
    // such a time is parsed, not just copied.
    record(ADD).add_time = '2021-3-5 9:7:3'
    await h.flush()
    await openAddTime(h)
    expect(h.all('.van-popup .van-picker')).toHaveLength(1)
    expect(wheels(h)).toHaveLength(5)
    expect(chosen(h)).toEqual(['2021年', '03月', '05日', '09时', '07分'])
    expect(h.find('.van-popup .van-picker__cancel').textContent).toBe('取消')
    expect(h.find('.van-popup .van-picker__confirm').textContent).toBe('确定')
    expect(h.all('.van-popup .van-tabs')).toHaveLength(0)
    expect(h.has('下一步')).toBe(false)
    // The day wheel (index 2) is left out because its length depends on the month.
    expect([options(h, 0), options(h, 1), options(h, 3), options(h, 4)]).toEqual([10, 12, 24, 60])
  })

  it('writes the moment chosen with "确定" into the creation time, and nothing on "取消"', async () => {
    const { h } = await over(LIST, ADD)
    record(ADD).add_time = '2021-3-5 9:7:3'
    await h.flush()
    await openAddTime(h)
    await turn(h, '2024年')
    await turn(h, '11月')
    await turn(h, '18时')
    await h.tap('取消')
    // Cancelling must leave the stored text untouched, unpadded and with its seconds, not rewrite
    // it in the picker's own format.
    expect(record(ADD).add_time).toBe('2021-3-5 9:7:3')
    expect(wheels(h)).toHaveLength(0)

    await openAddTime(h)
    // Reopening starts from the record again; the turns abandoned with "取消" are not remembered.
    expect(chosen(h)).toEqual(['2021年', '03月', '05日', '09时', '07分'])
    await turn(h, '2024年')
    await turn(h, '11月')
    await turn(h, '18时')
    await turn(h, '45分')
    await h.tap('确定')
    expect(record(ADD).add_time).toBe('2024-11-05 18:45')
    expect(h.find('.row-add-time').textContent).toContain('2024-11-05 18:45')
    expect(wheels(h)).toHaveLength(0)
  })

  // 2024 is a leap year, so 31 January turned to February gives the 29th; turning the year to 2025
  // shortens the month again and gives the 28th.
  it('keeps the day wheel as long as the month: the 31st moved to February becomes its last day', async () => {
    const { h } = await over(LIST, ADD)
    record(ADD).add_time = '2024-1-31 8:0:0'
    await h.flush()
    await openAddTime(h)
    expect(options(h, 2)).toBe(31)
    await turn(h, '02月')
    expect(options(h, 2)).toBe(29)
    expect(chosen(h)).toEqual(['2024年', '02月', '29日', '08时', '00分'])
    await turn(h, '2025年')
    expect(chosen(h)[2]).toBe('28日')
    await h.tap('确定')
    expect(record(ADD).add_time).toBe('2025-02-28 08:00')
  })

  it('is the same picker on the purchase edit form, writing the record\u2019s creation time', async () => {
    const { h } = await over(DETAIL, `${EDIT}?id=5`, { '/purchase/returnDetail': () => structuredClone(RECORD) })
    await openAddTime(h)
    expect(wheels(h)).toHaveLength(5)
    expect(chosen(h)).toEqual(['2025年', '06月', '18日', '09时', '07分'])
    await turn(h, '12日')
    await h.tap('确定')
    // Only the day was turned. The other parts come from the record's 2025-06-18 09:07:02, and the
    // seconds are dropped on writing.
    expect(record(EDIT).add_time).toBe('2025-06-12 09:07')
  })

  it.each([
    ['制单时间', '.row-add-time', 'add_time'],
    ['交货时间', '.row-finish-time', 'finish_time'],
  ] as const)('is the same picker for the customer order\u2019s %s', async (_, row, member) => {
    const { h } = await formOverList()
    await h.tap(h.find(`${row} .picker-trigger`))
    expect(wheels(h)).toHaveLength(5)
    await turn(h, '2027年')
    await h.tap('确定')
    // No start time is seeded here, so the year alone is known and the rest is checked for its
    // format.
    expect(customerForm()[member]).toMatch(/^2027-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(h.find(row).textContent).toContain(customerForm()[member])
  })
})
