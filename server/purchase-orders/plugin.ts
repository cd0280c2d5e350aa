// The purchase-order family: orders given out to factories, their receipts and payments.
// One fastify plugin, registered by buildApp inside the API's scope.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../core/deps'
import { registerPurchase } from './routes/purchase'

export async function purchaseOrders(api: FastifyInstance, { deps }: { deps: Deps }): Promise<void> {
  registerPurchase(api, deps)
}
