/*
 * Drives the customer-order form and its product-line page in the mounted app and checks that
 * amounts carry the money styling, on the element itself or on an ancestor.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../support/app'
import { addLine, fillLine, formOverList } from './helpers'

// Money figures are drawn in the app's money face (the `money` class).
const inMoneyFace = (h: Harness, selector: string) => h.all(selector).map((el) => el.classList.contains('money') || el.closest('.money') !== null)

describe('money figures of the add form and its line pages', () => {
  it('marks the totals, the line rows\' price and subtotal, and the line page\'s subtotal', async () => {
    const { h } = await formOverList()
    // The result has one entry per matched input, so a missing row fails here just as an unstyled
    // one does.
    expect(inMoneyFace(h, '.row-goods-total input, .row-discount input, .row-total input, .row-paid input, .row-due input')).toEqual([true, true, true, true, true])

    await h.tap('添加产品规格')
    await fillLine(h, { title: '展架', unit: '个', quantity: '2', price: '5' })
    expect(inMoneyFace(h, '.row-subtotal input')).toEqual([true])
    expect(h.find('.form-footer__left .money').textContent).toBe('￥10')
    await h.tap('提交产品')

    // One line gives two figures, price 5 and subtotal 2 × 5 = 10; a second line brings the count
    // to 4.
    const figures = h.all('.line-row__figures .money').map((el) => el.textContent)
    expect(figures).toEqual(['￥5', '￥10'])
    await addLine(h, { title: '灯箱', unit: '个', quantity: '1', price: '3' })
    expect(h.all('.line-row__figures .money')).toHaveLength(4)
  })
})
