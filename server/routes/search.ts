// /search: the options of the order search forms, limited to what the caller may see. A staff
// member who sees every customer gets the company's departments, staff and customers; one who
// sees only their own customers gets those customers, and the staff (and their departments) that
// made orders for them, themselves always included.
import type { FastifyInstance } from 'fastify'
import type { SearchOptions } from '../../src/api'
import type { Deps } from '../app'
import { signed } from '../http'
import { visibleCustomers, visibleOrders } from '../scope'

export function registerSearch(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/search/returnInit', (_body, { caller }) => {
    const c = visibleCustomers(caller)
    const customer = db.prepare(`SELECT cu.id, cu.shop_name FROM customers cu WHERE ${c.sql} ORDER BY cu.id`).all(...c.params) as SearchOptions['customer']
    let staffSql = 'SELECT s.id, s.nickname, s.role_id FROM staff s WHERE s.company_id = ?'
    let staffParams: unknown[] = [caller.company_id]
    if (caller.coustomer_power !== 2) {
      const o = visibleOrders(caller)
      staffSql += ` AND (s.id = ? OR s.id IN (SELECT o.user_id FROM ${o.from} WHERE ${o.sql}))`
      staffParams = [...staffParams, caller.id, ...o.params]
    }
    const staffRows = db.prepare(`${staffSql} ORDER BY s.id`).all(...staffParams) as { id: number; nickname: string; role_id: number | null }[]
    const departments = db.prepare('SELECT d.id, d.title FROM departments d WHERE d.company_id = ? ORDER BY d.id').all(caller.company_id) as SearchOptions['auth_group']
    const roles = new Set(staffRows.map((s) => s.role_id))
    return {
      auth_group: caller.coustomer_power === 2 ? departments : departments.filter((d) => roles.has(d.id as number)),
      staff: staffRows.map(({ id, nickname }) => ({ id, nickname })),
      customer,
    }
  })
}
