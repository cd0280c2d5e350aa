// The reply envelope and the typed route helpers every family registers through.
import type { FastifyInstance } from 'fastify'
import type { ApiPath, Body, Result } from '../src/api'
import type { Caller } from './scope'
import type { Deps } from './app'

/** A failure sent as `{ msg, data }` with a 4xx status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly data: unknown = '',
  ) {
    super(msg)
  }
}

export const fail = (msg: string, status = 400): never => {
  throw new ApiError(status, msg)
}

export const TOKEN_INVALID = 'Token 令牌不合法!'

/** What arrives: the contract's field names, each of unknown type until checked. */
export type Incoming<B> = { [K in keyof B]?: unknown }

export interface Ctx extends Deps {
  caller: Caller
}

export const API_ROOT = '/api/v1'

/** A signed endpoint: the token is checked before the handler runs. */
export function signed<P extends ApiPath>(app: FastifyInstance, deps: Deps, path: P, handler: (body: Incoming<Body<P>>, ctx: Ctx) => Result<P> | Promise<Result<P>>): void {
  app.post(API_ROOT + path, async (req) => {
    const caller = deps.auth.callerOf(req.headers.token)
    return { msg: '', data: (await handler(bodyOf(req.body), { ...deps, caller })) ?? null }
  })
}

/** An endpoint that needs no sign-in. */
export function open<P extends ApiPath>(app: FastifyInstance, deps: Deps, path: P, handler: (body: Incoming<Body<P>>, deps: Deps) => Result<P> | Promise<Result<P>>): void {
  app.post(API_ROOT + path, async (req) => ({ msg: '', data: (await handler(bodyOf(req.body), deps)) ?? null }))
}

function bodyOf<B>(body: unknown): Incoming<B> {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) fail('请求格式错误')
  return body as Incoming<B>
}
