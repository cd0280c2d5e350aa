// Every paged list (customer, purchase and platform orders, messages, customers, the funds'
// records) reads its pages here. A page by number skips every match above it (OFFSET), so a page
// far down a long list walks thousands of rows. The sort key and id of matches at multiples of
// STEP are kept while the database is unchanged (the same mark as the kept aggregates), and a
// deep page starts right after the one just above it, skipping fewer than STEP. Ties in the key
// are broken by the id, so a kept match marks one exact position. A position is found when a
// page first needs it, by a walk from the nearest kept one above it (or from the top), or from
// the bottom when the list's length is known and the bottom is nearer: after a change the first
// deep page walks at most half the list, and the pages after it at most STEP.
import type { DB } from './db'
import { aggregateRow, changeMark, kept as keptResult } from './memo'
import { prepared } from './statements'

/** Matches from one kept position to the next. */
const STEP = 50
/**
 * Kept positions over all lists at most (a key and an id each, a few MB in all; a list of 50,000
 * paged to its end takes 1,000); past that all are dropped.
 */
const MOST_POSITIONS = 20_000
/** Lists kept at most; past that all are dropped. */
const MOST_LISTS = 500

/**
 * A list: its rows' columns, what it matches, and one sort column (then the id), one way. `from`
 * and `where` are all the list's count and sums read too, so a name shown on a row and found in
 * another table is better read in `select` than joined in `from`.
 */
export interface Listing {
  /** `SELECT` and the columns of a row. */
  select: string
  from: string
  where: string[]
  params: unknown[]
  key: string
  id: string
  descending: boolean
  /** The same matches read another way, cheaper for the count and sums than the page's way. */
  sums?: { from: string; where: string[]; params: unknown[] }
}

interface Position {
  key: unknown
  id: unknown
}

interface Positions {
  /** Kept matches by number: match i is the one at STEP × (i + 1) - 1 from the top. */
  at: Map<number, Position>
  /** The numbers of the kept matches, ascending. */
  numbers: number[]
  /** The lowest number known to have no match (the list is shorter). */
  end: number
}

interface Kept {
  mark: string
  lists: Map<string, Positions>
  count: number
}

const kept = new WeakMap<DB, Kept>()

/**
 * The change mark each list's sums were read under. Their count tells where the bottom is only
 * under that mark: after another commit a walk from the bottom by the old count lands off by the
 * rows it added or removed, and the position found would be kept.
 */
const countedUnder = new WeakMap<object, string>()

/**
 * The list's query with LIMIT and OFFSET still to bind: from the top (from the bottom when
 * `reversed`), or of the matches after `from` a kept match: those that share its key (`tied`),
 * or those whose key comes after its key (`past`).
 */
function query(l: Listing, select: string, from: 'top' | 'tied' | 'past', reversed = false): string {
  const way = l.descending !== reversed ? 'DESC' : 'ASC'
  const after = l.descending !== reversed ? '<' : '>'
  const where = from === 'tied' ? [...l.where, `${l.key} = ?`, `${l.id} ${after} ?`] : from === 'past' ? [...l.where, `${l.key} ${after} ?`] : l.where
  return `${select} FROM ${l.from} WHERE ${where.join(' AND ')} ORDER BY ${l.key} ${way}, ${l.id} ${way} LIMIT ? OFFSET ?`
}

/**
 * The rows after the kept match `m`, from `offset` on, at most `limit`: what `(key, id) < (?, ?)`
 * gives. SQLite seeks such a row value by its key alone (its id is the rowid), so a match among
 * thousands that share its key was reached by walking every one of them above it; the tied
 * matches and those past the key are read apart, each from an exact seek.
 */
function rowsAfter<T>(db: DB, l: Listing, select: string, m: Position, limit: number, offset: number, reversed = false): T[] {
  const tied = prepared(db, query(l, select, 'tied', reversed)).all(...l.params, m.key, m.id, limit, offset) as T[]
  if (tied.length === limit) return tied
  // the tied matches the offset skipped: all of them when some were left, else at most the offset
  const skipped =
    tied.length > 0 || offset === 0
      ? offset
      : (prepared(db, `SELECT COUNT(*) AS n FROM (${query(l, 'SELECT 1', 'tied', reversed)})`).get(...l.params, m.key, m.id, offset, 0) as { n: number }).n
  return tied.concat(prepared(db, query(l, select, 'past', reversed)).all(...l.params, m.key, limit - tied.length, offset - skipped) as T[])
}

