/*
 * Tests the order detail in two layers: the small functions that turn codes into words, then the
 * mounted page with its progress sheet. The page tests start from record, change what matters
 * through its argument and mount it with detail. From there the flow is load, open the sheet from
 * the foot button, choose a code, then confirm or cancel, both of which load the order again.
 * Replies for such a reload must be replaced before the tap that causes it.
 */
import { describe, expect, it } from 'vitest'
import { footButton, installText, invoiceAppliedText, invoiceKindText, lineShowsLittle } from '../../../src/common/customer_order/detail'
import { fail, mountApp, type Harness } from '../../support/app'

const DETAIL = '/pages/customer_order/detail'
/**
 * The sheet's two button labels have four no-break spaces between their characters, and the tests
 * look the buttons up by that exact text.
 */
const NB4 = '\u00a0\u00a0\u00a0\u00a0'

/**
 * Overrides are spread last and shallowly, so passing items or user replaces the whole member. The
 * two lines differ on purpose: the first has little_spec and good_enclosure, the second has
 * neither.
 */
const record = (more: Record<string, unknown> = {}) => ({
  id: 9,
  version: 1,
  order_no: 'DD2025061800009',
  status: 2,
  status_name: '待收款',
  add_time: '2025-06-18 09:07:03',
  finish_time: '2025-06-25 18:00:00',
  shop_name: '蜀香园火锅',
  receive_tel: '13500000000',
  receive_address: '四川省 成都市 锦江区 春熙路88号',
  express_name: '订单配送',
  invoice_type: 1,
  is_invoice: 2,
  is_install: 1,
  user: { nickname: '李婷' },
  items: [
    { id: 1, title: '户外喷绘', spec: '520g内喷灯布\n高精度写真', product_size: '100x100㎡', little_spec: '520g内喷灯布', open: 0, buy_number: 2, price: '50.00', total_price: '100.00', good_enclosure: '1' },
    { id: 2, title: '易拉宝', spec: '铝合金支架', product_size: '80x200cm', open: 0, buy_number: 1, price: '65.00', total_price: '65.00' },
  ],
  service_price: '9.90',
  goods_total_price: '165.00',
  preferential_price: '5.00',
  total_price: '169.90',
  other_price: '0.00',
  before_price: '50.00',
  wait_price: '119.90',
  express_type: '',
  ...more,
})

/**
 * The default record applies when reply is undefined; an explicit null is sent as null, which the
 * empty-reply test below relies on.
 */
async function detail(reply: unknown = record(), id = '9'): Promise<Harness> {
  // a fresh copy each time, as a reply off the wire is
  return mountApp({ route: `${DETAIL}?id=${id}`, server: { '/inquiry/returnDetail': () => structuredClone(reply), '/inquiry/change_express': null } })
}
/**
 * The text is left as it is, because the line break inside a full specification is part of what is
 * checked.
 */
const lines = (h: Harness) => h.all('.detail__item').map((el) => el.querySelector('.detail__spec')?.textContent)
const foot = (h: Harness) => h.find('.detail__progress')

describe('the detail\'s codes', () => {
  // Codes count the same as number or string. A missing status reads like an open order but does
  // not act.
  it.each<[unknown, string, boolean]>([
    [1, '更新进度', true],
    ['4', '更新进度', true],
    [5, '更新进度', true],
    [6, '更新进度', true],
    [7, '已完成', false],
    ['8', '已取消', false],
    [undefined, '更新进度', false],
  ])('status %j: the foot reads %s, acting %s', (status, text, active) => {
    expect(footButton(status)).toEqual({ text, active })
  })

  it.each<[unknown, string, string, string]>([
    [0, '不开发票', '已申请开票', '需要安装'],
    [2, '增值税专用发票', '未申请开票', '无需安装'],
    ['', '', '', ''],
    [3, '', '', ''],
  ])('code %j reads %j / %j / %j', (c, kind, applied, install) => {
    // Number('') is 0, so the blank row passes 0 to the last two functions, which give ''. A real
    // 0 is swapped for 1 in those calls, since 0 is a known code for the invoice kind but not for
    // them; the swap uses ===, so '' escapes it.
    const n = Number(c)
    expect(invoiceKindText(c)).toBe(kind)
    expect(invoiceAppliedText(c === 0 ? 1 : n)).toBe(applied)
    expect(installText(c === 0 ? 1 : n)).toBe(install)
  })

  // The short form needs both a folded line and a little_spec; without one there is nothing
  // shorter to show.
  it.each<[Record<string, unknown>, boolean]>([
    [{ open: 0, little_spec: '短' }, true],
    [{ open: false, little_spec: '短' }, true],
    [{ open: 1, little_spec: '短' }, false],
    [{ open: true, little_spec: '短' }, false],
    [{ open: 0 }, false],
  ])('line %j shows its short attributes: %s', (line, little) => {
    expect(lineShowsLittle(line)).toBe(little)
  })
})

