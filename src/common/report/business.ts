// The sales and purchase reports: one page, configured per report. The page computes
// nothing; every figure, label and bar length is the server's.
import type { BarSection } from '../../api'
import { isMonthView, type ChoiceState } from './year-choice'

export interface SectionConfig {
  /** Horizontal sections fold past the seventh entry; vertical ones show in month views only. */
  kind: 'h' | 'v'
  /** Put after the period title. */
  suffix: string
  member: string
  /** Shown after each entry's value (horizontal sections). */
  unit: string
}

export interface BusinessReportConfig {
  endpoint: '/report/return_allreport_price' | '/report/userReport'
  header: 'sales' | 'purchase'
  sections: readonly SectionConfig[]
}

const h = (suffix: string, member: string, unit: string): SectionConfig => ({ kind: 'h', suffix, member, unit })
const v = (suffix: string, member: string): SectionConfig => ({ kind: 'v', suffix, member, unit: '' })

export const SALES_REPORT: BusinessReportConfig = {
  endpoint: '/report/return_allreport_price',
  header: 'sales',
  sections: [h('收入', 'all_price', '元'), h('单量', 'all_number', '笔'), v('收入', 'rangeweek_price'), v('单量', 'rangeweek_number'), h('下单客户', 'all_customer', '人'), v('下单客户', 'rangeweek_shoper')],
}

export const PURCHASE_REPORT: BusinessReportConfig = {
  endpoint: '/report/userReport',
  header: 'purchase',
  sections: [
    h('平台采购', 'all_price', '元'),
    h('平台单量', 'all_number', '笔'),
    v('平台采购', 'rangeweek_price'),
    v('平台单量', 'rangeweek_number'),
    h('外协采购', 'purchase_price', '元'),
    h('外协单量', 'purchase_number', '笔'),
    v('外协采购', 'rangeweek_purchase'),
    v('外协单量', 'rangeweek_purchase_number'),
  ],
}

export type ReportRecord = Record<string, unknown>

/** Before the first reply every section is there, empty. */
export function emptyReport(config: BusinessReportConfig): ReportRecord {
  return Object.fromEntries(config.sections.map((s) => [s.member, { list: [] } satisfies BarSection]))
}

/** The sections shown for the current choice: vertical ones only in month views. */
export function shownSections(config: BusinessReportConfig, s: Pick<ChoiceState, 'type' | 'year' | 'month'>): readonly SectionConfig[] {
  const month = isMonthView(s)
  return config.sections.filter((x) => x.kind === 'h' || month)
}

/** The year-on-year figure: a rise as sent, a fall as its absolute value; nothing for no number. */
export function yearOnYear(tb: unknown): { up: boolean; text: string } | null {
  if (tb === '' || tb === null || (typeof tb !== 'number' && typeof tb !== 'string')) return null
  const n = Number(tb)
  if (!Number.isFinite(n)) return null
  return n < 0 ? { up: false, text: `${Math.abs(n)}%` } : { up: true, text: `${tb}%` }
}

/** Opens or closes a horizontal section in the stored reply; the next reply brings it back as sent. */
export function toggleSection(report: ReportRecord, member: string): void {
  const section = report[member]
  if (section && typeof section === 'object') (section as BarSection).is_open = !(section as BarSection).is_open
}
