/*
 * Drives the customer-order form through its whole life: opening, typing amounts, choosing a
 * customer, editing lines on the pages above it, and saving. Most tests act through the controls
 * and then compare the screen with record(), the open form's live record, which some also write to
 * directly to skip a picker. The amounts form a chain: lines give the goods total, fees, tax and
 * discount give the order total, and the amount paid leaves the amount due. formOverList puts the
 * form over a list that counts its reloads, which is how the saving tests see whether a reply
 * reached the page that opened the form.
 */
import { describe, expect, it } from 'vitest'
import { listenerCount } from '../../../src/platform/events'
import { restart } from '../../../src/platform/navigation'
import { fail, type Harness } from '../../support/app'
import { ADD, ADD_LINE, EDIT_LINE, LIST, NBSP, SUBMIT, addLine, doubleTap, editLine, formOverList, record, screen, value, mountAt } from './helpers'


const SAVE = '/inquiry/save_order'
const PICKER = '/pages/customer/customer_list'
/**
 * The five fields as the form's record names them; the picker's own rows use other names, such as
 * mobile for shop_phone. Tests use it both to fill the form and to check what the picker wrote.
 */
const customer = { shop_id: 7, shop_name: '阿丽丝广告', shop_phone: '13800000001', address_ssq: '四川省 成都市 锦江区', address: '春熙路1号' }

/** Every text written into an input's value from now on, the typing itself included. */
function valueWrites(input: HTMLInputElement): string[] {
  // The recorder sits on this one element as an own property, in front of the native accessor, and
  // passes reads and writes on to it, so the input behaves as before. Comparing the final value
  // would miss a write that a later one covers.
  const writes: string[] = []
  let proto: object | null = input
  let native: PropertyDescriptor | undefined
  // The native accessor lives on a prototype, not on the element, so the search climbs the chain
  // until an object owns a value property.
  while (proto && !(native = Object.getOwnPropertyDescriptor(proto, 'value'))) proto = Object.getPrototypeOf(proto)
  Object.defineProperty(input, 'value', {
    configurable: true,
    get: () => native!.get!.call(input),
    set: (v: string) => {
      writes.push(String(v))
      native!.set!.call(input, v)
    },
  })
  return writes
}

/**
 * Confirms whatever time the picker opens on; the tests need a time to be set, not a particular
 * one.
 */
async function chooseFinishTime(h: Harness) {
  await h.tap(h.find('.row-finish-time .datetime-picker'))
  await h.tap('.van-picker__confirm') // 确定
}

/** A form that passes every test but the lines. */
async function readyForm(server = {}) {
  // The delivery method needs no step here, since a new form already has one. A server argument
  // replaces the replies, for instance with a failing save.
  const opened = await formOverList(server)
  await chooseFinishTime(opened.h)
  Object.assign(record(), customer) // as the customer picker writes it
  return opened
}

