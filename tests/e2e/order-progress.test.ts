// From the home's receivables to one order and back: record production finished with money
// collected on the detail, lower the order's total on the edit form, and find the list's sums
// moved by exactly those amounts.
import { describe, expect, it } from 'vitest'
import { shown, signedIn, usePhone } from './browser'

const env = usePhone()
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.-]/g, '')) * 100)

describe('an order moved on and changed', () => {
  it('collects money, changes the discount and the list follows', async () => {
    const { page, errors } = env.phone
    await signedIn(page, env.server)

    // the receivables figure opens the list of every order with money due
    const home = shown(page, '/pages/index/index')
    const due = home.locator('.home__tile', { hasText: '待收款总额' })
    await expect.poll(async () => cents(await due.locator('.home__tile-value').textContent())).toBeGreaterThan(0)
    const homeDue = cents(await due.locator('.home__tile-value').textContent())
    await due.tap()
    const list = shown(page, '/pages/customer_order/index')
    await list.locator('.order').first().waitFor()
    const sums = async () => (await list.locator('.sums__figures .money').allTextContents()).map(cents)
    const [total0, wait0] = await sums()
    expect(wait0).toBe(homeDue)

    // an order with more than 10.00 still to collect
    const rows = list.locator('.order')
    let row = rows.first()
    for (let i = 0; i < (await rows.count()); i++) {
      const text = (await rows.nth(i).textContent()) ?? ''
      if (cents(/待收金额：￥([\d.]+)/.exec(text)?.[1] ?? '0') > 1000) {
        row = rows.nth(i)
        break
      }
    }
    const orderNo = /订单编号：(\S+?)下单时间/.exec(((await row.textContent()) ?? '').replace(/\s+/g, ''))?.[1]
    await row.getByText('查看更多>').tap()

    const detail = shown(page, '/pages/customer_order/detail')
    await expect.poll(() => detail.locator('.detail__no').textContent()).toContain(orderNo!)
    const dueOf = async () => cents(await detail.locator('.detail__due').textContent())
    const totalOf = async () => cents(await detail.locator('.detail__amount', { hasText: '订单总额' }).locator('b').textContent())
    const due0 = await dueOf()
    const orderTotal0 = await totalOf()

    await detail.locator('.detail__progress').tap()
    const sheet = page.locator('.sheet')
    await sheet.getByText('生产完成').tap()
    await sheet.locator('.sheet__input input').fill('3.5')
    await sheet.locator('.sheet__confirm').tap()
    await expect.poll(() => detail.locator('.detail__badge').textContent()).toBe('待发货')
    await expect.poll(dueOf).toBe(due0 - 350)

    await page.locator('section.page:not(.page--hidden) .van-nav-bar__right').tap()
    const edit = shown(page, '/pages/customer_order/edit')
    const discount = edit.locator('.row-discount input')
    await expect.poll(() => edit.locator('.row-total input').inputValue()).not.toBe('')
    const discount0 = cents(await discount.inputValue())
    await discount.fill(((discount0 + 200) / 100).toFixed(2))
    await edit.locator('.order-edit__submit').tap()
    await detail.waitFor()
    await expect.poll(totalOf).toBe(orderTotal0 - 200)
    expect(await dueOf()).toBe(due0 - 350 - 200)

    // back on the list, a reload shows the sums moved by the money collected and the discount
    await page.locator('section.page:not(.page--hidden) .van-nav-bar__left').tap()
    await list.locator('.sort--add_time').tap()
    await expect.poll(sums).toEqual([total0 - 200, wait0 - 550])
    expect(errors).toEqual([])
  })
})
