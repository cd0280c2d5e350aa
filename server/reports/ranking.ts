// Customer orders of a span grouped by their maker or their customer: the home's ranking
// blocks and the two ranking pages. Both rank what the caller may see.
import type { DB } from '../core/db'
import { aggregateRows, kept } from '../core/memo'
import { yuan } from '../core/money'
import type { Span } from '../core/periods'
import { visibleOrders, type Caller } from '../core/scope'

// A customer's row counts every status, cancelled too, so it covers exactly the orders the
// customer-order list it opens shows. Staff rows open no list: they leave cancelled orders out,
// so a period's staff rows add up to that period's sales report.
const KINDS = {
  staff: { select: 's.id AS user_id, s.nickname AS user_name', join: 'JOIN staff s ON s.id = +o.user_id', key: 's.id', field: 'user_id', only: ' AND o.status <> 8' },
  customer: { select: 'cu.id AS shop_id, cu.shop_name', join: '', key: 'cu.id', field: 'shop_id', only: '' },
} as const

export type RankKind = keyof typeof KINDS

export interface RankQuery {
  kind: RankKind
  span: Span
  /** 1 by amount, 2 by number of orders. */
  measure: 1 | 2
  limit: number
  offset?: number
}

function parts(c: Caller, q: Pick<RankQuery, 'kind' | 'span'>) {
  const v = visibleOrders(c)
  const k = KINDS[q.kind]
  // The home's blocks are the top of the same ranking.
  const where = `${v.sql}${k.only} AND o.add_time >= ? AND o.add_time < ?`
  return { from: `${v.from} ${k.join} WHERE ${where}`, params: [...v.params, ...q.span], k }
}

type Ranked = readonly Readonly<{ cents: number; number: number } & Record<string, unknown>>[]

/**
 * The whole ranking, kept until the database next changes: a page and the home's blocks are
 * slices of it, so no page groups the span again. The span is grouped once for both measures:
 * by number it is the same rows sorted again (integers, ties broken by the id as in SQL).
 */
function ranked(db: DB, c: Caller, q: Omit<RankQuery, 'limit' | 'offset'>): Ranked {
  const { from, params, k } = parts(c, q)
  const byAmount = aggregateRows(db, `SELECT ${k.select}, COUNT(*) AS number, SUM(o.total_cents) AS cents FROM ${from} GROUP BY ${k.key} ORDER BY cents DESC, number DESC, ${k.key}`, ...params) as Ranked
  if (q.measure === 1) return byAmount
  const id = (r: Ranked[number]) => r[k.field] as number
  return kept(db, ['ranking by number', from, params], () => [...byAmount].sort((a, b) => b.number - a.number || b.cents - a.cents || id(a) - id(b)))
}

/** The ranked rows, with `number` (orders) and `total_price` (their amount). */
export function rankOrders<Row>(db: DB, c: Caller, q: RankQuery): Row[] {
  const offset = q.offset ?? 0
  return ranked(db, c, q)
    .slice(offset, offset + q.limit)
    .map(({ cents, ...r }) => ({ ...r, total_price: yuan(cents) }) as Row)
}

/** How many rows the whole ranking has. */
export function rankSize(db: DB, c: Caller, q: Omit<RankQuery, 'measure' | 'limit' | 'offset'>): number {
  return ranked(db, c, { ...q, measure: 1 }).length
}
