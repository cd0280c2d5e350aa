// The platform-order list: its filter, picker memory, status menu and which actions a row offers.
// The server sets `del_switch`, `need_pay` and `need_receive`; the list only shows actions by them.
import type { PlatformOrderWhere } from '../../api'
import type { StatusOption } from '../customer_order/list-rules'
import type { PickerMemoryEntry } from '../customer_order/list-filter'

export function newPlatformWhere(): PlatformOrderWhere {
  return { type: '', status: '', role_id: '', user_id: '', is_uploadfile: '', start_time: '', end_time: '', order_by: 'add_time DESC', page: 1 }
}

export interface PlatformSearchListIndex {
  role_id: PickerMemoryEntry
  user_id: PickerMemoryEntry
  is_uploadfile: PickerMemoryEntry
}

export function newPlatformSearchListIndex(): PlatformSearchListIndex {
  const entry = (): PickerMemoryEntry => ({ index: 0, switch: false })
  return { role_id: entry(), user_id: entry(), is_uploadfile: entry() }
}

/** The status menu, in its order; "" is every order, 7 every order not finished. */
export const PLATFORM_ORDER_STATUSES: readonly StatusOption[] = [
  { code: '', label: '平台订单' },
  { code: '7', label: '未完成' },
  { code: '1', label: '待付款' },
  { code: '5', label: '待生产' },
  { code: '6', label: '生产中' },
  { code: '2', label: '待发货' },
  { code: '3', label: '待收货' },
  { code: '4', label: '已完成' },
]

export interface RowFlags {
  del_switch?: unknown
  need_receive?: unknown
  need_pay?: unknown
}

/** "删  除" by `del_switch`; then "收货" when a receipt is due, otherwise "付款" when a payment is. */
export function rowActions(row: RowFlags): { remove: boolean; receive: boolean; pay: boolean } {
  const receive = row.need_receive === true
  return { remove: row.del_switch === true, receive, pay: !receive && row.need_pay === true }
}
