// Every page whose first requests leave as it is opened: its load takes each of them, so the
// server sees each once, with the body the load sends, and nothing is sent twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findRoute } from '../../src/config/routes'
import { firstRequests, sendFirstRequests } from '../../src/pages/first-requests'
import { loadPage } from '../../src/pages'
import { open, setOpenedListener, setPageLoader, url } from '../../src/platform/navigation'
import { demoUser, mountApp, quietUserIdLine } from '../support/app'

afterEach(() => setOpenedListener(() => undefined))
beforeEach(() => void quietUserIdLine())

// A query each page is opened with in the app (a detail's id, an opener's period).
const QUERIES: Record<string, Record<string, string>> = {
  '/pages/customer_order/index': { status: '2', type: '4' },
  '/pages/customer_order/detail': { id: '5' },
  '/pages/order/detail': { id: '6' },
  '/pages/purchase/detail': { id: '7' },
  '/pages/customer_order/edit': { id: '5' },
  '/pages/purchase/edit': { id: '7' },
  '/pages/scan/receive': { id: '12', did: '34', fid: 'null' },
  '/pages/product/detail': { id: '8' },
  '/pages/product/buy': { goods_id: '8', attr_id: '21,22', attr_mul_id: '31', min: '120', max: '80', stock: '2' },
  '/pages/range/customer_range': { type: '2' },
  '/pages/report/collection_report': { type: '3' },
}
// What else a page asks for as it loads, answered empty.
const OTHERS = ['/buy/returnExpress', '/buy/return_order_price']

describe('first requests sent as a page opens', () => {
  it('are named only for routes of the table', () => {
    expect(Object.keys(firstRequests).filter((p) => !findRoute(p))).toEqual([])
  })

  // Every route once, and the customer-order list as each of its openers opens it: a home block
  // of a day or last year, a collection-report row of a year, a customer-ranking row.
  const cases: [string, Record<string, string>][] = [
    ...Object.keys(firstRequests).map((route): [string, Record<string, string>] => [route, QUERIES[route] ?? {}]),
    ['/pages/customer_order/index', { status: '', type: '1' }],
    ['/pages/customer_order/index', { status: '7', type: '5' }],
    ['/pages/customer_order/index', { customer_id: '3', type: '9', year: '2025', month: '' }],
    ['/pages/customer_order/index', { shop_id: '4', type: '2' }],
  ]
  it.each(cases)('%s %o: the load takes each, one request apiece with the same body', async (route, query) => {
    // as signed in, where the pages send anything
    localStorage.setItem('user', JSON.stringify(demoUser))
    const declared = firstRequests[route](query)
    expect(declared.length).toBeGreaterThan(0)
    const opened: string[] = []
    setOpenedListener((entry) => {
      opened.push(entry.path)
      sendFirstRequests(entry)
    })
    const server = Object.fromEntries([...declared.map((r) => r.path), ...OTHERS].map((p) => [p, {}]))
    const h = await mountApp({ route: url(route, query), server })
    expect(opened).toEqual([route])
    for (const r of declared) expect(h.posted(r.path)).toEqual([r.body])
    // the page's own load, without the early ones, sends the same
    setOpenedListener(() => undefined)
    const own = await mountApp({ route: url(route, query), server })
    for (const r of declared) expect(own.posted(r.path)).toEqual([r.body])
  })

  // Opened over another page, with the page's code held back until its requests are counted.
  it.each(['/pages/customer/customer_list', '/pages/customer_order/edit', '/pages/purchase/edit', '/pages/scan/receive'])(
    '%s: its first request leaves before its code has arrived, and only once',
    async (route) => {
      const query = QUERIES[route] ?? {}
      const declared = firstRequests[route]?.(query) ?? []
      expect(declared.map((r) => r.path)).toHaveLength(1)
      const [{ path, body }] = declared
      const h = await mountApp({ route: '/pages/user/about_us', server: { [path]: {}, ...Object.fromEntries(OTHERS.map((p) => [p, {}])) } })
      let arrive!: () => void
      const code = new Promise<void>((r) => (arrive = r))
      setPageLoader((p) => (p === route ? code.then(() => loadPage(p)) : loadPage(p)))
      setOpenedListener(sendFirstRequests)
      open(url(route, query))
      expect(h.posted(path)).toEqual([body])
      arrive()
      await h.flush()
      expect(h.top().path).toBe(route)
      expect(h.posted(path)).toEqual([body])
    },
  )
})
