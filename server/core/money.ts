// Money is held in integer cents; texts with two decimals go out.

/** Division of integers rounded to the nearer whole, an exact half away from zero. */
export function roundDiv(n: number, d: number): number {
  const q = Math.floor(Math.abs(n) / Math.abs(d))
  const r = Math.abs(n) - q * Math.abs(d)
  const whole = 2 * r >= Math.abs(d) ? q + 1 : q
  return (n < 0) !== (d < 0) && whole !== 0 ? -whole : whole
}

/** 13280 -> "132.80", -500 -> "-5.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(cents)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/**
 * Reads a decimal text into units of 10^-scale, rounding further decimals half away from zero.
 * Expects a text already checked against an anchored pattern.
 */
export function toUnits(text: string, scale: number): number {
  const neg = text.startsWith('-')
  const [whole, frac = ''] = (neg ? text.slice(1) : text).split('.')
  const kept = Number(whole) * 10 ** scale + Number((frac + '0'.repeat(scale)).slice(0, scale) || '0')
  const up = frac.length > scale && Number(frac[scale]) >= 5 ? 1 : 0
  const units = kept + up
  return neg ? -units : units
}
