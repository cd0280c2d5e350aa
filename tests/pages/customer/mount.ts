// The shared harness unmounts each test's app and waits for lazy pages itself.
import type { Harness } from '../../support/app'
export { mountApp as start } from '../../support/app'

export const settle = (h: Harness): Promise<void> => h.flush()
