// The address list, the picker in both modes, the add form and the invoice picker.
import { describe, expect, it } from 'vitest'
import { addressFormFault, newAddressForm, orderIdOf, type AddressForm } from '../../../src/common/account/address'
import { open } from '../../../src/platform/navigation'
import { fail, mountApp, type Harness } from '../../support/app'
import { standIn, stubState } from './stub'

/**
 * The two differ in every field, one with a mobile number and one with a landline, so a mix-up
 * between them shows. The ids are numbers and are expected back as numbers.
 */
const A = { id: 3, name: '张明远', tel: '13800138000', all_address: '四川省 成都市 锦江区 东大街35号' }
const B = { id: 7, name: '李婷', tel: '028-86661234', all_address: '四川省 成都市 武侯区 科华北路62号' }

/**
 * Strips all white space, including the spaces inside an address, so the expected texts are
 * written run together and do not depend on the template's layout.
 */
const cards = (h: Harness) => h.all('.address').map((el) => el.textContent?.replace(/\s+/g, ''))

describe('address list', () => {
  it('shows one card per address in reply order; a tap does nothing', async () => {
    const h = await mountApp({ route: '/pages/user/my_address', server: { '/user/return_address': [A, B] } })
    expect(h.has('新增收货地址')).toBe(true)
    expect(cards(h)).toEqual(['张明远联系方式：13800138000送货地址：四川省成都市锦江区东大街35号', '李婷联系方式：028-86661234送货地址：四川省成都市武侯区科华北路62号'])
    // Opened by this route the page only lists: the tap neither selects the address nor leaves the
    // page.
    await h.tap(h.all('.address')[0])
    expect(h.stack()).toEqual(['/pages/user/my_address'])
  })

  it('loads the whole list again on pull-down and at the bottom, and keeps it when a load fails', async () => {
    const h = await mountApp({ route: '/pages/user/my_address', server: { '/user/return_address': [A] } })
    await h.pullDown()
    await h.reachBottom()
    // One request each for the opening, the pull-down and the bottom. The bodies are empty because
    // the list is not paged, so reaching the bottom asks for the same full list.
    expect(h.posted('/user/return_address')).toEqual([{}, {}, {}])
    h.on('/user/return_address', fail('网络繁忙'))
    await h.pullDown()
    expect(cards(h)).toHaveLength(1)
    expect(h.lastToast()?.text).toBe('网络繁忙')
  })

  // None of these replies is an array, and each must count as an empty list without breaking the
  // page.
  it.each([[{}], [null], [{ nomore: true }]])('shows only the link for a reply of %j', async (reply) => {
    const h = await mountApp({ route: '/pages/user/my_address', server: { '/user/return_address': reply } })
    expect(cards(h)).toEqual([])
    expect(h.has('新增收货地址')).toBe(true)
  })

  it('shows the answer to the latest load when an earlier one answers last', async () => {
    const h = await mountApp({ route: '/pages/user/my_address', server: { '/user/return_address': [A] } })
    // The first pull-down stays unanswered while a second one is answered with B. The late reply
    // then brings both A and B, so two cards would mean that an outdated answer had replaced the
    // newer one.
    const slow = h.hold('/user/return_address')
    await h.pullDown()
    h.on('/user/return_address', [B])
    await h.pullDown()
    slow.resolve([A, B])
    await h.flush()
    expect(cards(h)).toEqual([expect.stringContaining('李婷')])
  })
})

describe('address picker for the order confirmation', () => {
  it('writes the id and the whole address into the page below and goes back once', async () => {
    const h = await mountApp({ route: '/pages/user/my_address', server: { '/user/return_address': [A, B] } })
    // Stands in for the confirmation page and exposes its state as `stubState`, so the test can
    // see what the picker writes into the page below.
    standIn(['/pages/product/buy'], () => ({ address_id: '', address: {} }))
    open('/pages/product/buy')
    await h.flush()
    open('/pages/product/address')
    await h.flush()
    // Kept in a variable so that both taps hit the same element even though the first one closes
    // the picker. If the second tap also went back, the confirmation page would be missing from
    // the stack.
    const card = h.all('.address')[1]
    await h.tap(card)
    await h.tap(card)
    expect(h.stack()).toEqual(['/pages/user/my_address', '/pages/product/buy'])
    expect(stubState).toEqual({ address_id: 7, address: B })
    // With no order id in the query the choice is only handed over, and the server is not told.
    expect(h.posted('/order/edit_address')).toEqual([])
  })

  // Ids that are not positive numbers yield an empty string, which is how the picker knows that it
  // has no order to change.
  it.each(['0', '-3', 'abc', ''])('keeps to the hand-back for the query id %j', async (id) => {
    expect(orderIdOf({ id })).toBe('')
  })
})

