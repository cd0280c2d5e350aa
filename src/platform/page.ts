// Page events, for the page components the frame holds.
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import { back as goBack, below, isTop, top, type PageEntry, type PageHooks, type Query } from './navigation'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function current(): PageEntry {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!entry) throw new Error('page events are for page components held by the frame')
  return entry
}

function hook<K extends keyof PageHooks>(kind: K) {
  return (fn: PageHooks[K][number]) => {
    current().hooks[kind].push(fn)
  }
}

/** Runs once the page has mounted, with its query values decoded as text. */
export const onLoad: (fn: (query: Query) => unknown) => void = hook('load')
/** Runs on every display, the first included. */
export const onShow: (fn: () => unknown) => void = hook('show')
export const onHide: (fn: () => unknown) => void = hook('hide')
/** Runs when the page is closed (back, replace, restart). */
export const onUnload: (fn: () => unknown) => void = hook('unload')
/** Runs on pull-down where the route turns it on. */
export const onPullDown: (fn: () => unknown) => void = hook('pullDown')
export const onReachBottom: (fn: () => unknown) => void = hook('reachBottom')
/** The own bar's right-hand text was tapped. */
export const onNavRight: (fn: () => unknown) => void = hook('navRight')
/** Each change of the text in a system bar's search input (routes with `searchBar`). */
export const onSearchInput: (fn: (text: string) => unknown) => void = hook('searchInput')

export interface PageHandle {
  readonly entry: PageEntry
  /** True while the page is on the stack. */
  readonly alive: boolean
  readonly isTop: boolean
  /** The window title: a system bar shows it; an own bar keeps its bar title. */
  setTitle(text: string): void
  showTitleLoading(): void
  hideTitleLoading(): void
  stopPullDown(): void
  /** Goes back, only while this page is on top. */
  back(delta?: number): void
}

function handle(entry: PageEntry): PageHandle {
  return {
    entry,
    get alive() {
      return entry.alive
    },
    get isTop() {
      return isTop(entry)
    },
    setTitle: (text) => void (entry.ui.title = text),
    showTitleLoading: () => void (entry.ui.titleLoading = true),
    hideTitleLoading: () => void (entry.ui.titleLoading = false),
    stopPullDown: () => void (entry.ui.refreshing = false),
    back: (delta = 1) => {
      if (entry.alive && isTop(entry)) goBack(delta)
    },
  }
}

/** The calling page's own handle; call during setup. */
export function usePage(): PageHandle {
  return handle(current())
}

export interface Opener<T> {
  /** What the page below exposes. */
  readonly page: T
  /** False once that page has been closed: write nothing into it then. */
  readonly alive: boolean
}

/** The page directly below the calling page, typed by what it exposes; call during setup. */
export function opener<T>(): Opener<T> | null {
  const entry = below(current())
  if (!entry) return null
  return {
    get page() {
      return (entry.exposed ?? {}) as T
    },
    get alive() {
      return entry.alive
    },
  }
}

// Acting on whichever page is on top, as the request client needs.
export function stopPullDown(): void {
  const t = top()
  if (t) t.ui.refreshing = false
}
export function setTitle(text: string): void {
  const t = top()
  if (t) t.ui.title = text
}
export function showTitleLoading(): void {
  const t = top()
  if (t) t.ui.titleLoading = true
}
export function hideTitleLoading(): void {
  const t = top()
  if (t) t.ui.titleLoading = false
}

/** The page on top now: the one a request sent now belongs to. */
export function currentPage(): PageEntry | undefined {
  return top()
}

/** Stops a page's title loading indicator and its pull-down indicator. */
export function stopLoadingMarks(entry: PageEntry | undefined): void {
  if (!entry) return
  entry.ui.titleLoading = false
  entry.ui.refreshing = false
}
