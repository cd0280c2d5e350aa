// The company wallet: its balance and gift money, and the payment records of platform orders.
//
// How to call:
//   walletOf(db, companyId)            -> { little_cents, give_cents } (0 and 0 without a wallet)
//   payByWallet(db, { companyId, staffId, orderId, orderNo, cents, now })
//     Debits `cents` (the amount due as the caller has just re-read it from the order, > 0) and
//     records the payment. It MUST run inside the caller's db.transaction, together with the
//     order's own update (and, on /buy/pay_submit, the order's creation): it re-reads the wallet
//     there, and when the money is short it throws the failure "钱包余额不足" (ApiError 400), which
//     rolls the whole transaction back, so no order is created and nothing is debited.
//     The balance pays first, the gift money the rest.
//   recordPayment(db, { companyId, staffId, orderId, orderNo, cents, method: 'alipay', now })
//     Records a payment made through the payment service, once it is confirmed.
//   Seeded paid orders record their payments the same way, so the funds account shows them.
import type { DB } from '../core/db'
import { prepared } from '../core/statements'
import { fail } from '../core/http'
import { stamp } from '../core/validate'

export const WALLET_SHORT = '钱包余额不足'

export interface Wallet {
  little_cents: number
  give_cents: number
}

export interface PaymentInput {
  companyId: number
  staffId: number
  /** The platform order paid for. */
  orderId: number
  orderNo: string
  cents: number
  now: Date
}

export function walletOf(db: DB, companyId: number): Wallet {
  const row = prepared(db, 'SELECT little_cents, give_cents FROM wallets WHERE company_id = ?').get(companyId) as Wallet | undefined
  return row ?? { little_cents: 0, give_cents: 0 }
}

function checkedCents(cents: number): number {
  if (!Number.isSafeInteger(cents) || cents <= 0) fail('支付金额错误')
  return cents
}

/** Debits the wallet and records the payment; answers the payment's id. Inside a transaction only. */
export function payByWallet(db: DB, p: PaymentInput): number {
  if (!db.inTransaction) throw new Error('payByWallet must run inside db.transaction')
  const cents = checkedCents(p.cents)
  const w = walletOf(db, p.companyId)
  if (w.little_cents + w.give_cents < cents) fail(WALLET_SHORT)
  const little = Math.min(w.little_cents, cents)
  const give = cents - little
  const done = prepared(db, 'UPDATE wallets SET little_cents = little_cents - ?, give_cents = give_cents - ? WHERE company_id = ? AND little_cents >= ? AND give_cents >= ?').run(
    little,
    give,
    p.companyId,
    little,
    give,
  )
  if (done.changes !== 1) fail(WALLET_SHORT)
  return insertPayment(db, p, cents, 'WalletPay', little, give)
}

/** Records a payment made outside the wallet. */
export function recordPayment(db: DB, p: PaymentInput & { method: 'alipay' }): number {
  return insertPayment(db, p, checkedCents(p.cents), p.method, 0, 0)
}

function insertPayment(db: DB, p: PaymentInput, cents: number, method: string, little: number, give: number): number {
  return Number(
    prepared(db, 'INSERT INTO payments (company_id, staff_id, order_id, order_no, cents, method, little_cents, give_cents, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      p.companyId,
      p.staffId,
      p.orderId,
      p.orderNo,
      cents,
      method,
      little,
      give,
      stamp(p.now),
    ).lastInsertRowid,
  )
}
