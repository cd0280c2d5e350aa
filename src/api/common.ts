// Shapes shared by several endpoint families.

/** An id as it travels: the server sends numbers; pages may send back the text of a query. */
export type Id = number | string

/** A money amount as this server sends it: a text with exactly two decimals, such as "132.80". */
export type Money = string

/** An amount as a page posts it: a number, a text as typed, "" for nothing, or null (a not-a-number field). */
export type AmountIn = number | string | null

/**
 * One page of a paged list: `list` and `number` when the page has rows, otherwise `nomore`
 * (with `nodata` when nothing at all matches). Both cases are one type with optional members,
 * because a page reads whichever is there.
 */
export interface Paged<Row> {
  list?: Row[]
  /** How many rows `list` holds. */
  number?: number
  nomore?: boolean
  nodata?: boolean
}

/** Calendar period: 1 today, 2 this week (from Monday), 3 this month, 4 this year. */
export type CalendarPeriod = 1 | 2 | 3 | 4
/** Report period: 1 this week, 2 this month, 3 this year, 4 last year. */
export type ReportPeriod = 1 | 2 | 3 | 4
