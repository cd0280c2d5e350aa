// What only a real screen can show: the next page loads when the list is scrolled to its
// bottom, and a pull-down gesture loads page 1 afresh.
import { describe, expect, it } from 'vitest'
import { shown, signedIn, usePhone } from './browser'

const env = usePhone()

describe('paged list in the browser', () => {
  it('loads the next page at each bottom and page 1 again on pull-down', async () => {
    const { page, context, errors } = env.phone
    const pages: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/inquiry/returnList')) pages.push(JSON.parse(r.postData() ?? '{}').page)
    })
    await signedIn(page, env.server)
    await shown(page, '/pages/index/index').getByText('客户订单', { exact: true }).tap()

    const list = shown(page, '/pages/customer_order/index')
    const rows = list.locator('.order')
    await rows.first().waitFor()
    const first = await rows.count()
    const body = list.locator('.page__body')
    for (let n = 2; n <= 3; n++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => rows.count()).toBe(first * n)
    }
    expect(pages).toEqual([1, 2, 3])

    await body.evaluate((el) => el.scrollTo(0, 0))
    const box = (await list.locator('.orders__rows').boundingBox())!
    const touch = await context.newCDPSession(page)
    const at = (dy: number) => [{ x: box.x + 100, y: box.y + 10 + dy }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let dy = 10; dy <= 200; dy += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => rows.count()).toBe(first)
    expect(pages).toEqual([1, 2, 3, 1])
    expect(errors).toEqual([])
  })

  it('leaves no stale entry for the back button once the back arrow reaches the bottom page', async () => {
    const { page, errors } = env.phone
    const home = shown(page, '/pages/index/index')
    const armed = () => page.evaluate(() => (window.history.state as { orvessa?: boolean } | null)?.orvessa ?? false)
    // The list the test above opened from the home is still on top.
    const list = shown(page, '/pages/customer_order/index')
    await list.waitFor()
    expect(await armed()).toBe(true)

    await list.locator('.van-nav-bar__left').tap()
    await home.waitFor()
    await expect.poll(armed).toBe(false)

    // The button still goes back one page from a page that can.
    await home.getByText('客户订单', { exact: true }).tap()
    await list.waitFor()
    await page.goBack()
    await home.waitFor()
    await expect.poll(() => list.count()).toBe(0)
    expect(errors).toEqual([])
  })
})
