/*
 * Drives the customer-order list page through the test harness: a page is mounted against scripted
 * replies, tapped or scrolled like a user would, then judged by the request bodies it posted and
 * by what it draws. Most tests mount through one helper that answers the first load with two rows,
 * and override the reply for a path where they need another. A reply swapped in with `on` or
 * `hold` has to be in place before the gesture that triggers the request. Counts of posted bodies
 * include the load made by the mount itself.
 */
import { describe, expect, it } from 'vitest'
import { fail, never, type Harness } from '../../support/app'
import { start } from '../customer/mount'

const NB2 = '\u00a0\u00a0'
const NB4 = '\u00a0\u00a0\u00a0\u00a0'
/**
 * The label holds non-breaking spaces, so a literal typed with ordinary spaces would not equal the
 * button's text.
 */
const DELETE = `删${NB2}除`

/**
 * `more` is spread last and wins over the defaults: `row(2, { status: 4 })` keeps order number KD2
 * but carries status 4.
 */
const row = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  order_no: `KD${id}`,
  shop_nickname: `客户${id}`,
  add_time: '2021-03-05 09:07:03',
  finish_time: '2021-03-20 18:00:00',
  status: 1,
  status_name: '未完成',
  product: [{ title: '门头招牌' }],
  user_nickname: '张三',
  total_price: '100.00',
  wait_price: '60.00',
  express_type: '',
  ...more,
})
/**
 * `number` always equals the rows passed in, so a reply whose `number` disagrees with its list has
 * to be written by hand.
 */
const page = (rows: unknown[], sums = { total_price: '1234.50', wait_price: '600.00' }) => ({ list: rows, number: rows.length, ...sums })
const LIST = '/pages/customer_order/index'

/**
 * The test's own replies are spread after the default, so passing '/inquiry/returnList' replaces
 * the two-row page instead of adding to it.
 */
async function list(server: Record<string, unknown> = {}, route = LIST): Promise<Harness> {
  return start({ route, server: { '/inquiry/returnList': page([row(1), row(2, { status: 4, status_name: '生产中' })]), ...server } })
}
/**
 * Gives the total first and the waiting amount second, read afresh from the page at each call.
 */
const sums = (h: Harness) => h.all('.sums__figures b').map((b) => b.textContent)
const bodies = (h: Harness) => h.posted('/inquiry/returnList')
const framed = (h: Harness) => h.all('.status-menu__option.is-framed').map((el) => el.textContent)

describe('customer-order list: loading and sums', () => {
  it('posts the whole filter, shows "0" before the first reply and the sums as sent after it', async () => {
    // A first request that stays unanswered holds the page in its state before any reply, where
    // the "0" figures and the loading text can be seen.
    const h = await start({ route: LIST, server: { '/inquiry/returnList': never() } })
    expect(sums(h)).toEqual(['0', '0'])
    expect(h.has('正在加载...')).toBe(true)
    h.on('/inquiry/returnList', page([row(1)]))
    await h.pullDown()
    expect(sums(h)).toEqual(['1234.50', '600.00'])
    // Compared with `toEqual` so that an extra or dropped field fails too: unset filters travel as
    // empty strings and are not left out.
    expect(h.last('/inquiry/returnList')).toEqual({
      type: '', status: '', role_id: '', user_id: '', customer_id: '', is_invoice: '', is_uploadfile: '',
      start_time: '', end_time: '', order_by: 'add_time DESC', page: 1,
    })
  })

  it('takes the sums again from every next page and appends only `number` rows', async () => {
    const h = await list()
    // Two rows arrive but `number` says 1, so row 3 is appended and row 4 is dropped. The empty
    // `wait_price` replaces the earlier 600.00.
    h.on('/inquiry/returnList', { list: [row(3), row(4)], number: 1, total_price: '9.90', wait_price: '' })
    await h.reachBottom()
    expect(h.last('/inquiry/returnList').page).toBe(2)
    expect(h.all('.order__shop').map((e) => e.textContent)).toEqual(['客户1', '客户2', '客户3'])
    expect(sums(h)).toEqual(['9.90', ''])
  })

  it.each([
    ['nodata', { nomore: true, nodata: true }, ['0.00', '0.00']],
    ['nomore alone', { nomore: true }, ['1234.50', '600.00']],
  ])('an empty first page (%s) clears the rows; the sums follow nodata', async (_, reply, shown) => {
    // Starts from a filled list, so the empty reply has rows to clear and earlier sums to either
    // reset or keep.
    const h = await list()
    h.on('/inquiry/returnList', reply)
    await h.pullDown()
    expect(h.all('.order')).toHaveLength(0)
    expect(h.has('没有更多数据了')).toBe(true)
    expect(sums(h)).toEqual(shown)
  })

  it('shows rows with missing members as empty, never NaN', async () => {
    const h = await list({ '/inquiry/returnList': { list: [{ id: 5, product: null }], number: 1 } })
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
    expect(h.has('订单总额：￥')).toBe(true)
    // Sums missing from a reply become empty text; the "0" belongs only to the time before the
    // first reply.
    expect(sums(h)).toEqual(['', ''])
  })
})