describe('customer-order add form', () => {
  it('opens with the maker, the creation time and zero totals, without calling the server', async () => {
    const h = await mountAt({ route: ADD })
    const f = record()
    // Month, day and time are not padded, so 2025-7-3 9:5:7 matches and a month written 07 does
    // not. The finish time chosen later is padded.
    expect(f.add_time).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{1,2}:\d{1,2}:\d{1,2}$/)
    expect(h.find('.row-add-time').textContent).toContain(f.add_time)
    expect(value(h, '.row-nickname input')).toBe('张三')
    expect([value(h, '.row-goods-total input'), value(h, '.row-total input'), value(h, '.row-due input')]).toEqual(['0', '0', '0'])
    // The region row shows a sample region while the record's own field is still empty, so the
    // text on screen is no proof that a region was chosen.
    expect(h.has('四川省-成都市-锦江区')).toBe(true)
    expect(f.address_ssq).toBe('')
    expect((h.find('.row-invoice-tax input') as HTMLInputElement).disabled).toBe(true)
    expect((h.find('.row-install-price input') as HTMLInputElement).disabled).toBe(true)
    expect(h.find('.order-add__submit').textContent).toBe(SUBMIT)
    expect(h.requests).toEqual([])
  })

  it('tests the required fields in order, one toast without icon at a time, then posts the whole record', async () => {
    const { h } = await formOverList({ [SAVE]: { id: 1 } })
    const tapSubmit = () => h.tap('.order-add__submit')
    const lastToast = () => h.lastToast()

    // Each tap gets one check further than the last: finish time, customer, delivery method,
    // products. Filling in one field at a time shows both the order and that the first failure
    // stops the rest.
    await tapSubmit()
    expect(lastToast()).toEqual({ text: '交货时间不能为空', icon: 'none', duration: 3000 })
    await chooseFinishTime(h)
    expect(record().finish_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    await tapSubmit()
    expect(lastToast()?.text).toBe('客户不能为空')
    Object.assign(record(), customer)
    await h.flush()
    expect(h.has('阿丽丝广告')).toBe(true)

    // Cleared by hand, because the form starts with a delivery method and this message would not
    // come up otherwise.
    record().express_name = ''
    await tapSubmit()
    expect(lastToast()?.text).toBe('配送方式不能为空')
    await h.tap(h.find('.row-express .choose-row__choose'))
    await h.pick('快递')

    await tapSubmit()
    expect(lastToast()).toEqual({ text: '产品不能为空', icon: 'none', duration: 3000 })
    // None of the four refused taps reached the server.
    expect(h.posted(SAVE)).toEqual([])

    await addLine(h, { title: '展架', unit: '个', quantity: '2', price: '5' })
    await tapSubmit()
    expect(h.posted(SAVE)).toHaveLength(1)
    const body = h.last(SAVE)
    // Two at 5 make 10. The typed quantity and price travel as numbers and the goods total stays a
    // number, while the order total and the amount due are strings with two decimals.
    expect(body).toMatchObject({
      ...customer,
      express_name: '快递',
      is_urgent: 0,
      is_install: 2,
      user_nickname: '张三',
      cur_time: 555,
      goods_total_price: 10,
      total_price: '10.00',
      wait_price: '10.00',
      items: [{ title: '展架', unit: '个', buy_number: 2, price: 5, total_price: 10 }],
    })
    expect(body.items[0]).not.toHaveProperty('min_val')
    // the whole record travels, the fields no control shows among them, and nothing else
    expect(Object.keys(body).sort()).toEqual(
      [
        'add_time', 'finish_time', 'shop_id', 'shop_name', 'shop_phone', 'address_ssq', 'address', 'is_urgent', 'is_urgent_state',
        'invoice_type', 'invoice_tax', 'is_install', 'is_install_state', 'install_price', 'express_price', 'express_name',
        'user_nickname', 'items', 'goods_total_price', 'preferential_price', 'total_price', 'pay_price', 'wait_price', 'explain', 'cur_time',
      ].sort(),
    )
  })

  it('keeps what is typed while an amount input has the focus, and holds the kept number after the keystroke', async () => {
    const h = await mountAt({ route: ADD })
    const fee = h.find('.row-express-price input') as HTMLInputElement
    // Each case lists the text typed, the text the field then shows, the number the record holds
    // and the total drawn. For "12." the record holds 12 but the field keeps the point; redrawing
    // it from the number would swallow the point before the next digit. An emptied field holds 0
    // and stays empty on screen.
    const cases: Array<[string, string, unknown, string]> = [
      ['12.', '12.', 12, '12.00'],
      ['1.50', '1.50', 1.5, '1.50'],
      ['12.345', '12.34', 12.34, '12.34'], // the total reads the kept part
      ['', '', 0, '0.00'],
    ]
    for (const [typed, shown, held, total] of cases) {
      await h.type(fee, typed)
      expect([fee.value, record().express_price, value(h, '.row-total input')]).toEqual([shown, held, total])
    }
    // Leaving the field redraws it from the number held, so the trailing zero of 1.50 goes.
    await h.type(fee, '1.50')
    await h.blur(fee)
    expect(fee.value).toBe('1.5')
  })

  it('shows a field left holding not-a-number as empty and keeps it out of the totals', async () => {
    const h = await mountAt({ route: ADD })
    await h.type('.row-express-price input', '30')
    // A lone point is no number, so the record holds NaN. The total must leave it out: 30 with an
    // unreadable discount is still 30.00.
    await h.type('.row-discount input', '.')
    await h.blur('.row-discount input')
    expect(record().preferential_price).toBeNaN()
    expect(value(h, '.row-discount input')).toBe('')
    expect(value(h, '.row-total input')).toBe('30.00')
    expect(screen(h)).not.toContain('NaN')
  })

  it('lets an amount collected above the total stand after its keystroke, and lowers it on the next recomputation', async () => {
    const h = await mountAt({ route: ADD })
    await h.type('.row-express-price input', '40')
    const paid = h.find('.row-paid input') as HTMLInputElement
    // Installed after the fee is typed and just before the amount paid, so it records the writes
    // of that one keystroke.
    const drawn = valueWrites(paid)
    await h.type(paid, '50')
    // 50 paid against a total of 40 leaves nothing due, and the record keeps the 50 for now.
    expect([value(h, '.row-due input'), record().pay_price]).toEqual(['0', 50])
    // the total the keystroke lowered the field to is never drawn over the typed text
    expect(drawn.filter((v) => v !== '50')).toEqual([])
    // The total becomes 45 and the recomputation brings the 50 paid down to it. Paying 20 next
    // leaves 25.00 due.
    await h.type('.row-express-price input', '45')
    expect([record().pay_price, value(h, '.row-due input')]).toEqual([45, '0'])
    await h.type('.row-paid input', '20')
    expect(value(h, '.row-due input')).toBe('25.00')
  })

  it('counts the installation fee only while installation is switched on', async () => {
    const h = await mountAt({ route: ADD })
    // Looked up anew for each check, so no assertion relies on an element from before the switch
    // was used.
    const feeInput = () => h.find('.row-install-price input') as HTMLInputElement
    await h.tap('.row-install .my-switch')
    expect(record().is_install).toBe(1)
    expect(feeInput().disabled).toBe(false)
    await h.type(feeInput(), '20')
    expect(value(h, '.row-total input')).toBe('20.00')

    await h.tap('.row-install .my-switch')
    // Switching off writes code 2, empties the fee and takes its 20 out of the total, so a fee
    // typed earlier can't be charged unseen.
    expect(record()).toMatchObject({ is_install: 2, is_install_state: false, install_price: '', total_price: '0.00' })
    expect(feeInput().disabled).toBe(true)
    expect(feeInput().value).toBe('')
  })

  it('sets the urgency code only when the switch is used, without recomputing', async () => {
    const h = await mountAt({ route: ADD })
    // Three codes are in play: 0 until the switch is touched, 2 when it is on and 1 when it has
    // been turned off again. Off is therefore not the same as untouched.
    expect(record().is_urgent).toBe(0)
    await h.tap('.row-urgent .my-switch')
    expect(record()).toMatchObject({ is_urgent: 2, is_urgent_state: true })
    await h.tap('.row-urgent .my-switch')
    // The totals are still the number 0; a recomputation would have left the string 0.00 in
    // total_price.
    expect(record()).toMatchObject({ is_urgent: 1, is_urgent_state: false, total_price: 0, wait_price: 0 })
  })

  it('charges the tax only while an invoice is wanted', async () => {
    const h = await mountAt({ route: ADD })
    await h.type('.row-express-price input', '100')
    await h.tap(h.find('.row-invoice .choose-row__choose'))
    await h.pick('增值税普通发票')
    expect(record().invoice_type).toBe(1)
    await h.type('.row-invoice-tax input', '6')
    // The tax is a percentage: 6 on 100 adds 6.00.
    expect(value(h, '.row-total input')).toBe('106.00')

    await h.tap(h.find('.row-invoice .choose-row__choose'))
    await h.pick('否')
    // Choosing no invoice empties the rate as well as dropping the tax, so the total returns to
    // 100.00.
    expect(record()).toMatchObject({ invoice_type: 0, invoice_tax: '', total_price: '100.00' })
    expect((h.find('.row-invoice-tax input') as HTMLInputElement).disabled).toBe(true)
  })

  it('writes the region picked and the street typed', async () => {
    const h = await mountAt({ route: ADD })
    await h.tap(h.find('.row-region .choose-row__choose'))
    // the region table loads on first use: wait until its picker is there
    for (let i = 0; i < 200 && h.all('.van-area .van-picker__confirm').length === 0; i++) {
      await new Promise((r) => setTimeout(r, 10))
      await h.flush()
    }
    await h.tap('.van-picker__confirm')
    await h.type('.row-address input', '春熙路1号')
    expect(record()).toMatchObject({ address_ssq: '四川省 成都市 锦江区', address: '春熙路1号' })
  })
})

