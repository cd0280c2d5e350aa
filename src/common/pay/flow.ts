// The pay flow every paying page follows: post the pay call; a wallet payment is complete
// when the call succeeds; otherwise the phone's payment service pays the order text that the
// result carries in its own `data`. The page then runs its own follow-up for the outcome.
import { pay } from '../../platform/payment'
import { toast } from '../../platform/feedback'
import { WALLET } from './choice'

/** paid: "支付成功" was shown; failed: the device payment failed or was cancelled; refused: the server said no (its toast shown). */
export type PayOutcome = 'paid' | 'failed' | 'refused'

/** The order text of a pay call's result, "" when the result has none. */
export function orderText(result: unknown): string {
  const text = result && typeof result === 'object' ? (result as { data?: unknown }).data : undefined
  return typeof text === 'string' ? text : ''
}

export async function payFlow(send: () => Promise<unknown>, paymentId: string): Promise<PayOutcome> {
  let result: unknown
  try {
    result = await send()
  } catch {
    return 'refused'
  }
  if (paymentId !== WALLET) {
    try {
      await pay(paymentId, orderText(result))
    } catch {
      return 'failed'
    }
  }
  toast('支付成功', { icon: 'success' })
  return 'paid'
}

/**
 * Wraps an action so taps while it is out are ignored: one tap, one request, one debit.
 * `isOpen` says whether the sheet or page the action belongs to is still shown: an action that
 * moves money or an order's state takes a tap only then, so once a run has closed its sheet (or
 * left its page) the button, still under the finger while the sheet slides away, stays closed
 * until the sheet is opened again; a run that leaves it open (a failure, shown by then) frees it.
 * `busy` tells whether it is running.
 */
export function oneAtATime<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  isOpen: () => boolean = () => true,
): ((...args: A) => Promise<R | undefined>) & { readonly busy: boolean } {
  let running = false
  const run = async (...args: A): Promise<R | undefined> => {
    if (running || !isOpen()) return undefined
    running = true
    try {
      return await fn(...args)
    } finally {
      running = false
    }
  }
  Object.defineProperty(run, 'busy', { get: () => running })
  return run as typeof run & { readonly busy: boolean }
}
