// Bar sections as the server sends them. A section, a list or an entry that is missing or
// odd shows empty; the bar's length is the server's text, bound as one style property.
import type { BarEntry, BarSection } from '../../api'

/** A horizontal section shows this many entries while closed. */
export const FOLDED = 7

export interface ShownEntry {
  key: string
  data: string
  is_true: boolean
  is_select: boolean
  width: string
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The entries of a section, each with every member (empty where the reply lacks it). */
export function entries(section: BarSection | null | undefined | unknown): ShownEntry[] {
  const list = (section as BarSection | null | undefined)?.list
  if (!Array.isArray(list)) return []
  return list.map((e: Partial<BarEntry> | null) => {
    const x = e && typeof e === 'object' ? e : {}
    return { key: text(x.key), data: text(x.data), is_true: x.is_true === true, is_select: x.is_select === true, width: typeof x.width === 'string' ? x.width : '' }
  })
}

export function isOpen(section: unknown): boolean {
  return (section as BarSection | null | undefined)?.is_open === true
}

/** Entries 1 to 7 always; the rest while the section is open. */
export function shownEntries(section: unknown): ShownEntry[] {
  const all = entries(section)
  return isOpen(section) ? all : all.slice(0, FOLDED)
}

/** "查看全部数据" shows while a closed section holds more than 7 entries. */
export function canOpen(section: unknown): boolean {
  return !isOpen(section) && entries(section).length > FOLDED
}

/** The bar's length as one style property: the width of a horizontal bar, the height of a vertical one. */
export function barStyle(kind: 'width' | 'height', e: ShownEntry): Record<string, string> {
  return kind === 'width' ? { width: e.width } : { height: e.width }
}
