// Company scope and customer visibility: every query about customers or their orders
// goes through these, so a staff member reaches only their company's rows, and with
// `coustomer_power` 1 only the customers they own (and those customers' orders and purchase
// orders). Some endpoints answer for the whole company whatever the caller's customer visibility,
// and read by `company_id` alone: the funds pages (`/capital/*`: the company's wallet, today's
// collections and payments, every staff member's totals), since they are the company's account
// and not a view of customers; and what belongs to the company itself: its platform orders and
// their scan (`/order/*`, `/handelorder/*`), addresses, invoice titles and coupons, its staff and
// company record, and the purchase orders bought for the company (no customer).
import type { DB } from './db'
import { fail } from './errors'

export interface Caller {
  id: number
  company_id: number
  nickname: string
  /** 1 own customers only, 2 every customer of the company. */
  coustomer_power: number
  role_id: number | null
}

export interface Clause {
  sql: string
  params: unknown[]
}

/** The customers (table alias `cu`) the caller may see. */
export function visibleCustomers(c: Caller, alias = 'cu'): Clause {
  return c.coustomer_power === 2
    ? { sql: `${alias}.company_id = ?`, params: [c.company_id] }
    : { sql: `${alias}.company_id = ? AND ${alias}.owner_id = ?`, params: [c.company_id, c.id] }
}

/**
 * What decides the rows a caller may see (their company, and themselves when they see only their
 * own customers): part of the key of every result kept for them.
 */
export function visibilityKey(c: Caller): unknown[] {
  return visibleCustomers(c).params
}

/**
 * Customer orders `o` joined with their customer `cu`, limited to what the caller may see. The
 * join is read from the orders' side (`+` keeps the planner off the customer index): a span's
 * orders through the list index, which holds every column the figures and reports read, then
 * each order's customer by its id. From the customers' side every order's own row is read, five
 * times slower over a year of a company's orders.
 */
export function visibleOrders(c: Caller): { from: string } & Clause {
  const v = visibleCustomers(c)
  return { from: 'customer_orders o JOIN customers cu ON cu.id = +o.customer_id', sql: `o.company_id = ? AND ${v.sql}`, params: [c.company_id, ...v.params] }
}

/** An order's customer (`alias.customer_id`) is one the caller owns, tested against each order. */
function ownCustomerOf(c: Caller, alias: string): Clause {
  // `+`: tested against each order the list index walks in its order, not read through the
  // customer index, which would sort every one of the member's orders for each page
  return { sql: `+${alias}.customer_id IN (SELECT cu.id FROM customers cu WHERE cu.company_id = ? AND cu.owner_id = ?)`, params: [c.company_id, c.id] }
}

/**
 * The orders (table alias `alias`, with a `customer_id`) of a list that shows no customer column:
 * the same rows as joining the customer and testing `visibleCustomers`, since an order's customer
 * is always one of its company's (every save checks it). A member who sees every customer needs
 * no look at the customers, one who sees only their own a test of the id against theirs; counting
 * a list of 50,000 orders then takes a third of the time.
 */
export function visibleOrderRows(c: Caller, alias: string): Clause {
  if (c.coustomer_power === 2) return { sql: `${alias}.company_id = ?`, params: [c.company_id] }
  const own = ownCustomerOf(c, alias)
  return { sql: `${alias}.company_id = ? AND ${own.sql}`, params: [c.company_id, ...own.params] }
}

/**
 * Purchase orders `p`, with their customer `cu` where there is one (the record shows its
 * telephone): the caller's company, and where the goods are for a customer, only a customer the
 * caller may see; goods bought for the company itself (no customer) every member sees. The same
 * test as `visibleOrderRows` (the customer is always one of the company's).
 */
export function visiblePurchases(c: Caller): { from: string } & Clause {
  // every order has its factory (a required reference), so counts need not read it
  const from = 'purchase_orders p LEFT JOIN customers cu ON cu.id = p.customer_id'
  if (c.coustomer_power === 2) return { from, sql: 'p.company_id = ?', params: [c.company_id] }
  const own = ownCustomerOf(c, 'p')
  return { from, sql: `p.company_id = ? AND (p.customer_id IS NULL OR ${own.sql})`, params: [c.company_id, ...own.params] }
}

/** The id of a customer the caller may see, or a failure. */
export function ownCustomer(db: DB, c: Caller, id: number): { id: number; shop_name: string } {
  const v = visibleCustomers(c)
  const row = db.prepare(`SELECT cu.id, cu.shop_name FROM customers cu WHERE cu.id = ? AND ${v.sql}`).get(id, ...v.params) as { id: number; shop_name: string } | undefined
  return row ?? fail('客户不存在', 404)
}

/** A customer order the caller may see, or a failure. */
export function ownOrder(
  db: DB,
  c: Caller,
  id: number,
): { id: number; status: number; total_cents: number; pay_cents: number; express_type: number; user_id: number; order_no: string; version: number } {
  const v = visibleOrders(c)
  const row = db.prepare(`SELECT o.id, o.status, o.total_cents, o.pay_cents, o.express_type, o.user_id, o.order_no, o.version FROM ${v.from} WHERE o.id = ? AND ${v.sql}`).get(id, ...v.params)
  return (row as ReturnType<typeof ownOrder> | undefined) ?? fail('订单不存在', 404)
}
