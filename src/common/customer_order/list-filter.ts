// The customer-order list filter, its picker memory, and what the list's own query
// (from the home tab, the collection report and the customer ranking) writes into them.
import type { CustomerOrderWhere } from '../../api'

/** Posted whole as the body of every list request. Values keep the type their setter gave them. */
export type { CustomerOrderWhere }

export type OrderBy = CustomerOrderWhere['order_by']

export interface PickerMemoryEntry {
  index: number
  switch: boolean
}

/** What the search form last chose, kept by the list for the form's next opening. */
export interface SearchListIndex {
  role_id: PickerMemoryEntry
  user_id: PickerMemoryEntry
  /** `value`: a customer preset by the list query, which the search form shows as chosen. */
  customer_id: PickerMemoryEntry & { value: string }
  is_invoice: PickerMemoryEntry
  is_uploadfile: PickerMemoryEntry
}

export function newWhere(): CustomerOrderWhere {
  return {
    type: '',
    status: '',
    role_id: '',
    user_id: '',
    customer_id: '',
    is_invoice: '',
    is_uploadfile: '',
    start_time: '',
    end_time: '',
    order_by: 'add_time DESC',
    page: 1,
  }
}

export function newSearchListIndex(): SearchListIndex {
  const entry = (): PickerMemoryEntry => ({ index: 0, switch: false })
  return {
    role_id: entry(),
    user_id: entry(),
    customer_id: { ...entry(), value: '' },
    is_invoice: entry(),
    is_uploadfile: entry(),
  }
}

export type ListQuery = Partial<Record<'status' | 'type' | 'year' | 'month' | 'customer_id' | 'shop_id', string>>

const given = (v: string | undefined): v is string => v !== undefined && v !== ''

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one (Gregorian, leap years included).
  return new Date(year, month, 0).getDate()
}

/** The start and end dates of a chosen year, or of one month of it; null when nothing usable was given. */
function yearDates(year: string | undefined, month: string | undefined): [string, string] | null {
  if (!given(year) || !/^\d+$/.test(year)) return null
  if (!given(month)) return [`${year}-01-01`, `${year}-12-31`]
  const m = /^\d+$/.test(month) ? Number(month) : NaN
  // A month no caller sends (the callers pass "01" to "12") gives no dates rather than a day "NaN".
  if (!(m >= 1 && m <= 12)) return null
  return [`${year}-${month}-01`, `${year}-${month}-${daysInMonth(Number(year), m)}`]
}

/**
 * Applies the list query, read once at load, in its fixed order. Every value is text;
 * an empty or absent parameter does nothing. `now` is the phone's local time.
 */
export function applyListQuery(where: CustomerOrderWhere, memory: SearchListIndex, query: ListQuery, now: Date): void {
  if (given(query.status)) where.status = query.status
  if (given(query.customer_id)) {
    where.customer_id = query.customer_id
    memory.customer_id.value = query.customer_id
    // Orders of one customer are opened to collect from it.
    where.status = 2
  }
  if (given(query.shop_id)) {
    where.customer_id = query.shop_id
    memory.customer_id.value = query.shop_id
  }
  if (!given(query.type)) return
  if (query.type === '1') {
    const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
    where.start_time = today
    where.end_time = today
  } else if (query.type === '5') {
    const y = now.getFullYear() - 1
    where.start_time = `${y}-01-01`
    where.end_time = `${y}-12-31`
  } else if (query.type === '9') {
    const dates = yearDates(query.year, query.month)
    if (dates) [where.start_time, where.end_time] = dates
  } else {
    where.type = query.type
  }
}
