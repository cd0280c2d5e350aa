/*
 * Pins down four small functions around the customer-order record: how a creation time is written,
 * what a fresh record holds, how a nickname is read from a JSON text, and which message a check
 * returns first. Plain values go in and the results are compared directly, so the cases share
 * nothing but one constant record.
 */
import { describe, expect, it } from 'vitest'
import { checkCustomerOrder, creationTime, newCustomerOrder, nicknameOf } from '../../../src/common/order/order-form'

describe('the customer-order record', () => {
  it('writes the creation time without leading zeros', () => {
    expect(creationTime(new Date(2021, 2, 5, 9, 7, 3))).toBe('2021-3-5 9:7:3')
    expect(creationTime(new Date(2024, 11, 31, 23, 59, 58))).toBe('2024-12-31 23:59:58')
  })

  it('starts without a customer id or phone', () => {
    const f = newCustomerOrder('张三', '2021-3-5 9:7:3')
    expect('shop_id' in f || 'shop_phone' in f).toBe(false)
    expect(f).toMatchObject({ user_nickname: '张三', express_name: '订单配送', is_urgent: 0, is_install: 2, total_price: 0, wait_price: 0, cur_time: '' })
  })

  it.each([
    ['{"token":{"nickname":"张三"}}', '张三'],
    ['{"token":{}}', ''],
    ['null', ''],
    ['', ''],
    ['not json', ''],
  ])('reads the nickname of %j', (text, nickname) => {
    expect(nicknameOf(text)).toBe(nickname)
  })

  // A record that passes the check, its delivery method coming from the default. Each row spoils
  // it through an override, and rows that spoil two fields show which message wins.
  const ready = { ...newCustomerOrder('', '2021-3-5 9:7:3'), finish_time: '2021-3-9 10:00', shop_id: 7, items: [{ title: 'a' }] }
  it.each<[string, object, string | null]>([
    ['the creation time', { add_time: '' }, '制单时间不能为空'],
    ['the creation time before the delivery time', { add_time: '', finish_time: '' }, '制单时间不能为空'],
    ['the delivery time first of the rest', { finish_time: '', shop_id: undefined }, '交货时间不能为空'],
    ['a customer', { shop_id: '', items: [] }, '客户不能为空'],
    ['a delivery method', { express_name: '', items: [] }, '配送方式不能为空'],
    ['a line', { items: [] }, '产品不能为空'],
    ['nothing more', {}, null],
  ])('asks for %s', (_, over, message) => {
    expect(checkCustomerOrder({ ...ready, ...over })).toBe(message)
  })
})
