/*
 * Checks the purchase-order list from its first load to the receipt-and-payment sheet. Every test
 * mounts the page with a canned reply to /purchase/returnList, acts on it by taps, pull-down or
 * reaching the bottom, and then looks at the rows and sums shown and at the bodies posted. The
 * page keeps one filter object, which the status menu and the sort change and which goes out with
 * each load. Deleting an order or confirming the sheet ends in another load, so the number of list
 * posts tells whether a reload happened.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountApp, never, type Harness } from '../../support/app'

const NB2 = '\u00a0\u00a0'
const NB4 = '\u00a0\u00a0\u00a0\u00a0'
const CONFIRM = `确${NB4}认`
const LIST = '/pages/purchase/index'

/**
 * An unfinished order unless overridden: the extra members are spread last and win.
 */
const row = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  order_no: `WX${id}`,
  add_time: '2021-03-05 09:07:03',
  status: 1,
  status_name: '未完成',
  factory_name: `工厂${id}`,
  product: [{ title: '喷绘布' }],
  user_nickname: '张三',
  total_price: '100.00',
  wait_price: '60.00',
  is_receive: '',
  ...more,
})
/**
 * `number` equals the row count here. The page trusts it over the list's length, so a test that
 * wants them to differ writes its reply out by hand.
 */
const page = (rows: unknown[], sums = { total_price: '1234.50', wait_price: '600.00' }) => ({ list: rows, number: rows.length, ...sums })

/**
 * The default reply holds an unfinished order 1 and a finished order 2, in that order; tests rely
 * on this when they index buttons.
 */
async function list(server: Record<string, unknown> = {}): Promise<Harness> {
  return mountApp({ route: LIST, server: { '/purchase/returnList': page([row(1), row(2, { status: 4, status_name: '已完成' })]), ...server } })
}
const sums = (h: Harness) => h.all('.sums__figures').map((b) => b.textContent)
const bodies = (h: Harness) => h.posted('/purchase/returnList')

describe('purchase-order list: loading, sums and rows', () => {
  it('posts the whole filter, shows 0 before the first reply and the sums as sent after it', async () => {
    // With no reply coming, the sums can be seen at their starting 0, which differs from the
    // "0.00" shown for an empty result.
    const h = await mountApp({ route: LIST, server: { '/purchase/returnList': never() } })
    expect(sums(h)).toEqual(['总额：0待付：0'])
    expect(h.has('添加订单+')).toBe(true)
    // Replaces the unanswered reply; the pull-down then asks again and gets this one.
    h.on('/purchase/returnList', page([row(1)]))
    await h.pullDown()
    expect(sums(h)).toEqual(['总额：1234.50待付：600.00'])
    expect(h.last('/purchase/returnList')).toEqual({
      type: '', status: '', role_id: '', user_id: '', customer_id: '', is_invoice: '', is_uploadfile: '',
      start_time: '', end_time: '', order_by: 'add_time DESC', page: 1,
    })
  })

  // Both replies empty the list, but only nodata resets the sums. With nomore alone the 1234.50
  // and 600.00 of the load before stay.
  it.each([
    ['nodata', { nomore: true, nodata: true }, '总额：0.00待付：0.00'],
    ['nomore alone', { nomore: true }, '总额：1234.50待付：600.00'],
  ])('an empty first page (%s) clears the rows; the sums follow nodata', async (_, reply, shown) => {
    const h = await list()
    h.on('/purchase/returnList', reply)
    await h.pullDown()
    expect(h.all('.order')).toHaveLength(0)
    expect(h.has('没有更多数据了')).toBe(true)
    expect(sums(h)).toEqual([shown])
  })

  it('shows the factory, the order time, every product and the amount owed; "前往确认" only below 4', async () => {
    // Order 3 carries its status as the text '1', which must count as below 4 just as the number
    // does.
    const h = await list({
      '/purchase/returnList': page([row(1, { product: [{ title: '招牌' }, { title: '灯箱' }, { title: '展架' }] }), row(2, { status: 4 }), row(3, { status: '1' })]),
    })
    const cards = h.all('.order')
    expect(cards[0].querySelector('.order__shop')?.textContent).toBe('生产厂家：工厂1')
    expect([...cards[0].querySelectorAll('.order__titles .order__title')].map((e) => e.textContent)).toEqual(['1、招牌', '2、灯箱', '3、展架'])
    expect(cards[0].textContent).toContain('下单时间：2021-03-05 09:07:03')
    expect(cards[0].textContent).toContain('待付金额：￥60.00')
    expect(cards.map((c) => c.querySelector('.order__confirm') !== null)).toEqual([true, false, true])
    expect(cards.map((c) => c.querySelector('.order__delete')?.textContent)).toEqual([`删${NB2}除`, `删${NB2}除`, `删${NB2}除`])
  })

  it('takes the sums again from every next page and appends only `number` rows', async () => {
    const h = await list()
    // Two rows are sent with number: 1, so order 3 is appended and order 4 is left off.
    h.on('/purchase/returnList', { list: [row(3), row(4)], number: 1, total_price: '9.90', wait_price: '1.00' })
    await h.reachBottom()
    expect(h.last('/purchase/returnList').page).toBe(2)
    expect(h.all('.order__shop').map((e) => e.textContent)).toEqual(['生产厂家：工厂1', '生产厂家：工厂2', '生产厂家：工厂3'])
    // The new sums replace the old ones and are not added to them: 9.90, not 1244.40.
    expect(sums(h)).toEqual(['总额：9.90待付：1.00'])
  })

  it('opens the detail, the add form and the search form', async () => {
    // The opened pages ask the server for their own data. Replies that never come are enough,
    // since only the route on top is checked.
    const h = await list({ '/purchase/returnDetail': never(), '/search/returnInit': never() })
    await h.tap(h.all('.order__more')[1])
    expect(h.top()).toMatchObject({ path: '/pages/purchase/detail', query: { id: '2' } })
    await h.navBack()
    await h.navRight()
    expect(h.top().path).toBe('/pages/purchase/search_form')
    await h.navBack()
    await h.tap('添加订单+')
    expect(h.top().path).toBe('/pages/purchase/add')
  })
})

