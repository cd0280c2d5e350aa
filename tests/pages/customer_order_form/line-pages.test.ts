/*
 * Exercises the two pages that add and edit one order line, always with the add form below them on
 * the stack. A line page works on its own data and touches the form's record only on submit or
 * removal; it then raises handleFun, on which the form recomputes, and goes back one page. The
 * listener count serves as evidence: it grows by one at each show of the form and returns to 1
 * after an event, so it reveals an event too many or one missing.
 */
import { describe, expect, it } from 'vitest'
import { listenerCount } from '../../../src/platform/events'
import { ADD, ADD_LINE, EDIT_LINE, LIST, addLine, doubleTap, editLine, fillLine, formOverList, record, screen, value } from './helpers'


/** Types one key at a time, each keystroke adding to what the field shows. */
async function keystrokes(h: Parameters<typeof value>[0], selector: string, keys: string) {
  // The shown text is read again before each key, so a page that rewrote '2.' to '2' would turn
  // the next key into 25. Typing the whole text in one go could not reveal that.
  for (const k of keys) await h.type(selector, value(h, selector) + k)
}
async function addLineSubmit(h: Parameters<typeof value>[0]) {
  // Switching to 个 avoids the length and width that the starting unit ㎡ demands. Quantity and
  // price are left as the caller typed them.
  await fillLine(h, { title: '展架', unit: '个' })
  await h.tap('提交产品')
}

const shownRows = (h: Parameters<typeof value>[0]) =>
  ['.row-length', '.row-width', '.row-area', '.row-size'].filter((sel) => h.all(sel).length > 0)

