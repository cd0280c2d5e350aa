// The bar series of the reports: a span cut into labelled buckets of whole days, rows of
// (day, count, amount, customer) put into them, and bar entries whose lengths are
// percentages of the largest entry.
import type { BarEntry, BarSection } from '../../src/api'
import { roundDiv, yuan } from '../core/money'
import { dayText, type Span } from '../core/periods'

/** Days [start, end) as "YYYY-MM-DD" texts, with the label shown under or beside the bar. */
export interface Bucket {
  key: string
  start: string
  end: string
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
const parts = (t: string) => t.slice(0, 10).split('-').map(Number) as [number, number, number]
const mmdd = (t: string) => t.slice(5, 10)

/** Each day of a week starting on `start` (a Monday), labelled by weekday. */
export function weekDays([start]: Span): Bucket[] {
  const [y, m, d] = parts(start)
  return WEEKDAYS.map((key, i) => ({ key, start: dayText(y, m - 1, d + i), end: dayText(y, m - 1, d + i + 1) }))
}

/** Each day of a month, labelled "1日" to "31日". */
export function monthDays([start]: Span): Bucket[] {
  const [y, m] = parts(start)
  const n = new Date(y, m, 0).getDate()
  return Array.from({ length: n }, (_, i) => ({ key: `${i + 1}日`, start: dayText(y, m - 1, i + 1), end: dayText(y, m - 1, i + 2) }))
}

/** The weeks (from Monday) that meet a month, cut to the month, labelled "第1周" on. */
export function monthWeeks([start]: Span): Bucket[] {
  const [y, m] = parts(start)
  const last = new Date(y, m, 0).getDate()
  const out: Bucket[] = []
  let d = 1
  while (d <= last) {
    const weekday = (new Date(y, m - 1, d).getDay() + 6) % 7
    const next = Math.min(last + 1, d + 7 - weekday)
    out.push({ key: `第${out.length + 1}周`, start: dayText(y, m - 1, d), end: dayText(y, m - 1, next) })
    d = next
  }
  return out
}

/** Each month of a year, labelled "1月" to "12月". */
export function yearMonths([start]: Span): Bucket[] {
  const [y] = parts(start)
  return Array.from({ length: 12 }, (_, i) => ({ key: `${i + 1}月`, start: dayText(y, i, 1), end: dayText(y, i + 1, 1) }))
}

/** The last `n` days up to `today`, labelled "MM-DD". */
export function lastDays(today: string, n: number): Bucket[] {
  const [y, m, d] = parts(today)
  return Array.from({ length: n }, (_, i) => {
    const s = dayText(y, m - 1, d - n + 1 + i)
    return { key: mmdd(s), start: s, end: dayText(y, m - 1, d - n + 2 + i) }
  })
}

/** The last `n` weeks from Monday, this one included, labelled by their Monday "MM-DD". */
export function lastWeeks(today: string, n: number): Bucket[] {
  const [y, m, d] = parts(today)
  const monday = d - ((new Date(y, m - 1, d).getDay() + 6) % 7)
  return Array.from({ length: n }, (_, i) => {
    const s = dayText(y, m - 1, monday - 7 * (n - 1 - i))
    return { key: mmdd(s), start: s, end: dayText(y, m - 1, monday - 7 * (n - 2 - i)) }
  })
}

/** The last `n` months, this one included, labelled "1月" to "12月". */
export function lastMonths(today: string, n: number): Bucket[] {
  const [y, m] = parts(today)
  return Array.from({ length: n }, (_, i) => {
    const s = dayText(y, m - n + i, 1)
    return { key: `${Number(s.slice(5, 7))}月`, start: s, end: dayText(y, m - n + i + 1, 1) }
  })
}

/** The whole span of a row of buckets, as times. */
export function bucketsSpan(b: Bucket[]): Span {
  return [`${b[0].start} 00:00:00`, `${b[b.length - 1].end} 00:00:00`]
}

/** A row of the series queries: one day, with its count, its amount in cents and (optionally) a customer. */
export interface DayRow {
  d: string
  n: number
  cents?: number
  c?: number
}

export interface Totals {
  n: number
  cents: number
  customers: number
}

/** Puts each row into the bucket holding its day; customers are counted once per bucket. */
export function fill(buckets: Bucket[], rows: DayRow[]): Totals[] {
  const acc = buckets.map(() => ({ n: 0, cents: 0, customers: new Set<number>() }))
  for (const r of rows) {
    const i = buckets.findIndex((b) => r.d >= b.start && r.d < b.end)
    if (i < 0) continue
    acc[i].n += r.n
    acc[i].cents += r.cents ?? 0
    if (r.c !== undefined) acc[i].customers.add(r.c)
  }
  return acc.map((a) => ({ n: a.n, cents: a.cents, customers: a.customers.size }))
}

/** A bar's length: its value as a percentage of the largest, at most two decimals. */
export function barWidth(value: number, largest: number): string {
  return largest > 0 && value > 0 ? `${roundDiv(value * 10000, largest) / 100}%` : '0%'
}

/** Bar entries of one measure; the first largest entry is highlighted. */
export function bars(buckets: Bucket[], values: number[], shown: (v: number) => BarEntry['data'] = (v) => v): BarSection {
  const largest = Math.max(0, ...values)
  const top = largest > 0 ? values.indexOf(largest) : -1
  return {
    list: buckets.map((b, i) => ({ key: b.key, data: shown(values[i]), is_true: values[i] > 0, is_select: i === top, width: barWidth(values[i], largest) })),
  }
}

export const amountBars = (buckets: Bucket[], totals: Totals[]) => bars(buckets, totals.map((t) => t.cents), yuan)
export const countBars = (buckets: Bucket[], totals: Totals[]) => bars(buckets, totals.map((t) => t.n))
export const customerBars = (buckets: Bucket[], totals: Totals[]) => bars(buckets, totals.map((t) => t.customers))
export const EMPTY: BarSection = { list: [] }

/** A percentage change with two decimals; from nothing, anything is a rise of 100. Measured
 *  against the size of the earlier figure, so a rise is positive even from below zero. */
export function percentChange(now: number, before: number): string {
  if (before === 0) return now === 0 ? '0.00' : '100.00'
  return yuan(roundDiv((now - before) * 10000, Math.abs(before)))
}
