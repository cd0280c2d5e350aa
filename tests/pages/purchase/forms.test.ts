/*
 * Drives the purchase add form, its line pages and the edit form through a mounted app, with
 * canned server replies. A page is opened over a counting stub of the list or detail, so a test
 * can see which reload a successful save asks of the page below. Steps go through taps and typing,
 * or write straight into the form's record when the inputs are not the point. Checks then compare
 * the record, the inputs, the toasts, the posted bodies and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { fail, never } from '../../support/app'
import { addLine, doubleTap, fillLine } from '../customer_order_form/helpers'
import { ADD, ADD_LINE, DETAIL, EDIT, EDIT_LINE, LIST, NBSP, RECORD, SUBMIT, over, record, value } from './helpers'

/**
 * Looked up anew on each call, so a test reads the record the add page holds at that moment; it
 * throws if the page is not open.
 */
const form = () => record(ADD)

describe('the purchase add form', () => {
  it('fills the maker and the creation time, and shows the purchase rows in order', async () => {
    const { h } = await over(LIST, ADD)
    expect(form()).toMatchObject({ user_nickname: '张三', factory_name: '', factory_phone: '', items: [], before_price: '', cur_time: '' })
    // Month and day carry no leading zero and the time parts may have one digit, so 2025-6-18
    // 9:7:2 fits while 2025-06-18 would not.
    expect(form().add_time).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{1,2}:\d{1,2}:\d{1,2}$/)
    expect(h.all('.form-row__label').map((e) => e.textContent)).toEqual([
      '制单时间：', '*生产厂家：', '*厂家电话：', '客户名称：', '联系方式：', '是否开票：', '开票税率：', '安装费用：', '运输费用：', '制单人员：',
      '订单总额：', '已收总额：', '待收总额：',
    ])
  })

  it.each([
    ['', false],
    ['12345', false],
    ['1381234567a', false],
    ['13812345678', true],
    ['028-85551234', true],
  ])('checks the factory telephone %j when the field is left', async (phone, passes) => {
    const { h } = await over(LIST, ADD)
    await h.type('.row-factory-phone input', phone)
    await h.blur('.row-factory-phone input')
    // A refused number is wiped from both the record and the input, so a later submit meets an
    // empty telephone; an accepted one stays as typed, hyphen included.
    if (passes) {
      expect(h.lastToast()).toBeUndefined()
      expect(form().factory_phone).toBe(phone)
    } else {
      expect(h.lastToast()).toMatchObject({ text: '请输入正确的电话号码', icon: 'none', duration: 3000 })
      expect(form().factory_phone).toBe('')
      expect(value(h, '.row-factory-phone input')).toBe('')
    }
  })

  it('checks in order on submit, then posts the whole record once, reloads the list and goes back', async () => {
    const { h, calls } = await over(LIST, ADD, { '/purchase/save_order': { id: 9 } })
    // Each step mends just what the previous message complained about, so the next message reveals
    // which check comes after it. Time, factory, telephone and lines is therefore the order under
    // test, and reordering the steps would break the chain.
    const steps: [() => Promise<void> | void, string][] = [
      [() => void (form().add_time = ''), '制单时间不能为空'],
      [() => void (form().add_time = '2025-6-18 9:7:2'), '生产厂家不能为空'],
      [() => h.type('.row-factory input', '彩虹喷绘厂'), '厂家电话不能为空'],
      [() => h.type('.row-factory-phone input', '13812345678'), '产品不能为空'],
    ]
    for (const [step, message] of steps) {
      await step()
      await h.tap(SUBMIT)
      expect(h.lastToast()).toMatchObject({ text: message, icon: 'none', duration: 3000 })
    }
    expect(h.posted('/purchase/save_order')).toEqual([])

    await addLine(h, { title: '喷绘布', unit: '个', quantity: '2', price: '50.05' })
    await addLine(h, { title: '招牌', unit: '个', quantity: '1', price: '0.2' })
    // A lone point counts as no amount: the record posts an empty install_price and the total is
    // the goods alone, 2 × 50.05 + 0.2 = 100.30.
    await h.type('.row-install-price input', '.')
    // The reply must be held before the double tap, so that the second tap falls while the first
    // save is still pending; the single post below then proves the guard.
    const save = h.hold('/purchase/save_order')
    await doubleTap(h, h.byText(SUBMIT))
    save.resolve({ id: 9 })
    await h.flush()
    const posted = h.posted('/purchase/save_order')
    expect(posted).toHaveLength(1)
    expect(posted[0]).toMatchObject({ factory_name: '彩虹喷绘厂', factory_phone: '13812345678', install_price: '', goods_total_price: 100.3, total_price: '100.30', wait_price: '100.30', cur_time: 555 })
    // toMatchObject lets extra fields pass, so the exact key set is compared separately, sorted
    // because key order does not matter.
    expect(Object.keys(posted[0]).sort()).toEqual(
      ['add_time', 'factory_name', 'factory_phone', 'shop_name', 'shop_phone', 'invoice_type', 'invoice_tax', 'install_price', 'express_price', 'user_nickname', 'items', 'goods_total_price', 'total_price', 'before_price', 'wait_price', 'explain', 'cur_time'].sort(),
    )
    // Over the list, a save asks for initData; the edit form over the detail asks for getIndexData
    // instead.
    expect(calls.initData).toBe(1)
    expect(h.stack()).toEqual([LIST])
  })

  it('keeps everything typed when the save fails, and can send again', async () => {
    const { h } = await over(LIST, ADD, { '/purchase/save_order': fail('请输入正确的电话号码') })
    // Writing to the record directly skips the blur check and the line page; the telephone is well
    // formed, so the save gets past the form's own checks and the refusal comes from the server.
    form().factory_name = '厂'
    form().factory_phone = '13812345678'
    form().items.push({ title: 'x', unit: '个', buy_number: 1, price: 1, total_price: 1 })
    await h.tap(SUBMIT)
    await h.tap(SUBMIT)
    // The taps run one after the other, so two posts show that a failed save lets the button work
    // again.
    expect(h.posted('/purchase/save_order')).toHaveLength(2)
    expect(h.stack()).toEqual([LIST, ADD])
  })

  it('follows the purchase totals rule at each trigger', async () => {
    const { h } = await over(LIST, ADD)
    const totals = () => [value(h, '.row-total input'), value(h, '.row-paid input'), value(h, '.row-due input')]
    await h.tap(h.find('.row-invoice .choose-row__choose'))
    await h.pick('增值税普通发票')
    // Choosing an invoice type is itself a trigger: with no lines, total and paid turn into 0.00
    // while the amount due is a bare 0.
    expect(totals()).toEqual(['0.00', '0.00', '0'])
    await addLine(h, { title: '一', unit: '个', quantity: '1', price: '100' })
    await h.type('.row-install-price input', '20')
    await h.type('.row-express-price input', '10')
    await h.type('.row-invoice-tax input', '6')
    await h.type('.row-paid input', '50')
    // Tax applies to goods and both fees: (100 + 20 + 10) × 1.06 = 137.80, less 50 paid leaves
    // 87.80.
    expect(totals()).toEqual(['137.80', '50', '87.80'])
    await h.type('.row-paid input', '200')
    // Paying more than the total is left as typed at this trigger, and the amount due stops at 0
    // instead of going negative.
    expect(totals()).toEqual(['137.80', '200', '0'])
    await h.type('.row-express-price input', '11')
    // A change of fee does cap the paid amount: the new total is (100 + 20 + 11) × 1.06 = 138.86,
    // and the 200 typed before comes down to it.
    expect(form().before_price).toBe('138.86')
    await h.tap(h.find('.row-invoice .choose-row__choose'))
    await h.pick('否')
    // Dropping the invoice clears the tax rate but keeps the fees, so the total returns to 100 +
    // 20 + 11 = 131.00.
    expect(form()).toMatchObject({ invoice_type: 0, invoice_tax: 0, install_price: 20, total_price: '131.00' })
    expect((h.find('.row-invoice-tax input') as HTMLInputElement).disabled).toBe(true)
  })

  it('opens the purchase line pages and the customer picker', async () => {
    const { h } = await over(LIST, ADD, { '/customer/index': { nomore: true } })
    await h.tap('添加产品规格')
    expect(h.top()).toMatchObject({ path: ADD_LINE, query: { product_num: '0' } })
    await h.navBack()
    await h.tap(h.find('.row-customer .choose-row__choose'))
    expect(h.top().path).toBe('/pages/customer/customer_list')
  })
})

