// What every kind of order (customer, purchase, platform) shares: how its number is made, the
// limit on its amount, and the refusal of a save made from an older copy of it.
import { fail } from './errors'
import { count, stamp } from './validate'

/** The prefix of each kind's numbers: DD customer orders, WX purchase orders, PT platform orders. */
export type OrderKind = 'DD' | 'WX' | 'PT'

/** The kind's prefix + the day + the id, such as DD2021030500042. */
export function orderNo(kind: OrderKind, now: Date, orderId: number): string {
  return `${kind}${stamp(now).slice(0, 10).replace(/-/g, '')}${String(orderId).padStart(5, '0')}`
}

/**
 * What a new order's number holds until its id is known, within the transaction that inserts it
 * (the number is unique, and made from the id).
 */
export function placeholderOrderNo(): string {
  return `new-${Date.now()}-${Math.random()}`
}

/** Above this the arithmetic in cents would leave exact integers. */
export const MAX_ORDER_CENTS = 100_000_000_000

/** The refusal of a save made from a record older than the stored order (any kind of order). */
export const STALE_ORDER = '订单已更新，请下拉刷新后再修改'

/**
 * Refuses a save whose record was loaded before another change (money collected or paid,
 * progress, another edit), which it would undo: the edit forms always send back the version
 * they loaded, so one sent without it is refused too.
 */
export function checkVersion(sent: unknown, stored: number): void {
  if (sent === undefined || sent === null || sent === '' || count(sent, '订单版本错误') !== stored) fail(STALE_ORDER, 409)
}