describe('customer-order list: query', () => {
  it('a customer forces status 2, presets the search form and frames "待收款"', async () => {
    const h = await list({}, `${LIST}?customer_id=5&status=7&type=3`)
    // The query asks for status 7, yet the customer id turns it into the number 2, while `type`
    // passes through as the text '3'.
    expect(bodies(h)[0]).toMatchObject({ customer_id: '5', status: 2, type: '3', page: 1 })
    expect(h.top().exposed?.search_listindex.customer_id.value).toBe('5')
    await h.tap('订单状态')
    expect(framed(h)).toEqual(['待收款'])
  })

  it('a shop sets the customer alone and "客户订单" stays framed', async () => {
    const h = await list({}, `${LIST}?shop_id=9&type=9&year=2020&month=02`)
    // With `shop_id` the `type` in the query is ignored, and year and month become a full date
    // range. February 2020 ends on the 29th because it is a leap year.
    expect(bodies(h)[0]).toMatchObject({ customer_id: '9', status: '', start_time: '2020-02-01', end_time: '2020-02-29', type: '' })
    await h.tap('订单状态')
    expect(framed(h)).toEqual(['客户订单'])
  })
})

describe('customer-order list: status menu and sort header', () => {
  it('opens under the header, chooses a status as text, closes and reloads page 1', async () => {
    const h = await list()
    // Moves past page 1 first; otherwise `page: 1` after choosing a status would not prove that
    // the paging was reset.
    await h.reachBottom()
    await h.tap('订单状态')
    expect(h.all('.status-menu__option').map((e) => e.textContent)).toEqual(['客户订单', '未完成', '待收款', '待生产', '生产中', '待发货', '已收货', '已完成', '已取消'])
    await h.tap('已完成')
    expect(h.all('.status-menu')).toHaveLength(0)
    // The status sent is the option's position counted from 0, as text: "已完成" is at position 7.
    expect(h.last('/inquiry/returnList')).toMatchObject({ status: '7', page: 1 })

    // Counted before the menu opens again, so that closing it by the mask or by a second tap on
    // the header is shown to send nothing.
    const sent = bodies(h).length
    await h.tap('订单状态')
    expect(framed(h)).toEqual(['已完成'])
    await h.tap('.status-mask')
    expect(h.all('.status-menu')).toHaveLength(0)
    await h.tap('订单状态')
    await h.tap('订单状态')
    expect(h.all('.status-menu')).toHaveLength(0)
    expect(bodies(h)).toHaveLength(sent)

    await h.tap('订单状态')
    await h.tap('客户订单')
    // The first option stands for no filter and sends an empty status, not '0'.
    expect(h.last('/inquiry/returnList').status).toBe('')
  })

  it('sorts ascending first, then flips for either header, and shows the sorted time on rows', async () => {
    const h = await list()
    // Joins the header's text with the direction of its lit arrow, which gives "下单时间↓" for the
    // order the page starts in.
    const lit = () => h.all('.is-lit').map((el) => `${el.closest('.sort')?.textContent}${el.classList.contains('sort__up') ? '↑' : '↓'}`)
    expect(h.find('.sort.is-current').textContent).toBe('下单时间')
    expect(lit()).toEqual(['下单时间↓'])
    expect(h.has('下单时间：2021-03-05 09:07:03')).toBe(true)

    const orders: string[] = []
    // Both headers share one direction that flips on every tap, whichever header is hit. From
    // `add_time DESC` the three taps give ASC, DESC, ASC; the later tap on "交货时间" therefore gives
    // DESC, although that column was not the current one.
    for (const header of ['交货时间', '交货时间', '下单时间']) {
      await h.tap(header)
      orders.push(h.last('/inquiry/returnList').order_by)
    }
    expect(orders).toEqual(['finish_time ASC', 'finish_time DESC', 'add_time ASC'])
    expect(lit()).toEqual(['下单时间↑'])

    await h.tap('交货时间')
    expect(h.find('.sort.is-current').textContent).toBe('交货时间')
    expect(h.has('交货时间：2021-03-20 18:00:00')).toBe(true)
    expect(h.last('/inquiry/returnList')).toMatchObject({ order_by: 'finish_time DESC', page: 1 })
  })
})

describe('customer-order list: rows', () => {
  it('lists two titles then "...", offers "前往确认" below status 4 only and "删  除" on every row', async () => {
    // The third row has its status as the text '3', which must still count as below 4.
    const h = await list({
      '/inquiry/returnList': page([
        row(1, { product: [{ title: '招牌' }, { title: '灯箱' }, { title: '展架' }] }),
        row(2, { status: 4 }),
        row(3, { status: '3' }),
      ]),
    })
    const cards = h.all('.order')
    expect([...cards[0].querySelectorAll('.order__titles .order__title')].map((e) => e.textContent)).toEqual(['1、招牌', '2、灯箱', '...'])
    expect(cards.map((c) => c.querySelector('.order__confirm') !== null)).toEqual([true, false, true])
    expect(cards.map((c) => c.querySelector('.order__delete')?.textContent)).toEqual([DELETE, DELETE, DELETE])
  })

  it('opens the detail, the add form and the search form', async () => {
    const h = await list({ '/search/returnInit': { auth_group: [], staff: [], customer: [] }, '/inquiry/returnDetail': { id: 2 } })
    await h.tap(h.all('.order__more')[1])
    // The numeric id 2 of the second row arrives in the detail's query as text.
    expect(h.top()).toMatchObject({ path: '/pages/customer_order/detail', query: { id: '2' } })
    await h.navBack()
    await h.navRight()
    expect(h.top().path).toBe('/pages/customer_order/search_form')
    await h.navBack()
    await h.tap('添加订单')
    expect(h.top().path).toBe('/pages/customer_order/add')
  })
})

