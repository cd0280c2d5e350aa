// A page by number skips every match above it (OFFSET), so a page far down a long list walks
// thousands of orders. The sort key and id of every STEP-th match of a list are kept while the
// database is unchanged (the same mark as the kept aggregates), and a deep page starts right
// after the nearest kept match above it, skipping fewer than STEP. Ties in the key are broken by
// the id, so a kept match marks one exact position. Positions are found when first asked for,
// so a page costs at most one walk from the top after each change.
import type { DB } from './db'
import { changeMark } from './memo'
import { prepared } from './statements'

/** Matches from one kept position to the next. */
const STEP = 50
/** Kept positions over all lists at most, two values each; past that all are dropped. */
const MOST_POSITIONS = 100_000
/** Lists kept at most; past that all are dropped. */
const MOST_LISTS = 500

/** A list: its rows' columns, what it matches, and one sort column (then the id), one way. */
export interface Listing {
  /** `SELECT` and the columns of a row. */
  select: string
  from: string
  where: string[]
  params: unknown[]
  key: string
  id: string
  descending: boolean
}

interface Position {
  key: unknown
  id: unknown
}

interface Positions {
  /** The match at STEP × (i + 1) - 1, from the top. */
  at: Position[]
  /** No match lies STEP further than the last kept one. */
  end: boolean
}

interface Kept {
  mark: string
  lists: Map<string, Positions>
  count: number
}

const kept = new WeakMap<DB, Kept>()

/** The list's query, started after a match when `after`, with LIMIT and OFFSET still to bind. */
function query(l: Listing, select: string, after: boolean): string {
  const way = l.descending ? 'DESC' : 'ASC'
  const where = after ? [...l.where, `(${l.key}, ${l.id}) ${l.descending ? '<' : '>'} (?, ?)`] : l.where
  return `${select} FROM ${l.from} WHERE ${where.join(' AND ')} ORDER BY ${l.key} ${way}, ${l.id} ${way} LIMIT ? OFFSET ?`
}

function positionsOf(db: DB, l: Listing): { positions: Positions; kept: Kept } | undefined {
  const mark = changeMark(db)
  if (mark === undefined) return undefined
  let k = kept.get(db)
  if (!k || k.mark !== mark || k.count >= MOST_POSITIONS || k.lists.size >= MOST_LISTS) kept.set(db, (k = { mark, lists: new Map(), count: 0 }))
  const name = JSON.stringify([l.from, l.where, l.params, l.key, l.id, l.descending])
  let positions = k.lists.get(name)
  if (!positions) k.lists.set(name, (positions = { at: [], end: false }))
  return { positions, kept: k }
}

/** The rows of the list from `offset` on, at most `limit`: exactly what LIMIT and OFFSET give. */
export function listPage<T>(db: DB, l: Listing, limit: number, offset: number): T[] {
  const found = offset >= STEP ? positionsOf(db, l) : undefined
  if (!found) return prepared(db, query(l, l.select, false)).all(...l.params, limit, offset) as T[]
  const { positions, kept: k } = found
  const wanted = Math.floor(offset / STEP)
  const mark = `SELECT ${l.key} AS key, ${l.id} AS id`
  while (positions.at.length < wanted && !positions.end) {
    const last = positions.at.at(-1)
    const next = (last ? prepared(db, query(l, mark, true)).get(...l.params, last.key, last.id, 1, STEP - 1) : prepared(db, query(l, mark, false)).get(...l.params, 1, STEP - 1)) as
      | Position
      | undefined
    if (next) {
      positions.at.push(next)
      k.count++
    } else positions.end = true
  }
  const n = Math.min(wanted, positions.at.length)
  if (n === 0) return prepared(db, query(l, l.select, false)).all(...l.params, limit, offset) as T[]
  const from = positions.at[n - 1]
  return prepared(db, query(l, l.select, true)).all(...l.params, from.key, from.id, limit, offset - n * STEP) as T[]
}
