/*
 * Opens the edit form over a stub detail page and follows one order from the server's reply
 * through the form's record to the posted save. The fixture's totals deliberately disagree with
 * the form's own arithmetic, so a test can tell values shown as sent from values recomputed. After
 * a save the form calls getIndexData on the detail page, which the stub counts, and then goes
 * back.
 */
import { defineComponent, h as render } from 'vue'
import { describe, expect, it } from 'vitest'
import { loadPage } from '../../../src/pages'
import { open, pages, restart, setPageLoader } from '../../../src/platform/navigation'
import { never, type Harness } from '../../support/app'
import { addLine, mountAt, screen } from './helpers'

const DETAIL = '/pages/customer_order/detail'
const EDIT = '/pages/customer_order/edit'
const SAVE = '/inquiry/save_order'

/**
 * Builds a new object on each call, so tests do not share state. Fields in the argument win over
 * the defaults, and an explicit undefined counts too: that is how a test takes shop_id or a switch
 * state away.
 */
const saved = (more: Record<string, unknown> = {}) => ({
  id: 9,
  version: 3,
  order_no: 'DD2025061800009',
  status: 2,
  status_name: '待收款',
  add_time: '2025-06-18 09:07:03',
  finish_time: '2025-06-25 18:00:00',
  shop_id: 5,
  shop_name: '蜀香园火锅',
  shop_phone: '13500000000',
  address_ssq: '四川省 成都市 锦江区',
  address: '春熙路88号',
  is_urgent: 2,
  is_urgent_state: true,
  invoice_type: 0,
  invoice_tax: '',
  is_install: 2,
  is_install_state: false,
  install_price: '',
  express_price: '10.00',
  express_name: '快递',
  express_select_dt: ['自提', '订单配送', '快递', '货运', '专车配送'],
  user: { nickname: '李婷' },
  user_nickname: '李婷',
  items: [{ id: 1, title: '易拉宝', spec: '铝合金支架', unit: '套', product_size: '80x200cm', buy_number: 2, price: '65.00', total_price: '130.00', little_spec: '铝合金', open: 0 }],
  // not what the rule would give: the form must show them as sent until a change
  goods_total_price: '130.00',
  preferential_price: '',
  total_price: '150.00',
  pay_price: '50.00',
  wait_price: '100.00',
  explain: '加急',
  cur_time: '',
  ...more,
})

/** The edit form over a detail page that counts its reloads. */
async function editOverDetail(reply: unknown = saved()) {
  const calls = { getIndexData: 0 }
  const detail = defineComponent({
    setup(_, { expose }) {
      expose({ getIndexData: () => void calls.getIndexData++ })
      return () => render('div', 'detail')
    },
  })
  // An object reply is cloned for each request, because the form changes the record it receives
  // and a second load must get the original again. Any other reply goes to the harness as it is.
  const h = await mountAt({ route: DETAIL, server: { '/inquiry/returnDetail': typeof reply === 'object' && reply ? () => structuredClone(reply) : reply, [SAVE]: { id: 9 } } })
  setPageLoader((p) => (p === DETAIL ? detail : loadPage(p)))
  // The stub takes effect only for pages built after the loader is set, so the stack is started
  // anew here before the edit form is opened on top.
  restart(`${DETAIL}?id=9`)
  await h.flush()
  open(`${EDIT}?id=9`)
  await h.flush()
  return { h, calls }
}
const record = () => pages().find((p) => p.path === EDIT)!.exposed!.init_data as Record<string, any>
const value = (h: Harness, row: string) => (h.find(`${row} input`) as HTMLInputElement).value
const footer = (h: Harness) => h.find('.form-footer__left').textContent
const switchOn = (h: Harness, row: string) => h.find(`${row} .my-switch`).classList.contains('my-switch--on')

