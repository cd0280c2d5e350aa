// The platform-order list: total, status menu, sort, row actions by flags, delete, and the
// follow-ups of its pay and receive sheets; its search form's differences.
import { beforeEach, describe, expect, it } from 'vitest'
import { pages } from '../../../src/platform/navigation'
import { demoUser, fail, mountApp, never, quietUserIdLine, type Harness } from '../../support/app'
import { fakePayment, type FakePayment } from '../../support/doubles'

/**
 * Two-character labels such as 删除 are drawn with these two non-breaking spaces in the middle, so a
 * test must include them to find the button.
 */
const NB2 = '\u00a0\u00a0'
const LIST = '/pages/order/index'
/**
 * The complete filter a fresh list posts: no status, newest first, page 1. It is compared with
 * toEqual, so an extra key fails as well as a wrong value.
 */
const WHERE = { type: '', status: '', role_id: '', user_id: '', is_uploadfile: '', start_time: '', end_time: '', order_by: 'add_time DESC', page: 1 }

/**
 * The defaults describe a line still to be received; members passed in "more" are spread last and
 * win.
 */
const product = (n: number, more: Record<string, unknown> = {}) => ({ title: `产品${n}号`, spec_little_text: `规格${n}`, need_receive: true, express_type: 5, status_name: '待收货', ...more })
/**
 * With the defaults no flag is set and the row has no buttons. A test turns on just the flags it
 * is about.
 */
const row = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  order_no: `PT${id}`,
  add_time: '2025-06-18 10:30:00',
  status: 1,
  status_name: '待付款',
  contract_enclosure: '',
  product: [product(1)],
  user_nickname: '李婷',
  total_price: '321.00',
  wait_price: '321.00',
  del_switch: false,
  need_receive: false,
  need_pay: false,
  wait_receive_price: '0.00',
  wait_receive_money: 0,
  ...more,
})
/**
 * The total is a text of its own and not a sum of the rows, so tests can tell whether the page
 * shows it as sent.
 */
const page = (rows: unknown[], total = '1234.50') => ({ list: rows, number: rows.length, total_price: total })

/**
 * Replaced by list() at each mount, so failWith has to be set after that call and before the
 * payment is tapped.
 */
let payment: FakePayment
/**
 * Mounts the list with "first" as its reply. The provider list is filled before mounting, and the
 * caller's server entries come last so they can override that reply.
 */
async function list(first: unknown = page([row(1)]), server: Record<string, unknown> = {}, providers: string[] = []): Promise<Harness> {
  payment = fakePayment()
  payment.list = providers
  return mountApp({ route: LIST, server: { '/order/returnList': first, ...server }, services: { payment } })
}
const total = (h: Harness) => h.find('.sums__figures b').textContent
/**
 * Gives one text per order with its button labels joined by "/". An order without buttons gives
 * '', so a comparison with [''] also proves that the row was drawn.
 */
const actions = (h: Harness) => h.all('.order').map((o) => [...o.querySelectorAll('.order__buttons button')].map((b) => b.textContent).join('/'))
const sheetOpen = (h: Harness, title: string) => h.all('.pay-sheet__title').some((t) => t.textContent === title)
/**
 * Counts from mounting on, so the first load is included: 2 means one reload.
 */
const loads = (h: Harness) => h.posted('/order/returnList').length
/**
 * Looks the list up among the open pages by path and reads the state it exposes. This works while
 * the search form lies on top, because the list stays in the stack. It is read again at each call,
 * so a test sees the current filter.
 */
const exposed = () => pages().find((p) => p.path === LIST)!.exposed as { where: Record<string, unknown>; search_listindex: Record<string, any> }
// The list writes the signed-in user's id to the console as it loads; the tests keep it out of the output.
let idLine: ReturnType<typeof quietUserIdLine>
// The console is quieted before the test mounts the list, since the line is written during the
// first load.
beforeEach(() => {
  idLine = quietUserIdLine()
})

