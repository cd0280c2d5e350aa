// A region choice (province, city, district) kept as one text.

/** The region code every picker opens on. */
export const DEFAULT_REGION_CODE = '510104'

/** Prompts shown in place of an empty value; never part of it. */
export const REGION_PROMPT = '点击选择省市区'
export const REGION_PROMPT_DASHED = '四川省-成都市-锦江区'

export type RegionSeparator = ' ' | '-'

/** Joins the picked levels (entries with `name`, or plain names) with one separator between each. */
export function joinRegion(levels: ReadonlyArray<{ name: string } | string>, sep: RegionSeparator): string {
  return levels.map((l) => (typeof l === 'string' ? l : l.name)).join(sep)
}

/** The levels of a joined value; the empty value has none. */
export function splitRegion(value: string, sep: RegionSeparator): string[] {
  return value === '' ? [] : value.split(sep)
}

interface RegionRecord {
  province?: string | null
  city?: string | null
  area?: string | null
}

/** A server record's three levels as read-only pages show them: run together, missing ones left out. */
export function regionText(r: RegionRecord | null | undefined): string {
  return [r?.province, r?.city, r?.area].map((p) => (p == null ? '' : String(p))).join('')
}
