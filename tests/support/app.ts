// The page harness: mounts the real app frame at a route, with platform doubles and a
// scripted server that answers only the paths a test declares.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, expect, vi } from 'vitest'
import App from '../../src/App.vue'
import { loadPage } from '../../src/pages'
import { installGuard, runPullDown } from '../../src/platform/guard'
import { pages, restart, setPageLoader, top, type PageEntry } from '../../src/platform/navigation'
import { installServices, type HttpRequest, type HttpResponse, type Services } from '../../src/platform/services'
import { onToast, type ShownToast } from '../../src/platform/feedback'
import { serverRoot } from '../../src/config/app'
import { fakeDevice, fakePayment, fakeRuntime, type FakeDevice, type FakePayment, type FakeRuntime } from './doubles'

const API = `${serverRoot}api/v1`

/** A scripted reply: plain data becomes a 200 envelope; use fail(), never() or dropped() for the rest. */
export type Reply = unknown
export type Handler = (body: any, req: HttpRequest) => Reply | Promise<Reply>

const FAIL = Symbol('fail')
const NEVER = Symbol('never')
const DROP = Symbol('drop')
interface Failure {
  [FAIL]: true
  status: number
  body: unknown
}

export function fail(msg: string, data: unknown = '', status = 400): Failure {
  return { [FAIL]: true, status, body: { msg, data } }
}
/** A reply with any status and raw body. */
export function raw(status: number, body: unknown): Failure {
  return { [FAIL]: true, status, body }
}
/** The server never answers. */
export function never(): typeof NEVER {
  return NEVER
}
/** No reply at all: the transport fails with this text. */
export function dropped(errMsg = ''): { [DROP]: string } {
  return { [DROP]: errMsg }
}

export interface SentRequest {
  path: string
  body: any
  header: Record<string, string>
}

export interface Deferred {
  resolve(reply: Reply): void
}

export interface MountOptions {
  route: string
  server?: Record<string, Handler | Reply>
  /** Stores a sign-in record and token first (default true). */
  signedIn?: boolean
  storage?: Record<string, string>
  services?: Partial<Services>
  /** Run the launch handler's version check (default false). */
  launch?: boolean
}

export const demoUser = {
  token: {
    token: 'tok-demo',
    id: 1,
    nickname: '张三',
    role_name: '销售部',
    position_name: '经理',
    avatar: '',
    company_dt: { company_name: '示例广告有限公司' },
  },
}

/**
 * The platform-order list writes the signed-in user's id to the console as it loads: for a test
 * that opens it, keeps that one line out of the output and lets every other through. Answers the spy.
 */
export function quietUserIdLine() {
  const log = console.log.bind(console)
  return vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    if (args.length !== 1 || args[0] !== demoUser.token.id) log(...args)
  })
}

export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

