/*
 * Drives usePagedList with requests that are answered by hand. The fake fetch parks every request
 * in `calls` in the order sent, and a test settles one by its index, so the state between sending
 * and answering can be checked. Each test gets a fresh page entry, which mountList provides to the
 * list. bottom() runs that entry's hooks and the assertions read its `ui` marks. In loadingType, 0
 * means ready for the next page, 1 loading and 2 nothing more.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { usePagedList, type PageReply, type PagedListOptions } from '../../src/common/use-paged-list'
import { restart, setPageLoader, top, type PageEntry } from '../../src/platform/navigation'
import { PAGE_KEY } from '../../src/platform/page'
import { installServices } from '../../src/platform/services'
import { flush } from '../support/app'

interface Row {
  id: number
}
interface Pending {
  body: Record<string, unknown>
  resolve(r: PageReply<Row> | null): void
  reject(e: unknown): void
}

let calls: Pending[]
let entry: PageEntry

function fetch(body: Record<string, unknown>): Promise<PageReply<Row> | null> {
  return new Promise((resolve, reject) => calls.push({ body, resolve, reject }))
}

const rowsOf = (...ids: number[]) => ids.map((id) => ({ id }))
/**
 * `number` defaults to the count of rows, and `more` is spread last so that a test can override it
 * or add further fields such as total_price.
 */
const page = (ids: number[], more: Partial<PageReply<Row>> = {}): PageReply<Row> => ({ list: rowsOf(...ids), number: ids.length, ...more })

