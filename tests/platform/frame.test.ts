/*
 * Checks what the frame around a page decides: which bar it draws, the title and back arrow,
 * whether pull-down works, and when the guard sends the user to sign in. The real app shell, route
 * table, navigation and guard run here, while one stub component stands in for every page and
 * writes the events it receives to a shared `log`. `start` prepares the state and mounts the app;
 * a test then acts through the navigation functions or the DOM and waits for `flush` before
 * reading either. Expectations therefore depend on the route's settings, not on the content of
 * real pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '../../src/App.vue'
import { LOGIN_PAGE, routes } from '../../src/config/routes'
import { request } from '../../src/common/free-lib/request'
import { onToast, type ShownToast } from '../../src/platform/feedback'
import { installGuard, runPullDown } from '../../src/platform/guard'
import { open, pages, restart, setPageLoader, switchTab, top } from '../../src/platform/navigation'
import { onLoad, onNavRight, onPullDown, onSearchInput, usePage } from '../../src/platform/page'
import { installServices } from '../../src/platform/services'
import { flush } from '../support/app'

/**
 * Shared by all stub pages and emptied by `start`, so a test sees the events since its latest
 * start, in order.
 */
const log: string[] = []

// One test page for every route: it records its events and can set a run-time title.
const TestPage = defineComponent({
  setup() {
    const page = usePage()
    onLoad(() => log.push(`load ${page.entry.path}`))
    onPullDown(() => log.push(`pull ${page.entry.path}`))
    onNavRight(() => log.push(`right ${page.entry.path}`))
    onSearchInput((text) => log.push(`search ${text}`))
    // The button gives tests a way to set a title at run time from inside the page, as a real page
    // would after loading its data.
    return () => h('div', { class: 'tp' }, [h('button', { class: 'set-title', onClick: () => page.setTitle('示例广告有限公司') }, 't')])
  },
})

let app: ReturnType<typeof mount> | null = null
// Without the unmount, the document-wide queries below could find the pages of an earlier test.
afterEach(() => {
  app?.unmount()
  app = null
})

async function start(route: string, signedIn = true) {
  app?.unmount()
  log.length = 0
  setActivePinia(createPinia())
  // The two keys serve different checks: the guard looks for `user`, while a signed request needs
  // `token`. Both are needed for an ordinary signed-in session.
  if (signedIn) {
    localStorage.setItem('user', '{"token":{"token":"t"}}')
    localStorage.setItem('token', 't')
  }
  // The loader and guard have to be in place before `restart`, so that the first page is already
  // the stub and already guarded. A signed-out start on a protected route thus lands on the
  // sign-in page.
  setPageLoader(() => TestPage)
  installGuard()
  restart(route)
  const host = document.body.appendChild(document.createElement('div'))
  const w = mount(App, { attachTo: host, props: { launch: false } })
  app = w
  await flush()
  return w
}

/**
 * Pages lower in the stack can remain in the document as hidden sections, so every query about the
 * bar starts from the visible one.
 */
const shownPage = () => document.querySelector<HTMLElement>('section.page:not(.page--hidden)')!
/**
 * Covers both kinds of bar. Null means that no title element exists, which differs from '' for a
 * title that is drawn empty.
 */
const barTitle = () => shownPage().querySelector('.van-nav-bar__title, .system-bar__title')?.textContent ?? null
const hasArrow = () => shownPage().querySelector('.van-nav-bar__arrow') !== null
const tap = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await flush()
}