describe('platform-order list: loading and total', () => {
  it("writes the signed-in user's id, and nothing else of the record, to the console as it loads", async () => {
    await list()
    // One call with one argument: a second line or an extra value would fail here.
    expect(idLine.mock.calls).toEqual([[demoUser.token.id]])
  })

  it('posts the whole filter, shows 0 until the first reply, then every page\'s total as sent', async () => {
    // The first reply does not arrive, which lets the test see the total the page starts with.
    const h = await list(never())
    expect(total(h)).toBe('0')
    h.on('/order/returnList', page([row(1), row(2)]))
    await h.pullDown()
    expect(total(h)).toBe('1234.50')
    // After a pull-down the filter is still the untouched one with page 1.
    expect(h.last('/order/returnList')).toEqual(WHERE)
    h.on('/order/returnList', page([row(3)], '1300.00'))
    await h.reachBottom()
    expect(h.last('/order/returnList').page).toBe(2)
    // The total is replaced and not added up: 1234.50 becomes 1300.00, while the rows do add up, 2
    // and then 1 making 3.
    expect(total(h)).toBe('1300.00')
    expect(h.all('.order')).toHaveLength(3)
  })

  // nodata forces 0.00 even when the reply carries 9.00. With nomore alone the sent total is
  // shown, and without one the field is blank, not 0.
  it.each([
    ['nodata', { nomore: true, nodata: true }, '0.00'],
    ['nodata with a total', { nomore: true, nodata: true, total_price: '9.00' }, '0.00'],
    ['nomore alone, without a total', { nomore: true }, ''],
    ['nomore alone, with a total', { nomore: true, total_price: '9.00' }, '9.00'],
  ])('an empty first page (%s) clears the rows and shows the total %s', async (_, reply, shown) => {
    // The list starts with one row, so the empty result below shows that the old rows were
    // cleared.
    const h = await list()
    h.on('/order/returnList', reply)
    await h.pullDown()
    expect(h.all('.order')).toHaveLength(0)
    expect(h.has('没有更多数据了')).toBe(true)
    expect(total(h)).toBe(shown)
  })

  it('shows a row with missing members empty, and two titles then "..." for three lines', async () => {
    // The first order has a null product list and no prices or names at all; the second has one
    // line more than the two a row will show.
    const h = await list(page([{ id: 5, product: null }, row(6, { product: [product(1), product(2), product(3)] })]))
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
    const titles = h.all('.order')[1].querySelectorAll('.order__title')
    // The customer's name carries the same class as the product titles, which is why 李婷 ends the
    // list after the "...".
    expect([...titles].map((t) => t.textContent)).toEqual(['1、产品1号', '2、产品2号', '...', '李婷'])
    expect(h.has('订单总额：￥321.00')).toBe(true)
    expect(h.has('待付金额：￥321.00')).toBe(true)
  })
})

