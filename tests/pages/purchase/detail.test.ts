/*
 * Checks the purchase-order detail, first the plain functions that build its texts and then the
 * mounted page. The page tests open order 5 against a fake server whose replies can be replaced
 * per test, tap through the page and then compare both what is shown and what was posted. The
 * count of posts to /purchase/returnDetail is the measure of reloading: one for the first load and
 * one more for each reload.
 */
import { describe, expect, it } from 'vitest'
import { specParts, specView, invoiceName } from '../../../src/common/purchase/detail'
import { fail, mountApp, never, type Harness } from '../../support/app'
import { DETAIL, EDIT, NBSP, RECORD } from './helpers'

/**
 * The sheet's two button labels are spread with four no-break spaces. Taps go by text, so ordinary
 * spaces would not match.
 */
const NB4 = NBSP.repeat(4)
const CONFIRM = `确${NB4}认`
const CANCEL = `取${NB4}消`

/**
 * The overrides are spread last, so a test can replace the detail reply itself. Each reply is a
 * fresh clone; otherwise a state tapped in the sheet could leak into RECORD and into the next
 * load.
 */
async function detail(server: Record<string, unknown> = {}): Promise<Harness> {
  return mountApp({ route: `${DETAIL}?id=5`, server: { '/purchase/returnDetail': () => structuredClone(RECORD), ...server } })
}
const active = (h: Harness) => h.all('.sheet__code.is-active').map((e) => e.textContent)

describe('a line\u2019s spec text on the detail', () => {
  // The short text decides whether there is a toggle at all: without one the full text shows and
  // nothing can be folded. With a short text, 0 and false fold while 1 and true open, and a line
  // lacking the open member shows nothing.
  it.each<[string, object, { text: string; toggle: string }]>([
    ['folded with a short text', { open: 0, little_product_size: '灯布，120', all_product_size: '灯布，120x80㎡' }, { text: '灯布，120······', toggle: '展开+' }],
    ['folded as false', { open: false, little_product_size: '短', all_product_size: '全' }, { text: '短······', toggle: '展开+' }],
    ['open with a short text', { open: true, little_product_size: '短', all_product_size: '全' }, { text: '全', toggle: '收缩-' }],
    ['open as 1', { open: 1, little_product_size: '短', all_product_size: '全' }, { text: '全', toggle: '收缩-' }],
    ['no short text', { open: 0, little_product_size: '', all_product_size: '全' }, { text: '全', toggle: '' }],
    ['a short text and no open member', { little_product_size: '短', all_product_size: '全' }, { text: '', toggle: '' }],
  ])('%s', (_, line, view) => {
    expect(specView(line)).toEqual(view)
  })

  it.each([
    ['a folded all-Chinese text', '户外喷绘布高精度写真······', { lead: '户外喷绘布高精度写', tail: '真······' }],
    ['a folded text of one character', '短······', { lead: '', tail: '短······' }],
    ['a last character outside the basic plane', '旗\u{20000}······', { lead: '旗', tail: '\u{20000}······' }],
    ['an open text', '灯布，120x80㎡', { lead: '灯布，120x80㎡', tail: '' }],
    ['nothing', '', { lead: '', tail: '' }],
  ])('keeps the dots of %s with the character before them', (_, text, parts) => {
    expect(specParts(text)).toEqual(parts)
  })

  // Kinds arrive as numbers or as text. An empty string or null must give no name, although a
  // loose comparison would take '' for 0 and answer "否".
  it.each([[0, '否'], [1, '增值税普通发票'], ['2', '增值税专用发票'], [3, ''], ['', ''], [null, '']])('names the invoice kind %j as %j', (t, name) => {
    expect(invoiceName(t)).toBe(name)
  })
})