describe('the pages above the form', () => {
  it('takes the customer chosen in the picker, its five fields over what was typed, without recomputing', async () => {
    // A row as the customer list returns it. Choosing it joins province, city and area with spaces
    // into address_ssq, and renames id, mobile and shop_address to the record's fields.
    const alice = { id: 7, shop_name: '阿丽丝广告', mobile: '13800000001', province: '四川省', city: '成都市', area: '锦江区', shop_address: '春熙路1号' }
    const { h } = await formOverList({ '/customer/index': { list: [alice], number: 1 } })
    await h.type('.row-address input', '手填的地址')
    await h.tap(h.find('.row-customer .choose-row__choose'))
    expect(h.top().path).toBe(PICKER)
    await h.tap('阿丽丝广告')
    expect(h.stack()).toEqual([LIST, ADD])
    // The totals are still the plain number 0 of a new form, which shows that taking a customer
    // did not recompute them.
    expect(record()).toMatchObject({ ...customer, total_price: 0, wait_price: 0, goods_total_price: 0 })
    expect(h.find('.row-customer').textContent).toContain('阿丽丝广告')
    expect(h.find('.row-region').textContent).toContain('四川省 成都市 锦江区')
    expect(value(h, '.row-address input')).toBe('春熙路1号')
  })

  it.each([
    ['添加产品规格', '.order-lines__add', ADD_LINE],
    ['编辑>', '.line-row__edit', EDIT_LINE],
    ['the customer\'s 选择>', '.row-customer .customer-order-form__tap', PICKER],
  ])('opens one page however often %s is tapped', async (_, selector, route) => {
    const { h } = await formOverList({ '/customer/index': { nomore: true } })
    // The edit control exists once there is a line, so one is pushed straight into the record and
    // drawn by the flush.
    record().items.push({ title: '一', unit: '个', buy_number: 1, price: 1, total_price: 1 })
    await h.flush()
    await doubleTap(h, h.find(selector))
    expect(h.stack()).toEqual([LIST, ADD, route])
  })
})

