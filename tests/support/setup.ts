// Every test starts from an empty stack, empty storage, no subscriptions and the default services.
import { afterEach } from 'vitest'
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
