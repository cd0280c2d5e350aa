// Messages for staff members. Other families add theirs through `addMessage`; the customer
// orders tell the maker of an order when someone else changes it, moves it on or deletes it.
import type { DB } from '../core/db'
import type { Listing } from '../core/page-anchors'
import type { Caller } from '../core/scope'
import { stamp } from '../core/validate'

/** The kinds of business a message is about; 1 and 4 carry an order number, the others a title. */
export const BUSINESS_TYPES = { 1: '客户订单', 2: '系统通知', 3: '账户通知', 4: '平台订单' } as const
export type BusinessType = keyof typeof BUSINESS_TYPES

export interface NewMessage {
  company_id: number
  /** The staff member the message is for. */
  staff_id: number
  /** Who it comes from and their kind of account, as shown ("张明远", "管理员"). */
  nickname: string
  account_type: string
  business_type: BusinessType
  /** For kinds 1 and 4. */
  order_no?: string
  /** For kinds 2 and 3. */
  title?: string
  detail: string
  at: Date
}

export function addMessage(db: DB, m: NewMessage): void {
  db.prepare('INSERT INTO messages (company_id, staff_id, nickname, account_type, business_type, order_no, title, detail, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    m.company_id,
    m.staff_id,
    m.nickname,
    m.account_type,
    m.business_type,
    m.order_no ?? '',
    m.title ?? '',
    m.detail,
    stamp(m.at),
  )
}

/** The kind of account a staff member is shown as. */
export const accountType = (c: Pick<Caller, 'coustomer_power'>) => (c.coustomer_power === 2 ? '管理员' : '员工')

/**
 * Tells the maker of an order (business type 1 or 4) that `by` changed it: nothing when the
 * maker did it themselves.
 */
export function notifyOrderChange(db: DB, order: { user_id: number; order_no: string }, by: Caller, detail: string, at: Date, businessType: 1 | 4 = 1): void {
  if (order.user_id === by.id) return
  addMessage(db, { company_id: by.company_id, staff_id: order.user_id, nickname: by.nickname, account_type: accountType(by), business_type: businessType, order_no: order.order_no, detail, at })
}

/** The caller's own messages, newest first. */
export function messageListing(caller: Caller): Listing {
  return {
    select: 'SELECT id, is_read, nickname, account_type, substr(add_time, 1, 16) AS add_time_time, business_type, order_no, title, detail',
    from: 'messages',
    where: ['staff_id = ?', 'company_id = ?'],
    params: [caller.id, caller.company_id],
    key: 'add_time',
    id: 'id',
    descending: true,
  }
}
