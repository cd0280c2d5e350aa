// Platform orders in the browser: pay an unpaid order from the list with the wallet, then open
// a shipped order's detail, sign for it (paying what is due on receipt) and find it under 已完成.
import { describe, expect, it } from 'vitest'
import { shown, signedIn, usePhone } from './browser'

/**
 * Called at file level because it registers the hooks that start the server and open the phone.
 * The getters throw until those have run, so they are read inside the test.
 */
const env = usePhone()

describe('platform-order journey', () => {
  it('pays from the list, signs for a delivery on the detail and finds it finished', async () => {
    const { page, errors } = env.phone
    await signedIn(page, env.server)

    const home = shown(page, '/pages/index/index')
    await home.getByText('平台订单', { exact: true }).tap()
    const list = shown(page, '/pages/order/index')
    await list.locator('.order').first().waitFor()

    // the newest order is unpaid: pay it with the wallet, the only choice a browser offers
    const unpaid = list.locator('.order').filter({ has: page.locator('.order__buttons button', { hasText: '付款' }) }).first()
    // The number is kept because a locator is looked up anew at each use: once paid, this row
    // loses its "付款" button and `unpaid` would match some other order. From here on the row is
    // found by its number.
    const unpaidNo = /订单编号：(\S+)/.exec(((await unpaid.locator('.order__line', { hasText: '订单编号' }).textContent()) ?? '').trim())![1]
    await unpaid.getByText('付款', { exact: true }).tap()
    const paySheet = page.locator('.pay-sheet', { hasText: '支付方式' })
    await paySheet.getByText('钱包').tap()
    await paySheet.getByText('确认付款').tap()
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    const paidRow = shown(page, '/pages/order/index').locator('.order', { hasText: unpaidNo })
    // Polled, since the status changes only after the payment has gone through and the row has
    // been drawn again.
    await expect.poll(() => paidRow.locator('.order__status').textContent()).toBe('待生产')

    // a shipped order with money due on receipt
    await shown(page, '/pages/order/index').getByText('订单状态').tap()
    await page.locator('.status-menu__option', { hasText: '待收货' }).tap()
    const shipped = shown(page, '/pages/order/index').locator('.order', { hasText: '待收货' }).first()
    await shipped.waitFor()
    // Noted for the same reason: signing changes the status, and the number is what finds the
    // order on the detail page and in the finished list.
    const shippedNo = /订单编号：(\S+)/.exec(((await shipped.locator('.order__line', { hasText: '订单编号' }).textContent()) ?? '').trim())![1]
    await shipped.getByText('查看更多>').tap()

    const detail = shown(page, '/pages/order/detail')
    await expect.poll(() => detail.locator('.record__head').textContent()).toContain(shippedNo)
    await detail.locator('.record__button', { hasText: '确认收货' }).tap()
    const receiveSheet = page.locator('.pay-sheet', { hasText: '进行收货' })
    // count() does not wait, so the sheet must have its content before the payment choices are
    // counted.
    await receiveSheet.locator('.receive-card').first().waitFor()
    // Wallet is tapped only if the sheet offers ways to pay; otherwise it is confirmed directly.
    if (await receiveSheet.locator('.pay-radio').count()) await receiveSheet.getByText('钱包').tap()
    await receiveSheet.locator('.pay-sheet__confirm').tap()
    const confirm = page.locator('.receipt-confirm')
    if (await confirm.isVisible()) await confirm.getByText('确认', { exact: true }).tap()
    await expect.poll(() => detail.locator('.record__badge').textContent()).toBe('已完成')
    // Badge and button are separate elements, and both must show the finished state.
    await expect.poll(() => detail.locator('.record__button').textContent()).toBe('已完成')

    await detail.locator('.record__fold').tap()
    await page.screenshot({ path: 'test-results/platform-order-detail.png' })
    await page.goBack()
    const again = shown(page, '/pages/order/index')
    await again.getByText('订单状态').tap()
    await page.locator('.status-menu__option', { hasText: '已完成' }).tap()
    // The filter is applied to the list again, and exactly one row must carry the number.
    await expect.poll(() => again.locator('.order', { hasText: shippedNo }).count()).toBe(1)
    await page.screenshot({ path: 'test-results/platform-order-list.png' })
    // Holds page errors, console errors and requests that tried to go beyond the loopback address,
    // gathered since the phone was opened.
    expect(errors).toEqual([])
  })
})
