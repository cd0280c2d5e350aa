// The platform-order list: its filters and sort orders.
import type { Body } from '../../src/api'
import type { Incoming } from '../core/http'
import { addDays, addFile, addMaker, listWhere } from '../core/list-filter'
import type { Listing } from '../core/page-anchors'
import { calendarSpan } from '../core/periods'
import type { Caller } from '../core/scope'
import { oneOf } from '../core/validate'

/** The only sort orders the list may ask for: the order time, then the id, both the same way. */
const ORDER_BY: Record<string, { descending: boolean }> = {
  'add_time ASC': { descending: false },
  'add_time DESC': { descending: true },
}

/** The company's platform orders a list asks for, in its order. */
export function platformListing(caller: Caller, body: Incoming<Body<'/order/returnList'>>, now: Date): Listing {
  const f = listWhere({ sql: 'o.company_id = ?', params: [caller.company_id] })
  const { where, params, add } = f
  const type = oneOf(body.type ?? '', ['', 0, 1, 2, 3, 4], '筛选时间错误')
  if (typeof type === 'number' && type > 0) add('o.add_time >= ? AND o.add_time < ?', ...calendarSpan(type as 1 | 2 | 3 | 4, now))
  const status = oneOf(body.status ?? '', ['', 1, 2, 3, 4, 5, 6, 7], '订单状态错误')
  // 未完成 is every order not finished
  if (status === 7) add('o.status <> 4')
  else if (status !== '') add('o.status = ?', status)
  addMaker(f, body, 'o', caller.company_id)
  addFile(f, body, 'o', { table: 'platform_order_lines', column: 'file_url' })
  addDays(f, body, 'o')
  const sort = ORDER_BY[oneOf(body.order_by ?? 'add_time DESC', Object.keys(ORDER_BY), '排序方式错误')]
  return {
    // every order has its maker (a required reference), so counts need not read the staff
    select: 'SELECT o.*, (SELECT s.nickname FROM staff s WHERE s.id = o.user_id) AS user_nickname',
    from: 'platform_orders o',
    where,
    params,
    key: 'o.add_time',
    id: 'o.id',
    descending: sort.descending,
  }
}
