/*
 * Covers the way from a list of payment services to a finished payment, plus the small rules for
 * amounts due and line badges. A choice narrows the services and picks one; the flow then runs the
 * server call and, for Alipay, hands the order text in its result to the device's payment service.
 * Payments go to a fake that records them, and toasts are collected in an array; both are renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { badgeTone, dueByDecimal, dueByNumber, loadProviders, oneAtATime, orderText, payFlow, paymentLabel, payRows, preselected, providerEntries } from '../../../src/common/pay'
import { onToast, type ShownToast } from '../../../src/platform/feedback'
import { installServices } from '../../../src/platform/services'
import { fakePayment, type FakePayment } from '../../support/doubles'

let toasts: ShownToast[]
let stop: () => void
let payment: FakePayment
beforeEach(() => {
  toasts = []
  stop = onToast((t) => toasts.push(t))
  payment = fakePayment()
  installServices({ payment })
})
afterEach(() => stop())

describe('payment choice', () => {
  // Services other than Alipay are left out here and a repeated one is listed once. The wallet row
  // comes last and exists even for an empty service list, but it is not preselected then.
  it.each([
    [['alipay'], ['alipay'], 'alipay', ['alipay', 'WalletPay']],
    [['wxpay', 'alipay', 'alipay'], ['alipay'], 'alipay', ['alipay', 'WalletPay']],
    [['wxpay', 'appleiap'], [], '', ['WalletPay']],
    [[], [], '', ['WalletPay']],
  ])('from the service list %j: providers %j, preselected "%s", rows %j', (ids, taken, chosen, rows) => {
    const list = providerEntries(ids)
    expect(list.map((p) => p.id)).toEqual(taken)
    expect(preselected(list)).toBe(chosen)
    expect(payRows(list).map((r) => r.value)).toEqual(rows)
  })

  it('names Alipay "支付宝" and the wallet "钱包", each with its picture', () => {
    const rows = payRows(providerEntries(['alipay']))
    expect(rows.map((r) => r.label)).toEqual(['支付宝', '钱包'])
    expect(rows.every((r) => r.logo !== '')).toBe(true)
    expect([paymentLabel('alipay'), paymentLabel('WalletPay'), paymentLabel('')]).toEqual(['支付宝', '钱包', '钱包'])
  })

  it('a failing payment service lists nothing', async () => {
    installServices({ payment: { ...payment, providers: async () => Promise.reject(new Error('no service')) } })
    expect(await loadProviders()).toEqual([])
    payment.list = ['alipay']
    installServices({ payment })
    expect((await loadProviders()).map((p) => p.id)).toEqual(['alipay'])
  })
})

describe('pay flow', () => {
  const reply = (data: unknown) => () => Promise.resolve(data)
  const refused = () => Promise.reject({ msg: '订单不存在' })

  // The fourth value makes the fake device payment fail. The outcomes keep that 'failed' apart
  // from 'refused', where the server call rejects and nothing reaches the device.
  it.each([
    ['a wallet payment once the call succeeds', 'WalletPay', reply(null), null, 'paid', []],
    ['Alipay with the order text in the result\'s data', 'alipay', reply({ data: 'ORDER-TEXT' }), null, 'paid', [{ provider: 'alipay', orderText: 'ORDER-TEXT' }]],
    ['a failed or cancelled device payment', 'alipay', reply({ data: 'ORDER-TEXT' }), { errMsg: 'requestPayment:fail cancel' }, 'failed', []],
    ['a refusal by the server', 'WalletPay', refused, null, 'refused', []],
    ['a refusal before Alipay', 'alipay', refused, null, 'refused', []],
  ])('%s', async (_, id, send, failWith, outcome, paid) => {
    payment.failWith = failWith
    expect(await payFlow(send, id)).toBe(outcome)
    expect(payment.paid).toEqual(paid)
    expect(toasts).toEqual(outcome === 'paid' ? [{ text: '支付成功', icon: 'success', duration: 1500 }] : [])
  })

  it.each([
    [{ data: 'x' }, 'x'],
    [{ data: 7 }, ''],
    [{}, ''],
    [null, ''],
    ['x', ''],
  ])('takes the order text of %j as "%s"', (result, text) => expect(orderText(result)).toBe(text))

  it('ignores taps while the action is out, then takes the next', async () => {
    // Holds the first action open, since its promise resolves when release is called; the tap made
    // meanwhile returns without raising calls.
    let release!: () => void
    let calls = 0
    const act = oneAtATime(() => {
      calls++
      return new Promise<void>((r) => (release = r))
    })
    const first = act()
    expect(act.busy).toBe(true)
    await act()
    expect(calls).toBe(1)
    release()
    await first
    expect(act.busy).toBe(false)
    void act()
    expect(calls).toBe(2)
  })
})

describe('receiving', () => {
  // The last row separates the two: taken whole, '12.50元' is not a number, so it is not due, while
  // the decimal reading takes the 12.50 at its start.
  it.each([
    [0, false, false],
    ['0.00', false, false],
    ['0', false, false],
    ['', false, false],
    [undefined, false, false],
    [null, false, false],
    ['0.01', true, true],
    [12.5, true, true],
    ['12.50元', false, true],
  ])('%j is due by number: %s, by decimal text: %s', (v, byNumber, byDecimal) => {
    expect(dueByNumber(v)).toBe(byNumber)
    expect(dueByDecimal(v)).toBe(byDecimal)
  })

  // Number and text forms of a type count alike; 0, an empty text and undefined fall to grey.
  it.each([
    [6, 'theme'],
    ['6', 'theme'],
    [5, 'red'],
    ['5', 'red'],
    [0, 'grey'],
    ['', 'grey'],
    [undefined, 'grey'],
  ])('a line with express_type %j has a %s badge', (t, tone) => expect(badgeTone(t)).toBe(tone))
})