describe('page frame', () => {
  // The last two columns are the own bar's title and the system bar's title. Null means that the
  // element is absent and '' that it is empty; the product page has neither.
  it.each([
    ['/pages/index/index', null, ''],
    ['/pages/report/report', '智慧报表', null],
    ['/pages/product/index', null, null],
    ['/pages/user/user', null, '企业管理'],
  ])('shows no back arrow on the tab page %s opened through its tab', async (path, own, system) => {
    // Starts on a different tab, so that the page under test is really reached by tapping its tab
    // and not by the restart.
    await start(path === '/pages/user/user' ? '/pages/index/index' : '/pages/user/user')
    // The route's `tab` can go straight into `nth-child` because both count from 1.
    await tap(document.querySelector(`.van-tabbar-item:nth-child(${routes.find((r) => r.path === path)!.tab})`))
    expect(top()?.path).toBe(path)
    expect(hasArrow()).toBe(false)
    expect(shownPage().querySelector('.van-nav-bar__title')?.textContent ?? null).toBe(own)
    expect(shownPage().querySelector('.system-bar__title')?.textContent ?? null).toBe(system)
  })

  it('shows the bar title on an own bar, never the route title nor a run-time title', async () => {
    await start('/pages/report/collection_report')
    expect(barTitle()).toBe('收款概况')
    // The stub does call `setTitle` here; an own bar has to ignore it, unlike the system bar in
    // the next test.
    await tap(shownPage().querySelector('.set-title'))
    expect(barTitle()).toBe('收款概况')
  })

  it('shows the route title on a system bar until the page sets another', async () => {
    await start('/pages/user/user')
    expect(barTitle()).toBe('企业管理')
    await tap(shownPage().querySelector('.set-title'))
    expect(barTitle()).toBe('示例广告有限公司')
  })

  it('goes back one page by the arrow and hands the right-hand text to the page', async () => {
    await start('/pages/customer/index')
    open('/pages/customer/detail')
    await flush()
    expect([barTitle(), hasArrow()]).toEqual(['客户详情', true])
    // The tap goes to the left area of the bar, not to the arrow icon itself. One page is popped,
    // and the list beneath is visible again with its own right-hand text.
    await tap(shownPage().querySelector('.van-nav-bar__left'))
    expect(pages().map((p) => p.path)).toEqual(['/pages/customer/index'])
    expect(shownPage().querySelector('.van-nav-bar__right')?.textContent).toBe('添加')
    await tap(shownPage().querySelector('.van-nav-bar__right'))
    expect(log).toContain('right /pages/customer/index')
  })

  it.each([
    ['/pages/common/login', false, false, ''],
    ['/pages/common/code_login', false, true, '验证码登录'],
    ['/pages/user/register', false, true, '基本信息'],
    ['/pages/user/register_step', false, true, '完善资料'],
    ['/pages/staff/index', true, true, '员工管理'],
  ])('draws the own bar of %s fixed: %s, with the back arrow: %s', async (path, fixed, arrow, title) => {
    await start(path)
    const bar = shownPage().querySelector('.van-nav-bar')!
    // "Fixed" is judged by position in the tree: a bar outside `.page__body` doesn't scroll with
    // the content, so finding no such ancestor counts as true.
    expect(bar.closest('.page__body') === null).toBe(fixed)
    expect([hasArrow(), barTitle()]).toEqual([arrow, title])
  })

  it.each([
    ['/pages/customer_order/index', true],
    ['/pages/purchase/search_form', true],
    ['/pages/customer/index', false],
  ])('paints the own bar of %s with the gradient: %s', async (path, gradient) => {
    await start(path)
    // Joins the inline styles of the wrapper and the bar inside it, so the gradient counts
    // whichever of the two carries it.
    const styled = [...shownPage().querySelectorAll<HTMLElement>('.own-bar, .own-bar .van-nav-bar')].map((e) => e.getAttribute('style') ?? '').join(' ')
    expect(styled.includes('linear-gradient')).toBe(gradient)
  })

  it.each(['/pages/index/init', '/pages/common/forget_pwd', '/pages/user/register_success', '/pages/product/invoice'])('draws no bar at all on %s', async (path) => {
    await start(path)
    expect(shownPage().querySelector('.van-nav-bar, .system-bar')).toBeNull()
  })
})

