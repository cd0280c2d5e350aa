// The funds account's records: collections are the money recorded on customer orders (an order's
// amount collected, at the order's time, by the staff member who made it), payments the payment
// records of platform orders; both read for the whole company.
import type { Listing } from '../core/page-anchors'

// The records' makers are required references, so what is counted need not read the staff;
// a row's name and kind of account (their position, else their department) are read for it alone.
const MAKER = (staffId: string) => `(SELECT s.nickname FROM staff s WHERE s.id = ${staffId}) AS nickname,
  (SELECT COALESCE(NULLIF(s.position_name, ''), d.title, '') FROM staff s LEFT JOIN departments d ON d.id = s.role_id WHERE s.id = ${staffId}) AS user_type`
export const COLLECTED = { from: 'customer_orders o', where: ['o.company_id = ?', 'o.pay_cents > 0'] }
export const PAID = { from: 'payments p', where: ['p.company_id = ?'] }

/** The company's collections (`o`) or payments (`p`), newest first, each amount as `cents`. */
export function recordListing(r: { from: string; where: string[] }, t: 'o' | 'p', cents: 'pay_cents' | 'cents', companyId: number): Listing {
  return {
    select: `SELECT ${MAKER(t === 'o' ? 'o.user_id' : 'p.staff_id')}, ${t}.${cents} AS cents, ${t}.add_time, ${t}.order_no`,
    from: r.from,
    where: r.where,
    params: [companyId],
    key: `${t}.add_time`,
    id: `${t}.id`,
    descending: true,
  }
}