describe('platform-order list: actions by flags', () => {
  // Deleting is offered beside another action, but receiving displaces paying: with need_receive
  // and need_pay both set, 收货 stands alone.
  it.each([
    [{ del_switch: true, need_pay: true }, `删${NB2}除/付款`],
    [{ need_receive: true, need_pay: true }, '收货'],
    [{ need_pay: true }, '付款'],
    [{}, ''],
  ])('%j offers "%s"', async (flags, shown) => {
    const h = await list(page([row(1, flags)]))
    expect(actions(h)).toEqual([shown])
  })

  it('opens the detail with the order\'s id, and "添加订单" switches to the catalogue tab', async () => {
    // The pages opened from here get no answers, since the test is about where the taps lead and
    // not what those pages show.
    const h = await list(page([row(7)]), { '/order/returnDetail': never(), '/goods/returnCategory': never(), '/goods/returnList': never() })
    await h.tap('查看更多>')
    expect(h.top().path).toBe('/pages/order/detail')
    // The row's id is the number 7, but it travels in the query and arrives as text.
    expect(h.top().query).toEqual({ id: '7' })
    await h.navBack()
    await h.tap('添加订单')
    // The catalogue is a tab, so switching to it leaves no list beneath it.
    expect(h.stack()).toEqual(['/pages/product/index'])
  })

  it('sorts oldest first on the first tap, newest first on the second', async () => {
    const h = await list()
    await h.tap('下单时间')
    await h.tap('下单时间')
    // The first entry is the load at mounting, so two taps make three requests and the order
    // returns to where it began.
    expect(h.posted('/order/returnList').map((b) => b.order_by)).toEqual(['add_time DESC', 'add_time ASC', 'add_time DESC'])
  })

  it('offers the eight statuses and reloads page 1 also for the status already chosen', async () => {
    const h = await list()
    await h.tap('订单状态')
    expect(h.all('.status-menu__option').map((e) => e.textContent)).toEqual(['平台订单', '未完成', '待付款', '待生产', '生产中', '待发货', '待收货', '已完成'])
    // With no status chosen, the entry that stands for the whole list is the framed one.
    expect(h.all('.status-menu__option.is-framed').map((e) => e.textContent)).toEqual(['平台订单'])
    await h.tap('未完成')
    await h.tap('订单状态')
    await h.tap('未完成')
    // 未完成 is sent as '7'. Choosing it a second time changes nothing in the filter but must still
    // send a request.
    expect(h.posted('/order/returnList').map((b) => b.status)).toEqual(['', '7', '7'])
  })

  it('deletes after the confirmation, one request for two taps, and reloads', async () => {
    // del_switch is needed, since without it the row has no delete button.
    const h = await list(page([row(1, { del_switch: true })]), { '/order/del_order': null })
    await h.tap(`删${NB2}除`)
    expect(h.has('订单删除后将不能恢复,请谨慎操作!')).toBe(true)
    await h.tap('取消')
    expect(h.has('确定删除订单吗？')).toBe(false)
    await h.tap(`删${NB2}除`)
    // Holding the answer keeps the first delete under way while the second tap arrives; an
    // immediate reply could close the dialog first and hide a double request.
    const answer = h.hold('/order/del_order')
    await h.tap('确认删除')
    await h.tap('确认删除')
    answer.resolve(null)
    await h.flush()
    expect(h.posted('/order/del_order')).toEqual([{ id: 1 }])
    // The dialog is gone and the list was loaded once more after the first time.
    expect([h.has('确定删除订单吗？'), loads(h)]).toEqual([false, 2])
  })
})

describe('platform-order list: pay sheet', () => {
  // The outcome does not change what follows: even a failed device payment gives a fresh list,
  // just without a toast.
  it.each([
    ['a wallet payment', 'WalletPay', null, null, '支付成功'],
    ['an Alipay payment', 'alipay', { data: 'TEXT' }, null, '支付成功'],
    ['a failed device payment', 'alipay', { data: 'TEXT' }, { errMsg: 'cancel' }, undefined],
  ])('%s replaces the page with a fresh list', async (_, id, reply, failWith, toast) => {
    const h = await list(page([row(1, { need_pay: true, wait_price: '88.00' })]), { '/order/order_pay': reply }, ['alipay'])
    payment.failWith = failWith
    // A status is chosen first on purpose. When the last request then equals WHERE with an empty
    // status, the page must have been replaced; a plain reload would have kept the status.
    await h.tap('订单状态')
    await h.tap('待付款')
    await h.tap('付款')
    expect(h.find('.pay-sheet__due').textContent).toBe('待付金额：￥88.00')
    if (id === 'WalletPay') await h.tap('钱包')
    await h.tap('确认付款')
    expect(h.posted('/order/order_pay')).toEqual([{ id: 1, payment_id: id }])
    expect(h.lastToast()?.text).toBe(toast)
    // The new list takes the old one's place, so going back does not lead to a stale list.
    expect(h.stack()).toEqual([LIST])
    expect(sheetOpen(h, '支付方式')).toBe(false)
    expect(h.last('/order/returnList')).toEqual(WHERE)
  })

  it('stays with the sheet open when the server refuses; with no provider only the wallet can be chosen', async () => {
    const h = await list(page([row(1, { need_pay: true })]), { '/order/order_pay': fail('支付方式不能为空') })
    await h.tap('付款')
    expect(h.all('.pay-radio').map((r) => r.textContent?.trim())).toEqual(['钱包'])
    expect(h.all('.pay-radio.is-checked')).toHaveLength(0)
    await h.tap('确认付款')
    // The list does not check the choice itself: with nothing chosen it posts an empty payment_id
    // and leaves the refusal to the server.
    expect(h.posted('/order/order_pay')).toEqual([{ id: 1, payment_id: '' }])
    expect(sheetOpen(h, '支付方式')).toBe(true)
    expect(loads(h)).toBe(1)
  })
})