function positionsOf(db: DB, l: Listing): { positions: Positions; kept: Kept } | undefined {
  const mark = changeMark(db)
  if (mark === undefined) return undefined
  let k = kept.get(db)
  if (!k || k.mark !== mark || k.count >= MOST_POSITIONS || k.lists.size >= MOST_LISTS) kept.set(db, (k = { mark, lists: new Map(), count: 0 }))
  const name = JSON.stringify([l.from, l.where, l.params, l.key, l.id, l.descending])
  let positions = k.lists.get(name)
  if (!positions) k.lists.set(name, (positions = { at: new Map(), numbers: [], end: Infinity }))
  return { positions, kept: k }
}

/**
 * Match `n` of the list, found by a walk from whichever is nearest: the kept match above it, the
 * kept match below it (up, the same order the other way round, exact since no two matches share
 * their key and id) or, when the list's length `matching` is known, the bottom; none past the end.
 */
function matchAt(db: DB, l: Listing, { positions: p, kept: k }: { positions: Positions; kept: Kept }, n: number, matching?: number): Position | undefined {
  const index = (n + 1) * STEP - 1
  if (matching !== undefined && index >= matching) p.end = Math.min(p.end, n)
  if (n >= p.end) return undefined
  const known = p.at.get(n)
  if (known) return known
  let lo = 0
  let hi = p.numbers.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (p.numbers[mid] < n) lo = mid + 1
    else hi = mid
  }
  const below = lo > 0 ? p.numbers[lo - 1] : undefined
  const mark = `SELECT ${l.key} AS key, ${l.id} AS id`
  const fromAbove = below === undefined ? index : (n - below) * STEP - 1
  const fromBottom = matching === undefined ? Infinity : matching - 1 - index
  const next = lo < p.numbers.length ? p.numbers[lo] : undefined
  const fromBelow = next === undefined ? Infinity : (next - n) * STEP - 1
  const found = (
    fromBelow < Math.min(fromAbove, fromBottom)
      ? rowsAfter(db, l, mark, p.at.get(next!)!, 1, fromBelow, true)[0]
      : fromBottom < fromAbove
        ? prepared(db, query(l, mark, 'top', true)).get(...l.params, 1, fromBottom)
        : below === undefined
          ? prepared(db, query(l, mark, 'top')).get(...l.params, 1, fromAbove)
          : rowsAfter(db, l, mark, p.at.get(below)!, 1, fromAbove)[0]
  ) as Position | undefined
  // another connection committed during the walk: the position may not be kept under the old mark
  if (changeMark(db) !== k.mark) return found
  if (!found) {
    p.end = n
    return undefined
  }
  p.at.set(n, found)
  p.numbers.splice(lo, 0, n)
  k.count++
  return found
}

/**
 * The rows of the list from `offset` on, at most `limit`: exactly what LIMIT and OFFSET give.
 * `counted`, the list's sums as `listSums` answered them with its length `n`, lets a page in the
 * lower half be found from the bottom while the database is as it was when they were read.
 */
export function listPage<T>(db: DB, l: Listing, limit: number, offset: number, counted?: Readonly<{ n: number }>): T[] {
  const found = offset >= STEP ? positionsOf(db, l) : undefined
  if (!found) return prepared(db, query(l, l.select, 'top')).all(...l.params, limit, offset) as T[]
  const matching = counted !== undefined && countedUnder.get(counted) === found.kept.mark ? counted.n : undefined
  // the last kept-able match above the page; without it the list ends before the page begins
  const n = Math.floor(offset / STEP) - 1
  const from = matchAt(db, l, found, n, matching)
  if (!from) return []
  return rowsAfter<T>(db, l, l.select, from, limit, offset - (n + 1) * STEP)
}

/**
 * A page's whole reply, which `reply` makes from the page's rows (`listPage` with `slice`), its
 * sums and what the rows show, kept while the database is unchanged: a key names the endpoint,
 * the list (its query and values, so what the caller may see) and the page.
 */
export function keptList<R>(db: DB, what: string, l: Listing, slice: [limit: number, offset: number], reply: () => R): R {
  return keptResult(db, [what, l, slice], reply)
}

/**
 * The list's counts and sums (`aggregates`, such as "COUNT(*) AS n") over every match, kept while
 * the database is unchanged; with its count `n`, what `listPage` takes to find a page from the bottom.
 */
export function listSums<T extends object>(db: DB, l: Listing, aggregates: string): Readonly<T> {
  // read before the sums: a commit in between makes the mark older than them, never newer
  const mark = changeMark(db)
  const { from, where, params } = l.sums ?? l
  const sums = aggregateRow<T>(db, `SELECT ${aggregates} FROM ${from} WHERE ${where.join(' AND ')}`, ...params)
  if (mark !== undefined) countedUnder.set(sums, mark)
  return sums
}
