// Work given out to a factory, in the browser: sign in, open "外协订单" from the home tab,
// record an order for a factory with two lines, mark it received with its payment, and find
// it under "已完成" with nothing owed.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown, submitSignIn, usePhone } from './browser'

const env = usePhone()

/**
 * Expects the order form to be open, and returns only once it is showing again, so calls can
 * follow one another. A line without a unit, length or width leaves that row of the product form
 * untouched.
 */
async function addLine(page: Page, form: Locator, line: { title: string; spec: string; unit?: string; length?: string; width?: string; quantity: string; price: string }) {
  await form.getByText('添加产品规格').tap()
  const p = shown(page, '/pages/purchase/add_product')
  await p.waitFor()
  await p.locator('.row-title input').fill(line.title)
  await p.locator('.row-spec textarea').fill(line.spec)
  if (line.unit) {
    await p.locator('.row-unit .picker-trigger').tap()
    // The popup is looked up on the whole page, not inside the product form, and `:visible` leaves
    // out any popup that is in the DOM but closed.
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: line.unit }).tap()
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
  }
  if (line.length) await p.locator('.row-length input').fill(line.length)
  if (line.width) await p.locator('.row-width input').fill(line.width)
  await p.locator('.row-quantity input').fill(line.quantity)
  await p.locator('.row-price input').fill(line.price)
  await p.getByText('提交产品').tap()
  await shown(page, '/pages/purchase/add').waitFor()
}

describe('purchase-order journey', () => {
  it('adds an order for a factory, records it received and paid, and finds it finished', async () => {
    const { page, errors } = env.phone
    await submitSignIn(page, env.server.phone, env.server.password)

    await shown(page, '/pages/index/index').getByText('外协订单', { exact: true }).tap()
    const list = shown(page, '/pages/purchase/index')
    await list.locator('.order').first().waitFor()

    await list.getByText('添加订单+').tap()
    const form = shown(page, '/pages/purchase/add')
    await form.waitFor()
    await form.locator('.row-factory input').fill('青羊丝印厂')
    await form.locator('.row-factory-phone input').fill('028-87654321')
    // Moving the focus here takes it off the factory phone, so that field gets its blur event
    // before the lines are added.
    await form.locator('.row-nickname input').focus()

    // 120 cm x 80 cm is 0.96 ㎡; 2 x 12.34 and 3 x 0.1 give 24.98.
    await addLine(page, form, { title: '展架', spec: '易拉宝', length: '120', width: '80', quantity: '2', price: '12.34' })
    await addLine(page, form, { title: '旗帜', spec: '刀旗', unit: '个', quantity: '3', price: '0.1' })
    // The size plays no part in the sum: 24.68 for the first line and 0.30 for the second. In
    // JavaScript 3 * 0.1 is 0.30000000000000004, so the exact text also shows that the total comes
    // out clean at two decimals.
    await expect.poll(() => form.locator('.row-total input').inputValue()).toBe('24.98')
    // The button's two characters have white space between them, which `\s+` accepts, and the
    // anchors keep longer texts from matching.
    await form.getByText(/^提\s+交$/).tap()

    await list.waitFor()
    const top = list.locator('.order').first()
    // The list already had orders before the form was opened, so this waits until the new one is
    // on top. The one-shot checks after it read the same card and rely on that.
    await expect.poll(() => top.locator('.order__shop').textContent()).toBe('生产厂家：青羊丝印厂')
    await expect(top.textContent()).resolves.toContain('2、旗帜')
    await expect(top.textContent()).resolves.toContain('待付金额：￥24.98')

    await top.getByText('前往确认').tap()
    const sheet = page.locator('.sheet')
    await sheet.waitFor()
    await sheet.locator('.sheet__code', { hasText: '已收货' }).tap()
    // Paying the whole 24.98 is what brings the amount owed down to 0.00 below.
    await sheet.locator('.amount-input').fill('24.98')
    await sheet.getByText(/^确\s+认$/).tap()
    // The filter is behind the sheet, so the sheet has to be gone before the next tap.
    await sheet.waitFor({ state: 'hidden' })

    await list.getByText('订单状态').tap()
    await list.locator('.status-menu__option', { hasText: '已完成' }).tap()
    await expect.poll(() => list.locator('.order').first().locator('.order__shop').textContent()).toBe('生产厂家：青羊丝印厂')
    const done = list.locator('.order').first()
    await expect(done.textContent()).resolves.toContain('待付金额：￥0.00')
    await expect(done.locator('.order__status').textContent()).resolves.toBe('已完成')
    // A finished order no longer offers the button that opens the receipt sheet.
    await expect(done.locator('.order__confirm').count()).resolves.toBe(0)

    expect(errors).toEqual([])
  })
})
