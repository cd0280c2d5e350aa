// /message: the signed-in staff member's messages.
import type { Paged } from './common'

/** A row of /message/returnList. */
export interface MessageRow {
  id: number
  /** 1 read, 0 not yet. */
  is_read: number
  /** Who it comes from. */
  nickname: string
  /** Their kind of account. */
  account_type: string
  /** "YYYY-MM-DD HH:MM". */
  add_time_time: string
  /** 1 客户订单, 2 系统通知, 3 账户通知, 4 平台订单. */
  business_type: number
  business_type_name: string
  /** Kinds 1 and 4. */
  order_no: string
  /** The other kinds. */
  title: string
  detail: string
}

export interface MessageApi {
  '/message/returnList': { body: { page: number }; result: Paged<MessageRow> }
  /** Marks every message of the caller read. */
  '/message/handleRead': { body: Record<string, never>; result: null }
}
