// The company's daily work in the browser: sign in, open the customer-order list from the
// home tab, record an order with two lines for a seeded customer, and find it on top of
// the list with the sums grown by its total. On the way: toasts and pickers.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown, submitSignIn, usePhone } from './browser'

const env = usePhone()

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const cents = (text: string | null) => Math.round(Number(text) * 100)

async function addLine(page: Page, form: Locator, line: { title: string; spec: string; length: string; width: string; quantity: string; price: string }) {
  await form.getByText('添加产品规格').tap()
  const p = shown(page, '/pages/customer_order/add_product')
  await p.waitFor()
  await p.locator('.row-title input').fill(line.title)
  await p.locator('.row-spec textarea').fill(line.spec)
  await p.locator('.row-length input').fill(line.length)
  await p.locator('.row-width input').fill(line.width)
  await p.locator('.row-quantity input').fill(line.quantity)
  await p.locator('.row-price input').fill(line.price)
  await p.getByText('提交产品').tap()
  await shown(page, '/pages/customer_order/add').waitFor()
}

describe('customer-order journey', () => {
  it('records an order with two lines and finds it on top of the list', async () => {
    const { page, errors } = env.phone

    // A fresh device has no token: the splash's call says so and the sign-in page takes over.
    await toast(page, '请先登录').waitFor()
    const login = shown(page, '/pages/common/login')
    await login.getByText('确认登陆').tap()
    await toast(page, '请您阅读并同意服务协议').waitFor()
    await submitSignIn(page, env.server.phone, env.server.password)

    const home = shown(page, '/pages/index/index')
    await home.getByText('客户订单', { exact: true }).tap()
    const list = shown(page, '/pages/customer_order/index')
    await list.locator('.order').first().waitFor()
    const sums = list.locator('.sums__figures .money')
    const [totalBefore, dueBefore] = (await sums.allTextContents()).map(cents)

    await list.getByText('添加订单').tap()
    const form = shown(page, '/pages/customer_order/add')
    await form.waitFor()

    // The customer picker hands the chosen customer back into the form below it.
    await form.locator('.row-customer .customer-order-form__tap').tap()
    const picker = shown(page, '/pages/customer/customer_list')
    const first = picker.locator('.picker__row').first()
    await first.waitFor()
    const customer = (await first.textContent())!.trim()
    await first.tap()
    await expect.poll(() => form.locator('.row-customer').textContent()).toContain(customer)

    // The delivery time: one picker of five wheels, confirmed once.
    await form.locator('.row-finish-time .picker-trigger').tap()
    await page.locator('.van-popup:visible .datetime-picker__wheels .van-picker__confirm').tap()
    await expect.poll(() => form.locator('.row-finish-time').textContent()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)

    // The delivery method, through an option picker.
    await form.locator('.row-express .picker-trigger').tap()
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '快递' }).tap()
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    await expect.poll(() => form.locator('.row-express').textContent()).toContain('快递')

    // 120 cm x 80 cm is 0.96 ㎡; 2 x 12.34 and 3 x 0.1 give goods of 24.98.
    await addLine(page, form, { title: '展架', spec: '易拉宝', length: '120', width: '80', quantity: '2', price: '12.34' })
    await addLine(page, form, { title: '旗帜', spec: '刀旗', length: '50', width: '50', quantity: '3', price: '0.1' })
    await expect.poll(() => form.locator('.row-goods-total input').inputValue()).toBe('24.98')
    await expect.poll(() => form.locator('.row-total input').inputValue()).toBe('24.98')

    await form.getByText(/^提\s+交$/).tap()
    await list.waitFor()
    await expect.poll(() => list.locator('.order').first().locator('.order__shop').textContent()).toBe(customer)
    const top = list.locator('.order').first()
    await expect(top.textContent()).resolves.toContain('1、展架')
    await expect(top.textContent()).resolves.toContain('2、旗帜')
    await expect.poll(async () => (await sums.allTextContents()).map(cents)).toEqual([totalBefore + 2498, dueBefore + 2498])

    expect(errors).toEqual([])
  })
})
