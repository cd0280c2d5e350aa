// The two period families of the home blocks. Codes travel as JSON numbers.
import type { CalendarPeriod, ReportPeriod } from '../../api'

export interface PeriodTab<C extends number = number> {
  label: string
  code: C
}

/** Order counts and both rankings. */
export const CALENDAR_TABS: readonly PeriodTab<CalendarPeriod>[] = [
  { label: '今日', code: 1 },
  { label: '本周', code: 2 },
  { label: '本月', code: 3 },
  { label: '本年', code: 4 },
]

/** The receivables block and the collection report. */
export const REPORT_TABS: readonly PeriodTab<ReportPeriod>[] = [
  { label: '本周', code: 1 },
  { label: '本月', code: 2 },
  { label: '本年', code: 3 },
  { label: '去年', code: 4 },
]

/** The customer-order list reads calendar periods; last year there is 5. */
export function reportToCalendar(period: ReportPeriod): number {
  return period + 1
}

/** Caption of the receivables block's first tile until its first reply. */
export const NEED_PAY_CAPTION_BEFORE = '本月未收款'

const NEED_PAY_CAPTIONS: Record<ReportPeriod, string> = { 1: '本周待收款', 2: '本月待收款', 3: '本年待收款', 4: '去年待收款' }

export function needPayCaption(period: ReportPeriod): string {
  return NEED_PAY_CAPTIONS[period]
}
