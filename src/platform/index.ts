// The platform layer's start: the browser implementations of every service.
import { registerDefaults } from './services'
import { webHttp } from './http'
import { webDevice } from './device'
import { webPayment } from './payment'
import { webRuntime } from './runtime'

export function useBrowserServices(): void {
  registerDefaults({ http: webHttp, device: webDevice, payment: webPayment, runtime: webRuntime })
}
