// The app-wide event that tells an order form its product lines changed. A form subscribes
// each time it is shown; the first event recomputes and then drops every subscription,
// so the form hears nothing more until it is shown again.
import { emit, off, on } from '../../platform/events'
import { onShow, onUnload } from '../../platform/page'

export const HANDLE_FUN = 'handleFun'

/** For an order form: on every show, listen for the next change of the lines. Call during setup. */
export function onLinesChanged(recompute: () => void): void {
  const mine: Array<() => void> = []
  onShow(() => {
    const handler = () => {
      recompute()
      off(HANDLE_FUN)
      mine.length = 0
    }
    mine.push(handler)
    on(HANDLE_FUN, handler)
  })
  // A form closed before any event leaves nothing behind to run on its dropped record.
  onUnload(() => {
    for (const handler of mine.splice(0)) off(HANDLE_FUN, handler)
  })
}

/** For a line page, after it changed the form's lines and before it goes back. */
export function raiseLinesChanged(items: unknown): void {
  emit(HANDLE_FUN, items)
}
