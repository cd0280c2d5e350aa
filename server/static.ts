// Static files: the built app from dist/ and the server's own pictures under /static/.
// A path is decoded once, normalised, and must stay inside its root.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

export interface StaticRoot {
  /** URL prefix, such as "/" or "/static/banner/". */
  prefix: string
  dir: string
}

/** The file a URL path names inside `dir`, or undefined. */
export function fileIn(dir: string, rel: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(rel)
  } catch {
    return undefined
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined
  const root = resolve(dir)
  const full = resolve(root, normalize(`.${sep}${decoded}`))
  if (full !== root && !full.startsWith(root + sep)) return undefined
  try {
    return statSync(full).isFile() ? full : undefined
  } catch {
    return undefined
  }
}

function send(reply: FastifyReply, file: string, immutable: boolean) {
  reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
  reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
  return reply.send(createReadStream(file))
}

/** GET for the roots, longest prefix first; "/" answers index.html of the "/" root. */
export function serveStatic(app: FastifyInstance, roots: StaticRoot[], notFound: (reply: FastifyReply, url: string) => unknown): void {
  const ordered = [...roots].sort((a, b) => b.prefix.length - a.prefix.length)
  app.get('/*', (req, reply) => {
    const path = req.url.split('?')[0]
    for (const root of ordered) {
      if (!path.startsWith(root.prefix)) continue
      const rel = path.slice(root.prefix.length) || 'index.html'
      const file = fileIn(root.dir, rel)
      if (file) return send(reply, file, rel.startsWith('assets/'))
      break
    }
    return notFound(reply, path)
  })
}
