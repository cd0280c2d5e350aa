// The add-line and edit-line pages of both order kinds. Each hands one line to the order form
// below it, at most once, raises the form's event and goes back. The edit page works on a
// copy, so leaving by "取消" or the back arrow leaves the form's line and its totals as they were;
// only "提交" and "移除该产品" change the form.
import { ref } from 'vue'
import type { OrderLine } from '../../api'
import { toast } from '../../platform/feedback'
import { onLoad, onNavRight, usePage } from '../../platform/page'
import type { LineFormPage } from '../page-contracts'
import { raiseLinesChanged } from './use-lines-changed'
import { useHandBackOnce } from './use-hand-back'
import { checkLine, loadedArea } from './line'

/** The pages an order form opens to add and to edit a line. */
export interface LinePages {
  add: string
  edit: string
}
export const CUSTOMER_ORDER_LINES: LinePages = { add: '/pages/customer_order/add_product', edit: '/pages/customer_order/edit_product' }
export const PURCHASE_LINES: LinePages = { add: '/pages/purchase/add_product', edit: '/pages/purchase/edit_product' }

function tested(line: OrderLine): boolean {
  const problem = checkLine(line)
  if (problem) toast(problem.message, { icon: 'none', duration: problem.duration })
  return !problem
}

/** A new line, which exists only on this page until it passes its tests. Call during setup. */
export function useAddLine() {
  const prevPage = useHandBackOnce<LineFormPage>()
  const page = usePage()
  const product_num = ref('')
  const index = ref(3)
  const init_data = ref<OrderLine>({ unit: '㎡', total_price: 0 })

  onLoad((query) => {
    product_num.value = query.product_num ?? ''
  })
  onNavRight(() => page.back())

  /** Where the new line goes: the position asked for, or the end when that is no position of the list. */
  function position(items: OrderLine[]): number {
    const n = Number(product_num.value)
    return product_num.value !== '' && Number.isInteger(n) && n >= 0 && n <= items.length ? n : items.length
  }

  function submit_product() {
    if (prevPage.done || !tested(init_data.value)) return
    prevPage.finish((form) => {
      const items = form.init_data?.items
      if (!Array.isArray(items)) return
      items[position(items)] = init_data.value
      form.init_data.cur_time = 555
      raiseLinesChanged(items)
    })
  }

  return { init_data, index, submit_product }
}

/** A copy of the form's line at `p_index`, written back on "提交" or removed. Call during setup. */
export function useEditLine() {
  const prevPage = useHandBackOnce<LineFormPage>()
  const page = usePage()
  const product_index = ref('')
  const index = ref<number | undefined>(undefined)
  const init_data = ref<OrderLine>({})
  /** The form's own line object at that position when the page opened. */
  let original: OrderLine | undefined

  /** The position of the line being changed, while the form still holds that very line there. */
  function position(items: OrderLine[] | undefined): number | null {
    const n = Number(product_index.value)
    if (!Array.isArray(items) || product_index.value === '' || !Number.isInteger(n) || n < 0 || n >= items.length) return null
    return items[n] === original ? n : null
  }

  onLoad((query) => {
    product_index.value = query.p_index ?? ''
    const items = prevPage.below?.init_data?.items
    const n = Number(product_index.value)
    const line = items && product_index.value !== '' && Number.isInteger(n) ? items[n] : undefined
    if (line) {
      original = line
      init_data.value = { ...line }
    }
    loadedArea(init_data.value)
  })
  onNavRight(() => page.back())

  function submit_product() {
    if (prevPage.done || !tested(init_data.value)) return
    prevPage.finish((form) => {
      const items = form.init_data?.items
      const at = position(items)
      if (at !== null) items[at] = init_data.value
      raiseLinesChanged(items)
    })
  }

  function del_product() {
    prevPage.finish((form) => {
      const items = form.init_data?.items
      const at = position(items)
      if (at !== null) items.splice(at, 1)
      raiseLinesChanged(items)
    })
  }

  return { init_data, index, submit_product, del_product }
}