describe('the add-line page', () => {
  it('starts a "㎡" line with its size rows, the add placeholders and a subtotal of 0', async () => {
    const { h } = await formOverList()
    await h.tap('添加产品规格')
    expect(shownRows(h)).toEqual(['.row-length', '.row-width', '.row-area'])
    expect(h.all('input:not([type=hidden]), textarea').map((el) => el.getAttribute('placeholder'))).toEqual([
      '产品名称', '产品属性', '产品长度', '产品宽度', '产品面积', '产品数量', '产品单价', '产品小计',
    ])
    expect(h.has('手机APP暂不支持上传，请于电脑端进行')).toBe(true)
    expect(h.has('产品小计：￥0')).toBe(true)
  })

  // Length alone serves m, and cm adds the width but no area. A unit such as 个 swaps all of these
  // for one free text field.
  it.each([
    ['m', ['.row-length']],
    ['cm', ['.row-length', '.row-width']],
    ['个', ['.row-size']],
  ])('shows the size rows of unit %s', async (unit, rows) => {
    const { h } = await formOverList()
    await h.tap('添加产品规格')
    await fillLine(h, { unit })
    expect(shownRows(h)).toEqual(rows)
  })

  it('follows the unit and the sizes with the area', async () => {
    const { h } = await formOverList()
    await h.tap('添加产品规格')
    await fillLine(h, { length: '120', width: '80' })
    // Sizes are entered in centimetres and the area is given in square metres: 120 times 80
    // divided by 10000 is 0.96.
    expect(value(h, '.row-area input')).toBe('0.96')
    // Moving to cm and back must not lose the sizes, so the same area returns. Emptying one size
    // empties the area instead of leaving 0 or the old figure.
    await fillLine(h, { unit: 'cm' })
    await fillLine(h, { unit: '㎡' })
    expect(value(h, '.row-area input')).toBe('0.96')
    await fillLine(h, { width: '' })
    expect(value(h, '.row-area input')).toBe('')
  })

  it('counts a quantity typed as 2.5 as 2, showing what was typed until the field is left', async () => {
    const { h } = await formOverList()
    await h.tap('添加产品规格')
    await fillLine(h, { price: '5', quantity: '2.5' })
    // The quantity held is already 2, as the subtotal of 2 times 5 shows, while the input still
    // reads 2.5. Only leaving the field brings the two together.
    expect([value(h, '.row-quantity input'), value(h, '.row-subtotal input')]).toEqual(['2.5', '10'])
    await h.blur('.row-quantity input')
    expect(value(h, '.row-quantity input')).toBe('2')
  })

  it('keeps the typed text of a quantity key by key, so 2, ".", 5 is 2 and not 25', async () => {
    const { h } = await formOverList()
    await h.tap('添加产品规格')
    await fillLine(h, { price: '5' })
    // The field has to go through '2', '2.' and '2.5' without being rewritten in between.
    await keystrokes(h, '.row-quantity input', '2.5')
    expect(value(h, '.row-quantity input')).toBe('2.5')
    await h.blur('.row-quantity input')
    await addLineSubmit(h)
    expect(record().items[0]).toMatchObject({ buy_number: 2, total_price: 10 })
  })

  // Each case breaks one rule and leaves the rest valid. The first sets no unit, so the line stays
  // in ㎡ and needs sizes; the same line in 个 would pass without any.
  it.each([
    ['a line without sizes', { title: '展架', quantity: '2', price: '5' }, '产品尺寸格式错误'],
    ['quantity 0', { title: '展架', unit: '个', quantity: '0', price: '5' }, '产品数量不能为空'],
    ['price 0', { title: '展架', unit: '个', quantity: '2', price: '0' }, '产品单价不能为空'],
    ['no name', { unit: '个', quantity: '2', price: '5' }, '产品名称不能为空'],
  ])('stops %s with its message and writes nothing', async (_, line, message) => {
    const { h } = await formOverList()
    await h.tap('添加产品规格')
    await fillLine(h, line)
    await h.tap('提交产品')
    expect(h.lastToast()).toMatchObject({ text: message, icon: 'none' })
    expect(h.stack()).toEqual([LIST, ADD, ADD_LINE])
    expect(record().items).toEqual([])
    // cur_time changes only when a line is handed back, so its empty text shows that the refused
    // submit did not reach the form.
    expect(record().cur_time).toBe('')
  })

  it('writes a new line after the lines the form holds', async () => {
    const { h } = await formOverList()
    await addLine(h, { title: '一', unit: '个', quantity: '1', price: '1' })
    await addLine(h, { title: '二', unit: '个', quantity: '1', price: '1' })
    await h.tap('添加产品规格')
    // Two lines are held, so the new one is to be written at position 2, behind them.
    expect(h.top().query).toEqual({ product_num: '2' })
    await fillLine(h, { title: '三', unit: 'm', length: '3', quantity: '1', price: '1' })
    await h.tap('提交产品')
    // The size text is put together from value and unit, '3m', for the line in m. The lines in 个
    // had no size typed and keep none.
    expect(record().items.map((l) => [l.title, l.product_size])).toEqual([['一', undefined], ['二', undefined], ['三', '3m']])
    expect(h.all('.line-row')[2].textContent).toContain('产品3：三')
  })

  it('leaves by "取消" writing nothing and raising nothing', async () => {
    const { h } = await formOverList()
    await h.tap('添加产品规格')
    await fillLine(h, { title: '展架', unit: '个', quantity: '2', price: '5' })
    await h.navRight()
    expect(h.stack()).toEqual([LIST, ADD])
    expect(record()).toMatchObject({ items: [], cur_time: '', goods_total_price: 0 })
    // One subscription from opening the form and one from showing it again after 取消. An event
    // would have dropped the first and left 1.
    expect(listenerCount('handleFun')).toBe(2)
  })

  it('hands a line back once and goes back one page however often "提交产品" is tapped', async () => {
    const { h } = await formOverList()
    await h.tap('添加产品规格')
    await fillLine(h, { title: '展架', unit: '个', quantity: '2', price: '5' })
    await doubleTap(h, h.byText('提交产品'))
    // A second run of the submit would go back twice and close the form as well, or append the
    // line again.
    expect(h.stack()).toEqual([LIST, ADD])
    expect(record().items).toHaveLength(1)
    expect(record().goods_total_price).toBe(10)
    expect(listenerCount('handleFun')).toBe(1)
  })
})

