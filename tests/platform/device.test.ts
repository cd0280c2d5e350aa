/*
 * Checks how opening an outside app is judged a success: the page must lose focus, go hidden or be
 * left within APP_OPEN_WAIT_MS. A fake window records the opened links and plays each outcome, and
 * the last test runs the browser service on the real window object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_OPEN_WAIT_MS, openAppIn, webDevice } from '../../src/platform/device'

/** A window whose opening of a link does what the case says. */
function fakeWindow(onOpen: (win: EventTarget & { document: EventTarget & { visibilityState: string } }) => void) {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  const win = Object.assign(new EventTarget(), { document: doc, opened: [] as string[] })
  // Shared by window.open and the href setter, so opened lists a link whichever way it went. The
  // link is recorded before onOpen runs, so it counts even when opening throws.
  const act = (url: string) => {
    win.opened.push(url)
    onOpen(win)
  }
  let href = ''
  // The location object is copied by reference, which keeps its getter and setter working.
  Object.assign(win, {
    open: (url: string) => (act(url), null),
    location: {
      get href() {
        return href
      },
      set href(url: string) {
        href = url
        act(url)
      },
    },
  })
  return win as typeof win & Parameters<typeof openAppIn>[0]
}

/**
 * Returns a function that starts the timer, hence the extra call at the end of each case that uses
 * it.
 */
const later = (fn: () => void, ms: number) => () => void setTimeout(fn, ms)

afterEach(() => vi.useRealTimers())

describe('openApp in the browser', () => {
  const LINK = 'mqqwpa://im/chat?chat_type=wpa&uin=123456789&version=1&src_type=web'
  it.each<[string, boolean, Parameters<typeof fakeWindow>[0]]>([
    ['the page loses focus to the app', true, (w) => later(() => w.dispatchEvent(new Event('blur')), 300)()],
    ['the page goes hidden', true, (w) => later(() => ((w.document.visibilityState = 'hidden'), w.document.dispatchEvent(new Event('visibilitychange'))), 1500)()],
    ['the page is left', true, (w) => w.dispatchEvent(new Event('pagehide'))],
    ['nothing takes the screen', false, () => undefined],
    ['focus is lost only after the wait', false, (w) => later(() => w.dispatchEvent(new Event('blur')), APP_OPEN_WAIT_MS + 100)()],
    ['opening throws', false, () => {
      throw new Error('blocked')
    }],
  ])('%s: opened %s', async (_, opened, onOpen) => {
    vi.useFakeTimers()
    const win = fakeWindow(onOpen)
    const answer = openAppIn(win, LINK)
    // Runs past the late blur at 100 ms after the wait, which must not change the answer.
    await vi.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS + 500)
    await expect(answer).resolves.toBe(opened)
    expect(win.opened).toEqual([LINK])
  })

  it('opens a web address beside the app, not in its place', async () => {
    vi.useFakeTimers()
    const win = fakeWindow((w) => w.dispatchEvent(new Event('blur')))
    const answer = openAppIn(win, 'https://example.com/chat')
    // The fake clock is never advanced here, so the answer has to come from the blur and not from
    // the timeout.
    await expect(answer).resolves.toBe(true)
    expect(win.location.href).toBe('')
  })

  it('the browser service counts an opening that took the focus, though a window opened with "noopener" is null', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => (window.dispatchEvent(new Event('blur')), null))
    await expect(webDevice.openApp('https://example.com/chat')).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/chat', '_blank', 'noopener,noreferrer')
    open.mockRestore()
  })
})
