// The first requests of the pages whose first load is fixed by their route's query: sent as the
// page is opened, in parallel with its code, and taken by the page's own load as its first reply
// (platform/early.ts). Each entry names exactly what the page's load sends; a page test checks it.
import type { ApiPath } from '../api'
import { postAhead } from '../common/free-lib/request'
import { endHandOn } from '../platform/early'
import { applyListQuery, newSearchListIndex, newWhere } from '../common/customer_order/list-filter'
import { newPlatformWhere } from '../common/platform_order/list'
import { newPurchaseWhere } from '../common/purchase/list'
import { buyQuery, orderBody } from '../common/product/buy'
import { newCatalogue } from '../common/product/catalogue'
import { PURCHASE_REPORT, SALES_REPORT } from '../common/report/business'
import { CALENDAR_TABS, REPORT_TABS, queryPeriod } from '../common/report/periods'
import { CUSTOMER_RANKING, STAFF_RANKING } from '../common/report/ranking'
import { storedProfile } from '../common/user/enterprise'
import type { PageEntry, Query } from '../platform/navigation'

export interface FirstRequest {
  path: ApiPath
  body: Record<string, unknown>
}

const one = (path: ApiPath, body: Record<string, unknown> = {}): FirstRequest[] => [{ path, body }]
const byId = (path: ApiPath) => (q: Query) => one(path, { id: q.id ?? '' })
/** A period chosen by the opener, else the page's own first one; no year or month yet. */
const span = (type: number) => ({ type, year: '', month: '' })
const ranking = (endpoint: ApiPath) => (q: Query) => one(endpoint, { ...span(queryPeriod(CALENDAR_TABS, q.type) ?? 3), order_type: 1, page: 1 })

export const firstRequests: Readonly<Record<string, (query: Query) => FirstRequest[]>> = {
  '/pages/customer_order/index': (q) => {
    const where = newWhere()
    applyListQuery(where, newSearchListIndex(), q, new Date())
    return one('/inquiry/returnList', { ...where, page: 1 })
  },
  '/pages/order/index': () => one('/order/returnList', { ...newPlatformWhere(), page: 1 }),
  '/pages/purchase/index': () => one('/purchase/returnList', { ...newPurchaseWhere(), page: 1 }),
  '/pages/customer_order/detail': byId('/inquiry/returnDetail'),
  // without an id the form sends the user to sign in and asks nothing
  '/pages/customer_order/edit': (q) => (q.id ? one('/inquiry/returnDetail', { id: q.id }) : []),
  '/pages/order/detail': byId('/order/returnDetail'),
  '/pages/purchase/detail': byId('/purchase/returnDetail'),
  '/pages/purchase/edit': byId('/purchase/returnDetail'),
  // the home has just asked it: its reply is handed on (see the home's scan)
  '/pages/scan/receive': (q) => one('/handelorder/receive_orderdetail', { id: q.id ?? '', did: q.did ?? '', fid: q.fid ?? '' }),
  '/pages/range/index': ranking(STAFF_RANKING.endpoint),
  '/pages/range/customer_range': ranking(CUSTOMER_RANKING.endpoint),
  '/pages/report/all_report': () => one(SALES_REPORT.endpoint, span(2)),
  '/pages/report/user_report': () => one(PURCHASE_REPORT.endpoint, span(2)),
  '/pages/report/customer_report': () => [
    { path: '/report/return_customer_data', body: { type: 1 } },
    { path: '/report/return_customer', body: { type: 1 } },
  ],
  '/pages/report/collection_report': (q) => one('/inquiry/collectionOrderList', { ...span(queryPeriod(REPORT_TABS, q.type) ?? 2), page: 1 }),
  '/pages/product/index': () => {
    const s = newCatalogue()
    return [
      { path: '/goods/returnList', body: { page: 1, keywords: s.keywords, category_id: s.category_id } },
      { path: '/goods/returnCategory', body: {} },
    ]
  },
  '/pages/product/detail': byId('/goods/detail'),
  '/pages/product/buy': (q) => one('/buy/initData', { ...orderBody(buyQuery(q), '') }),
  '/pages/user/user': () => (storedProfile() ? one('/user/initHome') : []),
  '/pages/user/business': () => one('/user/business'),
  '/pages/user/my_address': () => one('/user/return_address'),
  '/pages/capital/index': () => [
    { path: '/capital/initData', body: {} },
    { path: '/capital/returnList', body: { page: 1 } },
  ],
  '/pages/message/index': () => one('/message/returnList', { page: 1 }),
  '/pages/coupon/my_coupon': () => one('/coupon/myList', { page: 1 }),
  '/pages/staff/index': () => one('/user/staffIndex', { page: 1 }),
  '/pages/customer/index': () => one('/customer/index', { page: 1 }),
  '/pages/customer/customer_list': () => one('/customer/index', { keywords: '', page: 1 }),
}

/** Sends the first requests of a page being opened, where its route has them. */
export function sendFirstRequests(entry: PageEntry): void {
  for (const r of firstRequests[entry.path]?.({ ...entry.query }) ?? []) postAhead(entry, r.path, r.body as never)
  endHandOn()
}
