/*
 * Checks the rules for a new customer twice: first directly on customerFormFault, then through the
 * real form with typed fields and a faked server. The form tests start in formOverList, which
 * opens the customer list and goes on to the form, so that a save has a page beneath it to reload
 * and return to. Save replies are held, refused or answered late to show when the form sends,
 * keeps its input or leaves. The posted requests and the page stack are the evidence.
 */
import { describe, expect, it } from 'vitest'
import { fail, type Harness } from '../../support/app'
import { settle, start } from './mount'
import { open } from '../../../src/platform/navigation'
import { customerFormFault, newCustomerForm } from '../../../src/common/customer_order/customer-form'
import type { CustomerForm } from '../../../src/api'

/**
 * The two required fields; with the rest at their starting values this passes the check.
 */
const valid = { shop_name: '新客户', mobile: '13812345678' }

describe('add-customer checks, in order', () => {
  // Several rows carry a second, later fault to fix the order: 'no name' also has the bad mobile
  // 'x', yet the name is reported. The last column is the field to empty: a missing value has
  // none, a malformed one names itself.
  it.each<[string, Partial<CustomerForm>, string | null, keyof CustomerForm | undefined]>([
    ['no name', { mobile: 'x' }, '客户名称不能为空', undefined],
    ['no contact number', { shop_name: 'a', email: 'bad' }, '联系方式不能为空', undefined],
    ['a bad contact number before a bad e-mail', { shop_name: 'a', mobile: '12345', email: 'bad' }, '联系方式格式错误', 'mobile'],
    ['a mobile starting 19', { ...valid, mobile: '19912345678' }, '联系方式格式错误', 'mobile'],
    ['a bad e-mail', { ...valid, email: 'a@', invoice_phone: 'x' }, '电子邮箱格式错误', 'email'],
    ['a bad registered telephone', { ...valid, invoice_phone: '12', identification_number: '#' }, '注册电话格式错误', 'invoice_phone'],
    ['a tax number with a sign', { ...valid, identification_number: '91-510' }, '单位税号格式错误', 'identification_number'],
    ['a name and a landline', { shop_name: 'a', mobile: '028-12345678' }, null, undefined],
    ['everything valid', { ...valid, email: 'a@b.cn', invoice_phone: '028-87654321', identification_number: '91510AB' }, null, undefined],
  ])('%s', (_, fields, msg, clear) => {
    // Starting from newCustomerForm means fields a row doesn't mention hold the values of an
    // untouched form.
    const fault = customerFormFault({ ...newCustomerForm(), ...fields })
    expect(fault?.msg ?? null).toBe(msg)
    expect(fault?.clear).toBe(clear)
  })
})

/**
 * The list has to be opened first and the form reached through the bar's right button; mounting
 * the form directly would leave nothing below it. Replies in server are spread last and can
 * override the empty list.
 */
async function formOverList(server: Record<string, unknown> = {}): Promise<Harness> {
  const h = await start({ route: '/pages/customer/index', server: { '/customer/index': { list: [], number: 0 }, ...server } })
  await h.navRight()
  await settle(h)
  return h
}

const field = (h: Harness, key: string) => h.find(`.field-${key} input`) as HTMLInputElement

