/*
 * Mounts the app on the message page with canned server replies and checks the drawn rows, the
 * unread dots, paging and the clear-unread action. `centre` seeds the list reply and a successful
 * mark-read reply, and a test replaces either one with `h.on` before the gesture that sends the
 * request. `rowTexts` and `dots` read the rendered page, while `posted` and `last` check what was
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountApp, type Harness } from '../../support/app'

const MESSAGES = '/pages/message/index'
/**
 * `more` is spread last, so a test overrides just the members it cares about; the default row is a
 * read one.
 */
const msg = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  is_read: 1,
  nickname: '张明远',
  account_type: '管理员',
  add_time_time: '2025-06-18 09:30',
  business_type: 1,
  business_type_name: '客户订单',
  order_no: `DD${id}`,
  title: '',
  detail: '订单状态已更新为：生产中',
  ...more,
})
const page = (rows: unknown[]) => ({ list: rows, number: rows.length })

async function centre(rows: unknown[]): Promise<Harness> {
  return mountApp({ route: MESSAGES, server: { '/message/returnList': page(rows), '/message/handleRead': null } })
}
const rowTexts = (h: Harness) => h.all('.message').map((m) => [...m.children].map((c) => c.textContent?.trim()))
const dots = (h: Harness) => h.all('.message__dot').map((d) => d.classList.contains('is-unread'))

describe('the message centre', () => {
  it('shows each row\'s sender, kind, order number or title, and text', async () => {
    const h = await centre([msg(1), msg(2, { business_type: 4, business_type_name: '平台订单', order_no: 'PT7' }), msg(3, { business_type: 2, business_type_name: '系统通知', title: '系统升级通知', order_no: '' })])
    expect(h.last('/message/returnList')).toEqual({ page: 1 })
    expect(rowTexts(h)).toEqual([
      ['张明远（管理员）2025-06-18 09:30', '业务类型：客户订单', '订单编号DD1', '订单状态已更新为：生产中'],
      ['张明远（管理员）2025-06-18 09:30', '业务类型：平台订单', '订单编号PT7', '订单状态已更新为：生产中'],
      ['张明远（管理员）2025-06-18 09:30', '业务类型：系统通知', '系统升级通知', '订单状态已更新为：生产中'],
    ])
  })

  // Only 1, as number or text, counts as read. Even 2 shows the dot, so a plain truthiness test
  // would break the last case.
  it.each<[unknown, boolean]>([
    [1, false],
    ['1', false],
    [0, true],
    ['', true],
    [null, true],
    [2, true],
  ])('is_read %j shows the unread dot: %s', async (is_read, unread) => {
    const h = await centre([msg(1, { is_read })])
    expect(dots(h)).toEqual([unread])
  })

  it('shows missing members empty', async () => {
    const h = await centre([{ id: 1 }])
    expect(h.text()).not.toMatch(/undefined|null/)
    expect(h.has('业务类型：')).toBe(true)
  })

  it('keeps the rows shown when a pull-down finds the first page empty, and pages on at the bottom', async () => {
    const h = await centre([msg(1), msg(2)])
    h.on('/message/returnList', page([msg(3)]))
    await h.reachBottom()
    expect(h.last('/message/returnList')).toEqual({ page: 2 })
    expect(h.all('.message')).toHaveLength(3)
    // Both end flags arrive on page 1, yet the three rows stay. The order list clears its rows on
    // the same reply, so the two pages must not share this behaviour.
    h.on('/message/returnList', { nomore: true, nodata: true })
    await h.pullDown()
    expect(h.all('.message')).toHaveLength(3)
    expect(h.has('没有更多数据了')).toBe(true)
  })

  it('"清除未读" marks all read and reloads page 1; a failure changes nothing', async () => {
    const h = await centre([msg(1, { is_read: 0 }), msg(2, { is_read: 0 })])
    h.on('/message/handleRead', fail('服务端失败'))
    await h.navRight()
    expect(h.posted('/message/handleRead')).toEqual([{}])
    // Still the single load from mounting: the refused request must not trigger a reload.
    expect(h.posted('/message/returnList')).toHaveLength(1)
    expect(dots(h)).toEqual([true, true])
    h.on('/message/handleRead', null)
    h.on('/message/returnList', page([msg(1), msg(2)]))
    await h.navRight()
    expect(h.last('/message/returnList')).toEqual({ page: 1 })
    expect(dots(h)).toEqual([false, false])
  })
})