describe('purchase-order list: status menu and sort', () => {
  it('offers three statuses, sends the chosen one as text and keeps the rest of the filter', async () => {
    const h = await list()
    // Reaches into the page's exposed filter and sets a customer, as a stand-out member that a
    // status choice must carry along unchanged.
    const where = h.top().exposed!.where
    where.customer_id = 7
    await h.tap('订单状态')
    expect(h.all('.status-menu__option').map((e) => e.textContent)).toEqual(['外协订单', '未完成', '已完成'])
    expect(h.all('.status-menu__option.is-framed').map((e) => e.textContent)).toEqual(['外协订单'])
    await h.tap(h.all('.status-menu__option')[2])
    expect(h.all('.status-menu')).toHaveLength(0)
    // The status goes out as the text '4', and the page number starts again at 1.
    expect(h.last('/purchase/returnList')).toMatchObject({ status: '4', customer_id: 7, page: 1 })
    await h.tap('订单状态')
    await h.tap('外协订单')
    // The first option stands for no status filter and sends an empty text.
    expect(h.last('/purchase/returnList').status).toBe('')
  })

  it('sorts by order time alone: oldest first, then back, each time from page 1', async () => {
    const h = await list()
    // Turns the lit arrow into a symbol, so that an arrow left lit beside the new one would show
    // up as a second entry.
    const lit = () => h.all('.sort .is-lit').map((el) => (el.classList.contains('sort__up') ? '↑' : '↓'))
    expect(h.all('.sort').map((e) => e.textContent)).toEqual(['下单时间'])
    expect(lit()).toEqual(['↓'])
    // Moves on past page 1 first; otherwise page: 1 after the sort would prove nothing.
    await h.reachBottom()
    await h.tap('下单时间')
    expect(h.last('/purchase/returnList')).toMatchObject({ order_by: 'add_time ASC', page: 1 })
    expect(lit()).toEqual(['↑'])
    await h.tap('下单时间')
    expect(h.last('/purchase/returnList')).toMatchObject({ order_by: 'add_time DESC', page: 1 })
  })
})

