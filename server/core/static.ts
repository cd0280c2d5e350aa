// Static files through @fastify/static: the built app from dist/ (with the brotli and gzip
// copies the build makes) and the server's own pictures under /static/.
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { relative, sep } from 'node:path'

export interface StaticRoot {
  /** URL prefix, such as "/" or "/static/banner/". */
  prefix: string
  dir: string
  /** Serve the .br and .gz copies beside a file when the client takes them. */
  preCompressed?: boolean
}

// Vite names what it emits under assets/ "name-<8 characters of hash>.ext": only such a
// name can never change content, so only it may be kept for a year without asking again.
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.\w+$/

export function cacheControl(dir: string, file: string): string {
  const rel = relative(dir, file.replace(/\.(?:br|gz)$/, '')).split(sep).join('/')
  return HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The roots, each an instance of the plugin in one scope. A path that tries to leave its root
 * or cannot name a file (the plugin answers 400 or 403) is answered as not found, as any
 * other missing file.
 */
export function serveStatic(app: FastifyInstance, roots: StaticRoot[], notFound: (reply: FastifyReply, url: string) => unknown): void {
  app.register(async (files) => {
    files.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      if (err.statusCode === 400 || err.statusCode === 403) return notFound(reply, req.url.split('?')[0])
      throw err
    })
    for (const root of roots)
      files.register(fastifyStatic, {
        root: root.dir,
        prefix: root.prefix,
        decorateReply: false,
        preCompressed: root.preCompressed ?? false,
        cacheControl: false,
        setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControl(root.dir, file)),
      })
  })
}
