/*
 * Follows the splash page from mount to the page it leaves for, on fake timers set before each
 * mount. Tests advance the clock in steps, then check the label, the page stack and any timers
 * left over. Stored sign-in data decides the destination; the banner reply affects only the
 * pictures and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail } from '../../support/app'
import { mountApp } from './mount'
import { homeServer } from './server'

/**
 * Gives null when the label is not on the page, which stays distinct from a label that is there
 * but empty.
 */
const label = () => document.querySelector('.splash__nums')?.textContent ?? null

describe('splash page', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('counts 4s to 1s after an empty first second, then restarts on the home tab', async () => {
    const h = await mountApp({ route: '/pages/index/init', server: { '/index/banner': [], ...homeServer(true) } })
    const seen = [label()]
    // The label is read once at mount and after each of four seconds, giving five values; the page
    // leaves on the fifth second.
    for (let i = 0; i < 4; i++) {
      await h.advance(1000)
      seen.push(label())
    }
    expect(seen).toEqual(['', '4s', '3s', '2s', '1s'])
    expect(h.stack()).toEqual(['/pages/index/init'])
    await h.advance(1000)
    expect(h.stack()).toEqual(['/pages/index/index'])
    // Compared by identity after ten more seconds, so a late tick that restarted the same route
    // would be caught.
    const home = h.top()
    await h.advance(10000)
    expect(h.top()).toBe(home)
  })

  it('goes to the sign-in page when no sign-in record is stored', async () => {
    // A token without a user record is enough to stay for the countdown, but the missing record
    // sends the app to sign-in at its end.
    const h = await mountApp({ route: '/pages/index/init', signedIn: false, storage: { token: 't' }, server: { '/index/banner': [] } })
    await h.advance(5000)
    expect(h.stack()).toEqual(['/pages/common/login'])
  })

  it('"立即进入" in the first second leaves at once with the label still empty, and the countdown leads nowhere after', async () => {
    const h = await mountApp({ route: '/pages/index/init', server: { '/index/banner': [], ...homeServer(true) } })
    expect(label()).toBe('')
    await h.tap('立即进入')
    expect(h.stack()).toEqual(['/pages/index/index'])
    const home = h.top()
    // Six seconds go past the moment the countdown would have ended, so a timer that survived the
    // tap would show.
    await h.advance(6000)
    expect(h.top()).toBe(home)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with no token goes straight to sign-in with "请先登录" and is not restarted later', async () => {
    const h = await mountApp({ route: '/pages/index/init', signedIn: false, server: {} })
    expect(h.stack()).toEqual(['/pages/common/login'])
    expect(h.posted('/index/banner')).toEqual([])
    const login = h.top()
    await h.advance(6000)
    expect(h.top()).toBe(login)
    expect(vi.getTimerCount()).toBe(0)
    // Comparing the whole list proves the message appears exactly once.
    expect(h.toasts).toEqual([{ text: '请先登录', icon: 'none', duration: 1500 }])
  })

  it('shows the pictures in order, only http(s) and the app own paths', async () => {
    const h = await mountApp({
      route: '/pages/index/init',
      server: { '/index/banner': ['/static/banner/1.jpg', 'javascript:alert(1)', 'https://img.example/2.jpg', '//evil.example/3.jpg'] },
    })
    expect(h.posted('/index/banner')).toEqual([{}])
    expect(h.all('.splash__img').map((img) => img.getAttribute('src'))).toEqual(['/static/banner/1.jpg', 'https://img.example/2.jpg'])
  })

  it('a failed picture request shows its toast and still leaves after five seconds', async () => {
    const h = await mountApp({ route: '/pages/index/init', server: { '/index/banner': fail('图片服务异常'), ...homeServer(true) } })
    expect(h.lastToast()?.text).toBe('图片服务异常')
    expect(h.all('.splash__img')).toEqual([])
    // The countdown does not wait for the pictures, so a failure neither holds it up nor shortens
    // it.
    await h.advance(5000)
    expect(h.stack()).toEqual(['/pages/index/index'])
  })
})
