// The receipt-and-payment sheet of purchase orders: whether the goods are in, and an amount
// paid to the factory. Nothing chosen (the empty text) counts as 0, 待收货.
import type { ReceiveState } from '../../api'
import { chosenCode, isChosen, moneyOut, toggleCode, type ProgressBody, type SheetKind } from '../customer_order/progress'

export const RECEIPT_CODES: ReadonlyArray<{ code: 0 | 1; label: string }> = [
  { code: 0, label: '待收货' },
  { code: 1, label: '已收货' },
]

export const isReceiveChosen = isChosen

/** A tap on a state button: the state already chosen (nothing counting as 待收货) empties it. */
export const toggleReceive = (current: unknown, code: number): 0 | 1 | '' => toggleCode(current, code as 0 | 1)

export const RECEIPT_SHEET: SheetKind = {
  codes: RECEIPT_CODES,
  isChosen: isReceiveChosen,
  toggle: toggleReceive,
  // two nodes and the line between them, which is always drawn lit
  graph: (current) => ({
    top: [
      { label: '待收货', kind: 'node', lit: isReceiveChosen(current, 0) },
      { label: '', kind: 'line', lit: true },
      { label: '已收货', kind: 'node', lit: isReceiveChosen(current, 1) },
    ],
  }),
  dueLabel: '待付总额',
  placeholder: '请输入付款金额',
}

export interface ReceiptBody extends Omit<ProgressBody, 'express_type'> {
  is_receive: ReceiveState
}

/** The body of `/purchase/change_status`: the state as chosen (0, 1, or "" for none) and the amount. */
export function receiptBody(id: number | string, state: unknown, money: unknown): ReceiptBody {
  const is_receive: ReceiveState = state === '' || state == null ? '' : chosenCode(state) === 1 ? 1 : 0
  return { id, is_receive, money: moneyOut(money) }
}
