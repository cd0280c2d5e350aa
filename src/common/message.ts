// What a message row shows.
import type { MessageRow } from '../api'

/** Read only when `is_read` is 1; any other value counts as unread. */
export const isRead = (m: { is_read?: unknown }): boolean => m.is_read === 1 || m.is_read === '1'

/** Business types 1 and 4 carry an order number; the others a title. */
export const carriesOrderNo = (m: { business_type?: unknown }): boolean => m.business_type !== '' && m.business_type != null && [1, 4].includes(Number(m.business_type))

const text = (v: unknown) => (v == null ? '' : String(v))

/** The sender with their kind of account in full-width brackets, no blanks. */
export const senderText = (m: Partial<MessageRow>): string => `${text(m.nickname)}（${text(m.account_type)}）`

/** The third line: "订单编号" and the number with no colon, or the title. */
export const subjectText = (m: Partial<MessageRow>): string => (carriesOrderNo(m) ? `订单编号${text(m.order_no)}` : text(m.title))
