// The year choice shared by the collection report, the business reports and both rankings:
// a year picker and a month picker that replace the period tab, and the rules that move
// the page's state. Each rule answers the next state; the page loads when it changes.
import { month_arr, month_cn_array } from '../constants'

export interface ChoiceState<P extends number = number> {
  /** The period code; "" while a year is chosen. */
  type: P | ''
  /** Four digits, or "" when no year is chosen. */
  year: string
  /** "" for the whole year (or none chosen), else "01" to "12". */
  month: string
  /** Position chosen in the month picker (0 to 12), "" when none. */
  index: number | ''
  /** The period title of the pages that head their figures with one. */
  type_title: string
}

export const NEED_YEAR = '请先选择年份'

export function initialChoice<P extends number>(type: P, title: string): ChoiceState<P> {
  return { type, year: '', month: '', index: '', type_title: title }
}

/** A year keeps a month chosen before; the title names the year alone. */
export function chooseYear<P extends number>(s: ChoiceState<P>, year: string): ChoiceState<P> {
  return { ...s, type: '', year, type_title: `${year}年` }
}

/** A month needs a year first: null then, and nothing changes. */
export function chooseMonth<P extends number>(s: ChoiceState<P>, index: number): ChoiceState<P> | null {
  if (s.year === '') return null
  const month = month_arr[index] ?? ''
  return { ...s, index, month, type_title: month === '' ? `${s.year}年` : `${s.year}年${month}月` }
}

/** A period tab clears the year choice. */
export function choosePeriod<P extends number>(s: ChoiceState<P>, code: P, label: string): ChoiceState<P> {
  return { ...s, type: code, year: '', month: '', index: '', type_title: label }
}

/** What every request of such a page carries. */
export function spanBody<P extends number>(s: ChoiceState<P>): { type: P | ''; year: string; month: string } {
  return { type: s.type, year: s.year, month: s.month }
}

/** A year or a month is chosen. */
export function yearChosen(s: Pick<ChoiceState, 'year'>): boolean {
  return s.year !== ''
}

/** The business reports show their weekly bars only for a month: 本月, or a year and a month. */
export function isMonthView(s: Pick<ChoiceState, 'type' | 'year' | 'month'>): boolean {
  return s.type === 2 || (s.year !== '' && s.month !== '')
}

/** "report": the reports' labels with a colon; "ranking": the rankings' bare labels. */
export type LabelStyle = 'report' | 'ranking'

export function yearLabel(style: LabelStyle, year: string): string {
  if (style === 'report') return `年份选择：${year === '' ? '' : `${year}年`}`
  return year === '' ? '年份选择' : `${year}年`
}

export function monthLabel(style: LabelStyle, index: number | ''): string {
  const label = index === '' ? '' : (month_cn_array[index] ?? '')
  if (style === 'report') return `月份选择：${label}`
  return label === '' ? '月份选择' : label
}
