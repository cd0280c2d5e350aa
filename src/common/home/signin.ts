// What both sign-in pages do with an accepted sign-in.
import type { SignInResult } from '../../api'
import { HOME_PAGE } from '../../config/routes'
import { toast } from '../../platform/feedback'
import { restart } from '../../platform/navigation'
import { oneAtATime as oneRunAtATime } from '../pay/flow'
import { useStore } from '../../store'

/** Keeps the sign-in record, restarts the stack on the home tab and says so (the toast outlives the restart). */
export function finishSignIn(result: SignInResult): void {
  useStore().login(result)
  restart(HOME_PAGE)
  toast('登陆成功', { icon: 'none' })
}

/**
 * Wraps a tap that sends one request so further taps are ignored until it settles.
 * A call that never settles (the client restarted the stack) leaves the page closed anyway.
 */
export function oneAtATime<A extends unknown[]>(send: (...args: A) => Promise<unknown> | void): (...args: A) => void {
  // a failure has been shown by the request client; the tap only has to be free again
  const run = oneRunAtATime(async (...args: A) => send(...args))
  return (...args: A) => void run(...args).catch(() => undefined)
}
