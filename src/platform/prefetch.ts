// Once a page has painted, the files of the pages a user can open from it are fetched while
// the phone is idle, so their first opening waits only for its own data. One page at a time,
// each in an idle period once the app's requests are answered: the current page's data never
// shares the network or the main thread with them.
import { requestsInFlight } from './http'

export interface PrefetchOptions {
  /** Starts fetching a page's files (the page loader). */
  fetch: (path: string) => unknown
  /** The pages a user can open next from a page. */
  next: (path: string) => readonly string[]
  /** Runs a callback once the phone is idle after the next paint. */
  whenIdle?: (fn: () => void) => void
  /** True when the phone asks to save data. */
  saveData?: () => boolean
}

export interface Scheduler {
  requestAnimationFrame?: (fn: () => void) => unknown
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => unknown
  setTimeout: (fn: () => void, ms: number) => unknown
}

/**
 * After the next frame has painted, once no request of the app is in flight, in an idle period
 * (or a short while later where the browser has no idle callbacks).
 */
export function afterPaintWhenIdle(fn: () => void, busy: () => boolean = requestsInFlight, host: Scheduler = globalThis as unknown as Scheduler): void {
  const idle = () => (host.requestIdleCallback ? host.requestIdleCallback(fn, { timeout: 2000 }) : host.setTimeout(fn, 200))
  const settled = () => (busy() ? host.setTimeout(settled, 100) : idle())
  // The frame callback runs before its paint; the task it queues runs after it.
  if (host.requestAnimationFrame) host.requestAnimationFrame(() => host.setTimeout(settled, 0))
  else host.setTimeout(settled, 0)
}

export function connectionSavesData(): boolean {
  const n = (globalThis as { navigator?: { connection?: { saveData?: boolean } } }).navigator
  return n?.connection?.saveData === true
}

/** Returns what to call once a page has mounted. */
export function createPrefetch(o: PrefetchOptions): (path: string) => void {
  const whenIdle = o.whenIdle ?? ((fn: () => void) => afterPaintWhenIdle(fn))
  const saveData = o.saveData ?? connectionSavesData
  const asked = new Set<string>()
  const queue: string[] = []
  let running = false

  function step() {
    const path = queue.shift()
    if (path === undefined) {
      running = false
      return
    }
    let pending: unknown
    try {
      pending = o.fetch(path)
    } catch {
      pending = undefined
    }
    // A failed fetch is left to the page's own opening, which asks again and reports it.
    Promise.resolve(pending)
      .catch(() => undefined)
      .then(() => whenIdle(step))
  }

  return (path: string) => {
    if (saveData()) return
    // The page now shown is where the next tap comes from: its pages go before those of the
    // pages left behind, in its own order.
    const fresh = [...new Set(o.next(path))].filter((p) => !asked.has(p))
    for (const p of fresh) asked.add(p)
    queue.unshift(...fresh)
    if (running || !queue.length) return
    running = true
    whenIdle(step)
  }
}
