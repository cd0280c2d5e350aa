// The reply envelope and the typed route helpers every family registers through.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import zlib from 'node:zlib'
import type { ApiPath, Body, Result } from '../../src/api'
import type { Caller } from './scope'
import type { Deps } from './deps'
import { fail } from './errors'
import { kept } from './memo'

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

/** A signed path's options: the early check of its token, before the body is read. */
const signedRoute = (deps: Deps) => ({
  bodyLimit: SIGNED_BODY_LIMIT,
  onRequest: async (req: FastifyRequest) => void deps.auth.callerOf(req.headers.token),
})

/**
 * A signed endpoint. The token is checked as the request arrives, so an unsigned one is refused
 * before its body is read, and again when the handler runs: a body may follow its head by up to
 * the request time-out, and the member may have been disabled, signed out or shown fewer
 * customers meanwhile.
 */
export function signed<P extends ApiPath>(app: FastifyInstance, deps: Deps, path: P, handler: (body: Incoming<Body<P>>, ctx: Ctx) => Result<P> | Promise<Result<P>>): void {
  app.post(
    API_ROOT + path,
    signedRoute(deps),
    async (req) => ({ msg: '', data: (await handler(bodyOf(req.body), { ...deps, caller: deps.auth.callerOf(req.headers.token) })) ?? null }),
  )
}

/** API replies of at least this many bytes travel compressed (when the request accepts it). */
export const COMPRESS_FROM = 1024

/** Brotli at a low level costs less time than the bytes it saves (see app.ts). */
export const BROTLI_OPTIONS: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } }

type Encoding = 'br' | 'gzip' | 'identity'

/** The encoding the request takes best: brotli, else gzip, by their q-values (brotli on a tie), else none. */
export function acceptedEncoding(header: string | undefined): Encoding {
  const q: Record<string, number> = {}
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    q[name === 'x-gzip' ? 'gzip' : name] = weight === undefined ? 1 : Number(weight.slice(2)) || 0
  }
  const of = (name: string) => q[name] ?? q['*'] ?? 0
  const [br, gzip] = [of('br'), of('gzip')]
  if (br > 0 && br >= gzip) return 'br'
  return gzip > 0 ? 'gzip' : 'identity'
}

/** A whole reply serialized once, and compressed once for each encoding asked for. */
class EncodedReply {
  readonly #json: string
  readonly #copies = new Map<Encoding, Buffer>()
  constructor(data: unknown) {
    this.#json = JSON.stringify({ msg: '', data: data ?? null })
  }

  /** What travels for the encoding: the JSON text, or its compressed copy. */
  body(encoding: Encoding): { encoding: Encoding; body: string | Buffer } {
    if (encoding === 'identity' || Buffer.byteLength(this.#json) < COMPRESS_FROM) return { encoding: 'identity', body: this.#json }
    let copy = this.#copies.get(encoding)
    if (!copy) this.#copies.set(encoding, (copy = encoding === 'br' ? zlib.brotliCompressSync(this.#json, BROTLI_OPTIONS) : zlib.gzipSync(this.#json)))
    return { encoding, body: copy }
  }
}

/**
 * A signed endpoint with a large reply asked often, kept while the database is unchanged as the
 * bytes that travel: serializing and compressing a company's thousands of customers on each
 * request cost more than reading them. `key` names what the reply depends on (what the caller
 * may see); the reply is the same JSON as `signed` sends.
 */
export function signedKept<P extends ApiPath>(
  app: FastifyInstance,
  deps: Deps,
  path: P,
  key: (body: Incoming<Body<P>>, ctx: Ctx) => unknown[],
  handler: (body: Incoming<Body<P>>, ctx: Ctx) => Result<P>,
): void {
  app.post(
    API_ROOT + path,
    signedRoute(deps),
    async (req, reply) => {
      const body = bodyOf<Body<P>>(req.body)
      const ctx = { ...deps, caller: deps.auth.callerOf(req.headers.token) }
      const encoded = kept(deps.db, [path, key(body, ctx)], () => new EncodedReply(handler(body, ctx)))
      const sent = encoded.body(acceptedEncoding(req.headers['accept-encoding']))
      reply.type('application/json; charset=utf-8')
      if (sent.encoding !== 'identity') reply.header('Content-Encoding', sent.encoding).header('Vary', 'accept-encoding')
      return reply.send(sent.body)
    },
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
