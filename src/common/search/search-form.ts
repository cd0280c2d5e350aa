// The order search form's rules, shared by the customer-order, purchase-order and platform-order
// lists. Each form is the same form with its differences as data (`SearchFormConfig`): which
// pickers it shows, what a picked day sets `type` to, which filter fields a reset empties, and
// whether a customer preset by the list's query shows as chosen. Every choice is written at once
// into the list's filter `where` and its picker memory `search_listindex`; nothing here reloads.
import type { SearchOptions } from '../../api'

export type PickerKey = 'role_id' | 'user_id' | 'customer_id' | 'is_invoice' | 'is_uploadfile'

/** An option as the pickers hold it: what goes into the filter, and what is shown. */
export interface SearchOption {
  id: unknown
  label: string
}

export interface PickerSpec {
  key: PickerKey
  label: string
  placeholder: string
  /** The member of the search options that fills the picker; fixed options otherwise. */
  from?: keyof SearchOptions
  /** The member of each option that is shown. */
  labelKey?: string
  fixed?: SearchOption[]
}

const NB8 = '\u00a0'.repeat(8)

/** Every picker any of the forms shows, in the order they are shown. */
export const PICKERS: Record<PickerKey, PickerSpec> = {
  role_id: { key: 'role_id', label: '部门选择：', placeholder: '请选择部门', from: 'auth_group', labelKey: 'title' },
  user_id: { key: 'user_id', label: '员工选择：', placeholder: '请选择员工', from: 'staff', labelKey: 'nickname' },
  customer_id: { key: 'customer_id', label: '客户选择：', placeholder: '请选择客户', from: 'customer', labelKey: 'shop_name' },
  is_invoice: {
    key: 'is_invoice',
    label: `开${NB8}票：`,
    placeholder: '请选择是否申请开票',
    fixed: [
      { id: '', label: '全部' },
      { id: 2, label: '未申请发票' },
      { id: 1, label: '已申请发票' },
    ],
  },
  is_uploadfile: {
    key: 'is_uploadfile',
    label: `文${NB8}件：`,
    placeholder: '请选择是否上传文件',
    fixed: [
      { id: '', label: '全部' },
      { id: 0, label: '未上传文件' },
      { id: 1, label: '已上传文件' },
    ],
  },
}

/** The period tabs: calendar period codes. */
export const PERIOD_TABS = [
  { code: 2, label: '本周' },
  { code: 3, label: '本月' },
  { code: 4, label: '本年' },
] as const

export interface SearchFormConfig {
  /** The list page the form writes into; any other page below it is left alone. */
  list: string
  pickers: PickerKey[]
  /** What the form's and the filter's `type` become when a day is picked. */
  dayType: 0 | ''
  /** The filter fields that "重  置" empties. */
  resetFields: string[]
  /** A customer preset by the list's query (`search_listindex.customer_id.value`) shows as chosen. */
  customerPreset: boolean
}

const resetOf = (pickers: PickerKey[]) => ['type', 'status', ...pickers, 'start_time', 'end_time']

const CUSTOMER_PICKERS: PickerKey[] = ['role_id', 'user_id', 'customer_id', 'is_invoice', 'is_uploadfile']
const PLATFORM_PICKERS: PickerKey[] = ['role_id', 'user_id', 'is_uploadfile']

export const CUSTOMER_ORDER_SEARCH: SearchFormConfig = {
  list: '/pages/customer_order/index',
  pickers: CUSTOMER_PICKERS,
  dayType: 0,
  resetFields: resetOf(CUSTOMER_PICKERS),
  customerPreset: true,
}

export const PURCHASE_ORDER_SEARCH: SearchFormConfig = {
  list: '/pages/purchase/index',
  pickers: CUSTOMER_PICKERS,
  dayType: '',
  resetFields: resetOf(CUSTOMER_PICKERS),
  customerPreset: false,
}

export const PLATFORM_ORDER_SEARCH: SearchFormConfig = {
  list: '/pages/order/index',
  pickers: PLATFORM_PICKERS,
  dayType: '',
  resetFields: resetOf(PLATFORM_PICKERS),
  customerPreset: false,
}

// ---- the list's state, as the form sees it ----

export interface MemoryEntry {
  index: number
  switch: boolean
  /** Customer-order list only: a customer id preset by the list's query. */
  value?: unknown
}

/** The list filter fields the form reads and writes. */
export interface SearchWhere {
  type: unknown
  start_time: unknown
  end_time: unknown
  [field: string]: unknown
}

export type SearchMemory = Partial<Record<PickerKey, MemoryEntry>>

/** A list page the form works on (what the list exposes). */
export interface SearchableList {
  where: SearchWhere
  search_listindex: SearchMemory
  initData(): void
}

// ---- the form's own picker state ----

