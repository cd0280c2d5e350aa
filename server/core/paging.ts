// The paged-list convention: rows with `number`, or `nomore` (and `nodata` when nothing matches at all).
import type { Paged } from '../../src/api'

export function pageSlice(page: number, size: number): [limit: number, offset: number] {
  return [size, (page - 1) * size]
}

export function pageOf<Row, Extra extends object = object>(rows: Row[], matching: number, extra?: Extra): Paged<Row> & Extra {
  const tail = (extra ?? {}) as Extra
  if (rows.length > 0) return { list: rows, number: rows.length, ...tail }
  return matching === 0 ? { nomore: true, nodata: true, ...tail } : { nomore: true, ...tail }
}
