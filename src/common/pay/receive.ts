// Rules of receiving a platform order: which path "确认收货" takes, and how a line's delivery badge is drawn.

/** A line as the receive sheet shows it. */
export interface ReceiveLine {
  title?: string
  spec_little_text?: string
  status_name?: string
  express_type?: number | string
  need_receive?: boolean
}

/** An amount read as a number (as the list reads `wait_receive_money`); unreadable is not above 0. */
export function dueByNumber(v: unknown): boolean {
  return Number(v) > 0
}

/** An amount read as a decimal text (as the detail reads `wait_receive_price`). */
export function dueByDecimal(v: unknown): boolean {
  return parseFloat(String(v)) > 0
}

/** 6 received: the theme colour; 5 shipped: red; anything else grey. */
export function badgeTone(expressType: unknown): 'theme' | 'red' | 'grey' {
  const n = Number(expressType)
  return n === 6 ? 'theme' : n === 5 ? 'red' : 'grey'
}
