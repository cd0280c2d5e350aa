// The purchase-order list: its filter, the search form's memory and the status menu.
import type { PurchaseOrderWhere } from '../../api'
import { newWhere, type PickerMemoryEntry } from '../customer_order/list-filter'
import type { StatusOption } from '../customer_order/list-rules'

export type { PurchaseOrderWhere }

/** What the search form last chose; no customer is ever preset on this list, so no `value`. */
export interface PurchaseSearchListIndex {
  role_id: PickerMemoryEntry
  user_id: PickerMemoryEntry
  customer_id: PickerMemoryEntry
  is_invoice: PickerMemoryEntry
  is_uploadfile: PickerMemoryEntry
}

/** The customer-order list's filter with its defaults, which already sort by the order time. */
export function newPurchaseWhere(): PurchaseOrderWhere {
  return { ...newWhere(), order_by: 'add_time DESC' }
}

export function newPurchaseSearchListIndex(): PurchaseSearchListIndex {
  const entry = (): PickerMemoryEntry => ({ index: 0, switch: false })
  return { role_id: entry(), user_id: entry(), customer_id: entry(), is_invoice: entry(), is_uploadfile: entry() }
}

/** The status menu, in its order; "" is every order. */
export const PURCHASE_ORDER_STATUSES: readonly StatusOption[] = [
  { code: '', label: '外协订单' },
  { code: '1', label: '未完成' },
  { code: '4', label: '已完成' },
]
