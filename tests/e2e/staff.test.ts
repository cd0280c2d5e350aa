// The staff rights road: the manager lowers a colleague to their own customers from the
// enterprise tab, signs out, and the colleague then sees only the customers they own.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shown, submitSignIn, usePhone } from './browser'

const env = usePhone()
// a loaded machine may take seconds over a reply or a tick
const WAIT = { timeout: 15000 }
/**
 * The nickname finds the colleague's row and is compared with the owner of each customer, so it
 * must match the server's data exactly.
 */
const MEMBER = { phone: '13600136000', nickname: '陈晓雨' }

/**
 * Used for both accounts. It waits for the login page first, since the second call comes straight
 * after a sign-out, and returns when the home tab is showing.
 */
async function signIn(page: Page, phone: string, password: string) {
  const login = shown(page, '/pages/common/login')
  await login.getByText('确认登陆').waitFor()
  await submitSignIn(page, phone, password)
  await shown(page, '/pages/index/index').waitFor()
}

describe('staff rights journey', () => {
  it('lowering a colleague to their own customers narrows their customer list', async () => {
    const { page, errors } = env.phone
    await signIn(page, env.server.phone, env.server.password)
    await page.locator('.van-tabbar-item', { hasText: '企业管理' }).tap()
    const tab = shown(page, '/pages/user/user')
    // The last two labels are matched by their beginning only, so what follows them may vary, but
    // the number of tiles and their order are fixed.
    await expect.poll(() => tab.locator('.user__tile-label').allTextContents(), WAIT).toEqual(['资金管理', expect.stringMatching(/^未读消息\u00a0\u00a0/), expect.stringMatching(/^优惠券/)])
    await tab.getByText('员工管理', { exact: true }).tap()

    const list = shown(page, '/pages/staff/index')
    const card = list.locator('.staff__row', { hasText: MEMBER.nickname })
    // Pins down the starting right, so that the change further on is a real one. The list words it
    // slightly longer than the detail page does.
    await expect.poll(() => card.locator('.card__line').nth(2).textContent(), WAIT).toBe('权限：查看所有客户信息')
    await card.getByText('查看详情').tap()

    const detail = shown(page, '/pages/staff/detail')
    await expect.poll(() => detail.locator('.staff-detail__power-label').textContent(), WAIT).toBe('查看所有客户')
    await page.screenshot({ path: 'test-results/staff-detail.png' })
    await detail.getByText('选择>').tap()
    await page.locator('.van-picker-column__item', { hasText: '查看个人客户' }).tap()
    await page.locator('.van-picker__confirm').tap()
    // Waits for the new right to show before leaving the page, so the sign-out does not overtake
    // the change.
    await expect.poll(() => detail.locator('.staff-detail__power-label').textContent(), WAIT).toBe('查看个人客户')

    // the list below keeps what it showed until it is pulled down
    await detail.locator('.van-nav-bar__left').tap()
    // Pages further down the stack stay in the DOM marked `page--hidden`, so the selector asks for
    // the staff list that is actually showing.
    await page.locator('section.page[data-route="/pages/staff/index"]:not(.page--hidden) .van-nav-bar__left').tap()
    await page.screenshot({ path: 'test-results/enterprise-tab.png' })
    await tab.getByText('退出账号').tap()
    await page.getByText('退出当前账户').tap()
    // Both entries must be gone, or the next sign-in would start with the manager's session still
    // stored.
    expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('token')])).toEqual([null, null])

    // The colleague's account has the same password as the manager's.
    await signIn(page, MEMBER.phone, env.server.password)
    await page.locator('.van-tabbar-item', { hasText: '企业管理' }).tap()
    await shown(page, '/pages/user/user').getByText('客户管理', { exact: true }).tap()
    const customers = shown(page, '/pages/customer/index')
    // `allTextContents` does not wait for elements, so the first card has to be there before the
    // owners are read.
    await customers.locator('.customer').first().waitFor()
    const owners = await customers.locator('.customer .card__line:nth-child(3)').allTextContents()
    // `every` is true for an empty list, so the count is checked as well.
    expect(owners.length).toBe(2)
    expect(owners.every((t) => t === `所属员工：${MEMBER.nickname}`)).toBe(true)
    expect(errors).toEqual([])
  })
})
