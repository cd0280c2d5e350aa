// Every test starts from an empty stack, empty storage, no subscriptions and the default services.
import { afterAll, afterEach } from 'vitest'
import { resetNavigation } from '../../src/platform/navigation'
import { resetServices } from '../../src/platform/services'
import { resetEvents } from '../../src/platform/events'
import { closeToast, closeDialog } from 'vant'

afterEach(() => {
  resetNavigation()
  resetServices()
  resetEvents()
  closeToast(true)
  closeDialog()
  globalThis.localStorage?.clear()
  if (typeof document !== 'undefined') document.body.replaceChildren()
})

// Vant measures a fixed bar's height on timers up to 300 ms after it mounts; let them run
// before the file's window goes away.
const realSetTimeout = globalThis.setTimeout
afterAll(() => new Promise<void>((resolve) => realSetTimeout(resolve, 350)))
