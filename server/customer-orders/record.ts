// The customer-order record the detail shows and the edit form saves back whole.
import type { CustomerOrderRecord, ExpressType, OrderLine } from '../../src/api'
import type { DB } from '../core/db'
import { yuan } from '../core/money'
import { STATUS_NAMES } from './orders'

export const EXPRESS_NAMES = ['自提', '订单配送', '快递', '货运', '专车配送'] as const

/** The short attributes of a folded line: the first line of the attributes, when they say more. */
export function littleSpec(spec: string, size: string | null): string | undefined {
  // Only the text before the first line break is a candidate, and beyond 12 characters it is cut:
  // a first line of 14 characters gives its first 12 and an ellipsis.
  const first = spec.split('\n')[0]
  // The size counts as something more to say, so a one-line spec of "红色" gives "红色" when there is
  // a size and undefined when there is none. An empty spec with a size gives an empty string, not
  // undefined.
  const full = spec + (size ?? '')
  if (first.length > 12) return `${first.slice(0, 12)}…`
  return full.length > first.length ? first : undefined
}

/**
 * An amount that was never entered goes out as an empty field, while a stored 0 still shows as an
 * amount.
 */
const amountOut = (cents: number | null) => (cents === null ? '' : yuan(cents))



/** The customer-order record the detail shows and the edit form saves back whole. */
export function detailOf(db: DB, orderId: number): CustomerOrderRecord {
  // No visibility is tested here: the caller must have resolved the id through ownOrder first, and
  // an id without a row would throw at the first field read below. The LEFT JOIN keeps an order
  // whose maker has no staff row and gives an empty name.
  const o = db
    .prepare(
      `SELECT o.*, COALESCE(s.nickname, '') AS maker FROM customer_orders o LEFT JOIN staff s ON s.id = o.user_id WHERE o.id = ?`,
    )
    .get(orderId) as Record<string, any>
  const lines = db.prepare('SELECT * FROM customer_order_lines WHERE order_id = ? ORDER BY position').all(orderId) as Record<string, any>[]
  const items = lines.map((l): OrderLine & { id: number } => {
    const line: OrderLine & { id: number } = {
      id: l.id,
      title: l.title,
      spec: l.spec,
      unit: l.unit,
      buy_number: l.buy_number,
      price: yuan(l.price_cents),
      total_price: yuan(l.total_cents),
      open: 0,
    }
    // Empty measures are left out of the line instead of being sent as null; readLine turns a
    // missing one back into null, so a line survives the trip through the form unchanged.
    if (l.min_val !== null) line.min_val = l.min_val
    if (l.max_val !== null) line.max_val = l.max_val
    if (l.equal_val !== null) line.equal_val = l.equal_val
    if (l.product_size !== null) line.product_size = l.product_size
    const little = littleSpec(l.spec, l.product_size)
    if (little !== undefined) line.little_spec = little
    // only whether a file is there: its place on the server stays here
    if (l.good_enclosure) line.good_enclosure = '1'
    return line
  })
  // The installation fee counts only while installation is on (1): 5000 cents of installation and
  // 2000 of delivery give 7000, or 2000 with installation off.
  const other = (o.is_install === 1 ? o.install_cents ?? 0 : 0) + (o.express_cents ?? 0)
  // The tax rate is stored in hundredths of a percent and leaves as a percentage, 600 as 6, which
  // is what the form sends back. The version goes along because save_order compares it with the
  // stored one, and progress 0 becomes an empty string, the form change_express accepts for it.
  return {
    id: o.id,
    version: o.version,
    order_no: o.order_no,
    status: o.status,
    status_name: STATUS_NAMES[o.status],
    add_time: o.add_time,
    finish_time: o.finish_time,
    shop_id: o.customer_id,
    shop_name: o.shop_name,
    shop_phone: o.shop_phone,
    receive_tel: o.shop_phone,
    receive_address: [o.address_ssq, o.address].filter((x: string) => x.trim() !== '').join(' '),
    address_ssq: o.address_ssq,
    address: o.address,
    express_name: o.express_name,
    express_select_dt: [...EXPRESS_NAMES],
    invoice_type: o.invoice_type ?? '',
    invoice_tax: o.invoice_tax_bp === null ? '' : o.invoice_tax_bp / 100,
    is_invoice: o.is_invoice,
    is_install: o.is_install,
    is_install_state: o.is_install_state === 1,
    install_price: amountOut(o.install_cents),
    express_price: amountOut(o.express_cents),
    is_urgent: o.is_urgent,
    is_urgent_state: o.is_urgent_state === 1,
    user: { nickname: o.maker },
    user_nickname: o.user_nickname,
    items,
    service_price: yuan(o.tax_cents),
    goods_total_price: yuan(o.goods_cents),
    preferential_price: amountOut(o.preferential_cents),
    total_price: yuan(o.total_cents),
    other_price: yuan(other),
    before_price: yuan(o.pay_cents),
    pay_price: yuan(o.pay_cents),
    wait_price: yuan(o.wait_cents),
    express_type: (o.express_type === 0 ? '' : o.express_type) as ExpressType,
    explain: o.remark,
    cur_time: o.cur_time,
  }
}
