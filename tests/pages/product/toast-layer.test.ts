/*
 * Checks the stacking of toasts against sheets and dialogs by comparing the inline z-index of the
 * rendered Vant elements. One test goes through the product sheet, the other calls the feedback
 * functions directly on the same page.
 */
import { describe, expect, it } from 'vitest'
import { loading, modal, toast } from '../../../src/platform/feedback'
import { flush, mountApp, type Harness } from '../../support/app'

// A product whose single-choice row asks for sizes within 100 to 300 cm.
const product = {
  id: 5,
  title: '亚克力发光字',
  price: '120.00',
  old_price: '150.00',
  attr_list: [[{ id: 3, name: '尺寸', value: '定制尺寸', type: 1, attr_type: 2, goods_type: 2, min: 100, max: 300 }]],
  is_showsize: 0,
  min_attr: 60,
  inventory: 10,
}

/**
 * Reads only the inline style; a missing toast counts as 0 and so fails a greater-than check.
 */
const layer = (el: Element | null | undefined) => Number((el as HTMLElement | null)?.style.zIndex || 0)
/**
 * Hidden toast elements can remain in the document, so the match needs both a visible element and
 * the text.
 */
const shownToast = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none' && t.textContent?.includes(text))
const sheet = (h: Harness) => h.find('.sheet').closest('.van-popup')

describe('toasts over sheets', () => {
  it('shows a toast above a sheet opened while an earlier toast is still up, and the next toast too', async () => {
    const h = await mountApp({
      route: '/pages/product/detail?id=5',
      server: { '/goods/detail': product, '/goods/return_all_price': { goods_all_price: '333.00' } },
    })
    await h.tap('产品规格')
    await h.type('.size-block__h', '200')
    await h.blur('.size-block__h')
    // 350 lies above the maximum of 300, so leaving the field raises the range toast.
    await h.type('.size-block__w', '350')
    await h.blur('.size-block__w')
    const first = shownToast('请输入所选产品规格范围的尺寸')
    expect(layer(first)).toBeGreaterThan(layer(sheet(h)))

    // within the toast's 3 s: close the sheet, open it again, tap "立即下单"
    await h.tap('.sheet__close')
    await h.tap('产品规格')
    // Both layers are read afresh, since the sheet has been opened again under the same toast.
    expect(layer(shownToast('请输入所选产品规格范围的尺寸'))).toBeGreaterThan(layer(sheet(h)))
    // The rejected width was emptied, so the sizes are incomplete and buying raises the second
    // toast.
    await h.tap('.sheet__buy')
    expect(h.lastToast()).toMatchObject({ text: '请输入完整的产品规格' })
    expect(layer(shownToast('请输入完整的产品规格'))).toBeGreaterThan(layer(sheet(h)))
  })

  it('keeps a toast and the loading mark above a dialog opened after them', async () => {
    await mountApp({ route: '/pages/product/detail?id=5', server: { '/goods/detail': product } })
    toast('已保存', { icon: 'none', duration: 3000 })
    // Not awaited, because nothing in this test answers the dialog.
    void modal({ title: '提示', content: '确定删除吗？' })
    await flush()
    const dialog = [...document.querySelectorAll('.van-dialog')].at(-1)
    expect(layer(shownToast('已保存'))).toBeGreaterThan(layer(dialog))
    loading.show('提交中')
    await flush()
    expect(layer(shownToast('提交中'))).toBeGreaterThan(layer(dialog))
  })
})
