// The development server's fastify app (no listen): envelope, security headers, the API
// families under /api/v1 and the static files.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { createAuth } from './core/auth'
import { busyBrake, isBusy, statisticsKeeper, type DB } from './core/db'
import { ApiError, BROTLI_OPTIONS, COMPRESS_FROM, OPEN_BODY_LIMIT, nestedTooDeep } from './core/http'
import { serveStatic, type StaticRoot } from './core/static'
import { defaultLimits, rateLimitOptions } from './core/limits'
import { createPictures } from './core/pictures'
import { customerOrders } from './customer-orders/plugin'
import { enterprise } from './enterprise/plugin'
import { messages } from './messages/plugin'
import { purchaseOrders } from './purchase-orders/plugin'
import { reports } from './reports/plugin'
import { shop } from './shop/plugin'
import type { Deps, Settings } from './core/deps'

export type { Deps, Settings }

export const defaultSettings: Settings = {
  now: () => new Date(),
  deliverCode: (phone, code) => console.log(`text-message code for ${phone}: ${code}`),
  tokenDays: 30,
  pageSize: 10,
  pictureDir: '',
  pictureMaxBytes: 8 * 1024 * 1024,
  unattachedMaxBytes: 256 * 1024 * 1024,
  pictureKey: randomBytes(32).toString('hex'),
  pictureLinkMinutes: 60,
  connectionTimeoutMs: 30_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  limits: defaultLimits,
}

const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
}

/**
 * What Node itself answers on a connection (a request that did not arrive in time, a broken or
 * oversized head), with the headers every other reply carries.
 */
function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : err.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : [400, '请求格式错误']
  const body = JSON.stringify({ msg, data: '' })
  const headers = { ...SECURITY_HEADERS, 'Cache-Control': 'no-store', 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Connection: 'close' }
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`)
  socket.destroy(err)
}

export const PICTURES_DIR = fileURLToPath(new URL('./static/', import.meta.url))

export function buildApp(opts: { db: DB; staticDir?: string; logger?: boolean; settings?: Partial<Settings> }): FastifyInstance {
  const settings: Settings = { ...defaultSettings, ...opts.settings }
  const deps: Deps = { db: opts.db, settings, auth: createAuth(opts.db, settings), pictures: createPictures(opts.db, settings, `${PICTURES_DIR}company`) }
  // A URL the router cannot decode ("/%zz") is answered here, before any hook would run.
  const badUrl = (_err: unknown, _req: unknown, reply: FastifyReply) => void reply.code(400).headers({ ...SECURITY_HEADERS, 'Cache-Control': 'no-store' }).send({ msg: '请求地址错误', data: '' })
  const app = Fastify({
    logger: opts.logger ?? false,
    frameworkErrors: badUrl,
    clientErrorHandler: clientError,
    // A client that trickles its request or idles holds its connection no longer than these.
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node takes the smaller of the headers and request time-outs for the headers and the larger
    // for the whole request, and checks them only this often (by default every 30 s).
    http: { requestTimeout: settings.requestTimeoutMs, headersTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(settings.requestTimeoutMs / 10))) },
    // Paths registered by hand take small bodies; signed and open paths set their own limit.
    bodyLimit: OPEN_BODY_LIMIT,
  })
  app.register(rateLimit, rateLimitOptions(settings.now))
  const brake = busyBrake(opts.db)
  app.addHook('onClose', async () => brake.stop())
  const statistics = statisticsKeeper(opts.db)
  app.addHook('onResponse', async () => statistics())

  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(SECURITY_HEADERS)
    // a failure is kept by no cache, whatever the route had set before it failed
    if (reply.statusCode >= 400) reply.header('Cache-Control', 'no-store')
    // Answered before its body arrived whole (an unsigned request, a limit): the rest of the body
    // would be a request without a reply, and Node would answer it 408 later on the same
    // connection, so the connection closes after this reply.
    if (req.raw.complete === false) reply.header('Connection', 'close')
    return payload
  })

  // An empty body counts as {}; a body that is not JSON is a failure in the envelope.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, {})
    if (nestedTooDeep(body as string)) return done(new ApiError(400, '请求格式错误'), undefined)
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(new ApiError(400, '请求格式错误'), undefined)
    }
  })

  app.setErrorHandler((err, req, reply) => {
    // a route may have typed its reply before it failed (a picture that could not be read)
    reply.type('application/json; charset=utf-8')
    if (err instanceof ApiError) return reply.code(err.status).send({ msg: err.msg, data: err.data })
    const code = (err as { statusCode?: number }).statusCode
    if (code && code >= 400 && code < 500) return reply.code(code).send({ msg: code === 413 ? '请求内容过大' : '请求格式错误', data: '' })
    if (isBusy(err)) {
      brake.found()
      return reply.code(503).send({ msg: '服务器繁忙，请稍后再试', data: '' })
    }
    // Always on the console, request log or not; the path without its query, which may hold a
    // signed link, and neither headers nor body, which may hold a token or a password.
    console.error(`500 ${req.method} ${req.url.split('?')[0]}:`, err)
    return reply.code(500).send({ msg: '服务器内部错误', data: '' })
  })

  const notFound = (reply: FastifyReply, url: string) =>
    url.startsWith('/api/') ? reply.code(404).send({ msg: '接口不存在', data: '' }) : reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  app.setNotFoundHandler((req, reply) => notFound(reply, req.url))

  // JSON replies over 1 KiB travel compressed. Brotli at a low level costs less time than the
  // bytes it saves: on a list page quality 3 takes about 60% of the time of 4 for 2-5% more
  // bytes. The plugin sits in the API's own scope so files and pictures are left alone. A reply
  // of up to 64 KiB is compressed in one call: through a stream an 11 KB report took over 1 ms
  // of hops to the thread pool, in one call under 0.1 ms.
  app.register(async (api) => {
    await api.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_FROM,
      syncThreshold: 64 * 1024,
      brotliOptions: BROTLI_OPTIONS,
      globalDecompression: false,
    })
    // One plugin per family of the app; each registers its own routes.
    for (const family of [enterprise, reports, customerOrders, purchaseOrders, shop, messages]) await api.register(family, { deps })
  })

  const roots: StaticRoot[] = [
    { prefix: '/static/banner/', dir: `${PICTURES_DIR}banner` },
    { prefix: '/static/goods/', dir: `${PICTURES_DIR}goods` },
  ]
  if (opts.staticDir) roots.push({ prefix: '/', dir: opts.staticDir, preCompressed: true })
  serveStatic(app, roots, notFound)
  return app
}
