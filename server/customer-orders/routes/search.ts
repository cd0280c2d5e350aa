// /search: the options of the order search forms. Departments and staff are the company's own for
// every caller (a member who sees only their own customers still sees every platform order and
// the company's own purchases, and must be able to filter them); the customers are those the
// caller may see. Every filter is applied within the caller's visible orders by the lists.
import type { FastifyInstance } from 'fastify'
import type { SearchOptions } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { signedKept } from '../../core/http'
import { prepared } from '../../core/statements'
import { visibilityKey, visibleCustomers } from '../../core/scope'

export function registerSearch(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  // every search form asks for them as it opens, and a company's customers are thousands
  signedKept(
    app,
    deps,
    '/search/returnInit',
    (_body, { caller }) => visibilityKey(caller),
    (_body, { caller }): SearchOptions => {
      const c = visibleCustomers(caller)
      const customer = prepared(db, `SELECT cu.id, cu.shop_name FROM customers cu WHERE ${c.sql} ORDER BY cu.id`).all(...c.params) as SearchOptions['customer']
      const staff = prepared(db, 'SELECT s.id, s.nickname FROM staff s WHERE s.company_id = ? ORDER BY s.id').all(caller.company_id) as SearchOptions['staff']
      const auth_group = prepared(db, 'SELECT d.id, d.title FROM departments d WHERE d.company_id = ? ORDER BY d.id').all(caller.company_id) as SearchOptions['auth_group']
      return { auth_group, staff, customer }
    },
  )
}