describe('the edit-line page', () => {
  async function formWithLines(lines: object[]) {
    const opened = await formOverList()
    // Writing to the record directly raises no event, so the form's totals stay at 0 until a line
    // page hands something back. The flush draws the rows whose edit buttons the tests tap.
    record().items.push(...(lines as never[]))
    await opened.h.flush()
    return opened
  }

  it('works on a copy of the form\'s line, with the edit placeholders and the area of its sizes', async () => {
    const { h } = await formWithLines([{ title: '旗帜', unit: '㎡', min_val: '123', max_val: '45', buy_number: 1, price: 5, total_price: 5 }])
    await editLine(h, 0)
    expect(h.top().path).toBe(EDIT_LINE)
    // 123 times 45 divided by 10000 gives 0.5535, so the area keeps four decimals and is not cut
    // to two like an amount.
    expect(value(h, '.row-area input')).toBe('0.5535')
    expect(h.all('input:not([type=hidden]), textarea').map((el) => el.getAttribute('placeholder') ?? '')).toEqual([
      '单位全称', '', '单位全称', '单位全称', '单位全称', '单位全称', '单位全称', '单位全称',
    ])
    expect(h.has('移除该产品')).toBe(true)
    expect(h.has('产品小计：￥5')).toBe(false)
    await h.type('.row-title input', '大旗帜')
    // The title typed on the page must not show in the form's record yet, otherwise 取消 could not
    // undo it. Only the submit carries it over.
    expect(record().items[0].title).toBe('旗帜')
    await h.tap('提交')
    expect(record().items[0].title).toBe('大旗帜')
  })

  it('shows an empty area for a "㎡" line that came without sizes', async () => {
    const { h } = await formWithLines([{ title: '旗帜', unit: '㎡', buy_number: 1, price: 5, total_price: 5 }])
    await editLine(h, 0)
    // A missing size would make the product NaN; the page has to show an empty field in its place.
    expect(value(h, '.row-area input')).toBe('')
    expect(screen(h)).not.toContain('NaN')
  })

  it('computes the subtotal without a test, exactly', async () => {
    const { h } = await formWithLines([{ title: '旗帜', unit: '个', buy_number: 3, price: 1, total_price: 3 }])
    await editLine(h, 0)
    await h.type('.row-price input', '0.1')
    // 3 times 0.1 is 0.30000000000000004 in floating point, and the page must show 0.3. An emptied
    // price gives a subtotal of 0 at once, with no message while typing.
    expect(value(h, '.row-subtotal input')).toBe('0.3')
    await h.type('.row-price input', '')
    expect(value(h, '.row-subtotal input')).toBe('0')
    await h.type('.row-price input', '0.1')
    await h.tap('提交')
    expect(h.stack()).toEqual([LIST, ADD])
    expect([value(h, '.row-goods-total input'), value(h, '.row-total input')]).toEqual(['0.3', '0.30'])
  })

  it('removes only one line and goes back once however often "移除该产品" is tapped', async () => {
    const { h } = await formWithLines([
      { title: '一', unit: '个', buy_number: 1, price: 1, total_price: 1 },
      { title: '二', unit: '个', buy_number: 1, price: 2, total_price: 2 },
    ])
    await editLine(h, 0)
    // Removal goes by position. After the first tap 二 has moved to position 0, so a second run
    // would delete it too.
    await doubleTap(h, h.byText('移除该产品'))
    expect(h.stack()).toEqual([LIST, ADD])
    expect(record().items.map((l) => l.title)).toEqual(['二'])
    expect(value(h, '.row-goods-total input')).toBe('2')
    expect(listenerCount('handleFun')).toBe(1) // no second event took the form's fresh subscription
  })

  it('goes back once however often "提交" is tapped', async () => {
    const { h } = await formWithLines([{ title: '一', unit: '个', buy_number: 1, price: 1, total_price: 1 }])
    await editLine(h, 0)
    // Submitting twice would raise a second event and go back past the form. The single line and
    // the single subscription rule out both.
    await doubleTap(h, h.byText('提交'))
    expect(h.stack()).toEqual([LIST, ADD])
    expect(record().items).toHaveLength(1)
    expect(listenerCount('handleFun')).toBe(1)
  })

  it('leaves the form without lines after removing its only one, so the form asks for a line', async () => {
    const { h } = await formWithLines([{ title: '一', unit: '个', buy_number: 1, price: 1, total_price: 1 }])
    // Finish time and customer are filled in by hand because they are tested before the lines.
    // Without them the submit would stop at an earlier message and say nothing about the lines.
    Object.assign(record(), { finish_time: '2021-3-9 10:00', shop_id: 7 })
    await editLine(h, 0)
    await h.tap('移除该产品')
    await h.tap('.order-add__submit')
    expect(h.lastToast()?.text).toBe('产品不能为空')
  })
})
