// The pages the home opens with a query. Every value goes through the stack's url
// helper, so a scanned text or a server id can never add a parameter of its own.
import type { Id } from '../../api'
import { url } from '../../platform/navigation'
import type { ReceiptCode } from './receipt'

export const CUSTOMER_ORDER_LIST = '/pages/customer_order/index'
export const COLLECTION_REPORT = '/pages/report/collection_report'
export const STAFF_RANKING = '/pages/range/index'
export const CUSTOMER_RANKING = '/pages/range/customer_range'
export const RECEIVE_PAGE = '/pages/scan/receive'

/** A customer id that names nobody: empty, or 0 as number or text. */
function noCustomer(id: Id | null | undefined): boolean {
  return id === undefined || id === null || id === '' || id === 0 || id === '0'
}

/**
 * The customer-order list query: `status` always first (an empty status is written
 * with no value), then `type` unless left out, then `customer_id` when it names a customer.
 */
export function customerOrderUrl(status: string | number = '', type: string | number = '', leaveOutType = false, customerId: Id | null | undefined = ''): string {
  const query: Record<string, string | number> = { status }
  if (!leaveOutType) query.type = type
  if (!noCustomer(customerId)) query.customer_id = customerId as Id
  return url(CUSTOMER_ORDER_LIST, query)
}

/** The sign-for-delivery page; a missing value is written as the text "null". */
export function receiveUrl(code: ReceiptCode): string {
  return url(RECEIVE_PAGE, receiveQuery(code))
}

/** The values the receipt page reads from its query and sends: texts, a missing part "null". */
export function receiveQuery(code: ReceiptCode): { id: string; did: string; fid: string } {
  return { id: String(code.id), did: String(code.did), fid: String(code.fid) }
}

/** A page that takes a block's period as `type`. */
export function periodUrl(path: string, type: number): string {
  return url(path, { type })
}