describe('platform-order list: closing a sheet', () => {
  it.each([
    ['付款', '支付方式', '.pay-sheet__close'],
    ['付款', '支付方式', '.van-overlay'],
    ['收货', '进行收货', '.pay-sheet__close'],
    ['收货', '进行收货', '.van-overlay'],
  ])('"%s" opens "%s"; a tap on %s closes it and sends nothing', async (button, title, closer) => {
    // The number due of 5 is paired with a price of '0.00'; for closing the sheet this does not
    // matter, as neither confirm nor pay is tapped.
    const flags = button === '收货' ? { need_receive: true, wait_receive_money: 5 } : { need_pay: true }
    const h = await list(page([row(1, flags)]))
    await h.tap(button)
    expect(sheetOpen(h, title)).toBe(true)
    // There may be several matches on the page, so the last one is taken.
    await h.tap(h.all(closer).pop()!)
    expect(sheetOpen(h, title)).toBe(false)
    // The three counts add up to 1, which is the list's first load; any payment or reload would
    // raise it.
    expect(h.posted('/order/order_pay').length + h.posted('/handelorder/pay_submit').length + loads(h)).toBe(1)
  })
})

describe('platform-order list: receive sheet', () => {
  // The price stays at 50.00 while the number due varies, so the cases show which of the two
  // decides. The second product is already received.
  const receiving = (money: unknown) =>
    row(3, { status: 3, need_receive: true, wait_receive_price: '50.00', wait_receive_money: money, product: [product(1), product(2, { need_receive: false, express_type: 6, status_name: '已收货' })] })

  // The price still reads 50.00, yet receipt is confirmed without payment: on the list the number
  // due decides, and the text '0.00' counts as zero. The detail page goes by the price instead.
  it.each([[0], ['0.00']])('confirms receipt when the money due reads %j', async (money) => {
    const h = await list(page([receiving(money)]), { '/handelorder/confirm_receive': null })
    await h.tap('收货')
    // The marks follow need_receive of each product: due for the first, not for the second.
    expect(h.all('.receive-card__mark').map((m) => m.classList.contains('is-due'))).toEqual([true, false])
    expect(h.all('.pay-radio')).toHaveLength(0)
    await h.tap(h.find('.pay-sheet__confirm'))
    expect(h.has('请仔细核对产品是否无误!')).toBe(true)
    await h.tap('取消')
    expect(sheetOpen(h, '进行收货')).toBe(true)
    await h.tap(h.find('.pay-sheet__confirm'))
    await h.tap('确认')
    expect(h.posted('/handelorder/confirm_receive')).toEqual([{ id: 3 }])
    expect([sheetOpen(h, '进行收货'), h.has('请仔细核对产品是否无误!'), loads(h)]).toEqual([false, false, 2])
    expect(h.posted('/handelorder/pay_submit')).toEqual([])
  })

  // Unlike the pay sheet, a failed payment here leaves the sheet open and loads nothing.
  it.each([
    ['a wallet payment reloads page 1 and closes the sheet', null, null, false, 2],
    ['a failed device payment does nothing', { data: 'T' }, { errMsg: 'fail' }, true, 1],
  ])('pays first when money is due on receipt: %s', async (_, reply, failWith, staysOpen, n) => {
    const h = await list(page([receiving('50.00')]), { '/handelorder/pay_submit': reply }, ['alipay'])
    payment.failWith = failWith
    await h.tap('收货')
    expect(h.find('.pay-sheet__due').textContent).toBe('待付金额：￥50.00')
    if (!failWith) await h.tap('钱包')
    // The answer is held so that the second tap on the button falls while the first payment is
    // still out.
    const answer = h.hold('/handelorder/pay_submit')
    await h.tap(h.find('.pay-sheet__confirm'))
    await h.tap(h.find('.pay-sheet__confirm'))
    answer.resolve(reply)
    await h.flush()
    // The list adds an empty did to the payment, which the detail's call does not have.
    expect(h.posted('/handelorder/pay_submit')).toEqual([{ payment: failWith ? 'alipay' : 'WalletPay', id: 3, did: '' }])
    expect([sheetOpen(h, '进行收货'), loads(h)]).toEqual([staysOpen, n])
    expect(h.has('请仔细核对产品是否无误!')).toBe(false)
  })
})

