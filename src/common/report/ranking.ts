// The staff and the customer ranking: one page, configured per ranking.
import type { RankMeasure } from '../../api'

export interface RankingConfig {
  endpoint: '/inquiry/customerRange' | '/inquiry/saleRangelist'
  /** The name shown in the leader card and the rows. */
  nameKey: 'shop_name' | 'user_name'
  /** Customer rows open that customer's orders; staff rows do nothing. */
  opensOrders: boolean
}

export const CUSTOMER_RANKING: RankingConfig = { endpoint: '/inquiry/customerRange', nameKey: 'shop_name', opensOrders: true }
export const STAFF_RANKING: RankingConfig = { endpoint: '/inquiry/saleRangelist', nameKey: 'user_name', opensOrders: false }

export const MEASURES: readonly { label: string; code: RankMeasure }[] = [
  { label: '金额', code: 1 },
  { label: '单量', code: 2 },
]

/** The leader's figures: amount, "/", a no-break space, the number of orders and "笔". */
export function leaderFigures(totalPrice: unknown, number: unknown): string {
  const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${shown(totalPrice)}/\u00a0${shown(number)}笔`
}
