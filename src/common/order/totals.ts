// The goods total and the totals rule of customer orders, in exact decimals.
// Fields may hold "", a typed or server text, a number, or not-a-number (a lone point):
// the empty text counts as 0, and a value that is no number adds to nothing and makes
// no comparison true.
import Big from 'big.js'
import { amount, fmt2, isAmount, toNumber } from '../money'
import type { CustomerOrderForm, OrderLine, PurchaseOrderForm } from '../../api'

/** A field as a decimal: null when it holds something that is no number. */
export function readField(v: unknown): Big | null {
  if (v === '' || v == null) return new Big(0)
  if (typeof v === 'number' || typeof v === 'string') return isAmount(v) ? amount(v) : null
  return null
}

const above = (v: Big | null, than: Big | number): v is Big => v !== null && v.gt(than)

/** The number at the start of a text, as a server's "24.68元" or a subtotal reads; null when there is none. */
function leadingNumber(v: unknown): Big | null {
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : null
  const m = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i.exec(typeof v === 'string' ? v : '')
  return m ? amount(m[0]) : null
}

/** The sum of the lines' subtotals, with all its decimals; a subtotal that is no number adds nothing. */
export function goodsTotal(items: ReadonlyArray<Pick<OrderLine, 'total_price'> | null | undefined> | null | undefined): number {
  let s = new Big(0)
  for (const line of items ?? []) {
    const t = leadingNumber(line?.total_price)
    if (t) s = s.plus(t)
  }
  return toNumber(s)
}

type TotalsFields = Pick<
  CustomerOrderForm,
  | 'goods_total_price'
  | 'is_install'
  | 'install_price'
  | 'express_price'
  | 'invoice_type'
  | 'invoice_tax'
  | 'preferential_price'
  | 'total_price'
  | 'pay_price'
  | 'wait_price'
>

/**
 * The totals rule of customer orders, run on the record in place: goods, then installation
 * (only while it is switched on), delivery, tax on all of these, less the discount; then the
 * amount due against the amount collected, which is lowered to the total when it exceeds it.
 */
export function customerOrderTotals(f: TotalsFields): void {
  let s = readField(f.goods_total_price) ?? new Big(0)

  const install = readField(f.install_price)
  if (Number(f.is_install) === 1 && above(install, 0)) s = s.plus(install)
  else f.install_price = ''

  const express = readField(f.express_price)
  if (above(express, 0)) s = s.plus(express)

  const tax = readField(f.invoice_tax)
  if (above(readField(f.invoice_type), 0) && above(tax, 0)) s = s.plus(s.times(tax).div(100))
  else f.invoice_tax = ''

  const discount = readField(f.preferential_price)
  if (above(discount, 0)) s = s.minus(discount)

  f.total_price = fmt2(s)

  const paid = readField(f.pay_price)
  if (above(paid, 0) && s.gt(paid)) {
    f.wait_price = fmt2(s.minus(paid))
  } else if (paid !== null && s.lte(paid)) {
    f.wait_price = 0
    f.pay_price = toNumber(s)
  } else {
    f.wait_price = fmt2(s)
  }
}

type PurchaseTotalsFields = Pick<
  PurchaseOrderForm,
  'goods_total_price' | 'install_price' | 'express_price' | 'invoice_type' | 'invoice_tax' | 'total_price' | 'before_price' | 'wait_price'
>

/**
 * The totals rule of purchase orders, run on the record in place: goods, then installation and
 * transport whenever above 0, tax on all of these (else the rate becomes 0); then the amount
 * owed against the amount paid, which becomes the two-decimal total when it reaches it. No
 * discount, and the amount owed is never below 0.
 */
export function purchaseOrderTotals(f: PurchaseTotalsFields): void {
  let s = readField(f.goods_total_price) ?? new Big(0)

  const install = readField(f.install_price)
  if (above(install, 0)) s = s.plus(install)

  const express = readField(f.express_price)
  if (above(express, 0)) s = s.plus(express)

  const tax = readField(f.invoice_tax)
  if (above(readField(f.invoice_type), 0) && above(tax, 0)) s = s.plus(s.times(tax).div(100))
  else f.invoice_tax = 0

  const total = fmt2(s)
  f.total_price = total

  const t = new Big(total)
  const paid = readField(f.before_price)
  if (paid !== null && paid.minus(t).gte(0)) {
    f.before_price = total
    f.wait_price = 0
  } else if (above(paid, 0)) {
    f.wait_price = fmt2(t.minus(paid))
  } else {
    f.wait_price = total
  }
  // a total below 0 cannot come from amounts the inputs take; nothing is owed then
  const due = readField(f.wait_price)
  if (due !== null && due.lt(0)) f.wait_price = 0
}
