// Rules of the platform order record as the detail and the sign-for page show it.
// Codes are compared as numbers (the server may send text); amounts are shown as sent.

/** The page that shows the record: the detail, or the sign-for page after a scan. */
export type RecordVariant = 'detail' | 'scan'

export interface RecordOrder {
  status?: unknown
  pay_status?: unknown
  order_type?: unknown
  express_name?: unknown
  wait_price?: unknown
  wait_receive_price?: unknown
}

export interface RecordFlags {
  order?: RecordOrder | null
  need_pay?: unknown
  need_receive?: unknown
}

const code = (v: unknown): number => (v === '' || v == null ? NaN : Number(v))

export function orderTypeName(orderType: unknown): string {
  const n = code(orderType)
  return n === 4 ? '线下订单' : n === 3 ? '询价订单' : '平台订单'
}

/** "修改>": the receiver may change while the status is below 3. */
export function canEditReceiver(status: unknown): boolean {
  return code(status) < 3
}

/** "选择>": the delivery method may change while nothing is paid. */
export function canChooseExpress(payStatus: unknown): boolean {
  return code(payStatus) === 0
}

/** done: "已完成" without action; receive: opens the receive sheet; pay: opens the pay sheet; confirm: asks to confirm receipt. */
export type FooterAction = 'done' | 'receive' | 'pay' | 'confirm'

export interface Footer {
  amount: unknown
  button: { label: string; action: FooterAction } | null
}

/** The fixed footer: the amount at the left and the first button that applies. */
export function recordFooter(r: RecordFlags, variant: RecordVariant): Footer {
  const o = r.order ?? {}
  const status = code(o.status)
  const needPay = r.need_pay === true
  const needReceive = r.need_receive === true
  if (variant === 'scan') {
    const button =
      status === 4 ? { label: '已完成', action: 'done' as const } : needPay ? { label: '支付收货', action: 'receive' as const } : needReceive ? { label: '确认收货', action: 'confirm' as const } : null
    return { amount: o.wait_receive_price, button }
  }
  const button =
    status === 4
      ? { label: '已完成', action: 'done' as const }
      : needReceive
        ? { label: '确认收货', action: 'receive' as const }
        : needPay && [1, 2, 3].includes(status)
          ? { label: '付款', action: 'pay' as const }
          : null
  return { amount: needReceive ? o.wait_receive_price : o.wait_price, button }
}

/** The delivery-method picker's start: the last method named as the order's, else where it was. */
export function expressIndex(list: unknown, name: unknown, current: number): number {
  if (!Array.isArray(list)) return current
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.name === name) return i
  return current
}