describe('the purchase line pages', () => {
  it('asks for a whole quantity on a keypad without a point and adds the line with its subtotal', async () => {
    const { h } = await over(LIST, ADD)
    await h.tap('添加产品规格')
    expect(h.find('.row-quantity input').getAttribute('inputmode')).toBe('numeric')
    await fillLine(h, { title: '展架', unit: '个', price: '6', quantity: '2' })
    expect(h.has('产品小计：￥12')).toBe(true)
    await h.tap('提交产品')
    // The add page stores price, quantity and subtotal as numbers, whereas the edit page hands
    // back its subtotal as text with two decimals.
    expect(form().items).toEqual([{ title: '展架', unit: '个', price: 6, buy_number: 2, total_price: 12, equal_val: '' }])
    const row = h.find('.line-row').textContent
    expect(row).toContain(`数${NBSP.repeat(9)}量：x2`)
  })

  it('rounds the edit page\u2019s subtotal to two decimals, works on a copy, and hands it back on "提交"', async () => {
    const { h } = await over(LIST, ADD)
    const line = { title: '展架', unit: '个', price: 6, buy_number: 2, total_price: 12 }
    form().items.push(line)
    // The pushed line has to be rendered before its edit button can be found.
    await h.flush()
    await h.tap(h.all('.line-row__edit')[0])
    expect(h.top()).toMatchObject({ path: EDIT_LINE, query: { p_index: '0' } })
    expect(h.find('.row-quantity input').getAttribute('inputmode')).toBe('numeric')
    await h.type('.row-price input', '')
    // An emptied price counts as zero for the subtotal; no NaN reaches the input.
    expect(value(h, '.row-subtotal input')).toBe('0.00')
    await h.type('.row-price input', '6')
    expect(value(h, '.row-subtotal input')).toBe('12.00')
    await h.type('.row-quantity input', '3')
    await h.navBack()
    expect(form().items[0]).toEqual({ title: '展架', unit: '个', price: 6, buy_number: 2, total_price: 12 })
    // This is the very object pushed into the form, so its unchanged figures show that the edit
    // page did not write through to the caller's line.
    expect(line).toMatchObject({ buy_number: 2, total_price: 12 })
    // Neither a direct push nor leaving the edit page by the back button recomputes the totals, so
    // the initial numeric 0 remains until the edit is handed back.
    expect(form().total_price).toBe(0)

    await h.tap(h.all('.line-row__edit')[0])
    await h.type('.row-quantity input', '3')
    await h.tap('提交')
    expect(form().items[0]).toMatchObject({ buy_number: 3, total_price: '18.00' })
    expect(form().total_price).toBe('18.00')
  })

  it('removes the only line: the totals become 0.00, 0.00 and 0, and the submit asks for a line', async () => {
    const { h } = await over(LIST, ADD)
    await addLine(h, { title: '展架', unit: '个', quantity: '2', price: '5' })
    expect(value(h, '.row-total input')).toBe('10.00')
    await h.tap(h.all('.line-row__edit')[0])
    await h.tap('移除该产品')
    expect(h.stack()).toEqual([LIST, ADD])
    // Removing the last line gives the same three texts as an empty form after a trigger, with the
    // amount due again a bare 0.
    expect([value(h, '.row-total input'), value(h, '.row-paid input'), value(h, '.row-due input')]).toEqual(['0.00', '0.00', '0'])
    form().factory_name = '厂'
    form().factory_phone = '13812345678'
    await h.tap(SUBMIT)
    expect(h.lastToast()?.text).toBe('产品不能为空')
  })
})

