// The amount input filter of the order forms and the product-line pages. An amount keeps
// its leading digits with at most one point and two decimals, a quantity its digits only.
// The field holds the kept text while the keystroke is handled, so the owner's
// recomputation reads the value the field will hold; once the event is over the field
// becomes that value as a number, and nothing is recomputed after that write.

export type FilterMode = 'amount' | 'quantity'

/** A field value as the forms hold it: "" before first use, a text while typed, then a number. */
export type FieldValue = number | string | null | undefined

const KEEP: Record<FilterMode, RegExp> = {
  amount: /^\d*(?:\.\d{0,2})?/,
  quantity: /^\d*/,
}

/** The part of the typed text that the field keeps. */
export function keepPart(text: string, mode: FilterMode): string {
  return KEEP[mode].exec(text)?.[0] ?? ''
}

/** The kept part as the number the field ends up holding: "" is 0, "12." is 12, ".5" is 0.5, "." is not a number. */
export function keptNumber(kept: string): number {
  return Number(kept)
}

/**
 * One keystroke: writes the kept text, runs the owner's recomputation at once, and writes
 * the kept number once the current event has been handled. Answers the kept text.
 */
export function filterKeystroke(
  text: string,
  mode: FilterMode,
  write: (value: string | number) => void,
  recompute?: () => void,
): string {
  const kept = keepPart(text, mode)
  write(kept)
  recompute?.()
  queueMicrotask(() => write(keptNumber(kept)))
  return kept
}

/** How a field value reads on screen: numbers in their shortest form, nothing for not-a-number. */
export function showValue(v: unknown): string {
  if (v == null) return ''
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'string') return v === 'NaN' ? '' : v
  return ''
}

/** A record as it is posted: a field left holding no number (a lone point) travels as "". */
export function postable<T>(v: T): T {
  if (typeof v === 'number') return (Number.isNaN(v) ? '' : v) as T
  if (Array.isArray(v)) return v.map(postable) as T
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, postable(x)])) as T
  return v
}
