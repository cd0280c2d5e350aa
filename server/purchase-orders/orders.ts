// The rules of purchase orders: totals in exact cents, the same rule as the phone's, and the
// status an order is in.
import { roundDiv } from '../core/money'

export const PURCHASE_STATUS_NAMES: Record<number, string> = { 1: '未完成', 4: '已完成' }

/** Receiving state: null none chosen, 0 待收货, 1 已收货. */
export type Receive = 0 | 1 | null

/** Finished once the goods are in and nothing is owed; anything else is still open. */
export function purchaseStatusOf(receive: Receive, waitCents: number): 1 | 4 {
  return receive === 1 && waitCents === 0 ? 4 : 1
}

export interface PurchaseTotalsInput {
  lines: { price_cents: number; buy_number: number }[]
  install_cents: number | null
  express_cents: number | null
  invoice_type: number | null
  /** Tax rate in hundredths of a percent (6% = 600). */
  tax_bp: number | null
  before_cents: number
}

export interface PurchaseTotals {
  line_cents: number[]
  goods_cents: number
  /** The rate that counts: 0 without an invoice kind or rate, as the phone sets it. */
  tax_bp: number
  tax_cents: number
  total_cents: number
  /** The amount paid, lowered to the total when it is above it. */
  before_cents: number
  wait_cents: number
}

/**
 * Goods, plus installation and transport whenever above 0, plus the tax on all three; rounded
 * once to the nearer cent (half away from zero). An amount paid at or above the total becomes
 * the total, and nothing is owed.
 */
export function purchaseTotals(t: PurchaseTotalsInput): PurchaseTotals {
  const line_cents = t.lines.map((l) => l.price_cents * l.buy_number)
  const goods_cents = line_cents.reduce((a, b) => a + b, 0)
  const s = goods_cents + Math.max(0, t.install_cents ?? 0) + Math.max(0, t.express_cents ?? 0)
  const tax_bp = (t.invoice_type ?? 0) > 0 && (t.tax_bp ?? 0) > 0 ? (t.tax_bp as number) : 0
  const total_cents = roundDiv(s * (10_000 + tax_bp), 10_000)
  const before_cents = Math.min(Math.max(0, t.before_cents), total_cents)
  return { line_cents, goods_cents, tax_bp, tax_cents: total_cents - s, total_cents, before_cents, wait_cents: total_cents - before_cents }
}
