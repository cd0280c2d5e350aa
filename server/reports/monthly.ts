// Grouped figures of a span added up from the span's months. Each month's grouping is kept until
// an order of that month, a customer or a member it reads changes, so a commit groups again only
// the months it touched, and a year and its months share their groupings.
import type { DB } from '../core/db'
import { keptReading, readingRow, type Reads } from '../core/memo'
import { monthPieces, nextMonth, spanMonths, type Span } from '../core/periods'
import { prepared } from '../core/statements'
import type { Caller } from '../core/scope'

/** What a span's customer orders joined with their customers read, and `more` tables of the company. */
export function spanReads(c: Caller, span: Span, more: readonly Reads['table'][] = []): Reads[] {
  return [
    { table: 'customer_orders', company: c.company_id, months: spanMonths(span) },
    { table: 'customers', company: c.company_id },
    ...more.map((table) => ({ table, company: c.company_id })),
  ]
}

export interface MonthlyQuery<R> {
  /** Grouped by `id`, its last two parameters the span's start and end. */
  sql: string
  params: readonly unknown[]
  span: Span
  id: keyof R & string
  /** The fields a month's row adds to the span's; the others are the same in every month. */
  sums: readonly (keyof R & string)[]
  order: (a: R, b: R) => number
  more?: readonly Reads['table'][]
}

/** The rows of `q.sql` over the span, each month grouped apart and their rows added up, in `q.order`. */
export function summedByMonth<R extends Record<string, unknown>>(db: DB, c: Caller, q: MonthlyQuery<R>): readonly Readonly<R>[] {
  return keptReading(db, spanReads(c, q.span, q.more), ['by month', q.sql, q.params, q.span], () => {
    const statement = prepared(db, q.sql)
    const names = statement.columns().map((col) => col.name)
    const id = names.indexOf(q.id)
    const sums = q.sums.map((f) => names.indexOf(f))
    // a month's rows as arrays: a year is a dozen months of thousands of rows each
    const month = (piece: Span) => keptReading(db, spanReads(c, piece, q.more), ['month', q.sql, q.params, piece], () => statement.raw(true).all(...q.params, ...piece) as unknown[][])
    const merged = new Map<unknown, unknown[]>()
    try {
      for (const piece of monthPieces(q.span)) {
        for (const row of month(piece)) {
          const had = merged.get(row[id])
          if (!had) merged.set(row[id], [...row])
          else for (const i of sums) had[i] = (had[i] as number) + (row[i] as number)
        }
      }
    } finally {
      statement.raw(false)
    }
    return [...merged.values()].map((row) => Object.fromEntries(names.map((n, i) => [n, row[i]])) as R).sort(q.order)
  })
}

/**
 * The sum of `q.sql` (one row of one field `n`, its last two parameters a span) over every
 * order of the company, month by month from its first order's to its last's.
 */
export function summedOverAll(db: DB, c: Caller, q: { sql: string; params: readonly unknown[] }): number {
  const every: Reads[] = [
    { table: 'customer_orders', company: c.company_id },
    { table: 'customers', company: c.company_id },
  ]
  return keptReading(db, every, ['over all', q.sql, q.params], () => {
    const first = prepared(db, 'SELECT MIN(add_time) AS t FROM customer_orders WHERE company_id = ?').get(c.company_id) as { t: string | null }
    const last = prepared(db, 'SELECT MAX(add_time) AS t FROM customer_orders WHERE company_id = ?').get(c.company_id) as { t: string | null }
    if (first.t === null || last.t === null) return 0
    const span: Span = [`${first.t.slice(0, 7)}-01 00:00:00`, nextMonth(last.t)]
    return monthPieces(span).reduce((n, piece) => n + readingRow<{ n: number }>(db, spanReads(c, piece), q.sql, ...q.params, ...piece).n, 0)
  })
}