describe('the purchase edit form', () => {
  it('keeps the record as sent until a trigger, shows the full spec text and posts it back whole to the detail', async () => {
    // Replying through a function gives a fresh clone per load, which keeps changes made by the
    // page out of the shared RECORD.
    const { h, calls } = await over(DETAIL, `${EDIT}?id=5`, { '/purchase/returnDetail': () => structuredClone(RECORD), '/purchase/save_order': { id: 5 } })
    expect(h.posted('/purchase/returnDetail')).toEqual([{ id: '5' }])
    // RECORD's 999.00 deliberately disagrees with its lines and fees, so seeing it here proves
    // that loading does not recompute.
    expect(value(h, '.row-total input')).toBe('999.00')
    expect(h.find('.form-footer__left').textContent).toBe('待付金额：￥999.00')
    expect(h.find('.line-row').textContent).toContain('产品规格：灯布，120x80㎡')
    expect(h.find('.line-row').textContent).toContain('制作文件：已上传')

    await h.tap('添加产品规格')
    await fillLine(h, { title: '新', unit: '个', quantity: '1', price: '1' })
    await h.tap('提交产品')
    expect(h.all('.line-row')[1].textContent).toContain('产品规格：')
    // A line made on the add page has no all_product_size, and its row must still render the label
    // without printing the missing value.
    expect(h.all('.line-row')[1].textContent).not.toContain('undefined')
    // Adding a line is the trigger that replaces 999.00: 100 + 1 for the goods plus 20 for
    // installation, with no tax, is 121.00.
    expect(value(h, '.row-total input')).toBe('121.00')

    await h.tap(SUBMIT)
    const body = h.last('/purchase/save_order')
    expect(body).toMatchObject({ id: 5, version: 3, order_no: 'WX2025061800005', total_price: '121.00', wait_price: '121.00' })
    expect(body.items).toHaveLength(2)
    expect(calls.getIndexData).toBe(1)
    expect(calls.initData).toBe(0)
    expect(h.stack()).toEqual([DETAIL])
  })

  it('does nothing on its line buttons until the record has arrived', async () => {
    const { h } = await over(DETAIL, `${EDIT}?id=5`, { '/purchase/returnDetail': never() })
    await h.tap('添加产品规格')
    // With the reply pending there is no record to add a line to, so the tap must leave the stack
    // as it was.
    expect(h.stack()).toEqual([DETAIL, EDIT])
  })

  it('shows an empty area for a "㎡" line loaded without numeric sizes', async () => {
    // The sizes are overridden on a cloned record, one not a number and one empty, to show that
    // the area stays blank in both respects.
    const { h } = await over(DETAIL, `${EDIT}?id=5`, { '/purchase/returnDetail': () => ({ ...structuredClone(RECORD), items: [{ ...RECORD.items[0], min_val: 'abc', max_val: '' }] }) })
    await h.tap(h.all('.line-row__edit')[0])
    expect(value(h, '.row-area input')).toBe('')
  })

  it('reloads the record on pull-down, discarding changes', async () => {
    const { h } = await over(DETAIL, `${EDIT}?id=5`, { '/purchase/returnDetail': () => structuredClone(RECORD) })
    await h.type('.row-factory input', '改了')
    await h.pullDown()
    expect(record(EDIT).factory_name).toBe('彩虹喷绘厂')
    // One request comes from opening the page and one from the pull-down.
    expect(h.posted('/purchase/returnDetail')).toHaveLength(2)
  })
})

