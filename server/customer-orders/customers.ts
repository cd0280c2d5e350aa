// The customer list: the customers the caller may see, and the columns a row shows.
import { likeContains, text } from '../core/validate'
import { visibleCustomers, type Caller } from '../core/scope'
import type { Listing } from '../core/page-anchors'

/** The columns of a customer's row; the detail reads these and more. */
export const ROW = `cu.id, cu.shop_name, cu.mobile, cu.province, cu.city, cu.area, cu.shop_address,
  cu.province || cu.city || cu.area || cu.shop_address AS customer_address,
  COALESCE((SELECT s.nickname FROM staff s WHERE s.id = cu.owner_id), '') AS user_nickname, substr(cu.add_time, 1, 10) AS add_time`

/** The customers the caller may see, newest first, those whose name holds `keywords` when given. */
export function customerListing(caller: Caller, body: { keywords?: unknown }): Listing {
  const v = visibleCustomers(caller)
  const where = [v.sql]
  const params = [...v.params]
  const keywords = text(body.keywords, '搜索内容过长', 50)
  if (keywords !== '') {
    where.push("cu.shop_name LIKE ? ESCAPE '\\'")
    params.push(likeContains(keywords))
  }
  return { select: `SELECT ${ROW}`, from: 'customers cu', where, params, key: 'cu.add_time', id: 'cu.id', descending: true }
}
