// After a failed request the request client has shown what failed; no page keeps its title
// loading indicator or its pull-down indicator spinning after that. A paged list's footer
// still says "正在加载..." until a new pull-down.
import { beforeEach, describe, expect, it } from 'vitest'
import { dropped, fail, mountApp, never, quietUserIdLine, type Harness } from '../support/app'

const marks = (h: Harness) => [h.top().ui.titleLoading, h.top().ui.refreshing]
beforeEach(() => void quietUserIdLine())

describe('a failed load stops the page indicators', () => {
  it.each([
    ['/pages/customer_order/index', '/inquiry/returnList', true],
    ['/pages/order/index', '/order/returnList', true],
    ['/pages/purchase/index', '/purchase/returnList', true],
    ['/pages/message/index', '/message/returnList', true],
    ['/pages/range/index', '/inquiry/saleRangelist', true],
    ['/pages/report/all_report', '/report/return_allreport_price', false],
    ['/pages/report/user_report', '/report/userReport', false],
  ])('%s when %s fails or gets no reply', async (route, path, paged) => {
    for (const [reply, text] of [
      [fail('服务器开小差了'), '服务器开小差了'],
      [dropped('网络连接失败，请检查网络'), '网络连接失败，请检查网络'],
    ] as const) {
      const h = await mountApp({ route, server: { [path]: never() } })
      h.on(path, reply)
      await h.pullDown()
      expect(h.toasts.map((t) => t.text)).toEqual([text])
      expect(marks(h)).toEqual([false, false])
      if (paged) expect(h.has('正在加载...')).toBe(true)
    }
  })
})
