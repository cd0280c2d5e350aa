// The customer-order list: the filters, sort orders and periods of `/inquiry/returnList`, as far
// as the caller may see.
import type { Body } from '../../src/api'
import type { Incoming } from '../core/http'
import { calendarSpan, year } from '../core/periods'
import { addDays, addFile, addMaker, listWhere } from '../core/list-filter'
import { visibleCustomers, visibleOrderRows, type Caller } from '../core/scope'
import type { Listing } from '../core/page-anchors'
import { oneOf, optionalId } from '../core/validate'

/** The only sort orders a list may ask for: a fixed column, then the id, both the same way. */
export const ORDER_BY: Record<string, { key: 'o.add_time' | 'o.finish_time'; descending: boolean }> = {
  'add_time ASC': { key: 'o.add_time', descending: false },
  'add_time DESC': { key: 'o.add_time', descending: true },
  'finish_time ASC': { key: 'o.finish_time', descending: false },
  'finish_time DESC': { key: 'o.finish_time', descending: true },
}

/** Orders added in a filter's period: calendar codes 1-4, and 5 for last year. */
function typeSpan(type: number, now: Date) {
  return type === 5 ? year(now.getFullYear() - 1) : calendarSpan(type as 1 | 2 | 3 | 4, now)
}

/** The customer orders a list asks for, in its order, as far as the caller may see them. */
export function orderListing(caller: Caller, body: Incoming<Body<'/inquiry/returnList'>>, now: Date): Listing {
  const f = listWhere(visibleOrderRows(caller, 'o'))
  const { where, params, add } = f
  const visibility = { clauses: where.length, params: params.length }
  const type = oneOf(body.type ?? '', ['', 0, 1, 2, 3, 4, 5], '筛选时间错误')
  if (typeof type === 'number' && type > 0) add('o.add_time >= ? AND o.add_time < ?', ...typeSpan(type, now))
  const status = oneOf(body.status ?? '', ['', 1, 2, 3, 4, 5, 6, 7, 8], '订单状态错误')
  // 待收款 lists every order with money still to collect, whatever its stage
  if (status === 2) add('o.status <> 8 AND o.wait_cents > 0')
  else if (status !== '') add('o.status = ?', status)
  addMaker(f, body, 'o', caller.company_id)
  const customerId = optionalId(body.customer_id, '客户错误')
  if (customerId !== null) add('o.customer_id = ?', customerId)
  const invoice = oneOf(body.is_invoice ?? '', ['', 1, 2], '开票筛选错误')
  if (invoice !== '') add('o.is_invoice = ?', invoice)
  addFile(f, body, 'o', { table: 'customer_order_lines', column: 'good_enclosure' })
  addDays(f, body, 'o')
  const sort = ORDER_BY[oneOf(body.order_by ?? 'add_time DESC', Object.keys(ORDER_BY), '排序方式错误')]
  return {
    select:
      'SELECT o.id, o.order_no, (SELECT cu.shop_name FROM customers cu WHERE cu.id = o.customer_id) AS shop_nickname, o.add_time, o.finish_time, o.status, o.user_nickname, o.total_cents, o.wait_cents, o.express_type',
    from: 'customer_orders o',
    where,
    params,
    key: sort.key,
    id: 'o.id',
    descending: sort.descending,
    sums: caller.coustomer_power === 2 ? undefined : ownSums(caller, where.slice(visibility.clauses), params.slice(visibility.params)),
  }
}

/**
 * The count and sums of a list of own customers' orders, read customer by customer through the
 * customer index that holds every column the filters and sums read: the member's orders alone,
 * where the list's index holds every order of the company (ten times as many) to test each one's
 * customer. The same rows, since an order's customer is always one of its company's.
 */
function ownSums(caller: Caller, filters: string[], params: unknown[]): Listing['sums'] {
  const v = visibleCustomers(caller)
  return { from: 'customers cu CROSS JOIN customer_orders o INDEXED BY customer_orders_customer_sums ON o.customer_id = cu.id', where: [v.sql, ...filters], params: [...v.params, ...params] }
}
