// The reports family: the home's figures and ranking blocks, the reports and the rankings.
// One fastify plugin, registered by buildApp inside the API's scope.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../core/deps'
import { registerHome } from './routes/home'
import { registerReport } from './routes/report'

export async function reports(api: FastifyInstance, { deps }: { deps: Deps }): Promise<void> {
  registerHome(api, deps)
  registerReport(api, deps)
}
