// The enterprise family: sign-in and staff, the company record, registration.
// One fastify plugin, registered by buildApp inside the API's scope.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../core/deps'
import { registerUser } from './routes/user'
import { registerRegister } from './routes/register'

export async function enterprise(api: FastifyInstance, { deps }: { deps: Deps }): Promise<void> {
  registerUser(api, deps)
  registerRegister(api, deps)
}
