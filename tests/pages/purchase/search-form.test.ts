/*
 * Exercises the search form as opened from the purchase list. Choices are written into the filter
 * and picker memory that the list page exposes, so the tests read their results from the page
 * beneath and not from the form. Picking a value sends no request; confirming or resetting reloads
 * the list and goes back, while cancelling leaves the choices for the list's next reload.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '../../../src/platform/navigation'
import { mountApp, type Harness } from '../../support/app'
import { LIST } from './helpers'

const NB2 = '\u00a0\u00a0'
const NB8 = '\u00a0'.repeat(8)
const FORM = '/pages/purchase/search_form'
const OPTIONS = {
  auth_group: [{ id: 11, title: '总经办' }],
  staff: [{ id: 21, nickname: '张明远' }],
  customer: [
    { id: 5, shop_name: '蜀香园火锅' },
    { id: 7, shop_name: '宽窄茶社' },
  ],
}

/**
 * The form is reached through the list's right-hand button, because it works on that page's state.
 * The list's first load is already counted when a test begins.
 */
async function formOver(): Promise<Harness> {
  const h = await mountApp({ route: LIST, server: { '/purchase/returnList': { nomore: true, nodata: true }, '/search/returnInit': OPTIONS } })
  await h.navRight()
  expect(h.stack()).toEqual([LIST, FORM])
  return h
}
const list = () => pages().find((p) => p.path === LIST)!.exposed as { where: Record<string, unknown>; search_listindex: Record<string, any> }
const row = (h: Harness, key: string) => h.find(`.search__row[data-key="${key}"]`)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts with zero padding, so the text is in the same form as the filter's
 * dates.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

describe('the purchase-order search form', () => {
  it('is the shared form, titled "条件筛选 ", with the purchase list\u2019s memory, which has no customer preset', async () => {
    const h = await formOver()
    // Pages lower in the stack stay in the document, hence the exclusion of hidden ones; the
    // title's trailing space is part of the expected text.
    expect(h.find('section.page:not(.page--hidden) .van-nav-bar__title').textContent).toBe('条件筛选 ')
    for (const text of ['部门选择：', '员工选择：', '客户选择：', `开${NB8}票：`, `文${NB8}件：`, '初始时间：', '结束时间：', `重${NB2}置`, `确${NB2}认`]) expect(h.has(text)).toBe(true)
    expect(list().search_listindex.customer_id).toEqual({ index: 0, switch: false })
    await h.tap(row(h, 'customer_id'))
    await h.pick('宽窄茶社')
    expect(list().where.customer_id).toBe(7)
    // The memory keeps the position in the options and the filter keeps the id: 宽窄茶社 is second, so
    // index 1 goes with customer 7.
    expect(list().search_listindex.customer_id).toEqual({ index: 1, switch: true })
    expect(h.posted('/purchase/returnList')).toHaveLength(1)
  })

  it('empties the period when a day is picked, and a tab empties the dates', async () => {
    const h = await formOver()
    await h.tap('本月')
    // The period numbers differ from those of the report pages, where 本月 is sent as 2.
    expect(list().where).toMatchObject({ type: 3, start_time: '', end_time: '' })
    await h.tap(row(h, 'start_time'))
    // Confirming without turning the picker takes its starting day, which is today.
    await h.tap('.van-picker__confirm')
    expect(list().where).toMatchObject({ type: '', start_time: today(), end_time: '' })
    expect(h.all('.search__tab.is-lit')).toHaveLength(0)
  })

  it('"重  置" also empties the status and keeps the sort, then reloads the list and goes back', async () => {
    const h = await formOver()
    // Values set straight on the filter stand in for choices made earlier; of these three, the
    // sort alone must survive the reset.
    Object.assign(list().where, { status: '4', order_by: 'add_time ASC', customer_id: 7 })
    await h.tap(`重${NB2}置`)
    expect(h.stack()).toEqual([LIST])
    expect(h.last('/purchase/returnList')).toEqual({
      type: '', status: '', role_id: '', user_id: '', customer_id: '', is_invoice: '', is_uploadfile: '',
      start_time: '', end_time: '', order_by: 'add_time ASC', page: 1,
    })
  })

  it('"确  认" reloads the list with the choices; "取消" keeps them for its next reload', async () => {
    const h = await formOver()
    await h.tap(row(h, 'is_uploadfile'))
    await h.pick('未上传文件')
    await h.navRight()
    expect(h.posted('/purchase/returnList')).toHaveLength(1)
    await h.pullDown()
    // The choice for orders without files is the number 0, distinct from the empty text that means
    // no filter.
    expect(h.last('/purchase/returnList')).toMatchObject({ is_uploadfile: 0, page: 1 })
    await h.navRight()
    await h.tap(`确${NB2}认`)
    expect(h.stack()).toEqual([LIST])
    // The three requests are the first load, the pull-down and the confirmation; cancelling
    // accounts for none.
    expect(h.posted('/purchase/returnList')).toHaveLength(3)
  })
})