describe('purchase-order list: delete', () => {
  it('asks first, sends one delete however often confirmed, then reloads', async () => {
    const h = await list({ '/purchase/del_order': null })
    await h.tap(h.all('.order__delete')[1])
    expect(h.has('确定删除订单吗？')).toBe(true)
    // Holding the reply keeps the first delete pending during the second tap, which is the moment
    // a double delete could be sent.
    const del = h.hold('/purchase/del_order')
    await h.tap('确认删除')
    await h.tap('确认删除')
    del.resolve(null)
    await h.flush()
    expect(h.posted('/purchase/del_order')).toEqual([{ id: 2 }])
    expect(h.all('.tip-card')).toHaveLength(0)
    // One post from the first load and one from the reload after the delete.
    expect(bodies(h)).toHaveLength(2)
  })
})

describe('purchase-order list: receipt-and-payment sheet', () => {
  // The index counts confirm buttons, not rows: finished orders have none, so it can fall behind
  // the row index.
  const openSheet = async (h: Harness, i = 0) => h.tap(h.all('.order__confirm')[i])
  const active = (h: Harness) => h.all('.sheet__code.is-active').map((e) => e.textContent)
  // Lit parts of the graph without text also come back, as empty strings; the test drops them
  // before comparing.
  const litNodes = (h: Harness) => h.all('.graph [data-lit="true"]').map((e) => e.textContent?.trim())
  const amount = (h: Harness) => h.find('.sheet .amount-input') as HTMLInputElement

  // A tap on the state that is already stored clears it to '', and a tap on the other one stores
  // that. Since 0 and '' both light "待收货", some taps change what is sent but not what is seen:
  // from 0, tapping "待收货" looks the same yet posts ''.
  it.each<[string, unknown, string[], string, unknown]>([
    ['0: a tap on "待收货" empties the state, which still lights "待收货"', 0, ['待收货'], '待收货', ''],
    ['empty: a tap on "待收货" leaves it empty', '', ['待收货'], '待收货', ''],
    ['0: a tap on "已收货" chooses 1', 0, ['已收货'], '已收货', 1],
    ['1: a tap on "已收货" empties it', 1, ['待收货'], '已收货', ''],
    ['1: a tap on "待收货" chooses 0', 1, ['待收货'], '待收货', 0],
  ])('with the row at %s', async (_, start, after, tap, sent) => {
    const h = await list({ '/purchase/returnList': page([row(1, { is_receive: start })]), '/purchase/change_status': null })
    await openSheet(h)
    expect(active(h)).toEqual([start === 1 ? '已收货' : '待收货'])
    // Picks the button among the sheet's codes, because the graph shows the same words.
    await h.tap(h.all('.sheet__code').find((b) => b.textContent === tap)!)
    expect(active(h)).toEqual(after)
    expect(litNodes(h).filter((t) => t !== '')).toEqual(after)
    await h.tap(CONFIRM)
    // toEqual tells 0 from '', which is the whole difference between several of the rows above. An
    // amount left untouched is sent as ''.
    expect(h.posted('/purchase/change_status')).toEqual([{ id: 1, is_receive: sent, money: '' }])
    expect(h.all('.sheet')).toHaveLength(0)
    expect(bodies(h)).toHaveLength(2)
  })

  it('stays open with its choice and amount when the server refuses; "取    消" sends nothing', async () => {
    const h = await list({ '/purchase/change_status': fail('付款金额不能大于待付金额') })
    await openSheet(h)
    await h.tap('已收货')
    await h.type(amount(h), '99')
    await h.tap(CONFIRM)
    expect(h.lastToast()?.text).toBe('付款金额不能大于待付金额')
    expect(active(h)).toEqual(['已收货'])
    expect(amount(h).value).toBe('99')
    await h.tap(`取${NB4}消`)
    expect(h.all('.sheet')).toHaveLength(0)
    // This one post is the refused attempt; cancelling added none.
    expect(h.posted('/purchase/change_status')).toHaveLength(1)
    // Neither the refusal nor "取    消" reloads the list. The detail page's sheet differs here:
    // cancelling there does load again.
    expect(bodies(h)).toHaveLength(1)
  })
})
