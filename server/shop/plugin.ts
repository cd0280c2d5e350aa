// The shop family: catalogue, order confirmation, platform orders and their delivery scan, addresses and invoices, coupons, the wallet.
// One fastify plugin, registered by buildApp inside the API's scope.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../core/deps'
import { registerGoods } from './routes/goods'
import { registerBuy } from './routes/buy'
import { registerOrder } from './routes/order'
import { registerHandelorder } from './routes/handelorder'
import { registerAddress } from './routes/address'
import { registerCoupon } from './routes/coupon'
import { registerCapital } from './routes/capital'

export async function shop(api: FastifyInstance, { deps }: { deps: Deps }): Promise<void> {
  registerGoods(api, deps)
  registerBuy(api, deps)
  registerOrder(api, deps)
  registerHandelorder(api, deps)
  registerAddress(api, deps)
  registerCoupon(api, deps)
  registerCapital(api, deps)
}