describe('address picker for a platform order', () => {
  // Builds the stack of address list, order detail and picker for order 42, with `reply` as the
  // server's answer to the change. The enclosure in the detail has nothing to do with the address
  // and is there to show that other fields survive the write.
  async function overDetail(reply: unknown) {
    const h = await mountApp({ route: '/pages/user/my_address', server: { '/user/return_address': [A, B], '/order/edit_address': reply } })
    standIn(['/pages/order/detail'], () => ({ init_data: { order: { id: 42 }, order_subdetail: { receive_name: '旧', receive_tel: '1', receive_address_detail: '旧址', good_enclosure: 'x.pdf' } } }))
    open('/pages/order/detail?id=42')
    await h.flush()
    open('/pages/product/address?id=42')
    await h.flush()
    return h
  }

  it('goes back at once and writes the receiver when the server accepts', async () => {
    const h = await overDetail(null)
    // Holding the answer back makes the moment between the tap and the reply visible: the picker
    // is already closed, but the old receiver still stands.
    const answer = h.hold('/order/edit_address')
    await h.tap(h.all('.address')[0])
    expect(h.stack()).toEqual(['/pages/user/my_address', '/pages/order/detail'])
    expect(h.posted('/order/edit_address')).toEqual([{ id: 42, address_id: 3 }])
    expect(stubState.init_data.order_subdetail.receive_name).toBe('旧')
    answer.resolve(null)
    await h.flush()
    // The address's `name`, `tel` and `all_address` become the three receiver fields, and the
    // enclosure is left as it was.
    expect(stubState.init_data.order_subdetail).toEqual({ receive_name: '张明远', receive_tel: '13800138000', receive_address_detail: A.all_address, good_enclosure: 'x.pdf' })
    expect(h.text()).toContain('东大街35号')
  })

  it('keeps the old receiver when the server refuses', async () => {
    const h = await overDetail(fail('订单已发货，不能修改地址'))
    await h.tap(h.all('.address')[1])
    expect(h.lastToast()?.text).toBe('订单已发货，不能修改地址')
    expect(stubState.init_data.order_subdetail.receive_name).toBe('旧')
  })

  it('writes nothing when the detail was closed before the answer', async () => {
    const h = await overDetail(null)
    const answer = h.hold('/order/edit_address')
    await h.tap(h.all('.address')[0])
    // Closes the detail while the change is still under way, so the answer finds no page to write
    // to, and the old state must stay as it was.
    await h.navBack()
    expect(h.stack()).toEqual(['/pages/user/my_address'])
    answer.resolve(null)
    await h.flush()
    expect(stubState.init_data.order_subdetail.receive_name).toBe('旧')
  })
})

describe('add-address checks, in order', () => {
  // A valid form, which each row overlays with its own change. The company name is left empty
  // because it is optional.
  const ok: AddressForm = { company_name: '', address: '人民南路1号', nickname: '赵六', tel: '13512345678', regionName: '四川省 成都市 锦江区' }
  // The first fault wins, in the order region, detailed address, receiver, number, number format.
  // The row without a receiver lacks a number too, yet only the receiver is reported.
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['nothing filled in', newAddressForm(), '地区不能为空'],
    ['only the region', { ...newAddressForm(), regionName: ok.regionName }, '详细地址不能为空'],
    ['no receiver', { nickname: '', tel: '' }, '收货人不能为空'],
    ['no number', { tel: '' }, '联系方式不能为空'],
    ['a 12-character text that is no number', { tel: '123456789012' }, '联系方式格式错误'],
    ['a landline with area code', { tel: '028-86661234' }, null],
    ['no company name', {}, null],
  ])('%s', (_, change, msg) => expect(addressFormFault({ ...ok, ...change })).toBe(msg))
})

