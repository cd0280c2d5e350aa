// A list's empty text waits for a reply that says the list is empty; until then the paged
// list's loading text shows.
import { describe, expect, it } from 'vitest'
import { fail, mountApp } from '../../support/app'

// Each row gives the page, the endpoint that fills its list and the text the page shows when that
// list is empty; both cases below run for every row.
describe.each([
  ['/pages/capital/collection', '/capital/returnCollection', '您还没有收款信息'],
  ['/pages/capital/pay', '/capital/returnPay', '您还没有付款信息'],
  ['/pages/coupon/index', '/coupon/returnList', '没有更多数据...'],
  ['/pages/coupon/my_coupon', '/coupon/myList', '没有更多数据...'],
])('%s', (route, endpoint, emptyText) => {
  // Opens the page with its list request pending and hands out the function that settles it, so a
  // test can look at the screen before and after the reply.
  const opened = async () => {
    let answer!: (reply: unknown) => void
    const reply = new Promise((r) => (answer = r))
    const h = await mountApp({ route, server: { '/capital/initData': {}, [endpoint]: () => reply } })
    return { h, answer }
  }

  it('shows the loading text, not its empty text, until an empty first page answers', async () => {
    const { h, answer } = await opened()
    expect([h.has(emptyText), h.has('正在加载...')]).toEqual([false, true])
    answer({ nomore: true, nodata: true })
    await h.flush()
    expect([h.has(emptyText), h.has('正在加载...')]).toEqual([true, false])
  })

  it('keeps the loading text when the first page fails', async () => {
    const { h, answer } = await opened()
    // A failure doesn't say whether the list is empty, so showing the empty text here would tell
    // the user something unknown.
    answer(fail('服务器繁忙'))
    await h.flush()
    expect([h.has(emptyText), h.has('正在加载...')]).toEqual([false, true])
  })
})
