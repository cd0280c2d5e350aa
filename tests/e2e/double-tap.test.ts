// A quick finger on "确认付款": three real touches at 0, 60 and 150 ms on the spot it first
// hit, while the sheet (or the list under it) goes away, pay once and say nothing but "支付成功".
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown, signedIn, usePhone } from './browser'

const env = usePhone()

async function tapThrice(page: Page, button: Locator) {
  // Measured once, before the first touch. Later touches land on the same coordinates even when
  // the button has moved or gone, where a locator's tap would wait for it.
  const box = (await button.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const started = Date.now()
  for (const at of [0, 60, 150]) {
    // Waits are counted from the start, so the time a tap takes doesn't add up: if the second ends
    // at 85 ms, the third waits 65 ms. A touch already late goes out at once.
    await page.waitForTimeout(Math.max(0, started + at - Date.now()))
    await page.touchscreen.tap(x, y)
  }
}

describe('a double tap on the pay sheet', () => {
  it('pays once from the list and once from the detail', async () => {
    const { page, errors } = env.phone
    const pays: string[] = []
    page.on('request', (r) => r.url().endsWith('/order/order_pay') && pays.push(r.postData() ?? ''))
    const toasts: string[] = []
    await page.exposeFunction('toastSeen', (t: string) => toasts.push(t))
    // Has to be installed before signedIn, whose reload is what makes the script run in the page.
    await page.addInitScript(() =>
      addEventListener('DOMContentLoaded', () =>
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('.van-toast')) {
            const t = el.textContent?.trim() ?? ''
            // One toast causes several mutations; the mark reports each text once per element.
            // Attributes aren't observed, so setting it doesn't trigger the observer again.
            if (t && el.getAttribute('data-seen') !== t) {
              el.setAttribute('data-seen', t)
              void (window as unknown as { toastSeen(t: string): void }).toastSeen(t)
            }
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true }),
      ),
    )
    await signedIn(page, env.server)
    await shown(page, '/pages/index/index').getByText('平台订单', { exact: true }).tap()
    const list = shown(page, '/pages/order/index')
    await list.locator('.order').first().waitFor()
    // Looked up afresh at each use, so the second call finds an order that still offers payment.
    const unpaid = () => shown(page, '/pages/order/index').locator('.order').filter({ has: page.locator('.order__buttons button', { hasText: '付款' }) }).first()

    const sheet = page.locator('.pay-sheet', { hasText: '支付方式' })
    await unpaid().getByText('付款', { exact: true }).tap()
    await sheet.getByText('钱包').tap()
    await tapThrice(page, sheet.getByText('确认付款'))
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    // Gives a second request or a late toast time to appear; counting at once could pass too
    // early.
    await page.waitForTimeout(1000)
    expect(pays).toHaveLength(1)

    await unpaid().getByText('查看更多>').tap()
    const detail = shown(page, '/pages/order/detail')
    await detail.locator('.record__button', { hasText: '付款' }).tap()
    await sheet.getByText('钱包').tap()
    await tapThrice(page, sheet.getByText('确认付款'))
    await expect.poll(() => detail.locator('.record__badge').textContent()).not.toBe('待付款')
    await page.waitForTimeout(1000)
    // `pays` runs on through both halves, so 2 means one payment each.
    expect(pays).toHaveLength(2)
    expect([toasts.includes('支付成功'), toasts.filter((t) => t !== '支付成功')]).toEqual([true, []])
    expect(errors).toEqual([])
  })
})