function visible(el: Element): boolean {
  return !el.closest('.page--hidden') && !el.closest('[style*="display: none"]')
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export class Harness {
  readonly requests: SentRequest[] = []
  readonly toasts: ShownToast[] = []
  readonly unexpected: string[] = []
  readonly device: FakeDevice
  readonly payment: FakePayment
  readonly runtime: FakeRuntime
  private readonly handlers: Map<string, Handler | Reply>
  private readonly held = new Map<string, Array<Promise<Reply>>>()
  private stopToasts: () => void
  wrapper!: VueWrapper

  constructor(opts: MountOptions) {
    this.handlers = new Map(Object.entries(opts.server ?? {}))
    this.device = fakeDevice()
    this.payment = fakePayment()
    this.runtime = fakeRuntime()
    this.stopToasts = onToast((t) => this.toasts.push(t))
    installServices({
      http: { send: (req) => this.answer(req), upload: async () => ({ statusCode: 200, data: '{"data":null}' }) },
      device: this.device,
      payment: this.payment,
      runtime: this.runtime,
      ...opts.services,
    })
  }

  /** Declares (or replaces) the answer for a path. */
  on(path: string, handler: Handler | Reply): this {
    this.handlers.set(path, handler)
    return this
  }

  /** The next call to path waits until the returned handle answers it. */
  hold(path: string): Deferred {
    let resolve!: (r: Reply) => void
    const gate = new Promise<Reply>((r) => (resolve = r))
    this.held.set(path, [...(this.held.get(path) ?? []), gate])
    return { resolve }
  }

  private async answer(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.startsWith(API) ? req.url.slice(API.length) : req.url
    this.requests.push({ path, body: req.data, header: { ...(req.header ?? {}) } })
    if (!this.handlers.has(path) && !this.held.get(path)?.length) {
      this.unexpected.push(path)
      return new Promise<HttpResponse>(() => undefined)
    }
    const gate = this.held.get(path)?.shift()
    const h = this.handlers.get(path)
    const reply = gate ? await gate : typeof h === 'function' ? await (h as Handler)(req.data, req) : h
    if (reply === NEVER) return new Promise<HttpResponse>(() => undefined)
    if (reply && typeof reply === 'object' && DROP in (reply as object)) throw { errMsg: (reply as { [DROP]: string })[DROP] }
    if (reply && typeof reply === 'object' && FAIL in (reply as object)) {
      const f = reply as Failure
      return { statusCode: f.status, data: f.body, header: {} }
    }
    return { statusCode: 200, data: { msg: '', data: reply }, header: {} }
  }

  posted(path: string): any[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body)
  }

  last(path: string): any {
    const all = this.posted(path)
    return all[all.length - 1]
  }

  /** Lets replies, renders and page events settle; fails on a call to an undeclared path. */
  async flush(): Promise<void> {
    await flush()
    await settlePage()
    if (this.unexpected.length) {
      const paths = this.unexpected.splice(0)
      expect.fail(`the page called undeclared server paths: ${paths.join(', ')}`)
    }
  }

  /** Advances fake timers, then settles. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await this.flush()
  }

  stack(): string[] {
    return pages().map((p) => p.path)
  }

  top(): PageEntry {
    const t = top()
    if (!t) throw new Error('the stack is empty')
    return t
  }

  /** The element of the page on top. */
  page(): HTMLElement {
    const id = this.top().path
    const all = [...document.querySelectorAll<HTMLElement>(`section.page[data-route="${id}"]`)].filter(visible)
    const el = all[all.length - 1]
    if (!el) throw new Error(`page ${id} is not drawn`)
    return el
  }

  /** Visible text of the page on top (and of open overlays). */
  text(): string {
    return ownText(this.page())
  }

  /** Elements that are shown (not inside a hidden page) matching a selector. */
  all(selector: string): HTMLElement[] {
    return [...document.body.querySelectorAll<HTMLElement>(selector)].filter(visible)
  }

  find(selector: string): HTMLElement {
    const el = this.all(selector)[0]
    if (!el) throw new Error(`nothing shown matches ${selector}`)
    return el
  }

  /** The innermost shown element whose whole text is exactly `text`. */
  byText(text: string): HTMLElement {
    const want = text.replace(/\s+/g, ' ').trim()
    const hits = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
      (el) => visible(el) && ownText(el) === want && ![...el.children].some((c) => ownText(c) === want),
    )
    const el = hits[hits.length - 1]
    if (!el) throw new Error(`no shown element reads "${text}"`)
    return el
  }

  has(text: string): boolean {
    try {
      this.byText(text)
      return true
    } catch {
      return false
    }
  }

  /** Taps the element with that exact text, or matching that selector when it starts with one of . # [ */
  async tap(target: string | HTMLElement): Promise<void> {
    const el = typeof target !== 'string' ? target : /^[.#[]/.test(target) ? this.find(target) : this.byText(target)
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await this.flush()
  }

  /** Types into an input or textarea as a user would: the whole new value, one input event. */
  async type(target: string | HTMLElement, value: string): Promise<void> {
    const el = (typeof target === 'string' ? this.find(target) : target) as HTMLInputElement
    el.dispatchEvent(new FocusEvent('focus'))
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    await this.flush()
  }

  async blur(target: string | HTMLElement): Promise<void> {
    const el = (typeof target === 'string' ? this.find(target) : target) as HTMLInputElement
    el.dispatchEvent(new FocusEvent('blur'))
    el.dispatchEvent(new Event('change', { bubbles: true }))
    await this.flush()
  }

  /** The own bar's right-hand text. */
  async navRight(): Promise<void> {
    await this.tap(this.find('section.page:not(.page--hidden) .van-nav-bar__right'))
  }

  /** The own bar's back arrow. */
  async navBack(): Promise<void> {
    await this.tap(this.find('section.page:not(.page--hidden) .van-nav-bar__left'))
  }

  async pullDown(): Promise<void> {
    runPullDown(this.top())
    await this.flush()
  }

  async reachBottom(): Promise<void> {
    for (const fn of [...this.top().hooks.reachBottom]) fn()
    await this.flush()
  }

  /** The last toast shown, or undefined. */
  lastToast(): ShownToast | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  /** The open dialog's title and message, or null. */
  dialog(): { title: string; message: string } | null {
    const d = this.all('.van-dialog').find((el) => (el as HTMLElement).style.display !== 'none')
    if (!d) return null
    return {
      title: ownText(d.querySelector('.van-dialog__header') ?? document.createElement('i')),
      message: ownText(d.querySelector('.van-dialog__message') ?? document.createElement('i')),
    }
  }

  async confirmDialog(): Promise<void> {
    await this.tap(this.find('.van-dialog__confirm'))
  }

  async cancelDialog(): Promise<void> {
    await this.tap(this.find('.van-dialog__cancel'))
  }

  /** Chooses an option in the open picker wheel by its label and confirms. */
  async pick(label: string): Promise<void> {
    const option = this.all('.van-picker-column__item').find((el) => ownText(el) === label)
    if (!option) throw new Error(`no picker option reads "${label}"`)
    option.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await this.flush()
    await this.tap(this.find('.van-picker__confirm'))
  }

  private unmounted = false
  unmount(): void {
    if (this.unmounted) return
    this.unmounted = true
    this.stopToasts()
    this.wrapper?.unmount()
  }
}

