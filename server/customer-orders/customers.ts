// The customer list: the customers the caller may see, and the columns a row shows.
import { likeContains, text } from '../core/validate'
import { visibleCustomers, type Caller } from '../core/scope'
import type { Listing } from '../core/page-anchors'

/** The columns of a customer's row; the detail reads these and more. */
export const ROW = `cu.id, cu.shop_name, cu.mobile, cu.province, cu.city, cu.area, cu.shop_address,
  cu.province || cu.city || cu.area || cu.shop_address AS customer_address,
  COALESCE((SELECT s.nickname FROM staff s WHERE s.id = cu.owner_id), '') AS user_nickname, substr(cu.add_time, 1, 10) AS add_time`

/**
 * The trigram index's query for the names that may hold `keywords` (every name LIKE finds, and
 * perhaps more: the index folds case beyond ASCII and reads past a NUL), or none when the index
 * cannot narrow: fewer than three characters make no trigram, and a NUL ends LIKE's pattern early
 * (the index's query would be refused).
 */
export function namePhrase(keywords: string): string | undefined {
  if ([...keywords].length < 3 || keywords.includes('\0')) return undefined
  return `"${keywords.replaceAll('"', '""')}"`
}

/** The customers the caller may see, newest first, those whose name holds `keywords` when given. */
export function customerListing(caller: Caller, body: { keywords?: unknown }): Listing {
  const v = visibleCustomers(caller)
  const where = [v.sql]
  const params = [...v.params]
  const keywords = text(body.keywords, '搜索内容过长', 50)
  let from = 'customers cu'
  if (keywords !== '') {
    const phrase = namePhrase(keywords)
    if (phrase !== undefined) {
      // the index's few candidates first, each customer then by its id (CROSS JOIN keeps this
      // order): else a deep page walked the company's list index from its kept position
      from = 'customer_names n CROSS JOIN customers cu ON cu.id = n.rowid'
      where.push('n.customer_names MATCH ?')
      params.push(phrase)
    }
    where.push("cu.shop_name LIKE ? ESCAPE '\\'")
    params.push(likeContains(keywords))
  }
  return { select: `SELECT ${ROW}`, from, where, params, key: 'cu.add_time', id: 'cu.id', descending: true }
}