describe('the customer-order edit form', () => {
  it('loads the order and shows the server\'s totals as sent, without recomputing', async () => {
    const { h } = await editOverDetail()
    // The id comes from the route's query and is therefore the text '9', not a number.
    expect(h.last('/inquiry/returnDetail')).toEqual({ id: '9' })
    // Goods of 130 and delivery of 10 would make 140, yet 150.00 has to appear. Any recomputation
    // on load would show up here.
    expect([value(h, '.row-goods-total'), value(h, '.row-total'), value(h, '.row-paid'), value(h, '.row-due')]).toEqual(['130.00', '150.00', '50.00', '100.00'])
    expect(footer(h)).toBe('待收金额：￥100.00')
    expect(h.find('.order-edit__due').classList.contains('money')).toBe(true)
    expect(h.find('.row-total input').classList.contains('money')).toBe(true)
    expect(screen(h)).toContain('2025-06-18 09:07:03')
    expect(h.has(`重\u00a0\u00a0置`)).toBe(false)
    expect(switchOn(h, '.row-urgent')).toBe(true)
  })

  it('recomputes at the first change, from the server\'s values read as numbers', async () => {
    const { h } = await editOverDetail()
    await h.type('.row-discount input', '5')
    // The first change applies the form's own rule to the sent texts: 130 + 10 - 5 is 135, and
    // less the 50 paid it leaves 85. Adding the texts without converting them would join '130.00'
    // and '10.00' instead.
    expect([value(h, '.row-total'), value(h, '.row-due')]).toEqual(['135.00', '85.00'])
    expect(footer(h)).toBe('待收金额：￥85.00')
  })

  it('offers the order\'s delivery methods and opens the picker at the first one', async () => {
    const { h } = await editOverDetail()
    expect(h.find('.row-express .choose-row__text').textContent).toBe('快递')
    await h.tap(h.find('.row-express .choose-row__choose'))
    expect(h.all('.van-picker-column__item').map((e) => e.textContent)).toEqual(['自提', '订单配送', '快递', '货运', '专车配送'])
    // Confirming without scrolling picks 自提, although the order holds 快递: the picker does not
    // start at the current value.
    await h.tap('.van-picker__confirm')
    expect(record().express_name).toBe('自提')
  })

  it('shows a switch off when the record lacks its state; on then off sends 1', async () => {
    const { h } = await editOverDetail(saved({ is_urgent_state: undefined }))
    expect(switchOn(h, '.row-urgent')).toBe(false)
    // The switch follows is_urgent_state, not the code, so it starts off even though is_urgent is
    // 2. The first tap therefore turns it on and the second turns it off, which gives code 1.
    await h.tap('.row-urgent .my-switch')
    await h.tap('.row-urgent .my-switch')
    await h.tap('.order-edit__submit')
    expect(h.last(SAVE)).toMatchObject({ is_urgent: 1, is_urgent_state: false })
  })

  it('saves the whole record, its id and version included, then reloads the detail and goes back', async () => {
    const { h, calls } = await editOverDetail(saved({ server_only: 'x' }))
    await h.type('.row-address input', '春熙路99号')
    await h.tap('.order-edit__submit')
    // The address is the one field changed, so it is taken out and everything else compared with
    // the fixture. This also proves that typing an address leaves the odd total of 150.00 alone,
    // and that a field unknown to the form travels back unchanged.
    const { address, ...rest } = h.last(SAVE)
    expect(address).toBe('春熙路99号')
    const { address: _, ...sent } = saved({ server_only: 'x' })
    expect(rest).toEqual(sent)
    expect(calls.getIndexData).toBe(1)
    expect(h.stack()).toEqual([DETAIL])
  })

  it('ignores a second tap while the save is out', async () => {
    const { h, calls } = await editOverDetail()
    // Without the held reply the first tap would finish the save and close the form before the
    // second one came.
    const gate = h.hold(SAVE)
    await h.tap('.order-edit__submit')
    await h.tap('.order-edit__submit')
    gate.resolve({ id: 9 })
    await h.flush()
    expect(h.posted(SAVE)).toHaveLength(1)
    expect(calls.getIndexData).toBe(1)
  })

  it('a pull-down drops an added line and the new totals', async () => {
    const { h } = await editOverDetail()
    await addLine(h, { title: '展架', unit: '个', quantity: '1', price: '10' })
    expect(h.all('.line-row')).toHaveLength(2)
    // The format tells the source: a recomputed goods total reads 140, while the server's own text
    // reads 130.00. The pull-down must bring back the latter along with the single line.
    expect(value(h, '.row-goods-total')).toBe('140')
    await h.pullDown()
    expect(h.all('.line-row')).toHaveLength(1)
    expect(value(h, '.row-goods-total')).toBe('130.00')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no customer', { shop_id: undefined }, '客户不能为空'],
    ['no delivery method', { express_name: '' }, '配送方式不能为空'],
  ])('stops a record with %s', async (_, more, message) => {
    const { h } = await editOverDetail(saved(more))
    await h.tap('.order-edit__submit')
    expect(h.lastToast()).toEqual({ text: message, icon: 'none', duration: 3000 })
    expect(h.posted(SAVE)).toEqual([])
  })

  it('does nothing on the line buttons until the record has arrived', async () => {
    // The reply never arrives, so the form stays on its empty starting record. A line added now
    // would be lost or mixed up once the order came in, hence no line page opens.
    const { h } = await editOverDetail(never())
    await h.tap('添加产品规格')
    expect(h.top().path).toBe(EDIT)
    expect(record().items).toEqual([])
    await h.tap('.order-edit__submit')
    // Creation time is tested before the other fields. On the add form this message does not come
    // up, since that form fills the time itself when it opens.
    expect(h.lastToast()?.text).toBe('制单时间不能为空')
  })

  it('without an id, replaces itself with the sign-in page', async () => {
    const { h } = await editOverDetail()
    open(EDIT)
    await h.flush()
    // The first edit form stays in the stack with its id. The second, opened without one, has
    // given its place to the sign-in page, so going back does not lead to an empty form.
    expect(h.stack()).toEqual([DETAIL, EDIT, '/pages/common/login'])
  })
})
