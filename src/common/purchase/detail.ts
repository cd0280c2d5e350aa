// What the purchase-order detail decides about a line's spec text and the invoice kind.
import { invoice_arr } from '../constants'

export interface SpecView {
  /** The text after "产品规格：". */
  text: string
  /** The switch at the right, or none. */
  toggle: '展开+' | '收缩-' | ''
}

const shown = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** Six middle dots after a folded short text. */
export const FOLD_MARK = '······'

/**
 * Folded (the short text and "······", "展开+") while `open` is false or 0 and there is a short
 * text; the full text while `open` is true or 1 or there is no short text, with "收缩-" only when
 * it is open and a short text exists. A line with a short text and no `open` at all shows neither.
 */
export function specView(line: { open?: unknown; little_product_size?: unknown; all_product_size?: unknown }): SpecView {
  const little = shown(line.little_product_size)
  const isOpen = line.open === true || line.open === 1
  const isShut = line.open === false || line.open === 0
  if (isShut && little !== '') return { text: `${little}${FOLD_MARK}`, toggle: '展开+' }
  if (isOpen || little === '') return { text: shown(line.all_product_size), toggle: isOpen && little !== '' ? '收缩-' : '' }
  return { text: '', toggle: '' }
}

/**
 * A spec text cut in two for drawing: `lead` may break anywhere, `tail` stays on one line. A
 * folded text's tail is its last character with the dots, so the dots never start a line alone.
 */
export function specParts(text: string): { lead: string; tail: string } {
  if (!text.endsWith(FOLD_MARK)) return { lead: text, tail: '' }
  const chars = Array.from(text.slice(0, -FOLD_MARK.length))
  const last = chars.pop() ?? ''
  return { lead: chars.join(''), tail: `${last}${FOLD_MARK}` }
}

/** "否", "增值税普通发票" or "增值税专用发票" for 0, 1, 2; nothing for anything else. */
export function invoiceName(t: unknown): string {
  if (t === '' || t == null || typeof t === 'boolean') return ''
  const n = Number(t)
  return Number.isInteger(n) && n >= 0 && n < invoice_arr.length ? invoice_arr[n] : ''
}
