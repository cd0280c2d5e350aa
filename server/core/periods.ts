// Period codes as spans of local time [start, end), written as "YYYY-MM-DD HH:MM:SS" texts
// so they compare directly with the stored times. Weeks start on Monday.
import { stamp } from './validate'

export type Span = [start: string, end: string]

const at = (y: number, m: number, d: number) => stamp(new Date(y, m, d))

export function today(now: Date): Span {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()]
  return [at(y, m, d), at(y, m, d + 1)]
}

export function thisWeek(now: Date): Span {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()]
  const monday = d - ((now.getDay() + 6) % 7)
  return [at(y, m, monday), at(y, m, monday + 7)]
}

export function thisMonth(now: Date): Span {
  return [at(now.getFullYear(), now.getMonth(), 1), at(now.getFullYear(), now.getMonth() + 1, 1)]
}

export function year(y: number): Span {
  return [at(y, 0, 1), at(y + 1, 0, 1)]
}

/** Calendar period: 1 today, 2 this week, 3 this month, 4 this year. */
export function calendarSpan(code: 1 | 2 | 3 | 4, now: Date): Span {
  return code === 1 ? today(now) : code === 2 ? thisWeek(now) : code === 3 ? thisMonth(now) : year(now.getFullYear())
}

/** Report period: 1 this week, 2 this month, 3 this year, 4 last year (one more than the calendar code, 4 being last year). */
export function reportSpan(code: 1 | 2 | 3 | 4, now: Date): Span {
  return code === 4 ? year(now.getFullYear() - 1) : calendarSpan((code + 1) as 2 | 3 | 4, now)
}

/** Customer window: 1..4 are the last 7, 30, 60 and 90 days, today included. */
export function windowSpan(code: 1 | 2 | 3 | 4, now: Date): Span {
  const days = [7, 30, 60, 90][code - 1]
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()]
  return [at(y, m, d - days + 1), at(y, m, d + 1)]
}

/** The span of whole days from `first` to `last` (both "YYYY-MM-DD", either may be open). */
export function daysSpan(first: string | null, last: string | null): Partial<Span> {
  const next = (dayText: string) => {
    const [y, m, d] = dayText.split('-').map(Number)
    return at(y, m - 1, d + 1)
  }
  return [first ? `${first} 00:00:00` : undefined, last ? next(last) : undefined]
}

/** One month (1-12) of a year. */
export function month(y: number, m: number): Span {
  return [at(y, m - 1, 1), at(y, m, 1)]
}

/** The same span a year earlier (a 29 February start moves to 1 March). */
export function yearEarlier([start, end]: Span): Span {
  const back = (t: string) => `${Number(t.slice(0, 4)) - 1}${t.slice(4)}`
  const fix = (t: string) => {
    const [y, m, d] = t.slice(0, 10).split('-').map(Number)
    return stamp(new Date(y, m - 1, d, Number(t.slice(11, 13)), Number(t.slice(14, 16)), Number(t.slice(17, 19))))
  }
  return [fix(back(start)), fix(back(end))]
}

/** The first instant of the month after the one the time `t` lies in. */
export const nextMonth = (t: string): string => at(Number(t.slice(0, 4)), Number(t.slice(5, 7)), 1)

/** A span cut where months begin, so that each piece lies within one month. */
export function monthPieces([start, end]: Span): Span[] {
  const pieces: Span[] = []
  for (let from = start; from < end; ) {
    const next = nextMonth(from)
    const to = next < end ? next : end
    pieces.push([from, to])
    from = to
  }
  return pieces
}

/**
 * The months ("YYYY-MM") of a span's first and last times. Stored times are stamps (every write
 * takes them through one), so a span that ends where a month begins ends in the month before.
 */
export function spanMonths([start, end]: Span): [string, string] {
  const last = end.slice(8) === '01 00:00:00' ? at(Number(end.slice(0, 4)), Number(end.slice(5, 7)) - 2, 1) : end
  return [start.slice(0, 7), last.slice(0, 7)]
}

/** "YYYY-MM-DD" of a local day, counted from a span's start text. */
export function dayText(y: number, m: number, d: number): string {
  return at(y, m, d).slice(0, 10)
}
