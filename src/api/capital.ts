// /capital: the company's funds account, from its payment and collection records.
import type { Money, Paged } from './common'

export interface AccountFigures {
  /** The wallet balance, without the gift money. */
  little_money: Money
  give_money: Money
  today_collection: Money
  today_money: Money
}

/** Money one staff member collected and paid. */
export interface StaffFunds {
  nickname: string
  prev_total_price: Money
  cur_total_price: Money
  all_total_price: Money
  prev_pay_price: Money
  cur_pay_price: Money
  all_pay_price: Money
}

/** Money collected on a customer order. */
export interface CollectionRow {
  nickname: string
  /** The staff member's position. */
  user_type: string
  amount: Money
  add_time: string
  order_no: string
}

/** A payment of a platform order. */
export interface PaymentRow {
  nickname: string
  user_type: string
  pay_price: Money
  add_time: string
  order_no: string
}

export interface CapitalApi {
  '/capital/initData': { body: Record<string, never>; result: AccountFigures }
  '/capital/returnList': { body: { page: number }; result: Paged<StaffFunds> }
  '/capital/returnCollection': { body: { page: number }; result: Paged<CollectionRow> }
  '/capital/returnPay': { body: { page: number }; result: Paged<PaymentRow> }
}