describe('the form and its line pages', () => {
  it('adds, changes and removes lines through the line pages, the totals following each', async () => {
    const { h } = await formOverList()
    const totals = () => [value(h, '.row-goods-total input'), value(h, '.row-total input'), value(h, '.row-due input')]

    await h.tap('添加产品规格')
    expect(h.top().path).toBe(ADD_LINE)
    expect(h.top().query).toEqual({ product_num: '0' })
    await h.type('.row-title input', '展架')
    await h.type('.row-length input', '120')
    await h.type('.row-width input', '80')
    await h.type('.row-quantity input', '2')
    await h.type('.row-price input', '12.345')
    // The price is cut to 12.34, not rounded up. 120 by 80 cm is 1.2 x 0.8 = 0.96, and the
    // subtotal is 2 x 12.34 = 24.68: the area is shown but not multiplied in.
    expect([value(h, '.row-price input'), value(h, '.row-area input'), value(h, '.row-subtotal input')]).toEqual(['12.34', '0.96', '24.68'])
    expect(h.has('产品小计：￥24.68')).toBe(true)
    await h.tap('提交产品')

    expect(h.stack()).toEqual([LIST, ADD])
    expect(record().cur_time).toBe(555)
    expect(totals()).toEqual(['24.68', '24.68', '24.68'])
    const row = h.find('.line-row').textContent
    expect(row).toContain('产品1：展架')
    expect(row).toContain('产品规格：120x80㎡')
    expect(row).toContain('制作文件：未上传')
    expect(row).toContain(`数${NBSP.repeat(9)}量：x2`)
    expect(row).toContain('单价：￥12.34')
    expect(row).toContain('小计：￥24.68')

    await addLine(h, { title: '旗帜', unit: '个', quantity: '3', price: '0.1' })
    expect(record().items.map((l) => l.title)).toEqual(['展架', '旗帜'])
    // 3 x 0.1 adds 0.3, which plain floating-point multiplication would give as
    // 0.30000000000000004; 24.68 becomes 24.98.
    expect(totals()).toEqual(['24.98', '24.98', '24.98'])

    await editLine(h, 1)
    // The index counts from zero, so 1 is the second line, and it arrives as a string like other
    // query values.
    expect(h.top().query).toEqual({ p_index: '1' })
    await h.type('.row-price input', '0.2')
    expect(record().items[1].total_price).toBe(0.3) // the page works on a copy until "提交"
    await h.tap('提交')
    // 3 x 0.2 is 0.6, and 24.68 + 0.6 gives 25.28.
    expect(record().items[1].total_price).toBe(0.6)
    expect(totals()).toEqual(['25.28', '25.28', '25.28'])

    await editLine(h, 0)
    await h.type('.row-quantity input', '3')
    await h.navRight() // 取消: the form's line and its totals stay as they were
    expect(record().items[0].buy_number).toBe(2)
    expect(totals()).toEqual(['25.28', '25.28', '25.28'])

    await editLine(h, 0)
    await h.tap('移除该产品')
    expect(record().items.map((l) => l.title)).toEqual(['旗帜'])
    // The numbers shown come from the position, so the second line becomes product 1 once the
    // first is gone.
    expect(h.find('.line-row').textContent).toContain('产品1：旗帜')
    expect(totals()).toEqual(['0.6', '0.60', '0.60'])

    await editLine(h, 0)
    await h.tap('移除该产品')
    expect(record().items).toEqual([])
    // With no lines left the goods total and the amount due read as a bare 0, while the order
    // total keeps its two decimals.
    expect(totals()).toEqual(['0', '0.00', '0'])
  })

  it('subscribes on every show and drops every subscription at the first event', async () => {
    const { h } = await formOverList()
    expect(listenerCount('handleFun')).toBe(1)
    await h.tap('添加产品规格')
    await h.navRight()
    await h.tap('添加产品规格')
    await h.navBack()
    expect(listenerCount('handleFun')).toBe(3) // three shows, no event: the line pages raise none on leaving

    await addLine(h, { title: '展架', unit: '个', quantity: '2', price: '5' })
    // Three subscriptions were waiting for this event, yet the line counts once: 2 x 5 is 10.
    expect(record().goods_total_price).toBe(10)
    expect(listenerCount('handleFun')).toBe(1) // all dropped, then the show after going back

    await h.navRight()
    expect(listenerCount('handleFun')).toBe(0) // a closed form leaves no subscription behind
  })
})

