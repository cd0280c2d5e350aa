// Small rules of the customer-order list: its status menu, its sort header and which rows
// may record progress. Codes are compared as numbers; the labels shown on rows are the server's.
import type { OrderBy } from './list-filter'

export interface StatusOption {
  code: string
  label: string
}

/** The status menu, in its order; "" is every order. */
export const CUSTOMER_ORDER_STATUSES: readonly StatusOption[] = [
  { code: '', label: '客户订单' },
  { code: '1', label: '未完成' },
  { code: '2', label: '待收款' },
  { code: '3', label: '待生产' },
  { code: '4', label: '生产中' },
  { code: '5', label: '待发货' },
  { code: '6', label: '已收货' },
  { code: '7', label: '已完成' },
  { code: '8', label: '已取消' },
]

/** The code read as a number, the empty text counting as 0; anything else unreadable is NaN. */
export function codeNumber(v: unknown): number {
  if (v === '' || v == null) return 0
  return typeof v === 'number' ? v : Number(v)
}

/** True when a menu option stands for the filter's status. */
export function statusFramed(option: StatusOption, status: unknown): boolean {
  return codeNumber(option.code) === codeNumber(status)
}

/** Orders before production may still record their progress from the list. */
export function canConfirm(rowStatus: unknown): boolean {
  if (rowStatus === '' || rowStatus == null) return false
  return codeNumber(rowStatus) < 4
}

export type SortField = 'add_time' | 'finish_time'

export interface SortHeaderItem {
  field: SortField
  label: string
}

/** The customer-order list's sort headers; the purchase-order list has the first alone. */
export const SORT_HEADERS: readonly SortHeaderItem[] = [
  { field: 'add_time', label: '下单时间' },
  { field: 'finish_time', label: '交货时间' },
]

export interface SortState {
  /** 1: the next tap sorts ascending; 2: descending. One flag serves both headers. */
  sort: 1 | 2
  field: SortField
  order_by: OrderBy
}

/** A tap on the header of one field. */
export function tapSort(state: SortState, field: SortField): SortState {
  return state.sort === 1
    ? { sort: 2, field, order_by: `${field} ASC` }
    : { sort: 1, field, order_by: `${field} DESC` }
}
