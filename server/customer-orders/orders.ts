// The rules of customer orders: totals in exact cents and the status an order is in.
import { roundDiv } from '../core/money'

export const STATUS_NAMES: Record<number, string> = {
  1: '未完成',
  2: '待收款',
  3: '待生产',
  4: '生产中',
  5: '待发货',
  6: '已收货',
  7: '已完成',
  8: '已取消',
}

/** Orders with money still to collect, whatever their stage (`o` the order). */
export const STILL_DUE = 'o.status <> 8 AND o.wait_cents > 0'

/** Progress codes: 0 none, 2 排单生产, 3 生产完成, 4 客户签收. */
export type Progress = 0 | 2 | 3 | 4

/**
 * The status follows the progress; before production starts the money decides, and once the
 * customer has signed for the goods it decides whether the order is done.
 * Cancelled (8) is final and never comes out of this rule.
 */
export function statusOf(progress: Progress, totalCents: number, payCents: number): number {
  const due = Math.max(0, totalCents - payCents)
  switch (progress) {
    case 2:
      return 4
    case 3:
      return 5
    case 4:
      return due > 0 ? 6 : 7
    default:
      return due === 0 ? 3 : payCents > 0 ? 2 : 1
  }
}

/** Orders that take no further progress or money. */
export const FINAL_STATUSES = [7, 8]

export interface TotalsInput {
  lines: { price_cents: number; buy_number: number }[]
  is_install: number
  install_cents: number | null
  express_cents: number | null
  invoice_type: number | null
  /** Tax rate in hundredths of a percent (6% = 600). */
  tax_bp: number | null
  preferential_cents: number | null
  pay_cents: number
}

export interface Totals {
  line_cents: number[]
  goods_cents: number
  /** The installation fee that counts (null when installation is off or the fee is 0). */
  install_cents: number | null
  /** The tax rate that counts (null without an invoice kind or rate). */
  tax_bp: number | null
  tax_cents: number
  total_cents: number
  wait_cents: number
}

/**
 * The order total: goods, plus installation when it is on, plus delivery, plus the tax on all
 * three, less the discount; rounded once, at the end, to the nearer cent (half away from zero).
 */
export function orderTotals(t: TotalsInput): Totals {
  const line_cents = t.lines.map((l) => l.price_cents * l.buy_number)
  const goods_cents = line_cents.reduce((a, b) => a + b, 0)
  let s = goods_cents
  const install_cents = t.is_install === 1 && (t.install_cents ?? 0) > 0 ? t.install_cents : null
  s += install_cents ?? 0
  s += Math.max(0, t.express_cents ?? 0)
  const tax_bp = (t.invoice_type ?? 0) > 0 && (t.tax_bp ?? 0) > 0 ? t.tax_bp : null
  const discount = Math.max(0, t.preferential_cents ?? 0)
  const total_cents = roundDiv((s - discount) * 10_000 + s * (tax_bp ?? 0), 10_000)
  const tax_cents = total_cents - (s - discount)
  return { line_cents, goods_cents, install_cents, tax_bp, tax_cents, total_cents, wait_cents: Math.max(0, total_cents - t.pay_cents) }
}