describe('add-address form', () => {
  const field = (h: Harness, key: string) => h.find(`.field-${key} input, .field-${key} textarea`) as HTMLInputElement

  async function formOverList(server: Record<string, unknown> = {}) {
    // The caller's replies are spread last, so a test can add to the default ones or replace them.
    const h = await mountApp({ route: '/pages/user/my_address', server: { '/user/return_address': [A], ...server } })
    await h.tap('新增收货地址')
    expect(h.top().path).toBe('/pages/user/add_address')
    return h
  }

  async function chooseRegion(h: Harness) {
    await h.tap('.picker-trigger')
    // The picker's button may appear some time after the tap, so this looks for it up to 200 times
    // at 5 ms intervals, about a second in all. Confirming without turning a wheel takes the
    // region the picker opens at.
    for (let i = 0; i < 200 && !h.all('.van-picker__confirm').length; i++) await new Promise((r) => setTimeout(r, 5))
    await h.tap('.van-picker__confirm')
  }

  it('stops at "地区不能为空" while no region is confirmed, although the picker opens at 锦江区', async () => {
    const h = await formOverList()
    expect(h.has('点击选择省市区')).toBe(true)
    await h.type(field(h, 'address'), '人民南路1号')
    // The address is filled in and the region is not, so the message can only come from the region
    // check.
    await h.tap('保存')
    expect(h.lastToast()).toMatchObject({ text: '地区不能为空', icon: 'none' })
    expect(h.posted('/user/add_address')).toEqual([])
  })

  it('posts the address once, reloads the list below and goes back to it', async () => {
    const h = await formOverList({ '/user/add_address': null })
    await chooseRegion(h)
    expect(h.has('四川省 成都市 锦江区')).toBe(true)
    await h.type(field(h, 'address'), '人民南路1号')
    await h.type(field(h, 'nickname'), '赵六')
    await h.type(field(h, 'tel'), '13512345678')
    // While the first save is unanswered, the second tap must not post again.
    const save = h.hold('/user/add_address')
    await h.tap('保存')
    await h.tap('保存')
    // Changed before the save is answered, so the reload it triggers brings two addresses. Finding
    // two cards at the end proves that the list was loaded again.
    h.on('/user/return_address', [A, B])
    save.resolve(null)
    await h.flush()
    // The receiver travels as `name` and the region as `province_arr`, and the empty company name
    // is sent along too.
    expect(h.posted('/user/add_address')).toEqual([{ name: '赵六', address: '人民南路1号', company_name: '', tel: '13512345678', province_arr: '四川省 成都市 锦江区' }])
    expect(h.stack()).toEqual(['/pages/user/my_address'])
    expect(cards(h)).toHaveLength(2)
  })

  it('keeps the form open with its input when the save fails', async () => {
    const h = await formOverList({ '/user/add_address': fail('联系方式格式错误') })
    await chooseRegion(h)
    await h.type(field(h, 'address'), '人民南路1号')
    await h.type(field(h, 'nickname'), '赵六')
    await h.type(field(h, 'tel'), '13512345678')
    await h.tap('保存')
    // A refused save must neither close the form nor clear it, so the user can correct the entry
    // and try again.
    expect(h.top().path).toBe('/pages/user/add_address')
    expect(field(h, 'tel').value).toBe('13512345678')
  })

  it.each([
    ['company_name', 20],
    ['address', 25],
    ['nickname', 20],
    ['tel', 12],
  ])('cuts %s at %i characters', async (key, max) => {
    const h = await formOverList()
    // Types five characters too many, so for `tel` 17 go in and 12 remain.
    await h.type(field(h, key), '1'.repeat(max + 5))
    expect(field(h, key).value).toHaveLength(max)
  })
})

describe('invoice picker', () => {
  const V = { id: 5, company_name: '成都锦程广告传媒有限公司', phone: '028-86661234', identification_number: '91510104MA6CJ8XK2L' }
  async function overBuy() {
    const h = await mountApp({ route: '/pages/user/my_address', server: { '/user/return_address': [], '/user/return_invoice': [V] } })
    // The starting values, an empty string and null, differ from what either choice writes, so
    // even "不开具发票" leaves a visible mark.
    standIn(['/pages/product/buy'], () => ({ invoice_id: '', invoice: null }))
    open('/pages/product/buy')
    await h.flush()
    open('/pages/product/invoice')
    await h.flush()
    return h
  }

  it('shows "不开具发票" and one card per title', async () => {
    const h = await overBuy()
    expect(h.all('.invoice').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual(['不开具发票', '成都锦程广告传媒有限公司联系方式：028-86661234纳税人识别号：91510104MA6CJ8XK2L'])
    // Unlike the address list, this one does not load again at the bottom, so the count stays at
    // one until the pull-down.
    await h.reachBottom()
    expect(h.posted('/user/return_invoice')).toHaveLength(1)
    await h.pullDown()
    expect(h.posted('/user/return_invoice')).toHaveLength(2)
  })

  // Choosing no invoice is written as id 0 with an empty array, while a title hands over its id
  // and the whole record.
  it.each([
    ['不开具发票', { invoice_id: 0, invoice: [] }],
    ['成都锦程广告传媒有限公司', { invoice_id: 5, invoice: V }],
  ])('"%s" hands back %j and goes back', async (label, written) => {
    const h = await overBuy()
    // The fixed "不开具发票" card comes first, so the only title from the server is at index 1.
    await h.tap(label === '不开具发票' ? h.byText(label) : h.all('.invoice')[1])
    expect(stubState).toEqual(written)
    expect(h.top().path).toBe('/pages/product/buy')
  })
})
