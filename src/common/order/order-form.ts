// The customer-order form record and the rules of its rows.
import type { CustomerOrderForm, OrderLine } from '../../api'
import { express_arr } from '../constants'

export type { CustomerOrderForm }

/** The local time as the forms write it: no leading zeros, month from 1 ("2021-3-5 9:7:3"). */
export function creationTime(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/** Position of the delivery method a new order starts with. */
export const DEFAULT_EXPRESS_INDEX = 1

/** A new customer order. The customer's id and phone are absent until a customer is chosen. */
export function newCustomerOrder(nickname: string, addTime: string): CustomerOrderForm {
  return {
    add_time: addTime,
    finish_time: '',
    shop_name: '',
    address_ssq: '',
    address: '',
    is_urgent: 0,
    is_urgent_state: false,
    invoice_type: '',
    invoice_tax: '',
    is_install: 2,
    is_install_state: false,
    install_price: '',
    express_price: '',
    express_name: express_arr[DEFAULT_EXPRESS_INDEX],
    user_nickname: nickname,
    items: [],
    goods_total_price: 0,
    preferential_price: '',
    total_price: 0,
    pay_price: '',
    wait_price: 0,
    explain: '',
    cur_time: '',
  }
}

/** The nickname in a stored sign-in record, or "" when the text holds none. */
export function nicknameOf(signIn: string): string {
  try {
    const nickname = (JSON.parse(signIn) as { token?: { nickname?: unknown } } | null)?.token?.nickname
    return typeof nickname === 'string' ? nickname : ''
  } catch {
    return ''
  }
}

const isEmpty = (v: unknown) => v === '' || v == null

/** The tests of a customer order before saving, in order; answers the first failure's message, or null. */
export function checkCustomerOrder(f: Partial<CustomerOrderForm>): string | null {
  if (isEmpty(f.add_time)) return '制单时间不能为空'
  if (isEmpty(f.finish_time)) return '交货时间不能为空'
  if (isEmpty(f.shop_id)) return '客户不能为空'
  if (isEmpty(f.express_name)) return '配送方式不能为空'
  if (!Array.isArray(f.items) || !f.items[0]) return '产品不能为空'
  return null
}

/** Whether a line's production file is on the server. */
export function fileUploaded(line: Pick<OrderLine, 'good_enclosure'>): boolean {
  return Boolean(line.good_enclosure)
}

/** The urgency code of a switch position. */
export const urgentCode = (on: boolean): number => (on ? 2 : 1)
/** The installation code of a switch position. */
export const installCode = (on: boolean): number => (on ? 1 : 2)
