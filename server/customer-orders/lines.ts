// Product lines of the order forms, customer and purchase orders alike: what a saved line
// may hold, and how a save replaces an order's lines without losing what only the server keeps.
import type { DB } from '../core/db'
import { fail } from '../core/http'
import { prepared } from '../core/statements'
import { count, money, oneOf, optionalId, required, text } from '../core/validate'

export const UNITS = ['mm', 'cm', 'm', '㎡', '个', '件', '张', '本', '项', '套'] as const

export interface LineIn {
  id: number | null
  title: string
  spec: string
  unit: string
  min_val: string | null
  max_val: string | null
  equal_val: string | null
  product_size: string | null
  buy_number: number
  price_cents: number
}

const optionalText = (v: unknown, msg: string, max: number) => (v === undefined || v === null ? null : text(v, msg, max))

export function readLine(raw: unknown, n: number): LineIn {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return fail(`产品${n}格式错误`)
  const l = raw as Record<string, unknown>
  return {
    id: optionalId(l.id, `产品${n}格式错误`),
    title: required(l.title, `产品${n}名称不能为空`, 50),
    spec: text(l.spec, `产品${n}属性过长`, 1000),
    unit: l.unit === undefined || l.unit === '' ? '㎡' : oneOf(l.unit, UNITS, `产品${n}单位错误`),
    min_val: optionalText(l.min_val, `产品${n}长度格式错误`, 20),
    max_val: optionalText(l.max_val, `产品${n}宽度格式错误`, 20),
    // the phone computes the area from two sizes of up to 20 characters each, with every decimal
    equal_val: optionalText(l.equal_val, `产品${n}面积格式错误`, 60),
    product_size: optionalText(l.product_size, `产品${n}尺寸过长`, 200),
    buy_number: count(l.buy_number, `产品${n}数量格式错误`),
    price_cents: money(l.price, `产品${n}单价格式错误`) ?? fail(`产品${n}单价不能为空`),
  }
}

/** The two tables of order lines; a table name never comes from a request. */
export type LineTable = 'customer_order_lines' | 'purchase_order_lines'

/** The line titles of the given orders, in line order: what a list row shows of its products. */
export function lineTitles(db: DB, table: LineTable, orderIds: number[]): Map<number, { title: string }[]> {
  const titles = new Map<number, { title: string }[]>()
  if (orderIds.length === 0) return titles
  const lines = prepared(db, `SELECT order_id, title FROM ${table} WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY order_id, position`).all(...orderIds) as { order_id: number; title: string }[]
  for (const l of lines) titles.set(l.order_id, [...(titles.get(l.order_id) ?? []), { title: l.title }])
  return titles
}

/** Replaces the lines of an order. */
export function saveLines(db: DB, table: LineTable, orderId: number, lines: LineIn[], cents: number[]) {
  const kept = new Map(
    (db.prepare(`SELECT id, good_enclosure FROM ${table} WHERE order_id = ?`).all(orderId) as { id: number; good_enclosure: string }[]).map((r) => [r.id, r.good_enclosure]),
  )
  db.prepare(`DELETE FROM ${table} WHERE order_id = ?`).run(orderId)
  const insert = db.prepare(
    `INSERT INTO ${table} (id, order_id, position, title, spec, unit, min_val, max_val, equal_val, product_size, buy_number, price_cents, total_cents, good_enclosure)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A line the order already had keeps its id and its uploaded file, once: a repeated id makes
  // a new line. The kept lines go in first, so a new line's fresh rowid never takes a kept id.
  const taken = new Set<number>()
  const ids = lines.map((l) => {
    const same = l.id !== null && kept.has(l.id) && !taken.has(l.id) ? l.id : null
    if (same !== null) taken.add(same)
    return same
  })
  const put = (i: number) => {
    const l = lines[i]
    const same = ids[i]
    insert.run(same, orderId, i, l.title, l.spec, l.unit, l.min_val, l.max_val, l.equal_val, l.product_size, l.buy_number, l.price_cents, cents[i], same === null ? '' : kept.get(same))
  }
  ids.forEach((same, i) => same !== null && put(i))
  ids.forEach((same, i) => same === null && put(i))
}

