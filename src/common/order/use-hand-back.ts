// Handing a result to the page below, at most once. The page below is the one taken when
// this page was opened: a reply that comes after the user left writes only into that page,
// and only while it is still open; going back happens only while this page is on top.
import { toast } from '../../platform/feedback'
import { opener, usePage } from '../../platform/page'

export interface SaveOnce {
  /** Sends unless a send is out or the page has already handed back; a failed send may be retried. */
  save(send: () => Promise<unknown>): void
  /** An order form's submit: ignored while busy; the first failed check as a toast, else the save. */
  submit(check: () => string | null, send: () => Promise<unknown>): void
  readonly busy: boolean
}

/** For a form that saves and then tells the page below to reload. Call during setup. */
export function useSaveAndHandBack<Below>(handBack: (below: Below) => void): SaveOnce {
  const below = opener<Below>()
  const page = usePage()
  let state: 'idle' | 'sending' | 'done' = 'idle'
  function save(send: () => Promise<unknown>) {
    if (state !== 'idle') return
    state = 'sending'
    send().then(
      () => {
        state = 'done'
        if (below?.alive) handBack(below.page)
        page.back()
      },
      () => {
        state = 'idle'
      },
    )
  }
  return {
    save,
    submit(check, send) {
      if (state !== 'idle') return
      const problem = check()
      if (problem) toast(problem, { icon: 'none', duration: 3000 })
      else save(send)
    },
    get busy() {
      return state !== 'idle'
    },
  }
}

export interface HandBackOnce<Below> {
  /** The page below as it was when this page opened, while it is still open. */
  readonly below: Below | null
  /** True once the page has handed back. */
  readonly done: boolean
  /** Writes into the page below and goes back, the first time only. */
  finish(write: (below: Below) => void): void
}

/** For a page that writes its result into the page below and goes back. Call during setup. */
export function useHandBackOnce<Below>(): HandBackOnce<Below> {
  const prev = opener<Below>()
  const page = usePage()
  let done = false
  return {
    get below() {
      return prev?.alive ? prev.page : null
    },
    get done() {
      return done
    },
    finish(write) {
      if (done) return
      done = true
      if (prev?.alive) write(prev.page)
      page.back()
    },
  }
}