describe('customer-order list: delete', () => {
  it('asks first; "取消" sends nothing', async () => {
    const h = await list()
    await h.tap(h.all('.order__delete')[1])
    expect(h.has('确定删除订单吗？')).toBe(true)
    expect(h.has('订单删除后将不能恢复,请谨慎操作!')).toBe(true)
    expect(h.all('.orders__mask')).toHaveLength(1)
    await h.tap('取消')
    expect(h.all('.tip-card, .orders__mask')).toHaveLength(0)
    expect(h.posted('/inquiry/del_order')).toEqual([])
  })

  it('sends one delete however often "确认删除" is tapped, then closes and reloads', async () => {
    const h = await list({ '/inquiry/del_order': null })
    await h.tap(h.all('.order__delete')[1])
    // Held before the first tap, so the second tap lands while the delete is still under way and
    // the dialog is still open.
    const del = h.hold('/inquiry/del_order')
    await h.tap('确认删除')
    await h.tap('确认删除')
    del.resolve(null)
    await h.flush()
    expect(h.posted('/inquiry/del_order')).toEqual([{ id: 2 }])
    expect(h.all('.tip-card')).toHaveLength(0)
    // One load from the mount and one reload after the delete.
    expect(bodies(h)).toHaveLength(2)
  })

  it('keeps the dialog open when the delete fails', async () => {
    const h = await list({ '/inquiry/del_order': fail('订单已完成，不能删除') })
    await h.tap(h.all('.order__delete')[0])
    await h.tap('确认删除')
    expect(h.lastToast()?.text).toBe('订单已完成，不能删除')
    expect(h.has('确定删除订单吗？')).toBe(true)
    // Only the mount's load: a refused delete must not reload the list.
    expect(bodies(h)).toHaveLength(1)
  })
})

describe('customer-order list: progress update sheet', () => {
  const CONFIRM = `确${NB4}认`
  // `i` counts the buttons on the page, not the rows, since rows from status 4 up have none.
  const openSheet = async (h: Harness, i = 0) => h.tap(h.all('.order__confirm')[i])
  const active = (h: Harness) => h.all('.sheet__code.is-active').map((e) => e.textContent)
  const litNodes = (h: Harness) => h.all('.graph [data-lit="true"]').map((e) => e.textContent?.trim())
  const amount = (h: Harness) => h.find('.sheet .amount-input') as HTMLInputElement

  it("starts from the row's code and due, and a tap on the chosen code clears it", async () => {
    const h = await list({
      '/inquiry/returnList': page([row(1, { express_type: 3, wait_price: '60.00' })]),
      '/inquiry/change_express': null,
    })
    await openSheet(h)
    expect(active(h)).toEqual(['生产完成'])
    // Code 3 lights the path up to and including its own node, four in all; with no code only the
    // first node stays lit.
    expect(litNodes(h)).toEqual(['待生产', '已排单', '生产中', '待出库'])
    expect(h.has('￥60.00')).toBe(true)
    expect(amount(h).placeholder).toBe('请输入收款金额')

    await h.tap('生产完成')
    expect(active(h)).toEqual([])
    expect(litNodes(h)).toEqual(['待生产'])
    await h.tap(CONFIRM)
    // An amount that was never typed in goes out as an empty string, not as 0.
    expect(h.posted('/inquiry/change_express')).toEqual([{ id: 1, express_type: '', money: '' }])
    expect(h.all('.sheet')).toHaveLength(0)
    expect(bodies(h)).toHaveLength(2)
  })

  it('keeps its choice and amount open when the update fails; "取    消" and the backdrop send nothing', async () => {
    const h = await list({ '/inquiry/change_express': fail('订单已取消') })
    await openSheet(h)
    await h.tap('排单生产')
    await h.type(amount(h), '20')
    await h.tap(CONFIRM)
    expect(h.lastToast()?.text).toBe('订单已取消')
    expect(active(h)).toEqual(['排单生产'])
    expect(amount(h).value).toBe('20')
    expect(bodies(h)).toHaveLength(1)

    await h.tap(`取${NB4}消`)
    expect(h.all('.sheet')).toHaveLength(0)
    await openSheet(h)
    await h.tap('.van-overlay')
    expect(h.all('.sheet')).toHaveLength(0)
    // The one request is the failed update from above; neither way of closing the sheet added
    // another.
    expect(h.posted('/inquiry/change_express')).toHaveLength(1)
  })
})