const mountedHarnesses = new Set<Harness>()

/** Unmounts every app a test mounted, so no earlier frame keeps mounting new pages. */
export function unmountAll(): void {
  for (const h of mountedHarnesses) h.unmount()
  mountedHarnesses.clear()
}
afterEach(unmountAll)

/** Mounts the app frame with its stack restarted on `route`. */
export async function mountApp(opts: MountOptions): Promise<Harness> {
  unmountAll()
  setActivePinia(createPinia())
  if (opts.signedIn !== false) {
    localStorage.setItem('user', JSON.stringify(demoUser))
    localStorage.setItem('token', demoUser.token.token)
  }
  for (const [k, v] of Object.entries(opts.storage ?? {})) localStorage.setItem(k, v)
  const h = new Harness(opts)
  setPageLoader(loadPage)
  installGuard()
  const host = document.createElement('div')
  document.body.appendChild(host)
  restart(opts.route)
  h.wrapper = mount(App, { attachTo: host, props: { launch: opts.launch ?? false } })
  mountedHarnesses.add(h)
  await h.flush()
  return h
}

// Taken before any test fakes the timers: lazy page chunks load on real time.
const realSetTimeout = globalThis.setTimeout

/** Waits until the page on top has mounted (its component may load lazily). */
async function settlePage(tries = 300): Promise<void> {
  for (let i = 0; i < tries; i++) {
    const t = top()
    if (!t || t.loaded || !t.alive) return
    await new Promise((r) => realSetTimeout(r, 10))
    await flush(2)
  }
}
