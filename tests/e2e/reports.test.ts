// The receivables as a company owner reads them: from the reports tab to the collection
// report, this month chosen by year and month, and a customer's orders awaiting payment,
// whose "待收" on the list is what the report said that customer still owes.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown, signedIn, usePhone } from './browser'

const env = usePhone()

/** Chooses a wheel option in the open picker and confirms it. */
async function pick(page: Page, label: string) {
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) }).dispatchEvent('click')
  await popup.locator('.van-picker__confirm').tap()
  await popup.waitFor({ state: 'hidden' })
}

const text = async (l: Locator) => (await l.textContent())?.trim()

describe('collection report journey', () => {
  it('opens a customer of a chosen month and finds the same amount awaiting payment', async () => {
    const { page, errors } = env.phone
    await signedIn(page, env.server)
    await shown(page, '/pages/index/index').waitFor()
    await page.locator('.tab-bar').getByText('智慧报表').tap()

    const hub = shown(page, '/pages/report/report')
    await hub.getByText('经营概况').tap()
    await hub.getByText('收款概况').tap()

    const report = shown(page, '/pages/report/collection_report')
    await report.locator('.collection__row').first().waitFor()
    const now = new Date()
    await report.locator('.year-choice__year').tap()
    await pick(page, String(now.getFullYear()))
    await report.locator('.year-choice__month').tap()
    await pick(page, `${now.getMonth() + 1}月`)
    const title = `${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, '0')}月待收款`
    await expect.poll(() => text(report.locator('.collection__caption').first())).toBe(title)
    await expect.poll(() => text(report.locator('.year-choice__month'))).toBe(`月份选择：${now.getMonth() + 1}月`)

    const row = report.locator('.collection__row').first()
    const owed = (await text(row.locator('.collection__due')))!.replace('未付款：￥', '')
    expect(Number(owed)).toBeGreaterThan(0)
    await row.tap()

    const list = shown(page, '/pages/customer_order/index')
    await list.locator('.order').first().waitFor()
    await expect.poll(() => text(list.locator('.sums__figures span').nth(1))).toBe(`待收：${owed}`)
    expect(errors).toEqual([])
  })
})
