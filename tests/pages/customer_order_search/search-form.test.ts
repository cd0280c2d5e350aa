/*
 * Tests the search form as it is used: opened on top of the customer-order list, whose state it
 * edits directly. A choice goes into the list's filter at once, and its position goes into
 * `search_listindex`, from which the form is drawn again at its next opening. The list is not
 * requested until the user confirms, resets or pulls down. Most cases therefore compare three
 * things: the text in the form, the exposed state of the list and the number of list requests.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '../../../src/platform/navigation'
import { fail, mountApp, type Harness } from '../../support/app'

const NB2 = '\u00a0\u00a0'
const NB8 = '\u00a0'.repeat(8)
const LIST = '/pages/customer_order/index'
const FORM = '/pages/customer_order/search_form'

const OPTIONS = {
  auth_group: [
    { id: 11, title: '总经办' },
    { id: 12, title: '销售部' },
  ],
  staff: [
    { id: 21, nickname: '张明远' },
    { id: 22, nickname: '李婷' },
  ],
  customer: [
    { id: 5, shop_name: '蜀香园火锅' },
    { id: 7, shop_name: '宽窄茶社' },
  ],
}
/**
 * The list stays empty because these tests look at the requests it sends, not at its rows.
 */
const EMPTY_PAGE = { nomore: true, nodata: true }

/**
 * The list has to be open first, since the form works on the list's filter. The stack check makes
 * a failed navigation show up here and not in a later assertion.
 */
async function formOver(route = LIST, options: unknown = OPTIONS): Promise<Harness> {
  const h = await mountApp({ route, server: { '/inquiry/returnList': EMPTY_PAGE, '/search/returnInit': options } })
  await h.navRight()
  expect(h.stack()).toEqual([LIST, FORM])
  return h
}
/**
 * Finds the list page on the stack, where it stays alive beneath the form, and reads its live
 * state. The non-null assertion requires the list to be open at the time of the call.
 */
const list = () => pages().find((p) => p.path === LIST)!.exposed as { where: Record<string, unknown>; search_listindex: Record<string, any> }
const shown = (h: Harness, key: string) => h.find(`.search__row[data-key="${key}"] .search__value`)
const shownText = (h: Harness, key: string) => shown(h, key).textContent
/**
 * A row showing its placeholder is told apart by class, since the placeholder and a chosen value
 * are drawn in the same element.
 */
const prompting = (h: Harness, key: string) => shown(h, key).classList.contains('search__value--prompt')
const choose = async (h: Harness, key: string, option: string) => {
  await h.tap(h.find(`.search__row[data-key="${key}"]`))
  await h.pick(option)
}
const lit = (h: Harness) => h.all('.search__tab.is-lit').map((t) => t.textContent?.trim())
const reloads = (h: Harness) => h.posted('/inquiry/returnList').length
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local date parts, since toISOString gives the UTC day, which can differ from the local one.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

