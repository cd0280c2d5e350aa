// The reply envelope and the typed route helpers every family registers through.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiPath, Body, Result } from '../../src/api'
import type { Caller } from './scope'
import type { Deps } from './deps'
import { fail } from './errors'

export { ApiError, fail, TOKEN_INVALID } from './errors'

/** What arrives: the contract's field names, each of unknown type until checked. */
export type Incoming<B> = { [K in keyof B]?: unknown }

export interface Ctx extends Deps {
  caller: Caller
}

export const API_ROOT = '/api/v1'

/**
 * Largest bodies, in bytes. An unsigned path takes only the small sign-in and registration forms;
 * a signed one the largest order form (100 lines, about 130 KB) with room to spare.
 */
export const OPEN_BODY_LIMIT = 8 * 1024
export const SIGNED_BODY_LIMIT = 256 * 1024

/**
 * A signed endpoint. The token is checked as the request arrives, so an unsigned one is refused
 * before its body is read, and again when the handler runs: a body may follow its head by up to
 * the request time-out, and the member may have been disabled, signed out or shown fewer
 * customers meanwhile.
 */
export function signed<P extends ApiPath>(app: FastifyInstance, deps: Deps, path: P, handler: (body: Incoming<Body<P>>, ctx: Ctx) => Result<P> | Promise<Result<P>>): void {
  app.post(
    API_ROOT + path,
    {
      bodyLimit: SIGNED_BODY_LIMIT,
      onRequest: async (req) => void deps.auth.callerOf(req.headers.token),
    },
    async (req) => ({ msg: '', data: (await handler(bodyOf(req.body), { ...deps, caller: deps.auth.callerOf(req.headers.token) })) ?? null }),
  )
}

/** An endpoint that needs no sign-in (the request is there for its client address). */
export function open<P extends ApiPath>(app: FastifyInstance, deps: Deps, path: P, handler: (body: Incoming<Body<P>>, deps: Deps, req: FastifyRequest) => Result<P> | Promise<Result<P>>): void {
  app.post(API_ROOT + path, { bodyLimit: OPEN_BODY_LIMIT }, async (req) => ({ msg: '', data: (await handler(bodyOf(req.body), deps, req)) ?? null }))
}

/** No form nests deeper; a deeper body is refused before it is parsed, as code walking it could overflow the stack. */
const MAX_JSON_DEPTH = 32

/** Whether JSON text nests arrays and objects deeper than any form does. */
export function nestedTooDeep(json: string): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

function bodyOf<B>(body: unknown): Incoming<B> {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) fail('请求格式错误')
  return body as Incoming<B>
}
