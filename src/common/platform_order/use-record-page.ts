// What the platform-order detail and the sign-for page share: the record and its reloads, the
// fold, the payment choice, the receive sheet and the receipt confirmation; the detail adds the
// pay sheet and the delivery-method change. Each action ignores taps while it is out, and the
// money actions also while their sheet is closed.
import { ref } from 'vue'
import type { PlatformOrderRecord } from '../../api'
import { request } from '../free-lib/request'
import { dueByDecimal, oneAtATime, payFlow, usePaymentChoice } from '../pay'
import { expressIndex, type FooterAction, type RecordVariant } from './record'

/** The record as far as it came: any member may be missing. */
export interface ShownRecord {
  order?: Record<string, any> | null
  order_subdetail?: Record<string, any> | null
  user?: Record<string, any> | null
  order_detail?: unknown
  express_list?: unknown
  need_pay?: unknown
  need_receive?: unknown
}

export interface RecordPageOptions {
  variant: RecordVariant
  /** Posts the record's load. */
  load(): Promise<Partial<PlatformOrderRecord> | null>
  /** The order and scope every receipt call carries. */
  receiptBody(): Record<string, unknown>
}

export const emptyRecord = (): ShownRecord => ({ order: { receive_name: '' }, order_subdetail: {}, user: {} })

export function useRecordPage(opts: RecordPageOptions) {
  const init_data = ref<ShownRecord>(emptyRecord())
  const is_extend = ref(1)
  const index = ref(0)
  const { providerList, chosen: payment, load: loadPayments } = usePaymentChoice()
  const shareState = ref(false)
  const receive_state = ref(false)
  const receive_model = ref(false)
  const model_switch = ref(false)

  const order = (): Record<string, any> => init_data.value.order ?? {}
  const lines = (): Record<string, any>[] => (Array.isArray(init_data.value.order_detail) ? init_data.value.order_detail : [])

  // Only the newest load is shown.
  let loads = 0
  function getIndexData(): void {
    const mine = ++loads
    opts.load().then(
      (reply) => {
        if (mine !== loads) return
        const record = (reply ?? {}) as ShownRecord
        init_data.value = record
        if (opts.variant === 'detail') index.value = expressIndex(record.express_list, record.order?.express_name, index.value)
      },
      () => undefined, // shown by the request client; the previous record stays
    )
  }

  const fold = () => void (is_extend.value = is_extend.value === 2 ? 1 : 2)

  function toggleLine(i: number) {
    const l = lines()[i]
    if (l && typeof l === 'object') l.open = !(l.open === true)
  }

  function askReceipt() {
    model_switch.value = true
    receive_model.value = true
  }
  function cancelReceipt() {
    receive_model.value = false
    model_switch.value = false
  }

  function onFooter(action: FooterAction) {
    if (action === 'pay') shareState.value = true
    else if (action === 'receive') receive_state.value = true
    else if (action === 'confirm') askReceipt()
  }

  const chooseExpress = oneAtATime(async (i: number) => {
    const list = Array.isArray(init_data.value.express_list) ? (init_data.value.express_list as ({ id?: number; name?: string } | null)[]) : []
    const method = list[i]
    if (!method) return
    const o = order()
    try {
      await request.post('/order/edit_express', { id: o.id ?? '', express_id: method.id ?? '' })
    } catch {
      return // the shown method and the picker's position stay
    }
    o.express_name = method.name
    index.value = i
  })

  // The pay sheet closes and the record reloads after the payment, also when the device payment failed.
  const confirmPay = oneAtATime(async () => {
    const body = { id: opts.receiptBody().id as string, payment_id: payment.value }
    if ((await payFlow(() => request.post('/order/order_pay', body), payment.value)) === 'refused') return
    shareState.value = false
    getIndexData()
  }, () => shareState.value)

  // The detail pays what is due on receipt, else asks to confirm; the sign-for page always pays.
  const confirmReceive = oneAtATime(async () => {
    if (opts.variant === 'detail' && !dueByDecimal(order().wait_receive_price)) return askReceipt()
    const body = { payment: payment.value, ...opts.receiptBody() } as { payment: string; id: string }
    if ((await payFlow(() => request.post('/handelorder/pay_submit', body), payment.value)) !== 'paid') return
    receive_state.value = false
    getIndexData()
  }, () => receive_state.value)

  const confirmReceipt = oneAtATime(async () => {
    try {
      await request.post('/handelorder/confirm_receive', opts.receiptBody() as { id: string })
    } catch {
      return // the confirmation stays
    }
    getIndexData()
    receive_state.value = false
    cancelReceipt()
  }, () => receive_model.value)

  return {
    init_data,
    is_extend,
    index,
    providerList,
    payment,
    loadPayments,
    shareState,
    receive_state,
    receive_model,
    model_switch,
    order,
    lines,
    getIndexData,
    fold,
    toggleLine,
    onFooter,
    chooseExpress,
    confirmPay,
    confirmReceive,
    cancelReceipt,
    confirmReceipt,
  }
}

/** What a record page holds, as the pieces bound to it see it. */
export type RecordPage = ReturnType<typeof useRecordPage>
