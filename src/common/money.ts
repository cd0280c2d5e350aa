// Amounts computed on the phone are exact decimals, never binary floating point:
// 0.1 + 0.2 is 0.3 here. Page rules (totals, the amount input filter) build on these.
import Big from 'big.js'

export type Amount = Big | string | number | null | undefined

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** Reads an amount; an empty or unreadable value reads as 0. */
export function amount(v: Amount): Big {
  if (v instanceof Big) return v
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : new Big(0)
  const t = (v ?? '').trim()
  return DECIMAL.test(t) ? new Big(t.replace(/^\+/, '')) : new Big(0)
}

/** True when the value is a readable decimal (the empty text is not). */
export function isAmount(v: Amount): boolean {
  if (v instanceof Big) return true
  if (typeof v === 'number') return Number.isFinite(v)
  return DECIMAL.test((v ?? '').trim())
}

export const add = (a: Amount, b: Amount): Big => amount(a).plus(amount(b))
export const sub = (a: Amount, b: Amount): Big => amount(a).minus(amount(b))
export const mul = (a: Amount, b: Amount): Big => amount(a).times(amount(b))
export const sum = (values: Iterable<Amount>): Big => {
  let s = new Big(0)
  for (const v of values) s = s.plus(amount(v))
  return s
}

/** Two decimals, an exact half rounded away from zero, a minus sign below zero. */
export const fmt2 = (v: Amount): string => amount(v).toFixed(2, Big.roundHalfUp)

/** The shortest text of the exact value, never in exponent form. */
export const fmtAll = (v: Amount): string => amount(v).toFixed()

/** The value as a number, for fields a page holds as numbers. */
export const toNumber = (v: Amount): number => Number(fmtAll(v))
