// The period tabs of the report pages. The calendar and report families are the home's;
// the business reports take the report family without last year, the customer report its windows.
import type { CustomerWindow } from '../../api'
import { CALENDAR_TABS, REPORT_TABS, type PeriodTab } from '../home/periods'

export { CALENDAR_TABS, REPORT_TABS, type PeriodTab }

/** The sales and purchase reports: 本周, 本月, 本年. */
export const BUSINESS_TABS: readonly PeriodTab<1 | 2 | 3>[] = REPORT_TABS.filter((t): t is PeriodTab<1 | 2 | 3> => t.code !== 4)

export interface WindowTab extends PeriodTab<CustomerWindow> {
  days: number
}

/** The customer report's windows of recent days. */
export const WINDOW_TABS: readonly WindowTab[] = [
  { label: '近7日', code: 1, days: 7 },
  { label: '近30日', code: 2, days: 30 },
  { label: '近60日', code: 3, days: 60 },
  { label: '近90日', code: 4, days: 90 },
]

/** The label of a code in its family; "" for a code the family lacks. */
export function periodLabel(tabs: readonly PeriodTab[], code: unknown): string {
  return tabs.find((t) => t.code === code)?.label ?? ''
}

/** A period given in a page query, read as a whole number; null when it names no tab of the family. */
export function queryPeriod<C extends number>(tabs: readonly PeriodTab<C>[], text: string | undefined): C | null {
  if (text === undefined || !/^\s*[+-]?\d/.test(text)) return null
  const code = parseInt(text, 10)
  return tabs.find((t) => t.code === code)?.code ?? null
}
