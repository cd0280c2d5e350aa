// The page stack. Pages below the top stay mounted (hidden, state intact) so a page
// can hand its result back into the one beneath it. Tab pages live side by side,
// each created once per stack; pushed pages sit above the current tab.
import { markRaw, reactive, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { findRoute, type RouteEntry } from '../config/routes'
import { servingAhead } from './early'

export type Query = Record<string, string>
type Hook = (...args: any[]) => unknown

export interface PageHooks {
  load: Hook[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDown: Hook[]
  reachBottom: Hook[]
  navRight: Hook[]
  searchInput: Hook[]
}

export interface PageUi {
  /** Title set at run time; null shows the route's. */
  title: string | null
  titleLoading: boolean
  refreshing: boolean
}

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly route: RouteEntry
  readonly query: Query
  readonly component: ShallowRef<Component | null>
  readonly hooks: PageHooks
  readonly ui: PageUi
  alive: boolean
  loaded: boolean
  /** What the page exposes to others (defineExpose), set when it mounts. */
  exposed: Record<string, any> | null
}

export type PageLoader = (path: string) => Component | Promise<Component>

let loader: PageLoader = () => {
  throw new Error('no page loader installed')
}
let nextId = 1

const state = shallowReactive({
  /** Tab pages created in this stack, in creation order. */
  tabs: [] as PageEntry[],
  currentTab: null as PageEntry | null,
  /** Pages pushed above the tabs (or alone, when the stack has no tab), bottom to top. */
  pages: [] as PageEntry[],
})

export function setPageLoader(l: PageLoader) {
  loader = l
}

// ---- urls ----

/** Builds a route url whose every value is encoded, so no value can add a parameter. */
export function url(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseUrl(u: string): { path: string; query: Query } {
  const at = u.indexOf('?')
  const rawPath = at < 0 ? u : u.slice(0, at)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Query = {}
  if (at >= 0) {
    for (const pair of u.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

// ---- reading the stack ----

/** The live pages, bottom to top: the current tab (if any), then the pushed pages. */
export function pages(): PageEntry[] {
  return state.currentTab ? [state.currentTab, ...state.pages] : [...state.pages]
}

export function top(): PageEntry | undefined {
  return state.pages[state.pages.length - 1] ?? state.currentTab ?? undefined
}

export function isTop(entry: PageEntry): boolean {
  return top() === entry
}

/** Every mounted page, for the frame to draw. */
export function mounted(): PageEntry[] {
  return [...state.tabs, ...state.pages]
}

export function tabBarVisible(): boolean {
  return state.pages.length === 0 && state.currentTab !== null
}

export function below(entry: PageEntry): PageEntry | undefined {
  const list = pages()
  const i = list.indexOf(entry)
  return i > 0 ? list[i - 1] : undefined
}

// ---- lifecycle ----

export function run(list: Hook[], ...args: unknown[]) {
  for (const fn of [...list]) {
    try {
      const r = fn(...args)
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(reportHookError)
    } catch (e) {
      reportHookError(e)
    }
  }
}

let hookErrorFilter: (e: unknown) => boolean = () => true

/** Failures the request client has already shown to the user are not errors of the page. */
export function setHookErrorFilter(f: (e: unknown) => boolean) {
  hookErrorFilter = f
}

function reportHookError(e: unknown) {
  if (hookErrorFilter(e)) console.error(e)
}

function createEntry(u: string): PageEntry {
  const { path, query } = parseUrl(u)
  const route = findRoute(path)
  if (!route) throw new Error(`unknown route ${path}`)
  const entry: PageEntry = {
    id: nextId++,
    path: route.path,
    route,
    query,
    component: shallowRef(null),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], navRight: [], searchInput: [] },
    ui: reactive({ title: null, titleLoading: false, refreshing: false }),
    alive: true,
    loaded: false,
    exposed: null,
  }
  try {
    openedListener(entry)
  } catch (e) {
    // sent ahead or not, the page opens and its load asks for itself
    reportHookError(e)
  }
  const c = loader(route.path)
  if (c instanceof Promise) {
    c.then((comp) => entry.alive && (entry.component.value = markRaw(comp))).catch(reportHookError)
  } else {
    entry.component.value = markRaw(c)
  }
  return entry
}

function close(entry: PageEntry) {
  if (!entry.alive) return
  entry.alive = false
  if (entry.loaded) run(entry.hooks.unload)
}

type Guarded = (entry: PageEntry) => boolean
let loadGuard: Guarded = () => true

/** The frame's check before a page's load runs; false when it sent the user elsewhere. */
export function setLoadGuard(g: Guarded) {
  loadGuard = g
}

let mountedListener: (entry: PageEntry) => void = () => undefined
let openedListener: (entry: PageEntry) => void = () => undefined

/** Told as a page is opened, before its code is asked for (its first requests may leave now). */
export function setOpenedListener(f: (entry: PageEntry) => void) {
  openedListener = f
}

/** Told once a page has mounted and run its load (a page the guard sent away is not told). */
export function setMountedListener(f: (entry: PageEntry) => void) {
  mountedListener = f
}

/** Called by the frame once the page's component has mounted. */
export function pageMounted(entry: PageEntry, exposed: Record<string, any> | null) {
  entry.exposed = exposed
  if (entry.loaded || !entry.alive) return
  entry.loaded = true
  if (!loadGuard(entry)) return
  servingAhead(entry, () => {
    run(entry.hooks.load, { ...entry.query })
    if (isTop(entry)) run(entry.hooks.show)
  })
  mountedListener(entry)
}

/** Runs show/hide around a change of the top page. */
function transition(change: () => void) {
  const before = top()
  change()
  const after = top()
  if (before === after) return
  if (before && before.alive && before.loaded) run(before.hooks.hide)
  if (after && after.loaded) run(after.hooks.show)
}

function closeAll() {
  for (const p of [...state.pages].reverse()) close(p)
  for (const t of state.tabs) close(t)
  state.pages = []
  state.tabs = []
  state.currentTab = null
}

// ---- operations ----

// A second tap lands before the page it opened has covered the button: the same url
// opened again this soon is that tap, not a wish for two pages.
const DOUBLE_TAP_MS = 500
let lastOpen: { url: string; entry: PageEntry; at: number } | null = null

export function open(u: string): void {
  const { path } = parseUrl(u)
  if (findRoute(path)?.tab) return switchTab(path)
  const now = Date.now()
  if (lastOpen && lastOpen.url === u && lastOpen.entry === top() && now - lastOpen.at < DOUBLE_TAP_MS) return
  const entry = createEntry(u)
  transition(() => {
    state.pages = [...state.pages, entry]
  })
  lastOpen = { url: u, entry, at: now }
  history.pushed()
}

/** Replaces the top page, or `target` where it stands (the guard replaces the page it checked). */
export function replace(u: string, target?: PageEntry): void {
  const { path } = parseUrl(u)
  if (target && !target.alive) return
  if (findRoute(path)?.tab) return restart(u)
  const at = target ? state.pages.indexOf(target) : state.pages.length - 1
  const entry = createEntry(u)
  transition(() => {
    const old = state.pages[at]
    if (old) {
      close(old)
      state.pages = [...state.pages.slice(0, at), entry, ...state.pages.slice(at + 1)]
    } else {
      closeAll()
      state.pages = [entry]
    }
  })
}

export function restart(u: string): void {
  const { path } = parseUrl(u)
  const route = findRoute(path)
  if (!route) throw new Error(`unknown route ${path}`)
  const entry = createEntry(u)
  transition(() => {
    closeAll()
    if (route.tab) {
      state.tabs = [entry]
      state.currentTab = entry
    } else {
      state.pages = [entry]
    }
  })
  history.settled()
}

/** Goes back delta pages; the bottom page of the stack always stays. */
export function back(delta = 1): void {
  transition(() => {
    const keepAtLeast = state.currentTab ? 0 : 1
    const n = Math.max(0, Math.min(delta, state.pages.length - keepAtLeast))
    if (n === 0) return
    const closing = state.pages.slice(state.pages.length - n)
    for (const p of closing.reverse()) close(p)
    state.pages = state.pages.slice(0, state.pages.length - n)
  })
  history.settled()
}

export function switchTab(u: string): void {
  const { path } = parseUrl(u)
  const route = findRoute(path)
  if (!route?.tab) throw new Error(`${path} is not a tab page`)
  transition(() => {
    for (const p of [...state.pages].reverse()) close(p)
    state.pages = []
    let entry = state.tabs.find((t) => t.path === route.path)
    if (!entry) {
      entry = createEntry(route.path)
      state.tabs = [...state.tabs, entry]
    }
    state.currentTab = entry
  })
  history.settled()
}

/** Closes every page without opening another (tests). */
export function resetNavigation(): void {
  closeAll()
}

// ---- the browser's back button ----
// While a page can go back, one history entry is kept armed above the app's; the
// button pops it and the app goes back one page. On the bottom page the button leaves.

function canGoBack(): boolean {
  return state.pages.length > (state.currentTab ? 0 : 1)
}

const history = {
  armed: false,
  /** The pop that settled() asked for: it is ours, not the user's. */
  consuming: false,
  pushed() {
    if (typeof window === 'undefined' || !window.history?.pushState || this.armed || !canGoBack()) return
    window.history.pushState({ orvessa: true }, '')
    this.armed = true
  },
  // Back at a page that cannot go back (the back arrow, a restart, a tab switch), the armed
  // entry would swallow the next press of the button: take it off again.
  settled() {
    if (typeof window === 'undefined' || !this.armed || canGoBack()) return
    this.armed = false
    this.consuming = true
    window.history.back()
  },
}

export function listenToBrowserBack(): void {
  if (typeof window === 'undefined') return
  window.addEventListener('popstate', () => {
    history.armed = false
    if (history.consuming) {
      history.consuming = false
      history.pushed()
      return
    }
    if (!canGoBack()) return
    back(1)
    history.pushed()
  })
}
