// /message: the caller's own messages, newest first, and marking them all read.
import type { FastifyInstance } from 'fastify'
import { messageListing } from '../messages'
import type { MessageRow } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { BUSINESS_TYPES } from '../messages'
import { signed } from '../../core/http'
import { keptList, listPage, listSums } from '../../core/page-anchors'
import { pageOf, pageSlice } from '../../core/paging'
import { page } from '../../core/validate'

/**
 * Registers two signed routes that both act on the caller's own rows, matched by staff and company
 * id. The list route turns the requested page into a limit and offset, counts the whole match,
 * reads that slice, and gives an unknown business type an empty name.
 */
export function registerMessage(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/message/returnList', (body, { caller, settings }) => {
    const l = messageListing(caller)
    const slice = pageSlice(page(body.page), settings.pageSize)
    return keptList(db, '/message/returnList', l, slice, () => {
      const counted = listSums<{ n: number }>(db, l, 'COUNT(*) AS n')
      const rows = listPage<Omit<MessageRow, 'business_type_name'>>(db, l, ...slice, counted)
      return pageOf(
        rows.map((r): MessageRow => ({ ...r, business_type_name: BUSINESS_TYPES[r.business_type as keyof typeof BUSINESS_TYPES] ?? '' })),
        counted.n,
      )
    })
  })

  signed(app, deps, '/message/handleRead', (_body, { caller }) => {
    // SQLite counts a matched row as changed even when its value stays the same, so `is_read = 0`
    // keeps a repeated call from moving total_changes().
    db.prepare('UPDATE messages SET is_read = 1 WHERE staff_id = ? AND company_id = ? AND is_read = 0').run(caller.id, caller.company_id)
    return null
  })
}
