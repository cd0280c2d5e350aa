// The main road: a new user starts the app, signs in with the demo account and lands on
// the home tab with the company's real figures; the next start shows the splash first.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shown, submitSignIn, usePhone } from './browser'

const env = usePhone()


/** Asks the server, with the token the app stored, what the home should show. */
async function ask(page: Page, path: string, body: object): Promise<any> {
  return page.evaluate(
    async ([p, b]) => {
      const res = await fetch(`/api/v1${p}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8', token: localStorage.getItem('token') ?? '' },
        body: JSON.stringify(b),
      })
      return (await res.json()).data
    },
    [path, body] as const,
  )
}

describe('sign-in journey', () => {
  it('from a fresh start to the home tab with the seeded figures', async () => {
    const { page, errors } = env.phone
    const login = shown(page, '/pages/common/login')
    // With no token stored the splash's picture request ends it at once; skip it if it is still up.
    const enter = page.getByText('立即进入')
    const first = await Promise.race([
      login.getByText('确认登陆').waitFor().then(() => 'login', () => 'login'),
      enter.waitFor().then(() => 'splash', () => 'login'),
    ])
    if (first === 'splash') await enter.tap({ timeout: 2000 }).catch(() => undefined)
    await login.getByText('确认登陆').waitFor()

    await submitSignIn(page, env.server.phone, env.server.password)

    const home = shown(page, '/pages/index/index')
    await home.waitFor()
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null')
    const company = record.token.company_dt.company_name as string
    expect(company).not.toBe('')
    await expect.poll(() => home.locator('.system-bar__title').textContent()).toBe(company)

    const figures = await ask(page, '/index/index', {})
    const counts = await ask(page, '/index/orderStatusNum', { type: 2 })
    const needPay = await ask(page, '/index/needPayOrder', { type: 2 })
    expect(Number(figures.all_order_price)).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.home__sum-value').allTextContents()).toEqual([`+${figures.order_price}`, `+${figures.all_order_price}`])
    await expect.poll(() => home.locator('.home__order-count .home__tile-value').allTextContents()).toEqual([
      `${counts.add_order || 0}单`,
      `${counts.complete_order || 0}单`,
    ])
    await expect.poll(() => home.locator('.home__need-pay .home__tile-value').allTextContents()).toEqual([
      `￥${needPay.current_nopay_money || 0}`,
      `￥${needPay.nopay_money || 0}`,
    ])
    await expect.poll(() => home.locator('.customer-card__circle-value').textContent()).toBe(String(figures.all_order_shop))
    await expect(home.locator('.home__date').textContent()).resolves.toBe(figures.date)

    // The next start shows the splash (a token is stored now) and "立即进入" goes home.
    await page.reload()
    const nums = page.locator('.splash__nums')
    await expect.poll(() => nums.textContent(), { timeout: 4000 }).toMatch(/^[1-4]s$/)
    await page.getByText('立即进入').tap()
    await shown(page, '/pages/index/index').waitFor()
    await expect.poll(() => shown(page, '/pages/index/index').locator('.system-bar__title').textContent()).toBe(company)

    expect(errors).toEqual([])
  })
})