export interface PickerState {
  index: number
  array: SearchOption[]
  switch: boolean
}

export type SearchList = Partial<Record<PickerKey, PickerState>>

/** The pickers before the options arrive: one empty department, no staff, no customers. */
export function newSearchList(config: SearchFormConfig): SearchList {
  const list: SearchList = {}
  for (const key of config.pickers) {
    const spec = PICKERS[key]
    const array = spec.fixed ? [...spec.fixed] : key === 'role_id' ? [{ id: '', label: '' }] : []
    list[key] = { index: 0, array, switch: false }
  }
  return list
}

function optionsOf(spec: PickerSpec, reply: Partial<SearchOptions> | null | undefined): SearchOption[] {
  const raw = reply?.[spec.from!]
  if (!Array.isArray(raw)) return []
  return raw.map((o) => {
    const r = (o ?? {}) as Record<string, unknown>
    const label = r[spec.labelKey!]
    return { id: r.id, label: label == null ? '' : String(label) }
  })
}

/**
 * Fills the server-fed pickers from the reply, then shows again what the list remembers: a
 * remembered position, and (where the form has it) the customer preset by the list's query.
 * A remembered position beyond the options, or a preset customer not among them, shows the
 * placeholder.
 */
export function fillAndRestore(list: SearchList, reply: Partial<SearchOptions> | null | undefined, memory: SearchMemory, config: SearchFormConfig): void {
  for (const key of config.pickers) {
    const spec = PICKERS[key]
    if (spec.from) list[key]!.array = optionsOf(spec, reply)
  }
  for (const key of config.pickers) {
    const entry = memory[key]
    const state = list[key]!
    if (entry?.switch) {
      const i = Number(entry.index)
      const inRange = Number.isInteger(i) && i >= 0 && i < state.array.length
      state.index = inRange ? i : 0
      state.switch = inRange
    }
  }
  const preset = memory.customer_id?.value
  const customers = list.customer_id
  if (config.customerPreset && customers && Number(preset) > 0) {
    const at = customers.array.findIndex((c) => c.id != null && String(c.id) === String(preset))
    if (at >= 0) {
      customers.index = at
      customers.switch = true
    } else {
      customers.index = 0
      customers.switch = false
    }
  }
}

/** The text a picker row shows, or null for its placeholder. */
export function chosenLabel(state: PickerState | undefined): string | null {
  if (!state?.switch) return null
  const o = state.array[state.index]
  return o ? o.label : null
}

/** Option i of picker `key` was chosen: shown, written into the filter, remembered. */
export function choose(list: SearchList, key: PickerKey, i: number, where: SearchWhere | null, memory: SearchMemory | null): void {
  const state = list[key]
  const option = state?.array[i]
  if (!state || !option) return
  state.index = i
  state.switch = true
  if (where) where[key] = option.id
  const entry = memory?.[key]
  if (entry) {
    entry.index = i
    entry.switch = true
    // The query's preset gives way to the user's own choice of customer.
    if (key === 'customer_id' && 'value' in entry) entry.value = ''
  }
}

/** The form's own period and dates. */
export interface SearchDates {
  type: unknown
  start_date: string
  end_date: string
}

export function datesFrom(where: SearchWhere | null): SearchDates {
  const text = (v: unknown) => (v == null ? '' : String(v))
  return { type: where?.type ?? '', start_date: text(where?.start_time), end_date: text(where?.end_time) }
}

/** The tab lit for a period (compared as numbers), or none. */
export function tabLit(type: unknown, code: number): boolean {
  return type !== '' && type != null && Number(type) === code
}

/** A period tab: the period is set and both dates are emptied. */
export function tapTab(dates: SearchDates, code: number, where: SearchWhere | null): void {
  dates.type = code
  dates.start_date = ''
  dates.end_date = ''
  if (where) {
    where.type = code
    where.start_time = ''
    where.end_time = ''
  }
}

/** A confirmed day of one date row: that date alone is set and no tab stays lit. */
export function pickDay(dates: SearchDates, which: 'start' | 'end', day: string, where: SearchWhere | null, config: SearchFormConfig): void {
  dates.type = config.dayType
  if (which === 'start') dates.start_date = day
  else dates.end_date = day
  if (where) {
    where.type = config.dayType
    if (which === 'start') where.start_time = day
    else where.end_time = day
  }
}

/** "重  置": empties the form's filter fields (the sort and page stay) and forgets every choice. */
export function resetSearch(where: SearchWhere, memory: SearchMemory, config: SearchFormConfig): void {
  for (const f of config.resetFields) where[f] = ''
  for (const entry of Object.values(memory)) {
    if (!entry) continue
    entry.index = 0
    entry.switch = false
    // A reset also forgets the customer the list's query preset.
    if ('value' in entry) entry.value = ''
  }
}
