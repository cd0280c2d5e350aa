// The customer-order list a report row opens: the customer, then the span behind the figure.
// Values from the server go through the stack's url helper, so none can add a parameter.
import type { Id } from '../../api'
import { url } from '../../platform/navigation'
import { CUSTOMER_ORDER_LIST } from '../home/query'
import type { ChoiceState } from './year-choice'

type Span = Pick<ChoiceState, 'type' | 'year' | 'month'>

/** The list's own period: a chosen year (and month) as `type` 9, else the page's code as the list reads it. */
function spanQuery(s: Span, listType: (code: number) => number): Record<string, string | number> {
  if (s.year !== '') return { type: 9, year: s.year, month: s.month }
  return { type: s.type === '' ? '' : listType(s.type) }
}

/** A collection row: the customer's orders awaiting payment; the report period plus one is the list's. */
export function collectionOrderUrl(shopId: Id | null | undefined, s: Span): string {
  return url(CUSTOMER_ORDER_LIST, { customer_id: shopId ?? '', ...spanQuery(s, (code) => code + 1) })
}

/** A customer-ranking row: every order of the customer; the calendar period as it is. */
export function rankingOrderUrl(shopId: Id | null | undefined, s: Span): string {
  return url(CUSTOMER_ORDER_LIST, { shop_id: shopId ?? '', ...spanQuery(s, (code) => code) })
}
