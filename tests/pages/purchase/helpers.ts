// Shared steps of the purchase page tests: a page over a stub page below it that counts the
// reloads it is asked for.
import { defineComponent, h as render } from 'vue'
import { loadPage } from '../../../src/pages'
import { open, pages, restart, setPageLoader } from '../../../src/platform/navigation'
import { mountApp, type Harness, type MountOptions } from '../../support/app'

export const LIST = '/pages/purchase/index'
export const DETAIL = '/pages/purchase/detail'
export const ADD = '/pages/purchase/add'
export const EDIT = '/pages/purchase/edit'
export const ADD_LINE = '/pages/purchase/add_product'
export const EDIT_LINE = '/pages/purchase/edit_product'
export const NBSP = '\u00a0'
export const SUBMIT = `提${NBSP}${NBSP}交`

/** A page below that only counts the reloads asked of it. */
function stub(route: string) {
  const calls = { initData: 0, getIndexData: 0 }
  const component = defineComponent({
    setup(_, { expose }) {
      expose({ initData: () => void calls.initData++, getIndexData: () => void calls.getIndexData++ })
      return () => render('div', { class: 'stub' }, route)
    },
  })
  return { calls, component }
}

/** `route` opened over a stub of `below`. */
export async function over(below: string, route: string, server: MountOptions['server'] = {}) {
  // the add form calls no server at load: a quiet page to start from
  const h = await mountApp({ route: ADD, server })
  const s = stub(below)
  setPageLoader((p) => (p === below ? s.component : loadPage(p)))
  restart(below)
  await h.flush()
  open(route)
  await h.flush()
  return { h, calls: s.calls }
}

/** The record of the form at `route`, wherever it is on the stack. */
export function record(route: string): any {
  const entry = [...pages()].reverse().find((p) => p.path === route.split('?')[0])
  if (!entry?.exposed) throw new Error(`${route} is not open`)
  return entry.exposed.init_data
}

export const value = (h: Harness, selector: string) => (h.find(selector) as HTMLInputElement).value

/** A purchase-order record as the server sends it: an order for the company itself. */
export const RECORD = {
  id: 5,
  version: 3,
  order_no: 'WX2025061800005',
  status: 1,
  status_name: '未完成',
  add_time: '2025-06-18 09:07:02',
  factory_name: '彩虹喷绘厂',
  factory_phone: '028-85551234',
  shop_id: '',
  shop_name: '',
  shop_phone: '',
  invoice_type: 0,
  invoice_tax: 0,
  install_price: 20,
  express_price: '',
  user_nickname: '张三',
  items: [{ id: 1, title: '喷绘布', spec: '灯布', unit: '㎡', min_val: '', max_val: '', buy_number: 2, price: 50, total_price: '100.00', all_product_size: '灯布，120x80㎡', little_product_size: '', good_enclosure: 'a.pdf', open: 0 }],
  goods_total_price: '100.00',
  total_price: '999.00',
  before_price: '0.00',
  wait_price: '999.00',
  explain: '',
  cur_time: '',
  is_receive: '',
}