describe('add-customer form', () => {
  it('empties only the rejected field, with a toast without icon, and sends nothing', async () => {
    const h = await formOverList()
    await h.type(field(h, 'shop_name'), '新客户')
    await h.type(field(h, 'mobile'), '13812345678')
    await h.type(field(h, 'email'), 'not-an-email')
    await h.type(field(h, 'bank'), '工商银行')
    await h.tap('提交保存')
    expect(h.lastToast()).toMatchObject({ text: '电子邮箱格式错误', icon: 'none' })
    // The value is cleared only where the fault lies; the valid mobile and the bank name typed
    // after it survive.
    expect(field(h, 'email').value).toBe('')
    expect(field(h, 'mobile').value).toBe('13812345678')
    expect(field(h, 'bank').value).toBe('工商银行')
    expect(h.posted('/customer/save_customer')).toEqual([])
  })

  it('sends all thirteen fields once, reloads the list below and goes back', async () => {
    const h = await formOverList({ '/customer/save_customer': { id: 9 } })
    // This region is shown before anything is chosen. It is a hint rather than a value: a save
    // without a choice sends an empty regionName, as the region test below shows.
    expect(h.has('四川省-成都市-锦江区')).toBe(true)
    await h.type(field(h, 'shop_name'), '新客户')
    await h.type(field(h, 'mobile'), '028-12345678')
    // Held so that the second tap arrives while the first save is out; one posted request then
    // proves the guard.
    const save = h.hold('/customer/save_customer')
    await h.tap('提交保存')
    await h.tap('提交保存')
    save.resolve({ id: 9 })
    await h.flush()
    // An exact comparison with the whole starting form, so an untouched field that was left out or
    // an extra one would fail.
    expect(h.posted('/customer/save_customer')).toEqual([{ ...newCustomerForm(), shop_name: '新客户', mobile: '028-12345678' }])
    expect(h.stack()).toEqual(['/pages/customer/index'])
    // One load on opening and one after the save.
    expect(h.posted('/customer/index')).toHaveLength(2)
    expect(h.toasts.filter((t) => t.icon !== 'none')).toEqual([])
  })

  it('joins the chosen region with "-" into the row it belongs to', async () => {
    const h = await formOverList({ '/customer/save_customer': { id: 9 } })
    // Index 1 is the second region row, the invoice one; the first stays untouched as a control.
    await h.tap(h.all('.region-row .picker-trigger')[1])
    // The region table loads on first use.
    for (let i = 0; i < 200 && !h.all('.van-picker__confirm').length; i++) await new Promise((r) => setTimeout(r, 5))
    await h.tap('.van-picker__confirm')
    // The chosen region equals the hint, so both rows read the same and the is-empty class alone
    // tells them apart.
    expect(h.all('.region-row__value').map((el) => [el.textContent, el.classList.contains('is-empty')])).toEqual([
      ['四川省-成都市-锦江区', true],
      ['四川省-成都市-锦江区', false],
    ])
    await h.type(field(h, 'shop_name'), '新客户')
    await h.type(field(h, 'mobile'), '13812345678')
    await h.tap('提交保存')
    expect(h.last('/customer/save_customer')).toMatchObject({ regionName: '', invoice_region: '四川省-成都市-锦江区' })
  })

  it('keeps the form as typed when the save fails, and may send again', async () => {
    const h = await formOverList({ '/customer/save_customer': fail('客户已存在') })
    await h.type(field(h, 'shop_name'), '新客户')
    await h.type(field(h, 'mobile'), '13812345678')
    await h.tap('提交保存')
    expect(h.lastToast()?.text).toBe('客户已存在')
    expect(h.top().path).toBe('/pages/customer/add_customer')
    expect(field(h, 'mobile').value).toBe('13812345678')
    await h.tap('提交保存')
    // The failed save must release the guard; the form is still filled, so a plain second tap
    // sends it again.
    expect(h.posted('/customer/save_customer')).toHaveLength(2)
  })

  it('a reply after the user left reloads the list it was opened from and pops nothing', async () => {
    const h = await formOverList()
    await h.type(field(h, 'shop_name'), '新客户')
    await h.type(field(h, 'mobile'), '13812345678')
    // The reply is held past the form's own life: the user goes back and opens a detail page
    // before it arrives.
    const save = h.hold('/customer/save_customer')
    await h.tap('提交保存')
    await h.navBack()
    open('/pages/customer/detail?id=1')
    h.on('/customer/detail', {})
    await h.flush()
    save.resolve({ id: 9 })
    await h.flush()
    // If the late reply still went back, it would remove the detail page the user is now on.
    expect(h.stack()).toEqual(['/pages/customer/index', '/pages/customer/detail'])
    // The list still reloads, though it is no longer on top: its opening load plus this one.
    expect(h.posted('/customer/index')).toHaveLength(2)
  })

  it('cuts typed fields at 20 characters', async () => {
    const h = await formOverList()
    await h.type(field(h, 'email'), 'abcdefghij@klmnopqrstuvwxyz.cn')
    await h.type(field(h, 'bank_account'), '6222020200112233445566')
    // Ten letters, the @ and nine more make 20; the cut ignores that the address is left
    // incomplete. The account number loses the last two of its 22 digits.
    expect(field(h, 'email').value).toBe('abcdefghij@klmnopqrs')
    expect(field(h, 'bank_account').value).toBe('62220202001122334455')
  })
})
