/*
 * Mounts the real App over small fake pages and drives it through the navigation functions. Each
 * fake page writes its lifecycle events to one shared log, so a test can check the stack, the DOM
 * and the order of events together. A test calls start first, which empties the log and builds a
 * new stack, and awaits flush after navigating, before it looks at the result. The paths are real
 * ones, so the guard and tab settings of the route table apply.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '../../src/App.vue'
import { back, open, pages, replace, restart, setPageLoader, switchTab, top, url } from '../../src/platform/navigation'
import { onHide, onLoad, onShow, onUnload, opener, usePage } from '../../src/platform/page'
import { installGuard } from '../../src/platform/guard'
import { flush } from '../support/app'

/**
 * Emptied in place by start, because the page closures hold on to this same array.
 */
const log: string[] = []

/**
 * The page as the one above it sees it: the exposed refs are read and written as plain values,
 * without .value.
 */
interface CounterPage {
  count: number
  query: Record<string, string>
}

// A test page: counts, records its events, and can write into the page below.
function testPage(name: string) {
  // The state lives in setup, so every new instance counts from 0. A count that survives
  // navigation therefore proves that the instance was kept alive.
  return defineComponent({
    setup(_, { expose }) {
      const count = ref(0)
      const query = ref<Record<string, string>>({})
      // There may be no page below, which is why the write-below button checks this before
      // writing.
      const below = opener<CounterPage>()
      const page = usePage()
      let timer: ReturnType<typeof setInterval> | undefined
      onLoad((q) => {
        query.value = q
        log.push(`${name}:load`)
        // The timer runs only if the query asks for it, so the other tests get no tick entries in
        // the log.
        if (q.tick) timer = setInterval(() => log.push(`${name}:tick`), 1000)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => {
        log.push(`${name}:unload`)
        // Without a tick query the timer is undefined, and clearInterval ignores that.
        clearInterval(timer)
      })
      // Makes the refs reachable from another page. A write of 42 from above lands in this count
      // and redraws the span.
      expose({ count, query, bump: () => count.value++ })
      return () =>
        h('div', { class: `tp-${name}` }, [
          h('span', { class: 'count' }, String(count.value)),
          h('button', { class: 'inc', onClick: () => count.value++ }, '+'),
          h('button', { class: 'write-below', onClick: () => below && (below.page.count = 42) }, 'w'),
          h('button', { class: 'back', onClick: () => page.back() }, 'b'),
        ])
    },
  })
}

const components: Record<string, ReturnType<typeof testPage>> = {
  '/pages/customer/index': testPage('list'),
  '/pages/customer/detail': testPage('detail'),
  '/pages/customer/add_customer': testPage('add'),
  '/pages/index/index': testPage('home'),
  '/pages/user/user': testPage('user'),
  '/pages/common/login': testPage('login'),
}

/**
 * Sets up state before the first page opens: a new store, the stored token, the loader and the
 * guard all come before restart. With signedIn false no token is written, so the case relies on
 * storage holding none.
 */
async function start(route: string, signedIn = true) {
  log.length = 0
  setActivePinia(createPinia())
  if (signedIn) localStorage.setItem('user', '{"token":{"token":"t"}}')
  setPageLoader((p) => components[p] ?? testPage('other'))
  installGuard()
  restart(route)
  const host = document.body.appendChild(document.createElement('div'))
  // The app has to be attached to the document, since the tests find and click elements through
  // document.querySelector.
  const w = mount(App, { attachTo: host, props: { launch: false } })
  await flush()
  return w
}

/**
 * Bottom page first, without the query, so two pages that differ only in their query look alike
 * here.
 */
const paths = () => pages().map((p) => p.path)
/**
 * Gives null both for a page that is hidden and for one that does not exist; paths tells the two
 * cases apart.
 */
const shown = (name: string) => document.querySelector(`section.page:not(.page--hidden) .tp-${name}`)

describe('page stack', () => {
  it('keeps the page below alive with its state, and it takes writes after back', async () => {
    const w = await start('/pages/customer/index')
    ;(document.querySelector('.tp-list .inc') as HTMLElement).click()
    await flush()
    open('/pages/customer/detail')
    await flush()
    expect(paths()).toEqual(['/pages/customer/index', '/pages/customer/detail'])
    expect(shown('list')).toBeNull()
    ;(document.querySelector('.tp-detail .write-below') as HTMLElement).click()
    await flush()
    back()
    await flush()
    expect(shown('list')?.querySelector('.count')?.textContent).toBe('42')
    // The lower page hides before the new one loads, and the closed one unloads before the lower
    // one shows again. list:load occurs once, so the page was not rebuilt.
    expect(log).toEqual(['list:load', 'list:show', 'list:hide', 'detail:load', 'detail:show', 'detail:unload', 'list:show'])
    w.unmount()
  })

  it('replace closes the top page; restart closes every page; back keeps the bottom page', async () => {
    const w = await start('/pages/customer/index')
    open('/pages/customer/detail')
    await flush()
    replace('/pages/customer/add_customer')
    await flush()
    expect(paths()).toEqual(['/pages/customer/index', '/pages/customer/add_customer'])
    expect(log).toContain('detail:unload')
    // Asking for five steps with two pages on the stack stops at the bottom page instead of
    // emptying the stack.
    back(5)
    await flush()
    expect(paths()).toEqual(['/pages/customer/index'])
    restart('/pages/customer/detail')
    await flush()
    expect(paths()).toEqual(['/pages/customer/detail'])
    expect(log).toContain('list:unload')
    w.unmount()
  })

  it('creates each tab page once and shows the tab bar only over a tab page', async () => {
    const w = await start('/pages/index/index')
    expect(document.querySelector('.van-tabbar')).not.toBeNull()
    expect([...document.querySelectorAll('.van-tabbar-item')].map((e) => e.textContent?.trim())).toEqual(['首页', '智慧报表', '产品分类', '企业管理'])
    ;(document.querySelector('.tp-home .inc') as HTMLElement).click()
    switchTab('/pages/user/user')
    await flush()
    switchTab('/pages/index/index')
    await flush()
    // One load after leaving and returning, together with the count still at 1, shows that the tab
    // page was hidden and not recreated.
    expect(log.filter((l) => l === 'home:load')).toHaveLength(1)
    expect(shown('home')?.querySelector('.count')?.textContent).toBe('1')
    open('/pages/customer/detail')
    await flush()
    expect(document.querySelector('.van-tabbar')).toBeNull()
    switchTab('/pages/user/user')
    await flush()
    // The detail page is closed by the switch, and the stack lists just the tab in view, not the
    // home tab visited earlier.
    expect(paths()).toEqual(['/pages/user/user'])
    expect(log).toContain('detail:unload')
    expect(document.querySelector('.van-tabbar')).not.toBeNull()
    w.unmount()
  })

  it('stops a page timer when the page is closed', async () => {
    // Only the interval functions are faked, so other timers and the awaits on flush keep working.
    // This must come before start, or the page would set a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const w = await start('/pages/customer/index')
      open('/pages/customer/detail?tick=1')
      await flush()
      vi.advanceTimersByTime(2000)
      restart('/pages/customer/index')
      await flush()
      // Two ticks fall in the first 2000 ms. If the closed page kept its timer, these 5000 ms
      // would add five more, making 7.
      vi.advanceTimersByTime(5000)
      expect(log.filter((l) => l === 'detail:tick')).toHaveLength(2)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('delivers a query value holding "&" and "=" whole, as text', async () => {
    const w = await start('/pages/customer/index')
    // The value has to be escaped in the url and decoded once on arrival. Numbers travel as text,
    // so 7 arrives as '7'.
    open(url('/pages/customer/detail', { id: 'a&b=c', n: 7 }))
    await flush()
    expect(top()!.query).toEqual({ id: 'a&b=c', n: '7' })
    w.unmount()
  })

  it('replaces a guarded page with the sign-in page when signed out, and back does not return', async () => {
    const w = await start('/pages/user/user', false)
    open('/pages/customer/detail')
    await flush()
    expect(paths()).toEqual(['/pages/user/user', '/pages/common/login'])
    // The guard steps in before the page's load handler runs, so a signed-out user triggers no
    // work in the guarded page.
    expect(log).not.toContain('detail:load')
    back()
    await flush()
    // Sign-in took the place of the detail page instead of lying on top of it, so one step back
    // reaches the user page.
    expect(paths()).toEqual(['/pages/user/user'])
    w.unmount()
  })
})

describe('double taps', () => {
  it('opens one page when the same url is opened twice at once, and again once the user is back', async () => {
    const w = await start('/pages/customer/index')
    open('/pages/customer/detail?id=1')
    open('/pages/customer/detail?id=1')
    await flush()
    expect(paths()).toEqual(['/pages/customer/index', '/pages/customer/detail'])
    // Going back lifts the block on the repeated url even without a flush in between. The open
    // after it has another id, hence another url, and so adds a second detail page.
    back()
    open('/pages/customer/detail?id=1')
    open('/pages/customer/detail?id=2')
    await flush()
    expect(paths()).toEqual(['/pages/customer/index', '/pages/customer/detail', '/pages/customer/detail'])
    w.unmount()
  })
})
