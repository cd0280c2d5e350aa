/*
 * Tables for the decisions made about a platform order: which actions a list row offers, what may
 * still be changed on a record, where the delivery picker starts, and what the footer shows.
 * States arrive as numbers or texts and fields may be absent; an absent field leads to the closed
 * answer, with no action, no change and no button.
 */
import { describe, expect, it } from 'vitest'
import { rowActions } from '../../src/common/platform_order/list'
import { canChooseExpress, canEditReceiver, expressIndex, recordFooter } from '../../src/common/platform_order/record'

describe('platform-order list row actions', () => {
  // Flags count as set when they are the boolean true: 'true', 1 and 'yes' offer nothing.
  // Receiving takes precedence, so a row that needs both offers no payment yet.
  it.each([
    [{ del_switch: true, need_pay: true }, { remove: true, receive: false, pay: true }],
    [{ need_receive: true, need_pay: true }, { remove: false, receive: true, pay: false }],
    [{ need_receive: false, need_pay: false }, { remove: false, receive: false, pay: false }],
    [{ del_switch: 'true', need_receive: 1, need_pay: 'yes' }, { remove: false, receive: false, pay: false }],
    [{}, { remove: false, receive: false, pay: false }],
  ])('%j offers %j', (row, actions) => expect(rowActions(row)).toEqual(actions))
})

describe('platform order record', () => {
  it.each([
    [1, true],
    ['2', true],
    [3, false],
    [5, false],
    [7, false],
    ['', false],
    [undefined, false],
  ])('status %j: the receiver may change: %s', (status, may) => expect(canEditReceiver(status)).toBe(may))

  // An empty text is refused even though Number('') is 0, so a missing state is not mistaken for
  // 0.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['', false],
    [null, false],
  ])('pay_status %j: the delivery method may change: %s', (v, may) => expect(canChooseExpress(v)).toBe(may))

  const list = [{ name: '快递' }, { name: '自提' }, { name: '快递' }]
  // A name found twice gives the last position, here 2; a name not in the list keeps the current
  // position.
  it.each([
    ['快递', 0, 2],
    ['自提', 2, 1],
    ['货运', 1, 1],
    [undefined, 0, 0],
  ])('the method %j from position %i starts the picker at %i', (name, current, at) => expect(expressIndex(list, name, current)).toBe(at))
  it('keeps the position without a list', () => expect(expressIndex(undefined, '快递', 3)).toBe(3))

  const order = { status: 3, wait_price: '80.00', wait_receive_price: '50.00' }
  // Receiving is looked at before paying. The amount is wait_receive_price in the scan variant or
  // when something is to be received, and wait_price otherwise, so 50.00 or 80.00 tells which
  // branch ran.
  it.each([
    ['detail', { order, need_pay: true, need_receive: true }, '50.00', '确认收货', 'receive'],
    ['scan', { order, need_pay: true, need_receive: true }, '50.00', '支付收货', 'receive'],
    ['scan', { order, need_pay: false, need_receive: true }, '50.00', '确认收货', 'confirm'],
    ['scan', { order: { ...order, status: 4 }, need_pay: true }, '50.00', '已完成', 'done'],
    ['detail', { order: { ...order, status: '1' }, need_pay: true }, '80.00', '付款', 'pay'],
    ['detail', { order: { ...order, status: 6 }, need_pay: true }, '80.00', null, null],
    ['scan', { order: { ...order, status: 1 }, need_pay: false }, '50.00', null, null],
    ['detail', {}, undefined, null, null],
  ] as const)('%s footer of %j: %s, %s', (variant, rec, amount, label, action) => {
    const f = recordFooter(rec, variant)
    expect([f.amount, f.button?.label ?? null, f.button?.action ?? null]).toEqual([amount, label, action])
  })
})
