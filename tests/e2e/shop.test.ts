// Buying from the platform in the browser: the catalogue tab, a sub-category, a product sized
// by width and height, the server's price in the sheet, the order confirmation paid with the
// wallet, and the funds account's balance lower by the price that was shown.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shown, submitSignIn, usePhone } from './browser'

const env = usePhone()

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.-]/g, '')) * 100)

async function walletBalance(page: Page): Promise<number> {
  await page.locator('.van-tabbar-item', { hasText: '企业管理' }).tap()
  await shown(page, '/pages/user/user').getByText('资金管理').tap()
  const funds = shown(page, '/pages/capital/index')
  const balance = funds.locator('.capital__balance')
  await expect.poll(() => balance.textContent()).toMatch(/^\d+\.\d{2}$/)
  const value = cents(await balance.textContent())
  await funds.locator('.van-nav-bar__left').tap()
  await shown(page, '/pages/user/user').waitFor()
  return value
}

describe('shop journey', () => {
  it('configures a sized product, pays it with the wallet and sees the balance fall by the price shown', async () => {
    const { page, errors } = env.phone

    await submitSignIn(page, env.server.phone, env.server.password)
    await shown(page, '/pages/index/index').waitFor()

    const before = await walletBalance(page)

    // The catalogue tab: a category, then one of its sub-categories.
    await page.locator('.van-tabbar-item', { hasText: '产品分类' }).tap()
    const tab = shown(page, '/pages/product/index')
    await tab.locator('.grid__item').first().waitFor()
    await tab.locator('.catalogue__category', { hasText: '喷绘写真' }).tap()
    await tab.locator('.subs__entry', { hasText: '户外喷绘' }).tap()
    await expect.poll(() => tab.locator('.grid__title').allTextContents()).toEqual(['户外喷绘布', '围挡喷绘'])
    await tab.locator('.grid__item', { hasText: '户外喷绘布' }).tap()

    // The sheet prices every change on the server: 120 x 80 cm is 0.96 m² at 18.00, then eyelets add 5.00.
    const detail = shown(page, '/pages/product/detail')
    await detail.locator('.detail__order').tap()
    const sheet = page.locator('.sheet:visible')
    await sheet.locator('.size-block__w').fill('120')
    await sheet.locator('.size-block__h').fill('80')
    await sheet.locator('.sheet__title').tap()
    await expect.poll(() => sheet.locator('.size-block__area').textContent()).toBe('0.96')
    await expect.poll(() => sheet.locator('.sheet__price').textContent()).toBe('￥17.28')
    await sheet.locator('.attr__value', { hasText: '打扣眼' }).tap()
    await expect.poll(() => sheet.locator('.sheet__price').textContent()).toBe('￥22.28')
    const price = cents(await sheet.locator('.sheet__price').textContent())
    await sheet.locator('.sheet__buy').tap()

    // The confirmation shows the same amount, and the browser offers the wallet alone.
    const buy = shown(page, '/pages/product/buy')
    await expect.poll(() => buy.locator('.foot__sum').textContent()).toBe('合计:￥22.28')
    await buy.locator('.rows__row', { hasText: '支付方式' }).tap()
    await expect.poll(() => page.locator('.pay-radio:visible').allTextContents()).toEqual(['钱包'])
    await page.locator('.pay-radio:visible', { hasText: '钱包' }).tap()
    await expect.poll(() => buy.locator('.rows__row', { hasText: '支付方式' }).textContent()).toContain('钱包')
    await buy.locator('.foot__pay').tap()
    await toast(page, '支付成功').waitFor()
    const orders = shown(page, '/pages/order/index')
    await orders.waitFor()

    // Back through the detail, whose sheet is still open with the configuration, to the tab bar.
    await orders.locator('.van-nav-bar__left').tap()
    await expect.poll(() => sheet.locator('.size-block__w').inputValue()).toBe('120')
    await sheet.locator('.sheet__close').tap()
    await detail.locator('.van-nav-bar__left').tap()
    await tab.waitFor()
    expect(await walletBalance(page)).toBe(before - price)
    expect(errors).toEqual([])
  })
})
