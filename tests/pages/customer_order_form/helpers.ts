// Shared steps of the order-form page tests: the form over a list page we control, and the
// line pages driven as a user drives them.
import { defineComponent, h as render } from 'vue'
import type { CustomerOrderForm } from '../../../src/api'
import { loadPage } from '../../../src/pages'
import { open, pages, restart, setPageLoader } from '../../../src/platform/navigation'
import { mountApp, type Harness, type MountOptions } from '../../support/app'

export const LIST = '/pages/customer_order/index'
export const ADD = '/pages/customer_order/add'
export const ADD_LINE = '/pages/customer_order/add_product'
export const EDIT_LINE = '/pages/customer_order/edit_product'

/** The app at a route (the shared harness unmounts it after the test). */
export const mountAt = (opts: MountOptions): Promise<Harness> => mountApp(opts)

/** The list that opens the form: it only counts its reloads. */
export function listStub() {
  const calls = { initData: 0 }
  const component = defineComponent({
    setup(_, { expose }) {
      expose({ initData: () => void calls.initData++ })
      return () => render('div', { class: 'stub-list' }, 'list')
    },
  })
  return { calls, component }
}

/** The add form, opened from a stub list. */
export async function formOverList(server: MountOptions['server'] = {}) {
  const h = await mountAt({ route: ADD, server })
  const list = listStub()
  setPageLoader((p) => (p === LIST ? list.component : loadPage(p)))
  restart(LIST)
  await h.flush()
  open(ADD)
  await h.flush()
  return { h, list }
}

/** The form's record, wherever the form is on the stack. */
export function record(): CustomerOrderForm {
  const entry = pages().find((p) => p.path === ADD)
  if (!entry?.exposed) throw new Error('the add form is not open')
  return entry.exposed.init_data as CustomerOrderForm
}

export const value = (h: Harness, selector: string) => (h.find(selector) as HTMLInputElement).value

/** Everything the user reads, the texts of the inputs included. */
export function screen(h: Harness): string {
  const inputs = [...h.page().querySelectorAll('input:not([type=hidden]), textarea')].map((i) => (i as HTMLInputElement).value)
  return `${h.text()} ${inputs.join(' ')}`
}

export interface LineInput {
  title?: string
  unit?: string
  length?: string
  width?: string
  size?: string
  quantity?: string
  price?: string
}

/** Fills the line page on top, as typed. */
export async function fillLine(h: Harness, line: LineInput): Promise<void> {
  if (line.title !== undefined) await h.type('.row-title input', line.title)
  if (line.unit !== undefined) {
    await h.tap(h.find('.row-unit .choose-row__choose'))
    await h.pick(line.unit)
  }
  if (line.length !== undefined) await h.type('.row-length input', line.length)
  if (line.width !== undefined) await h.type('.row-width input', line.width)
  if (line.size !== undefined) await h.type('.row-size textarea', line.size)
  if (line.quantity !== undefined) await h.type('.row-quantity input', line.quantity)
  if (line.price !== undefined) await h.type('.row-price input', line.price)
}

/** "添加产品规格", the line, "提交产品". */
export async function addLine(h: Harness, line: LineInput): Promise<void> {
  await h.tap('添加产品规格')
  await fillLine(h, line)
  await h.tap('提交产品')
}

/** "编辑>" of the line at a position, counted from 0. */
export async function editLine(h: Harness, position: number): Promise<void> {
  await h.tap(h.all('.line-row__edit')[position])
}

/** Two taps in the same moment, before the page can react to the first. */
export async function doubleTap(h: Harness, el: HTMLElement): Promise<void> {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await h.flush()
}

export const NBSP = '\u00a0'
export const SUBMIT = `提${NBSP}${NBSP}交`
