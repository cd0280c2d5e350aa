// The filters the three order lists share: who made the order, when, and whether its lines
// carry a file. Each list gives its table alias; its own filters (period tab, status,
// customer, invoice) stay with it, in the order it checks them.
import { daysSpan } from './periods'
import type { Clause } from './scope'
import { day, oneOf, optionalId } from './validate'

export interface ListWhere {
  where: string[]
  params: unknown[]
  add(sql: string, ...params: unknown[]): void
}

/** The list's WHERE, starting from what the caller may see. */
export function listWhere(visible: Clause): ListWhere {
  const where = [visible.sql]
  const params: unknown[] = [...visible.params]
  return {
    where,
    params,
    add(sql, ...p) {
      where.push(sql)
      params.push(...p)
    },
  }
}

/** 部门, then 员工: the order's maker in one department of the caller's company, or one member. */
export function addMaker(f: ListWhere, body: { role_id?: unknown; user_id?: unknown }, alias: string, companyId: number): void {
  const roleId = optionalId(body.role_id, '部门错误')
  if (roleId !== null) f.add(`${alias}.user_id IN (SELECT id FROM staff WHERE role_id = ? AND company_id = ?)`, roleId, companyId)
  const userId = optionalId(body.user_id, '员工错误')
  if (userId !== null) f.add(`${alias}.user_id = ?`, userId)
}

/** The tables of order lines with the column that holds a line's file; never from a request. */
export type FileLines = { table: 'customer_order_lines' | 'purchase_order_lines'; column: 'good_enclosure' } | { table: 'platform_order_lines'; column: 'file_url' }

/** "" every order, 1 those with a file on some line, 0 those without any. */
export function addFile(f: ListWhere, body: { is_uploadfile?: unknown }, alias: string, lines: FileLines): void {
  const file = oneOf(body.is_uploadfile ?? '', ['', 0, 1], '文件筛选错误')
  if (file !== '') f.add(`${file === 1 ? '' : 'NOT '}EXISTS (SELECT 1 FROM ${lines.table} l WHERE l.order_id = ${alias}.id AND l.${lines.column} <> '')`)
}

/** Orders made from the first day to the last, both whole days; either end may be open. */
export function addDays(f: ListWhere, body: { start_time?: unknown; end_time?: unknown }, alias: string): void {
  const [from, until] = daysSpan(day(body.start_time, '开始时间格式错误'), day(body.end_time, '结束时间格式错误'))
  if (from) f.add(`${alias}.add_time >= ?`, from)
  if (until) f.add(`${alias}.add_time < ?`, until)
}
