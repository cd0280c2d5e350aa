// The idle fetch of the pages a user can open next: what is asked for after which page,
// nothing twice, nothing before the page has painted, nothing when the phone saves data.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mountApp, type Harness } from '../support/app'
import { homeServer } from '../pages/home/server'
import { loadPage } from '../../src/pages'
import { findRoute, nextPages } from '../../src/config/routes'
import { back, open, setMountedListener, setPageLoader } from '../../src/platform/navigation'
import { afterPaintWhenIdle, createPrefetch } from '../../src/platform/prefetch'
import { requestsInFlight, send } from '../../src/platform/http'
import { installServices, type HttpResponse } from '../../src/platform/services'

const HOME = '/pages/index/index'
const Blank = defineComponent({ render: () => render('div', { class: 'blank' }) })

/** A prefetch whose idle periods the test hands out, fetching into a record. */
function rig(saveData = false) {
  // Paths in the order the prefetch fetched them; duplicates would show up here because nothing
  // filters them.
  const asked: string[] = []
  const idle: Array<() => void> = []
  const prefetch = createPrefetch({
    fetch: (path) => void asked.push(path),
    // A page without an entry in the table has nothing to fetch next, so it yields an empty list
    // instead of undefined.
    next: (path) => nextPages[path] ?? [],
    whenIdle: (fn) => void idle.push(fn),
    saveData: () => saveData,
  })
  // Ties the prefetch to real navigation: each page that mounts passes its path in. A test
  // therefore calls rig() before it mounts the app, or the first page would go unnoticed.
  setMountedListener((entry) => prefetch(entry.path))
  /** Lets every idle period due so far run, and those they ask for. */
  const idleRuns = async () => {
    // The length is read again on each turn because a finished fetch queues the next idle period.
    // The two awaits let those promise callbacks run first; without them the loop could find the
    // queue empty and stop after one page.
    while (idle.length) {
      idle.shift()!()
      await Promise.resolve()
      await Promise.resolve()
    }
  }
  return { asked, idle, idleRuns }
}

async function home(): Promise<Harness> {
  const h = await mountApp({ route: HOME, server: homeServer() })
  // The pages opened from here are other tests' business.
  setPageLoader((path) => (path === HOME ? loadPage(path) : Blank))
  return h
}

// The listener outlives a test, so it is replaced with one that does nothing; otherwise a later
// mount would feed the prefetch of an earlier rig.
afterEach(() => setMountedListener(() => undefined))