function mountList(opts: Partial<PagedListOptions<Row>> = {}) {
  let list!: ReturnType<typeof usePagedList<Row>>
  const Comp = defineComponent({
    setup() {
      // `opts` comes after the fake, so passing `fetch: undefined` takes the fake away again; the
      // endpoint test relies on this.
      list = usePagedList<Row>({ fetch, ...opts })
      return () => null
    },
  })
  // mount runs setup synchronously, so `list` is assigned by the time it is returned.
  mount(Comp, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  return list
}

async function bottom() {
  // Runs the handlers of every list mounted on this entry, not just the latest one.
  for (const fn of entry.hooks.reachBottom) fn()
  await flush()
}

async function answer(i: number, reply: PageReply<Row> | null) {
  // Replies can be given in any order, which is how a late one is staged. The flush lets the
  // list's promise callbacks run before the assertions.
  calls[i].resolve(reply)
  await flush()
}

const ids = (list: { rows: { value: Row[] } }) => list.rows.value.map((r) => r.id)

beforeEach(() => {
  calls = []
  setPageLoader(() => ({ render: () => null }))
  restart('/pages/staff/index')
  entry = top()!
})

describe('paged list', () => {
  it('loads page 1, then the next page at the bottom, and ends on nomore', async () => {
    const list = mountList({ params: () => ({ keywords: 'a' }) })
    entry.ui.refreshing = true
    // Not awaited: the load can't finish before answer() below. With no flush in between, the next
    // line also proves that the marks are set synchronously.
    void list.initData()
    expect([list.page.value, list.loadingType.value, entry.ui.titleLoading]).toEqual([1, 1, true])
    await answer(0, page([1, 2], { total_price: '9.00' }))
    expect(ids(list)).toEqual([1, 2])
    expect(list.extra.value).toEqual({ total_price: '9.00' })
    expect([list.loadingType.value, entry.ui.titleLoading, entry.ui.refreshing]).toEqual([0, false, false])

    await bottom()
    expect(calls.map((c) => c.body)).toEqual([
      { keywords: 'a', page: 1 },
      { keywords: 'a', page: 2 },
    ])
    // the bottom while a page loads sends nothing and skips no page
    await bottom()
    expect(calls).toHaveLength(2)
    expect(list.page.value).toBe(2)
    // Three rows arrive but `number` is 1, so only row 3 is appended. The new total_price is
    // ignored, because by default further fields are taken from page 1 alone.
    await answer(1, { list: rowsOf(3, 4, 5), number: 1, total_price: '1.00' })
    expect(ids(list)).toEqual([1, 2, 3])
    expect(list.extra.value).toEqual({ total_price: '9.00' })

    await bottom()
    expect(calls[2].body.page).toBe(3)
    await answer(2, { nomore: true })
    expect([list.loadingType.value, ids(list)]).toEqual([2, [1, 2, 3]])
    await bottom()
    expect(calls).toHaveLength(3)
  })

  it.each([
    [false, [1, 2]],
    [true, []],
  ])('an empty first page with clearOnEmpty %s leaves the rows %j under "没有更多数据了"', async (clearOnEmpty, want) => {
    // With `false` the old rows 1 and 2 survive the empty reload, with `true` they go. The extra
    // fields stay in both cases, as the empty reply brings none.
    const list = mountList({ clearOnEmpty })
    void list.initData()
    await answer(0, page([1, 2], { total_price: '5.00' }))
    void list.initData()
    await answer(1, { nomore: true, nodata: true })
    expect([ids(list), list.loadingType.value, list.nodata.value]).toEqual([want, 2, true])
    expect(list.extra.value).toEqual({ total_price: '5.00' })
  })

  it('takes further fields again from every page when told to, and hands each kept reply to onReply', async () => {
    const seen: unknown[] = []
    const list = mountList({ extra: 'every', onReply: (r, info) => seen.push([r.nomore ?? false, info]) })
    void list.initData()
    await answer(0, page([1], { total_price: '1.00' }))
    await bottom()
    await answer(1, page([2], { total_price: '2.00' }))
    expect(list.extra.value).toEqual({ total_price: '2.00' })
    expect(seen).toEqual([
      [false, { first: true, empty: false }],
      [false, { first: false, empty: false }],
    ])
  })

  it('drops the reply of a load that a newer initData superseded', async () => {
    const list = mountList({ extra: 'every' })
    void list.initData()
    await answer(0, page([1, 2], { total_price: '1.00' }))
    await bottom() // page 2 goes out
    void list.initData() // a pull-down starts afresh
    // Request 1 is the old page 2, answered while the new page 1 is still pending. Rows, extra,
    // loadingType and page must all stay as the reload left them.
    await answer(1, page([9, 9], { total_price: 'stale' }))
    expect([ids(list), list.extra.value, list.loadingType.value, list.page.value]).toEqual([[1, 2], { total_price: '1.00' }, 1, 1])
    await answer(2, page([5, 6], { total_price: '3.00' }))
    expect([ids(list), list.extra.value, list.loadingType.value]).toEqual([[5, 6], { total_price: '3.00' }, 0])
    // Asking for page 2 here shows that counting restarted with the reload and the dropped load
    // left no gap.
    await bottom()
    expect(calls[3].body.page).toBe(2)
  })

  it('after a failed load stays on "正在加载...", leaving the marks to the request client, and refuses the bottom until a new page 1', async () => {
    const list = mountList()
    void list.initData()
    await answer(0, page([1]))
    await bottom()
    // Set by hand so that the check below can tell that a failed load leaves it alone.
    entry.ui.refreshing = true
    calls[1].reject({ msg: 'x' })
    await flush()
    // The page stays at 2 and loadingType at 1, and that 1 is what makes the next bottom send
    // nothing.
    expect([list.loadingType.value, list.page.value, entry.ui.titleLoading, entry.ui.refreshing]).toEqual([1, 2, true, true])
    await bottom()
    expect(calls).toHaveLength(2)
    void list.initData()
    expect(calls[2].body.page).toBe(1)
    await answer(2, page([1]))
    expect(list.loadingType.value).toBe(0)
  })

  it('with startLoading refuses the bottom until page 1 has arrived; without bottomLoads the bottom does nothing', async () => {
    const waiting = mountList({ startLoading: true })
    expect(waiting.loadingType.value).toBe(1)
    await bottom()
    expect(calls).toEqual([])

    // Both lists share one entry. Emptying the array in place drops the first list's handler, so
    // the count below concerns `single` alone.
    entry.hooks.reachBottom.length = 0
    const single = mountList({ bottomLoads: false })
    void single.initData()
    await answer(0, page([1]))
    await bottom()
    expect(calls).toHaveLength(1)
  })

  it('posts a filter record whole, keeping the page number inside it', async () => {
    // Starts at 7 to show that initData writes 1 into the caller's own record instead of carrying
    // on from there.
    const where = reactive({ status: '2', order_by: 'add_time DESC', page: 7 })
    const list = mountList({ filter: where })
    void list.initData()
    expect(where.page).toBe(1)
    await answer(0, page([1]))
    await bottom()
    // Each body has to be a snapshot. Had the live record been sent, both entries would read page
    // 2 by now.
    expect(calls.map((c) => c.body)).toEqual([
      { status: '2', order_by: 'add_time DESC', page: 1 },
      { status: '2', order_by: 'add_time DESC', page: 2 },
    ])
    expect(where.page).toBe(2)
  })

  it('reads a reply without members as an empty page of rows', async () => {
    const list = mountList()
    void list.initData()
    await answer(0, null)
    // A null reply carries no `nomore`, so the list ends on 0 and not on 2.
    expect([ids(list), list.loadingType.value]).toEqual([[], 0])
  })

  it('posts its endpoint through the request client', async () => {
    localStorage.setItem('token', 'tok')
    const bodies: unknown[] = []
    installServices({
      http: {
        send: async (req) => {
          bodies.push(req.data)
          // The outer `data` is the response body and the inner one the field that the client
          // unwraps into the page reply.
          return { statusCode: 200, data: { data: page([4]) }, header: {} }
        },
        upload: async () => ({ statusCode: 200, data: '' }),
      },
    })
    const list = mountList({ fetch: undefined, endpoint: '/user/staffIndex' as never })
    // Can be awaited, unlike the loads above, because this `send` answers by itself.
    await list.initData()
    expect([bodies, ids(list)]).toEqual([[{ page: 1 }], [4]])
  })
})
