// The purchase-order list: the filters and sort orders of `/purchase/returnList`, as far as the
// caller may see.
import type { Body } from '../../src/api'
import type { Incoming } from '../core/http'
import { addDays, addFile, addMaker, listWhere } from '../core/list-filter'
import type { Listing } from '../core/page-anchors'
import { calendarSpan } from '../core/periods'
import { visiblePurchases, type Caller } from '../core/scope'
import { oneOf, optionalId } from '../core/validate'

/** The only sort orders the list may ask for: the order time, then the id, both the same way. */
export const PURCHASE_ORDER_BY: Record<string, { descending: boolean }> = {
  'add_time ASC': { descending: false },
  'add_time DESC': { descending: true },
}

/** The purchase orders a list asks for, in its order, as far as the caller may see them. */
export function purchaseListing(caller: Caller, body: Incoming<Body<'/purchase/returnList'>>, now: Date): Listing {
  const f = listWhere(visiblePurchases(caller))
  const { where, params, add } = f
  const type = oneOf(body.type ?? '', ['', 0, 1, 2, 3, 4], '筛选时间错误')
  if (typeof type === 'number' && type > 0) add('p.add_time >= ? AND p.add_time < ?', ...calendarSpan(type as 1 | 2 | 3 | 4, now))
  const status = oneOf(body.status ?? '', ['', 1, 4], '订单状态错误')
  if (status !== '') add('p.status = ?', status)
  addMaker(f, body, 'p', caller.company_id)
  const customerId = optionalId(body.customer_id, '客户错误')
  if (customerId !== null) add('p.customer_id = ?', customerId)
  const invoice = oneOf(body.is_invoice ?? '', ['', 1, 2], '开票筛选错误')
  if (invoice !== '') add(invoice === 1 ? 'p.invoice_type > 0' : 'COALESCE(p.invoice_type, 0) = 0')
  addFile(f, body, 'p', { table: 'purchase_order_lines', column: 'good_enclosure' })
  addDays(f, body, 'p')
  const sort = PURCHASE_ORDER_BY[oneOf(body.order_by ?? 'add_time DESC', Object.keys(PURCHASE_ORDER_BY), '排序方式错误')]
  return {
    select:
      'SELECT p.id, p.order_no, p.add_time, p.status, (SELECT f.factory_name FROM factories f WHERE f.id = p.factory_id) AS factory_name, p.user_nickname, p.total_cents, p.wait_cents, p.is_receive',
    from: 'purchase_orders p',
    where,
    params,
    key: 'p.add_time',
    id: 'p.id',
    descending: sort.descending,
  }
}