describe('fetching the next pages while idle', () => {
  it('asks for every page the home opens once it has painted, then the list asks only for what is new', async () => {
    const r = rig()
    const h = await home()
    // Mounted, but nothing before the frame's paint and idle period.
    expect(r.asked).toEqual([])
    // One idle period is queued although thirteen pages are due: pages are taken one per period,
    // not all at once.
    expect(r.idle).toHaveLength(1)
    await r.idleRuns()
    expect(r.asked).toEqual([
      '/pages/customer_order/index',
      '/pages/order/index',
      '/pages/purchase/index',
      '/pages/range/customer_range',
      '/pages/range/index',
      '/pages/report/all_report',
      '/pages/report/user_report',
      '/pages/report/customer_report',
      '/pages/report/collection_report',
      '/pages/report/report',
      '/pages/product/index',
      '/pages/user/user',
      '/pages/scan/receive',
    ])

    open('/pages/customer_order/index')
    await h.flush()
    // The list has mounted, but its idle period has not run, so the count is still the home's
    // thirteen.
    expect(r.asked).toHaveLength(13)
    await r.idleRuns()
    // Cutting off the first 13 leaves only what the list added, which brings the total to 16.
    expect(r.asked.slice(13)).toEqual(['/pages/customer_order/detail', '/pages/customer_order/add', '/pages/customer_order/search_form'])

    // Back at the home and into the list again: nothing is asked for twice.
    back()
    await h.flush()
    open('/pages/customer_order/index')
    await h.flush()
    await r.idleRuns()
    // Still 13 + 3 = 16 after both pages were shown a second time.
    expect(r.asked).toHaveLength(16)
  })

  it("puts the pages of the page now shown before those still waiting from the pages left behind", async () => {
    const asked: string[] = []
    const idle: Array<() => void> = []
    const table: Record<string, string[]> = { a: ['a1', 'a2', 'a3'], b: ['b1', 'a3', 'b2'] }
    const prefetch = createPrefetch({ fetch: (path) => void asked.push(path), next: (path) => table[path] ?? [], whenIdle: (fn) => void idle.push(fn), saveData: () => false })
    // Waiting on a timer rather than on a promise lets every pending promise callback finish, so
    // the next idle period is queued by the time the step ends.
    const step = async () => {
      idle.shift()!()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    prefetch('a')
    await step()
    // At this point a1 has been fetched and a2 and a3 are waiting. Page b puts b1 and b2 in front
    // of them, while a3, already waiting from a, keeps its place instead of moving up or being
    // listed twice. That gives a1, b1, b2, a2, a3.
    prefetch('b')
    while (idle.length) await step()
    expect(asked).toEqual(['a1', 'b1', 'b2', 'a2', 'a3'])
  })

  it('asks for the home once a sign-in page has painted', async () => {
    const r = rig()
    // Mounted directly instead of through home(), since the page on show must be the sign-in page
    // and nobody is signed in.
    await mountApp({ route: '/pages/common/login', signedIn: false })
    await r.idleRuns()
    expect(r.asked).toEqual([HOME])
  })

  it('asks one page per idle period, the next only once the previous has arrived', async () => {
    // Filled in by the promise that fetch returns. The promise runs its function at once, so
    // arrive can be called as soon as the first idle period has run.
    let arrive!: () => void
    const asked: string[] = []
    const idle: Array<() => void> = []
    const prefetch = createPrefetch({
      fetch: (path) => {
        asked.push(path)
        return new Promise<void>((resolve) => (arrive = resolve))
      },
      next: () => ['/pages/purchase/detail', '/pages/purchase/add'],
      whenIdle: (fn) => void idle.push(fn),
      saveData: () => false,
    })
    prefetch('/pages/purchase/index')
    idle.shift()!()
    expect(asked).toEqual(['/pages/purchase/detail'])
    // While the first page is still on its way no further idle period is even requested; arrive()
    // is what sets the next one going.
    expect(idle).toHaveLength(0)
    arrive()
    await new Promise((resolve) => setTimeout(resolve, 0))
    idle.shift()!()
    expect(asked).toEqual(['/pages/purchase/detail', '/pages/purchase/add'])
  })

  it('goes on with the next page when a fetch fails', async () => {
    const asked: string[] = []
    const idle: Array<() => void> = []
    const prefetch = createPrefetch({
      fetch: (path) => {
        asked.push(path)
        // Fetches fail in both possible ways: the detail page gives a rejected promise, the other
        // two throw before any promise exists. Handling only one of them would stop the queue at
        // the first or the second page.
        if (path.endsWith('detail')) return Promise.reject(new Error('offline'))
        throw new Error('no loader')
      },
      next: () => ['/pages/order/detail', '/pages/order/search_form', '/pages/order/index'],
      whenIdle: (fn) => void idle.push(fn),
      saveData: () => false,
    })
    prefetch('/pages/order/index')
    // Each turn needs an idle period to be waiting, so a failure that ended the queue would
    // already break the test at shift().
    for (let i = 0; i < 3; i++) {
      idle.shift()!()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    expect(asked).toEqual(['/pages/order/detail', '/pages/order/search_form', '/pages/order/index'])
  })

  it('asks for nothing when the phone saves data', async () => {
    const r = rig(true)
    await home()
    await r.idleRuns()
    expect(r.asked).toEqual([])
  })

  it('names only routes of the table', () => {
    // Checks both sides of the table, the pages that are left and the pages fetched after them;
    // the set drops paths named more than once.
    const paths = new Set(Object.values(nextPages).flat().concat(Object.keys(nextPages)))
    const missing = [...paths].filter((p) => !findRoute(p))
    expect(missing).toEqual([])
  })
})

describe('after the paint, when idle', () => {
  /** A host whose frames, timers and idle periods the test runs by hand. */
  function host(withIdle: boolean) {
    const log: string[] = []
    const due: Array<[string, () => void]> = []
    const h = {
      requestAnimationFrame: (fn: () => void) => void due.push(['frame', fn]),
      setTimeout: (fn: () => void, ms: number) => void due.push([`timer ${ms}`, fn]),
      ...(withIdle ? { requestIdleCallback: (fn: () => void) => void due.push(['idle', fn]) } : {}),
    }
    const runAll = () => {
      // Runs entries in the order they were queued and ignores their delays. The delay only shows
      // in the log, as in "timer 200".
      while (due.length) {
        const [what, fn] = due.shift()!
        log.push(what)
        fn()
      }
    }
    return { h, log, runAll }
  }

  it.each([
    [true, 0, ['frame', 'timer 0', 'idle', 'run']],
    [false, 0, ['frame', 'timer 0', 'timer 200', 'run']],
    [true, 2, ['frame', 'timer 0', 'timer 100', 'timer 100', 'idle', 'run']],
  ])('with idle callbacks %s and requests in flight for %i checks: a frame, a task, the requests answered, the idle period', (withIdle, busyChecks, order) => {
    const { h, log, runAll } = host(withIdle)
    let checks = 0
    // The check answers true busyChecks times and then false. With 2 it gives true, true, false,
    // so two waits of 100 ms are logged before the idle period is asked for; with 0 the first
    // check lets it through.
    afterPaintWhenIdle(() => void log.push('run'), () => checks++ < busyChecks, h)
    expect(log).toEqual([])
    runAll()
    expect(log).toEqual(order)
  })
})

describe('requests in flight', () => {
  it.each([
    ['answered', (settle: { resolve: (r: HttpResponse) => void }) => settle.resolve({ statusCode: 200, data: null, header: {} })],
    ['failed', (settle: { reject: (e: unknown) => void }) => settle.reject({ errMsg: 'request:fail' })],
  ] as const)('are counted until %s', async (_, end) => {
    const settle = {} as { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }
    installServices({
      http: { send: () => new Promise<HttpResponse>((resolve, reject) => Object.assign(settle, { resolve, reject })), upload: async () => ({ statusCode: 200, data: '' }) },
    })
    // The catch turns the failing case into a normal end, so that awaiting the call below does not
    // throw.
    const call = send({ url: '/api/v1/index/index' }).catch(() => undefined)
    expect(requestsInFlight()).toBe(true)
    // The handlers are in settle only because send reaches the transport before it returns; the
    // request is likewise counted from that moment.
    end(settle)
    await call
    expect(requestsInFlight()).toBe(false)
  })
})

describe('the page loader', () => {
  it('hands over a lazy page at once once it has arrived, so fetching ahead saves the opening its wait', async () => {
    const first = loadPage('/pages/customer_order/search_form')
    // Holds only while nothing has loaded this page before. The tests above merely record its
    // path, so this is its first real load.
    expect(first).toBeInstanceOf(Promise)
    const page = await first
    // The second call returns the component itself, not a promise that resolves to it, so opening
    // the page has nothing to wait for.
    expect(loadPage('/pages/customer_order/search_form')).toBe(page)
  })
})