describe('page frame: pull-down', () => {
  it.each([
    ['/pages/product/index', false],
    ['/pages/product/detail', false],
    ['/pages/customer_order/add', false],
    ['/pages/purchase/add', false],
    ['/pages/customer/index', true],
    ['/pages/index/index', true],
  ])('on %s reacts to the gesture: %s', async (path, on) => {
    await start(path)
    expect(shownPage().querySelector('.van-pull-refresh') !== null).toBe(on)
    // Calls the pull-down directly, bypassing the gesture. Pages with it switched off must ignore
    // even this, not merely lack the pull element.
    runPullDown(top()!)
    await flush()
    expect(log.includes(`pull ${path}`)).toBe(on)
    // The stub never ends the refresh, so an accepted pull-down still shows as refreshing here.
    expect(top()!.ui.refreshing).toBe(on)
  })

  it.each([
    ['/pages/customer_order/detail', true],
    ['/pages/order/detail', true],
    ['/pages/customer/index', false],
  ])('on %s with no sign-in record stored re-checks on pull-down: %s', async (path, checks) => {
    await start('/pages/user/user')
    open(path)
    await flush()
    // The record is removed after the page has opened, so the check on load has already passed and
    // only a check on pull-down can lead to the sign-in page.
    localStorage.removeItem('user')
    runPullDown(top()!)
    await flush()
    expect(top()!.path).toBe(checks ? LOGIN_PAGE : path)
    expect(log.includes(`pull ${path}`)).toBe(!checks)
  })
})

describe('page frame: guard', () => {
  it('lets a device with "user" but no "token" through, while every signed call asks to sign in', async () => {
    const toasts: ShownToast[] = []
    const stop = onToast((t) => toasts.push(t))
    const sent: string[] = []
    // Records the address of whatever is sent; the comma expression then yields the reply. An
    // empty `sent` at the end proves that the call was stopped before the transport.
    installServices({ http: { send: async (r) => (sent.push(r.url), { statusCode: 200, data: {}, header: {} }), upload: async () => ({ statusCode: 200, data: '' }) } })
    await start('/pages/customer/index', false)
    expect(top()!.path).toBe(LOGIN_PAGE)
    // Stores just `user`, leaving `token` out. The guard accepts this and the page loads, but the
    // request further down is refused.
    localStorage.setItem('user', '{"token":{"token":"t"}}')
    restart('/pages/customer/index')
    await flush()
    expect(log).toContain('load /pages/customer/index')
    // Not awaited, since the test is about the side effects: one toast, the sign-in page on top,
    // and nothing sent.
    void request.post('/customer/index' as never)
    await flush()
    expect([sent, toasts.map((t) => t.text), top()!.path]).toEqual([[], ['请先登录'], LOGIN_PAGE])
    stop()
  })

  it('on a tab page guarded on load replaces the whole stack, so back does not return', async () => {
    await start('/pages/index/index', false)
    switchTab('/pages/product/index')
    await flush()
    // With the sign-in page alone on the stack, going back has no guarded page to return to. The
    // missing load entry shows that the protected page never started.
    expect(pages().map((p) => p.path)).toEqual([LOGIN_PAGE])
    expect(log).not.toContain('load /pages/product/index')
  })
})

describe('page frame: the catalogue bar', () => {
  it('holds a search input in place of the title and hands each change of its text to the page', async () => {
    await start('/pages/product/index')
    const input = shownPage().querySelector<HTMLInputElement>('.system-bar input')!
    expect(input.placeholder).toBe('请输入产品名称')
    expect(shownPage().querySelector('.system-bar button, .system-bar__title')).toBeNull()
    // Setting `value` from a script fires no event, so each step dispatches its own. The last step
    // clears the field, and the page must hear of the empty text too.
    for (const text of ['喷', '喷绘', '']) {
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    await flush()
    expect(log.filter((l) => l.startsWith('search'))).toEqual(['search 喷', 'search 喷绘', 'search '])
  })
})
