// The paged list: page 1 on load, pull-down and filter changes; the next page at the
// bottom; a footer that says whether more can come. Lists differ only by the options.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { ApiPath } from '../api'
import { onReachBottom, usePage } from '../platform/page'
import { request } from './free-lib/request'

/** 0 idle, more may come; 1 a page is loading; 2 no more pages. */
export type LoadingType = 0 | 1 | 2

export const contentText = Object.freeze({
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
})
export type ContentText = typeof contentText

/** One page of a list as the server answers it. */
export interface PageReply<Row> {
  list?: Row[]
  /** How many rows of `list` belong to the page. */
  number?: number | string
  /** The page is empty: the list has ended. */
  nomore?: boolean
  /** Nothing at all matches. */
  nodata?: boolean
  [field: string]: unknown
}

export interface ReplyInfo {
  /** The reply answers `initData` (page 1). */
  first: boolean
  /** The reply is an empty page (`nomore`). */
  empty: boolean
}

export interface PagedListOptions<Row> {
  /** Posts one page; give this or `endpoint`. */
  fetch?: (body: Record<string, unknown>) => Promise<PageReply<Row> | null | undefined>
  endpoint?: ApiPath
  /** The list's own fields, sent with `page`. */
  params?: () => Record<string, unknown>
  /** A filter record posted whole, holding the page number as its `page`. */
  filter?: { page: number | string; [field: string]: unknown }
  /** An empty first page clears the rows shown (default: they stay). */
  clearOnEmpty?: boolean
  /** Further fields of the reply: none, from page 1 (default), or again from every page. */
  extra?: 'none' | 'first' | 'every'
  /** The bottom of the page loads the next page (default true). */
  bottomLoads?: boolean
  /** Start at 1, so the bottom does nothing until page 1 has arrived (default 0). */
  startLoading?: boolean
  /** What a list does beyond the common handling, for every reply it keeps. */
  onReply?: (reply: PageReply<Row>, info: ReplyInfo) => void
}

const LIST_FIELDS = new Set(['list', 'number', 'nomore', 'nodata'])

function furtherFields(reply: PageReply<unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(reply).filter(([k]) => !LIST_FIELDS.has(k)))
}

function pageRows<Row>(reply: PageReply<Row>, limit: boolean): Row[] {
  const list = Array.isArray(reply.list) ? reply.list : []
  if (!limit) return [...list]
  const n = Number(reply.number)
  return Number.isFinite(n) ? list.slice(0, Math.max(0, n)) : [...list]
}

export function usePagedList<Row = Record<string, any>>(opts: PagedListOptions<Row>) {
  const handle = usePage()
  const fetchPage =
    opts.fetch ??
    ((body: Record<string, unknown>) => {
      if (!opts.endpoint) throw new Error('a paged list needs fetch or endpoint')
      return request.post(opts.endpoint, body as never) as Promise<PageReply<Row>>
    })

  const ownPage = ref(1)
  const filter = opts.filter
  const page = filter
    ? computed<number>({ get: () => Number(filter.page), set: (v) => void (filter.page = v) })
    : ownPage
  const loadingType = ref<LoadingType>(opts.startLoading ? 1 : 0)
  const rows = ref([]) as Ref<Row[]>
  const extra = shallowRef<Record<string, any>>({})
  const nodata = ref(false)
  // Whether a page 1 has answered: until then an empty list is not known to be empty.
  const answered = ref(false)
  /** A reply has said the list is empty: page 1 has answered and no rows are held. */
  const empty = computed(() => answered.value && rows.value.length === 0)
  const extraMode = opts.extra ?? 'first'

  // A newer initData supersedes every load before it; their replies are dropped.
  let generation = 0

  function body(): Record<string, unknown> {
    return filter ? { ...filter, page: page.value } : { ...(opts.params?.() ?? {}), page: page.value }
  }

  function endIndicators() {
    handle.hideTitleLoading()
    handle.stopPullDown()
  }

  async function load(first: boolean): Promise<void> {
    const gen = generation
    let reply: PageReply<Row> | null | undefined
    try {
      reply = await fetchPage(body())
    } catch {
      return // the request client showed it and stopped the marks; the footer stays "正在加载..." until a new page 1
    }
    if (gen !== generation) return
    const r: PageReply<Row> = reply ?? {}
    const empty = !!r.nomore
    if (first) {
      nodata.value = !!r.nodata
      answered.value = true
    }
    if (empty) {
      loadingType.value = 2
      if (first && opts.clearOnEmpty) rows.value = []
    } else {
      rows.value = first ? pageRows(r, false) : [...rows.value, ...pageRows(r, true)]
      if (extraMode === 'every' || (extraMode === 'first' && first)) extra.value = furtherFields(r)
      loadingType.value = 0
    }
    endIndicators()
    opts.onReply?.(r, { first, empty })
  }

  /** Loads page 1 and replaces what is shown. */
  function initData(): Promise<void> {
    generation++
    page.value = 1
    loadingType.value = 1
    handle.showTitleLoading()
    return load(true)
  }

  /** Loads the next page and appends its rows, only while the list is idle. */
  function getList(): Promise<void> {
    if (loadingType.value !== 0) return Promise.resolve()
    page.value = page.value + 1
    loadingType.value = 1
    handle.showTitleLoading()
    return load(false)
  }

  if (opts.bottomLoads !== false) onReachBottom(() => void getList())

  return { page, loadingType, contentText, rows, extra, nodata, empty, initData, getList }
}
