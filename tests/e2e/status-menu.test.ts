// The order lists' status menus at 375 px: the customer orders' nine three to a row, the
// purchase orders' three and the platform orders' eight each in one row.
import { describe, expect, it } from 'vitest'
import { shown, signedIn, usePhone } from './browser'

const env = usePhone()

describe('the status menu', () => {
  it.each([
    ['客户订单', '/pages/customer_order/index', 9, 3],
    ['外协订单', '/pages/purchase/index', 3, 1],
    ['平台订单', '/pages/order/index', 8, 1],
  ])('of %s draws its options in the list\'s rows', async (entry, route, options, rows) => {
    const { page, errors } = env.phone
    // Signs in when the home page is not there yet, so a case works both on a fresh start and
    // after an earlier case has left the app on the home tab.
    if (!(await shown(page, '/pages/index/index').count())) await signedIn(page, env.server)
    await shown(page, '/pages/index/index').getByText(entry, { exact: true }).tap()
    const list = shown(page, route)
    await list.locator('.order').first().waitFor()
    await list.getByText('订单状态').tap()
    const option = list.locator('.status-menu__option')
    await expect.poll(() => option.count()).toBe(options)
    // Options in one row share their top edge, so the number of distinct tops is the number of
    // rows: nine options with three different tops make three rows. An option fits when its
    // content is no wider than its own box.
    const boxes = await option.evaluateAll((els) => els.map((el) => ({ top: el.getBoundingClientRect().top, fits: el.scrollWidth <= el.clientWidth })))
    expect([new Set(boxes.map((b) => b.top)).size, boxes.every((b) => b.fits)]).toEqual([rows, true])
    // The third part of the route names the picture, customer_order for the first case, so the
    // cases don't overwrite each other's.
    await page.screenshot({ path: `test-results/status-menu-${route.split('/')[2]}.png` })
    await list.locator('.status-mask').tap({ position: { x: 180, y: 400 } })
    await page.goBack()
    await shown(page, '/pages/index/index').waitFor()
    expect(errors).toEqual([])
  })
})