describe('the customer-order detail', () => {
  it('loads the order of its query and shows the head folded, lines and amounts', async () => {
    const h = await detail()
    expect(h.last('/inquiry/returnDetail')).toEqual({ id: '9' })
    expect(h.text()).toContain('订单编号：DD2025061800009')
    expect(h.find('.detail__badge').textContent).toBe('待收款')
    expect(h.has('客户名称：蜀香园火锅')).toBe(false)
    // The folded first line shows little_spec without its size. The second has no short form, so
    // its full spec and size, 80x200cm, appear at once.
    expect(lines(h)).toEqual(['产品规格：520g内喷灯布', '产品规格：铝合金支架80x200cm'])
    // One toggle for two lines: the line without a short form gets none.
    expect(h.all('.detail__toggle')).toHaveLength(1)
    expect(h.all('.detail__file').map((e) => e.textContent)).toEqual(['已上传', '未上传'])
    // The order is service, goods, discount, total, other, paid before. The amount still due is
    // checked apart from these.
    expect(h.all('.detail__amount b').map((e) => e.textContent)).toEqual(['￥9.90', '￥165.00', '￥5.00', '￥169.90', '￥0.00', '￥50.00'])
    expect(h.find('.detail__due').classList.contains('money')).toBe(true)
    expect(h.find('.detail__due').textContent).toBe('￥119.90')

    await h.tap('.detail__toggle')
    // Unfolded, the line shows the full spec with its line break, followed by the size.
    expect(lines(h)[0]).toBe('产品规格：520g内喷灯布\n高精度写真100x100㎡')
    await h.tap('.detail__fold')
    for (const t of ['客户名称：蜀香园火锅', '联系电话：13500000000', '收货地址：四川省 成都市 锦江区 春熙路88号', '配送方式：订单配送', '开票类型：增值税普通发票', '申请开票：未申请开票', '安装服务：需要安装', '制单人员：李婷'])
      expect(h.has(t)).toBe(true)
    // a reload keeps the head unfolded
    await h.pullDown()
    expect(h.has('客户名称：蜀香园火锅')).toBe(true)
    expect(h.requests.filter((r) => r.path === '/inquiry/returnDetail')).toHaveLength(2)
  })

  it('shows an amount the server left empty without a lone currency sign', async () => {
    const h = await detail(record({ preferential_price: '', before_price: null }))
    // The sign depends on the value: '' and null give an empty cell, while '0.00' is a real amount
    // and keeps its sign.
    expect(h.all('.detail__amount b').map((e) => e.textContent)).toEqual(['￥9.90', '￥165.00', '', '￥169.90', '￥0.00', ''])
  })

  it('shows no invoice-applied line without an invoice kind', async () => {
    const h = await detail(record({ invoice_type: 0 }))
    await h.tap('.detail__fold')
    expect(h.has('开票类型：不开发票')).toBe(true)
    // is_invoice is still 2 in this record; the kind 0 alone removes the line.
    expect(h.all('.detail__invoice-applied')).toHaveLength(0)
  })

  it.each([
    ['without user', record({ user: undefined })],
    ['with null members', record({ user: null, items: null, order_no: null, wait_price: null })],
    ['empty', {}],
    ['null', null],
  ])('shows a reply %s with those members empty, never throwing', async (_, reply) => {
    const h = await detail(reply)
    await h.tap('.detail__fold')
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
    expect(h.has('制单人员：')).toBe(true)
  })

  it('cancelling the sheet after choosing a code reloads the stored code', async () => {
    // Code 2 is the one marked as 排单生产 when the sheet opens.
    const h = await detail(record({ express_type: 2 }))
    await h.tap(foot(h))
    expect(h.find('.sheet__code.is-active').textContent).toBe('排单生产')
    await h.tap('生产完成')
    expect(h.find('.sheet__code.is-active').textContent).toBe('生产完成')
    await h.tap(`取${NB4}消`)
    expect(h.posted('/inquiry/change_express')).toEqual([])
    // Cancelling posts nothing but loads the order a second time, which puts the stored code 2
    // back in place of the choice.
    expect(h.posted('/inquiry/returnDetail')).toHaveLength(2)
    await h.tap(foot(h))
    expect(h.find('.sheet__code.is-active').textContent).toBe('排单生产')
  })

  it('confirms the record\'s own code and amount, then closes, reloads and empties the amount', async () => {
    const h = await detail(record({ express_type: 2 }))
    await h.tap(foot(h))
    await h.tap('生产完成')
    await h.type('.sheet__input input', '20.5')
    // Set before confirming, because the reload that follows reads it. total_price and
    // before_price stay as they were, so 169.90 − 50.00 would still give 119.90; seeing 99.40
    // shows that the due amount is taken from the reply.
    h.on('/inquiry/returnDetail', record({ express_type: 3, status: 5, status_name: '待发货', wait_price: '99.40' }))
    await h.tap(`确${NB4}认`)
    // The id is the number 9 from the record, not the string '9' of the query, and the typed
    // '20.5' is sent as a number.
    expect(h.last('/inquiry/change_express')).toEqual({ id: 9, express_type: 3, money: 20.5 })
    expect(h.find('.detail__badge').textContent).toBe('待发货')
    expect(h.find('.detail__due').textContent).toBe('￥99.40')
    await h.tap(foot(h))
    // The amount typed before must not be left over, or a second confirmation would send it again.
    expect((h.find('.sheet__input input') as HTMLInputElement).value).toBe('')
  })

  it('sends money "" without an amount, and keeps the sheet open on a failure', async () => {
    const h = await detail()
    h.on('/inquiry/change_express', fail('收款金额不能大于待收金额'))
    await h.tap(foot(h))
    await h.tap('客户签收')
    await h.tap(`确${NB4}认`)
    // An untouched amount goes out as '', neither 0 nor left out.
    expect(h.last('/inquiry/change_express')).toEqual({ id: 9, express_type: 4, money: '' })
    // After the refusal the sheet still shows the chosen code, so the user can try again without
    // choosing anew.
    expect(h.find('.sheet__code.is-active').textContent).toBe('客户签收')
  })

  it.each([
    [4, true],
    [6, true],
    [7, false],
    [8, false],
  ])('status %s opens the sheet: %s', async (status, opens) => {
    const h = await detail(record({ status }))
    await h.tap(foot(h))
    // The sheet counts as open when its code buttons are in the page. Finished (7) and cancelled
    // (8) orders have an inactive foot, so the tap does nothing.
    expect(h.all('.sheet__code').length > 0).toBe(opens)
  })

  it('"编辑" opens the edit form with the same id', async () => {
    const h = await detail()
    h.on('/inquiry/returnDetail', record())
    await h.navRight()
    expect(h.top()).toMatchObject({ path: '/pages/customer_order/edit', query: { id: '9' } })
  })

  it('replaces itself with the sign-in page on a pull-down without a sign-in record', async () => {
    const h = await detail()
    // The record is removed after a normal load, so the pull-down is the first step to miss it.
    localStorage.removeItem('user')
    await h.pullDown()
    // The sign-in page stands alone on the stack: the detail was replaced, not covered, and going
    // back can't return to it.
    expect(h.stack()).toEqual(['/pages/common/login'])
  })
})