describe('the customer-order search form', () => {
  it('opens with every placeholder over an unfiltered list, with the labels as the app writes them', async () => {
    const h = await formOver()
    expect(lit(h)).toEqual([])
    for (const key of ['role_id', 'user_id', 'customer_id', 'is_invoice', 'is_uploadfile', 'start_time', 'end_time']) expect(prompting(h, key)).toBe(true)
    for (const text of ['部门选择：', '员工选择：', '客户选择：', `开${NB8}票：`, `文${NB8}件：`, '初始时间：', '结束时间：', `重${NB2}置`, `确${NB2}认`])
      expect(h.has(text)).toBe(true)
    expect(h.has('请选择是否申请开票')).toBe(true)
    expect(h.last('/search/returnInit')).toEqual({})
  })

  // `index` is the position in the picker and `id` the value sent. For files, 0 means not uploaded
  // and sits at position 1 behind 全部, so 0 and '' must not be mixed up. Choosing 全部 leaves index
  // 0, which is why `switch` is needed to mark it as chosen.
  it.each<[string, string, unknown, number]>([
    ['role_id', '销售部', 12, 1],
    ['user_id', '李婷', 22, 1],
    ['customer_id', '宽窄茶社', 7, 1],
    ['is_invoice', '全部', '', 0],
    ['is_invoice', '未申请发票', 2, 1],
    ['is_uploadfile', '未上传文件', 0, 1],
    ['is_uploadfile', '已上传文件', 1, 2],
  ])('choosing %s "%s" writes %j into the list at once, without a reload', async (key, option, id, index) => {
    const h = await formOver()
    const before = reloads(h)
    await choose(h, key, option)
    expect(shownText(h, key)).toBe(option)
    expect(prompting(h, key)).toBe(false)
    expect(list().where[key]).toBe(id)
    expect(list().search_listindex[key]).toMatchObject({ index, switch: true })
    expect(reloads(h)).toBe(before)
  })

  // The form's left behind choices are not undone: the next pull-down sends them, including the id
  // 0 that a falsy test would drop.
  it('"取消" keeps the choices for the next reload, and the form shows them again at its next opening', async () => {
    const h = await formOver()
    await choose(h, 'user_id', '李婷')
    await choose(h, 'is_uploadfile', '未上传文件')
    await h.tap('本月')
    const before = reloads(h)
    await h.navRight()
    expect(h.stack()).toEqual([LIST])
    expect(reloads(h)).toBe(before)
    await h.pullDown()
    expect(h.last('/inquiry/returnList')).toMatchObject({ user_id: 22, is_uploadfile: 0, type: 3, page: 1 })

    // Reopening restores from the list's memory. Leaving again must not load, so the count is one
    // above `before`, from the pull-down alone.
    await h.navRight()
    expect(shownText(h, 'user_id')).toBe('李婷')
    expect(shownText(h, 'is_uploadfile')).toBe('未上传文件')
    expect(prompting(h, 'role_id')).toBe(true)
    expect(lit(h)).toEqual(['本月'])
    await h.navBack()
    expect(reloads(h)).toBe(before + 1)
  })

  // Period and dates exclude each other. Confirming the date picker without moving it yields today
  // and type 0; the tab then sets type 4 and clears that day, so the later end date stands without
  // a start date.
  it('a tab empties both dates; a picked day lights no tab and sets the period to 0', async () => {
    const h = await formOver()
    await h.tap(h.find('.search__row[data-key="start_time"]'))
    await h.tap('.van-picker__confirm')
    expect(shownText(h, 'start_time')).toBe(today())
    expect(list().where).toMatchObject({ type: 0, start_time: today(), end_time: '' })
    expect(prompting(h, 'end_time')).toBe(true)
    await h.tap('本年')
    expect(lit(h)).toEqual(['本年'])
    expect(list().where).toMatchObject({ type: 4, start_time: '', end_time: '' })
    expect(prompting(h, 'start_time')).toBe(true)
    await h.tap(h.find('.search__row[data-key="end_time"]'))
    await h.tap('.van-picker__confirm')
    expect(lit(h)).toEqual([])
    expect(list().where).toMatchObject({ type: 0, start_time: '', end_time: today() })
  })

  // The choice alone sent nothing, so role_id 11 in the last request comes from the reload made on
  // confirming.
  it('"确  认" reloads page 1 with the filter as it stands and goes back', async () => {
    const h = await formOver()
    await choose(h, 'role_id', '总经办')
    await h.tap(`确${NB2}认`)
    expect(h.stack()).toEqual([LIST])
    expect(h.last('/inquiry/returnList')).toMatchObject({ role_id: 11, page: 1 })
  })

  // The route presets status and period, and the sort is changed before the form opens, so the
  // test can tell which of them the reset clears. The exact body comparison shows that finish_time
  // ASC survives while the status goes back to ''.
  it('"重  置" empties exactly its fields, the status too but not the sort, forgets every choice and reloads', async () => {
    const h = await mountApp({ route: `${LIST}?status=3&type=3`, server: { '/inquiry/returnList': EMPTY_PAGE, '/search/returnInit': OPTIONS } })
    await h.tap('交货时间')
    await h.navRight()
    for (const [key, option] of [['role_id', '销售部'], ['user_id', '李婷'], ['customer_id', '蜀香园火锅'], ['is_invoice', '已申请发票'], ['is_uploadfile', '已上传文件']])
      await choose(h, key, option)
    await h.tap(h.find('.search__row[data-key="end_time"]'))
    await h.tap('.van-picker__confirm')
    const before = reloads(h)
    await h.tap(`重${NB2}置`)
    expect(h.stack()).toEqual([LIST])
    expect(reloads(h)).toBe(before + 1)
    expect(h.last('/inquiry/returnList')).toEqual({
      type: '', status: '', role_id: '', user_id: '', customer_id: '', is_invoice: '', is_uploadfile: '',
      start_time: '', end_time: '', order_by: 'finish_time ASC', page: 1,
    })
    // Clearing the filter alone is not enough: remembered positions would make the form show old
    // choices over an unfiltered list.
    for (const entry of Object.values(list().search_listindex)) expect(entry).toMatchObject({ index: 0, switch: false })
    await h.navRight()
    for (const key of ['role_id', 'user_id', 'customer_id', 'is_invoice', 'is_uploadfile', 'end_time']) expect(prompting(h, key)).toBe(true)
  })

  // The preset is held as the text '7' while the option's id is the number 7, so the lookup has to
  // match across the two types. A later choice takes precedence over the preset.
  it('shows the customer the list was opened with as chosen, until another choice or a reset', async () => {
    const h = await formOver(`${LIST}?customer_id=7`)
    expect(shownText(h, 'customer_id')).toBe('宽窄茶社')
    expect(prompting(h, 'user_id')).toBe(true)
    await choose(h, 'customer_id', '蜀香园火锅')
    await h.navBack()
    await h.navRight()
    expect(shownText(h, 'customer_id')).toBe('蜀香园火锅')
    await h.tap(`重${NB2}置`)
    await h.navRight()
    expect(prompting(h, 'customer_id')).toBe(true)
  })

  // Three ways in which remembered state and loaded options fail to fit: an unknown id, a position
  // past the end, and no customer list at all.
  it.each<[string, string, unknown]>([
    ['a preset customer missing from the options', `${LIST}?shop_id=99`, OPTIONS],
    ['a remembered position beyond a shorter list', LIST, { ...OPTIONS, customer: [OPTIONS.customer[0]] }],
    ['options without the customer member', `${LIST}?customer_id=5`, { auth_group: OPTIONS.auth_group }],
  ])('shows the placeholder for %s, without throwing', async (_, route, options) => {
    const h = await mountApp({ route, server: { '/inquiry/returnList': EMPTY_PAGE, '/search/returnInit': OPTIONS } })
    // Set by hand before the form opens, because restoring happens at opening. Index 1 is past the
    // end of the one-item list. `switch` is true just for the plain route, so the other two cases
    // go through the preset value.
    list().search_listindex.customer_id.index = 1
    list().search_listindex.customer_id.switch = route === LIST
    h.on('/search/returnInit', options)
    await h.navRight()
    expect(prompting(h, 'customer_id')).toBe(true)
    expect(h.text()).not.toMatch(/undefined|null/)
  })

  // The fixed pickers, tabs and dates do not need the server's options. The department picker
  // does, and opens with a single blank entry.
  it('still offers the tabs, dates and fixed pickers when the options fail, without restoring', async () => {
    const h = await formOver(LIST, fail('服务端失败'))
    expect(h.lastToast()?.text).toBe('服务端失败')
    await choose(h, 'is_invoice', '已申请发票')
    expect(list().where.is_invoice).toBe(1)
    await h.tap('本周')
    expect(list().where.type).toBe(2)
    await h.tap(h.find('.search__row[data-key="role_id"]'))
    expect(h.all('.van-picker-column__item').map((e) => e.textContent)).toEqual([''])
  })
})