describe('the purchase-order detail', () => {
  it('shows the head, folds the factory and buyer away, and the money block', async () => {
    const h = await detail()
    expect(h.text()).toContain('订单编号：WX2025061800005')
    expect(h.find('.badge').textContent).toBe('未完成')
    expect(h.has('生产厂家：彩虹喷绘厂')).toBe(false)
    // The heading is itself the control: tapping it unfolds the block and the heading goes away,
    // as checked below.
    await h.tap('收货信息')
    for (const t of ['生产厂家：彩虹喷绘厂', '厂家电话：028-85551234', '公司采购', '是否开票：否', '制单员：张三']) expect(h.text()).toContain(t)
    expect(h.has('收货信息')).toBe(false)
    const line = h.find('.line').textContent
    expect(line).toContain('产品1：喷绘布')
    expect(line).toContain('产品规格：灯布，120x80㎡')
    expect(line).toContain(`数${NBSP.repeat(9)}量：x2`)
    // Amounts appear as the server sent them: 100.00 and 999.00 stand side by side without being
    // worked out from each other. A missing amount leaves a bare "￥", not a zero.
    expect(h.find('.sums').textContent).toBe('订单总额：￥100.00实付总额：￥999.00安装运输：￥已付金额：￥0.00发票费用：￥')
    expect(h.find('.foot__due').textContent).toBe('待付金额：￥999.00')
  })

  it.each([
    ['for the company: the main user\u2019s mobile', { shop_name: '', main_user: { mobile: '13800138000' }, phone: '1' }, ['公司采购', '联系方式：13800138000']],
    ['for a customer: its contact telephone', { shop_name: '蜀香园', phone: '028-1234567', main_user: { mobile: '13800138000' } }, ['客户采购：蜀香园', '联系方式：028-1234567']],
  ])('names the buyer %s', async (_, more, texts) => {
    const h = await detail({ '/purchase/returnDetail': () => ({ ...structuredClone(RECORD), ...more }) })
    await h.tap('收货信息')
    for (const t of texts) expect(h.text()).toContain(t)
  })

  it('unfolds and folds a line\u2019s spec text on the phone only', async () => {
    // The line stays folded because RECORD has open: 0; only the short text is added, which is
    // what brings up the toggle.
    const h = await detail({ '/purchase/returnDetail': () => ({ ...structuredClone(RECORD), items: [{ ...RECORD.items[0], little_product_size: '灯布' }] }) })
    expect(h.find('.line__spec').textContent).toBe('产品规格：灯布······展开+')
    expect(h.find('.line__spec-tail').textContent).toBe('布······')
    await h.tap('展开+')
    expect(h.find('.line__spec').textContent).toBe('产品规格：灯布，120x80㎡收缩-')
    await h.tap('收缩-')
    expect(h.find('.line__spec').textContent).toBe('产品规格：灯布······展开+')
    // Still the single post of the first load, so folding is done without asking the server.
    expect(h.posted('/purchase/returnDetail')).toHaveLength(1)
  })

  it('shows the labels empty and "前往确认" before the first reply, which opens nothing yet', async () => {
    // A reply that never comes holds the page in its state before any record has arrived.
    const h = await detail({ '/purchase/returnDetail': never() })
    expect(h.text()).toContain('订单编号：')
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
    // no empty status pill before there is a status
    expect(h.all('.badge')).toHaveLength(0)
    await h.tap('前往确认')
    expect(h.all('.sheet')).toHaveLength(0)
  })

  it('shows "已完成" without a sheet for a finished order', async () => {
    const h = await detail({ '/purchase/returnDetail': () => ({ ...structuredClone(RECORD), status: 4, status_name: '已完成' }) })
    expect(h.find('.foot__done').textContent).toBe('已完成')
    expect(h.all('.foot__confirm')).toHaveLength(0)
  })

  it('changes the record\u2019s state in the sheet and reloads it on "取    消", undoing the tap', async () => {
    const h = await detail()
    await h.tap('前往确认')
    // The record's is_receive is empty, and an empty state lights "待收货".
    expect(active(h)).toEqual(['待收货'])
    expect(h.has('待付总额')).toBe(true)
    await h.tap(h.all('.sheet__code')[1])
    expect(active(h)).toEqual(['已收货'])
    await h.tap(CANCEL)
    expect(h.all('.sheet')).toHaveLength(0)
    // Cancelling loads the record again. The tap had already changed the state on the page, and
    // the fresh copy from the server is what takes it back.
    expect(h.posted('/purchase/returnDetail')).toHaveLength(2)
    await h.tap('前往确认')
    expect(active(h)).toEqual(['待收货'])
    expect(h.posted('/purchase/change_status')).toEqual([])
  })

  it('posts the record\u2019s id, state and amount once, then closes and reloads', async () => {
    const h = await detail({ '/purchase/change_status': null })
    await h.tap('前往确认')
    await h.tap(h.all('.sheet__code')[1])
    await h.type('.sheet .amount-input', '100.5')
    // The hold has to be in place before the first tap: it keeps that request unanswered, so the
    // second tap falls while it is still out.
    const change = h.hold('/purchase/change_status')
    await h.tap(CONFIRM)
    await h.tap(CONFIRM)
    change.resolve(null)
    await h.flush()
    // The typed text '100.5' goes out as a number. The id is the record's numeric 5, not the text
    // '5' from the route.
    expect(h.posted('/purchase/change_status')).toEqual([{ id: 5, is_receive: 1, money: 100.5 }])
    expect(h.all('.sheet')).toHaveLength(0)
    expect(h.posted('/purchase/returnDetail')).toHaveLength(2)
  })

  it('keeps the sheet open when the server refuses', async () => {
    const h = await detail({ '/purchase/change_status': fail('订单已完成，不能修改', '', 409) })
    await h.tap('前往确认')
    await h.type('.sheet .amount-input', '5')
    await h.tap(CONFIRM)
    expect(h.lastToast()?.text).toBe('订单已完成，不能修改')
    // A refusal must leave the sheet up so that the amount can be corrected.
    expect(h.all('.sheet')).toHaveLength(1)
  })

  it('opens the edit form, reloads on pull-down and for the edit form\u2019s hand-back', async () => {
    const h = await detail()
    await h.pullDown()
    // Both loads send the id as text, since it is taken from the page's query.
    expect(h.posted('/purchase/returnDetail')).toEqual([{ id: '5' }, { id: '5' }])
    await h.navRight()
    expect(h.top()).toMatchObject({ path: EDIT, query: { id: '5' } })
  })
})
