// What the order lists share beyond the paged list: the sums over every matching order, the
// sort header and status menu, the delete dialog and the sheet's confirm. Each list gives its
// endpoints and texts.
import { reactive, ref } from 'vue'
import type { FieldValue } from './amount-input'
import { toast } from '../../platform/feedback'
import { tapSort, type SortField, type SortState } from '../customer_order/list-rules'
import { moneyRejected } from '../customer_order/progress'
import { oneAtATime } from '../pay/flow'
import type { PageReply, ReplyInfo } from '../use-paged-list'

const shown = (v: unknown) => (v == null ? '' : v)

/** The header sums: `start` until the first reply, then as the server sends them; "0.00" when nothing matches. */
export function useListSums(start: unknown) {
  const initOrder = reactive({ total_price: start, wait_price: start })
  function onReply(reply: PageReply<unknown>, { first, empty }: ReplyInfo) {
    if (!empty) {
      initOrder.total_price = shown(reply.total_price)
      initOrder.wait_price = shown(reply.wait_price)
    } else if (first && reply.nodata) {
      initOrder.total_price = '0.00'
      initOrder.wait_price = '0.00'
    }
  }
  return { initOrder, onReply }
}

/**
 * The sort header and the status menu: a tap re-sorts (or filters) `where` and reloads from
 * the first page. Lists with only the order-time header never move `field` off "add_time".
 */
export function useSortAndStatus<W extends { order_by: string; status: number | string }>(where: W, reload: () => void) {
  const sort = ref<1 | 2>(1)
  const field = ref<SortField>('add_time')
  function sortBy(f: SortField = 'add_time') {
    const next = tapSort({ sort: sort.value, field: field.value, order_by: where.order_by as SortState['order_by'] }, f)
    sort.value = next.sort
    field.value = next.field
    where.order_by = next.order_by as W['order_by']
    reload()
  }
  const status_switch = ref(false)
  function chooseStatus(code: string) {
    where.status = code as W['status']
    status_switch.value = false
    reload()
  }
  return { sort, field, sortBy, status_switch, chooseStatus }
}

/** Delete after a confirmation: one request at a time; the dialog stays open when it fails. */
export function useDeleteDialog(send: (id: number | string) => Promise<unknown>, after: () => void) {
  const del_model = ref(false)
  const model_switch = ref(false)
  const oprate_id = ref<number | string>('')

  function askDelete(row: { id?: number | string }) {
    oprate_id.value = row.id ?? ''
    del_model.value = true
    model_switch.value = true
  }
  function cancelDelete() {
    del_model.value = false
    model_switch.value = false
  }
  const confirmDelete = oneAtATime(async () => {
    try {
      await send(oprate_id.value)
    } catch {
      return
    }
    cancelDelete()
    after()
  }, () => del_model.value)
  return { del_model, model_switch, oprate_id, askDelete, cancelDelete, confirmDelete }
}

/**
 * The sheet's "确    认": an amount above 0 must read as money (else `fault`, and nothing is
 * sent); one request at a time, and none while the sheet (`shown`) is closed; `done` only once
 * the server accepted, so a failure leaves the sheet open with its choice and amount.
 */
export function useSheetConfirm(opts: { fault: string; money: () => unknown; send: () => Promise<unknown>; done: () => void; shown: () => boolean }) {
  return oneAtATime(async () => {
    if (moneyRejected(opts.money())) {
      toast(opts.fault, { icon: 'none' })
      return
    }
    try {
      await opts.send()
    } catch {
      return
    }
    opts.done()
  }, opts.shown)
}

/**
 * A row's sheet with an amount field: `show` opens it with the field cleared; its confirm goes
 * through `useSheetConfirm` and, once accepted, closes the sheet, reloads and clears the field.
 */
export function useAmountSheet(opts: { fault: string; send: (money: FieldValue) => Promise<unknown>; after: () => void }) {
  const receive_state = ref(false)
  const money = ref<FieldValue>('')
  function show() {
    money.value = ''
    receive_state.value = true
  }
  const confirm = useSheetConfirm({
    fault: opts.fault,
    shown: () => receive_state.value,
    money: () => money.value,
    send: () => opts.send(money.value),
    done() {
      receive_state.value = false
      opts.after()
      money.value = ''
    },
  })
  return { receive_state, money, show, confirm }
}
