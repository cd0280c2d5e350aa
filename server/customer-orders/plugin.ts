// The customer-order family: customers, the order record, list and sums, the search form's options.
// One fastify plugin, registered by buildApp inside the API's scope.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../core/deps'
import { registerCustomer } from './routes/customer'
import { registerInquiry } from './routes/inquiry'
import { registerSearch } from './routes/search'

export async function customerOrders(api: FastifyInstance, { deps }: { deps: Deps }): Promise<void> {
  registerCustomer(api, deps)
  registerInquiry(api, deps)
  registerSearch(api, deps)
}
