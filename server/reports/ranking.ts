// Customer orders of a span grouped by their maker or their customer: the home's ranking
// blocks and the two ranking pages. Both rank what the caller may see.
import type { DB } from '../core/db'
import { keptReading } from '../core/memo'
import { spanReads, summedByMonth } from './monthly'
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
  return { from: `${v.from} ${k.join} WHERE ${where}`, params: v.params, k }
}

type RankRow = { cents: number; number: number } & Record<string, unknown>
type Ranked = readonly Readonly<RankRow>[]

/**
 * The whole ranking, kept until a row it reads changes (an order of the span, a customer, a
 * member): a page and the home's blocks are slices of it, so no page groups the span again, and
 * a commit groups again only the months it touched. The span is grouped once for both measures:
 * by number it is the same rows sorted again (integers, ties broken by the id as in SQL).
 */
function ranked(db: DB, c: Caller, q: Omit<RankQuery, 'limit' | 'offset'>): Ranked {
  const { from, params, k } = parts(c, q)
  const more = q.kind === 'staff' ? (['staff'] as const) : []
  const id = (r: Readonly<RankRow>) => r[k.field] as number
  const byAmount = summedByMonth<RankRow>(db, c, {
    sql: `SELECT ${k.select}, COUNT(*) AS number, SUM(o.total_cents) AS cents FROM ${from} GROUP BY ${k.key}`,
    params,
    span: q.span,
    id: k.field,
    sums: ['number', 'cents'],
    order: (a, b) => b.cents - a.cents || b.number - a.number || id(a) - id(b),
    more,
  })
  if (q.measure === 1) return byAmount
  return keptReading(db, spanReads(c, q.span, more), ['ranking by number', from, params, q.span], () => [...byAmount].sort((a, b) => b.number - a.number || b.cents - a.cents || id(a) - id(b)))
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
