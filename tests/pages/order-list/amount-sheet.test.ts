/*
 * Runs the same two tests against the amount sheet of two lists, with what differs between them
 * held in a table of cases. Each test mounts the list with one row, opens the sheet from that row,
 * types an amount and confirms, then checks the body that was posted. The update is answered with
 * null unless a test holds it.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../../support/app'

// The one sheet of a code and an amount, as the customer-order list (progress) and the
// purchase-order list (receipt and payment) open it: the amount behaves the same in both.
const CONFIRM = `确\u00a0\u00a0\u00a0\u00a0认`
const page = (rows: unknown[]) => ({ list: rows, number: rows.length, total_price: '1234.50', wait_price: '600.00' })
const row = { id: 1, status: 1, status_name: '未完成', add_time: '2021-03-05 09:07:03', product: [{ title: '门头招牌' }], user_nickname: '张三', total_price: '100.00', wait_price: '60.00' }

/**
 * What differs between the two lists; anything not named here is expected to behave the same in
 * both.
 */
interface Kind {
  route: string
  list: string
  update: string
  row: Record<string, unknown>
  /** The field of the update body that carries the sheet's code. */
  field: string
  due: string
  placeholder: string
  /** A code chosen before the amount is typed, and what the graph then lights. */
  choose: string | null
  /**
   * With code 4 chosen, seven elements of the progress graph are lit; the purchase sheet has no
   * choice made and shows one lit line.
   */
  lit: [selector: string, count: number]
  /** The code the update then carries. */
  code: unknown
}

const KINDS: Array<[string, Kind]> = [
  ['progress sheet of customer orders', {
    route: '/pages/customer_order/index', list: '/inquiry/returnList', update: '/inquiry/change_express',
    row: { ...row, order_no: 'KD1', shop_nickname: '客户1', express_type: '' }, field: 'express_type',
    due: '待收总额', placeholder: '请输入收款金额', choose: '客户签收', lit: ['.graph [data-lit="true"]', 7], code: 4,
  }],
  ['receipt-and-payment sheet of purchase orders', {
    route: '/pages/purchase/index', list: '/purchase/returnList', update: '/purchase/change_status',
    row: { ...row, order_no: 'WX1', factory_name: '工厂1', is_receive: '' }, field: 'is_receive',
    due: '待付总额', placeholder: '请输入付款金额', choose: null, lit: ['.graph__line[data-lit="true"]', 1], code: '',
  }],
]

describe.each(KINDS)('the amount of the %s', (_, k) => {
  const open = async (): Promise<Harness> => {
    const h = await mountApp({ route: k.route, server: { [k.list]: page([k.row]), [k.update]: null } })
    await openSheet(h)
    return h
  }
  // Also used alone, to open the sheet a second time on the same page.
  const openSheet = (h: Harness) => h.tap(h.all('.order__confirm')[0])
  const amount = (h: Harness) => h.find('.sheet .amount-input') as HTMLInputElement

  it('shows what is due, keeps two decimals, sends it once however often confirmed and empties it for the next opening', async () => {
    const h = await open()
    expect(h.has(k.due)).toBe(true)
    expect(h.has('￥60.00')).toBe(true)
    expect(amount(h).placeholder).toBe(k.placeholder)
    if (k.choose) await h.tap(k.choose)
    expect(h.all(k.lit[0])).toHaveLength(k.lit[1])
    await h.type(amount(h), '12.345')
    // The third decimal is cut off as it is typed.
    expect(amount(h).value).toBe('12.34')
    // Keeps the first update pending, so the second confirm meets a request still under way.
    const update = h.hold(k.update)
    await h.tap(CONFIRM)
    await h.tap(CONFIRM)
    update.resolve(null)
    await h.flush()
    // The amount leaves as the number 12.34, not as the text in the input.
    expect(h.posted(k.update)).toEqual([{ id: 1, [k.field]: k.code, money: 12.34 }])
    await openSheet(h)
    expect(amount(h).value).toBe('')
  })

  it.each<[string | null, string, unknown]>([
    ['5', '0', 0],
    ['5', '', 0],
    ['5', '.', ''],
    [null, '.', ''],
    [null, 'a', 0],
  ])('typed after %j, an amount typed as %j is sent unchecked as %j', async (before, typed, sent) => {
    const h = await open()
    // The earlier amount matters: clearing a typed 5 sends 0, and replacing it with a lone "."
    // sends an empty string, so the 5 must not survive in either case.
    if (before !== null) await h.type(amount(h), before)
    await h.type(amount(h), typed)
    await h.tap(CONFIRM)
    expect(h.last(k.update)).toEqual({ id: 1, [k.field]: '', money: sent })
    // No message appears, since the sheet passes such amounts on without refusing them.
    expect(h.lastToast()).toBeUndefined()
  })
})