describe('platform-order search form', () => {
  // A customer is supplied although this form has no picker for one, so its absence from the rows
  // is the form's doing and not the server's.
  const OPTIONS = { auth_group: [{ id: 11, title: '总经办' }], staff: [{ id: 21, nickname: '张明远' }], customer: [{ id: 5, shop_name: '蜀香园火锅' }] }
  // Opens the form above the list. The list stays in the stack, so exposed() still finds the
  // filter the form works on.
  const form = async () => {
    const h = await list(page([row(1)]), { '/search/returnInit': OPTIONS })
    await h.navRight()
    expect(h.stack()).toEqual([LIST, '/pages/order/search_form'])
    return h
  }

  it('has the department, staff and file pickers only; a picked day empties the period', async () => {
    const h = await form()
    expect(h.all('.search__row').map((r) => r.dataset.key)).toEqual(['role_id', 'user_id', 'is_uploadfile', 'start_time', 'end_time'])
    await h.tap('本月')
    // 本月 is stored as type 3, so the empty type further down shows that the picked day cleared it.
    expect(exposed().where.type).toBe(3)
    await h.tap(h.find('.search__row[data-key="start_time"]'))
    await h.tap('.van-picker__confirm')
    expect(exposed().where).toMatchObject({ type: '', end_time: '' })
    // The picker is confirmed as it opens, so the test asks for some day and not a particular one.
    expect(exposed().where.start_time).not.toBe('')
    // Choosing in the form changes the filter but sends no request.
    expect(loads(h)).toBe(1)
  })

  it('"重  置" clears the status and the choices, keeps the sort and adds no customer or invoice filter', async () => {
    const h = await form()
    // The sort and the status are set on the list itself, so the test leaves the form and enters
    // it again before resetting.
    await h.navBack()
    await h.tap('下单时间')
    await h.tap('订单状态')
    await h.tap('待收货')
    await h.navRight()
    await h.tap(h.find('.search__row[data-key="user_id"]'))
    await h.pick('张明远')
    await h.tap(`重${NB2}置`)
    expect(h.stack()).toEqual([LIST])
    // Two taps would restore newest first; the single tap left 'add_time ASC', and that is the one
    // value the reset does not touch.
    expect(h.last('/order/returnList')).toEqual({ ...WHERE, order_by: 'add_time ASC' })
    // toEqual also rejects further keys, so a reset that added a customer or invoice entry would
    // fail here.
    expect(exposed().search_listindex).toEqual({ role_id: { index: 0, switch: false }, user_id: { index: 0, switch: false }, is_uploadfile: { index: 0, switch: false } })
  })
})
