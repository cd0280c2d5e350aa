// The wheels of the date-and-time picker: year, month, day, hour and minute, each value a
// zero-padded text, the day wheel as long as the chosen month.

/** Year, month, day, hour, minute: "2026", "02", "28", "09", "05". */
export type Moment = [string, string, string, string, string]

export interface WheelOption {
  text: string
  value: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi)
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The years a picker offers, from its start and end texts (a bad text falls back to 2020 and 2029). */
export function yearRange(start: string, end: string): [number, number] {
  const lo = /^\d{4}$/.test(start) ? Number(start) : 2020
  const hi = /^\d{4}$/.test(end) ? Number(end) : 2029
  return lo <= hi ? [lo, hi] : [hi, lo]
}

/**
 * Brings any five numbers onto the wheels: the year into the range, the month to 1-12, the day
 * into the month (31 March moved to February is its last day), the hour to 0-23, the minute to 0-59.
 */
export function fitMoment(values: ReadonlyArray<unknown>, years: [number, number]): Moment {
  const num = (i: number, fallback: number) => {
    const n = Number(values[i])
    return Number.isFinite(n) ? Math.trunc(n) : fallback
  }
  const year = clamp(num(0, years[0]), years[0], years[1])
  const month = clamp(num(1, 1), 1, 12)
  const day = clamp(num(2, 1), 1, daysIn(year, month))
  return [String(year), pad(month), pad(day), pad(clamp(num(3, 0), 0, 23)), pad(clamp(num(4, 0), 0, 59))]
}

/** Where the wheels open: the moment in the text ("2021-3-5 9:7:3", "2026-12-30 22:17"), else now. */
export function startMoment(text: string, now: Date, years: [number, number]): Moment {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?/.exec(text)
  if (m) return fitMoment([m[1], m[2], m[3], m[4] ?? now.getHours(), m[5] ?? now.getMinutes()], years)
  return fitMoment([now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()], years)
}

/** The text a choice hands over: "2026-02-28 09:05". */
export function momentText(m: Moment): string {
  return `${m[0]}-${m[1]}-${m[2]} ${m[3]}:${m[4]}`
}

function wheel(from: number, to: number, unit: string, width = 2): WheelOption[] {
  const out: WheelOption[] = []
  for (let n = from; n <= to; n++) {
    const value = String(n).padStart(width, '0')
    out.push({ text: `${value}${unit}`, value })
  }
  return out
}

/** The five wheels for the moment shown: the day wheel follows its year and month. */
export function momentWheels(m: Moment, years: [number, number]): WheelOption[][] {
  return [
    wheel(years[0], years[1], '年', 4),
    wheel(1, 12, '月'),
    wheel(1, daysIn(Number(m[0]), Number(m[1])), '日'),
    wheel(0, 23, '时'),
    wheel(0, 59, '分'),
  ]
}