describe('saving', () => {
  it('saves once however often it is tapped, reloads the list and goes back to it', async () => {
    const { h, list } = await readyForm()
    await addLine(h, { title: '展架', unit: '个', quantity: '1', price: '5' })
    // The reply is held back so that the second and third taps come while the first save is still
    // out.
    const reply = h.hold(SAVE)
    const submit = h.find('.order-add__submit')
    await doubleTap(h, submit)
    await h.tap(submit)
    expect(h.posted(SAVE)).toHaveLength(1)

    reply.resolve({ id: 9 })
    await h.flush()
    expect(list.calls.initData).toBe(1)
    expect(h.stack()).toEqual([LIST])
    // A successful save raises no toast; going back to the reloaded list is the sign of it.
    expect(h.toasts.map((t) => t.text)).toEqual([])
  })

  it('keeps the form as it was after a failed save, so it can be sent again', async () => {
    const { h, list } = await readyForm({ [SAVE]: fail('保存失败') })
    await addLine(h, { title: '展架', unit: '个', quantity: '1', price: '5' })
    await h.tap('.order-add__submit')
    expect(h.lastToast()?.text).toBe('保存失败')
    expect(h.stack()).toEqual([LIST, ADD])
    // The list is reloaded for a success alone, so a failure leaves it untouched.
    expect(list.calls.initData).toBe(0)

    h.on(SAVE, { id: 9 })
    await h.tap('.order-add__submit')
    // The failed save must release the block on repeated taps, or the form could not be sent
    // again.
    expect(h.posted(SAVE)).toHaveLength(2)
    expect(list.calls.initData).toBe(1)
    expect(h.stack()).toEqual([LIST])
  })

  it('hands a reply that comes after the user left only to the list that opened the form, and pops nothing', async () => {
    const { h, list } = await readyForm()
    await addLine(h, { title: '展架', unit: '个', quantity: '1', price: '5' })
    const reply = h.hold(SAVE)
    await h.tap('.order-add__submit')
    // The user leaves before the reply. When it comes, the list still reloads, because the order
    // was saved, but the step back must be left out: it would now close the list itself.
    await h.navBack()
    expect(h.stack()).toEqual([LIST])
    reply.resolve({ id: 9 })
    await h.flush()
    expect(list.calls.initData).toBe(1)
    expect(h.stack()).toEqual([LIST])
  })

  it('writes nothing when the list that opened the form has closed too', async () => {
    const { h, list } = await readyForm()
    await addLine(h, { title: '展架', unit: '个', quantity: '1', price: '5' })
    const reply = h.hold(SAVE)
    await h.tap('.order-add__submit')
    restart(LIST) // a new list; the one below the form is gone
    await h.flush()
    reply.resolve({ id: 9 })
    await h.flush()
    // The new list has the same route as the old one, but the reply belongs to the page instance
    // that opened the form, and that one has closed.
    expect(list.calls.initData).toBe(0)
    expect(h.stack()).toEqual([LIST])
  })
})
