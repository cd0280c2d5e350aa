// The messages family: a staff member's own messages.
// One fastify plugin, registered by buildApp inside the API's scope.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../core/deps'
import { registerMessage } from './routes/message'

export async function messages(api: FastifyInstance, { deps }: { deps: Deps }): Promise<void> {
  registerMessage(api, deps)
}
