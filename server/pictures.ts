// Registration pictures: stored under a name the server makes, typed by their content, and
// served from the picture folder. Identity-card pictures are personal data: they are served
// only through a short-lived signed link, which only a signed-in staff member of their
// company receives (from /user/business).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DB } from './db'
import { fail } from './http'

export const PICTURE_KINDS = ['shop_img', 'business_license', 'identification_front', 'identification_back'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

const PRIVATE_KINDS: ReadonlySet<string> = new Set(['identification_front', 'identification_back'])

/** Where picture addresses start. */
export const PICTURE_PREFIX = '/pictures/'
const UPLOADED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/
const DEMO_NAME = /^[a-z0-9-]{1,40}\.svg$/

interface PictureType {
  mime: string
  ext: string
}

/** The picture type of a file by its first bytes; undefined for anything but PNG, JPEG, GIF and WebP. */
export function pictureType(b: Buffer): PictureType | undefined {
  const starts = (sig: number[], at = 0) => b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (starts([0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return { mime: 'image/gif', ext: 'gif' }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { mime: 'image/webp', ext: 'webp' }
  return undefined
}

export interface PictureSettings {
  /** Folder of uploaded pictures; "" makes a temporary one on first use. */
  pictureDir: string
  /** Signs the links to identity-card pictures. */
  pictureKey: string
  /** How long a signed link works. */
  pictureLinkMinutes: number
  now: () => Date
}

interface PictureRow {
  id: number
  name: string
  mime: string
  company_id: number | null
  kind: string | null
  demo: number
}

export type Pictures = ReturnType<typeof createPictures>

export function createPictures(db: DB, settings: PictureSettings, demoDir: string) {
  let dir = settings.pictureDir
  const folder = () => {
    if (!dir) dir = mkdtempSync(join(tmpdir(), 'orvessa-pictures-'))
    else mkdirSync(dir, { recursive: true })
    return dir
  }
  const sign = (name: string, exp: number) => createHmac('sha256', settings.pictureKey).update(`${name}.${exp}`).digest('hex')
  const byName = db.prepare<[string], PictureRow>('SELECT id, name, mime, company_id, kind, demo FROM pictures WHERE name = ?')

  return {
    /** Stores a picture under a fresh name and answers its address; the content decides its type. */
    store(content: Buffer): string {
      const type = pictureType(content) ?? fail('只能上传 JPG、PNG、GIF 或 WebP 图片')
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      writeFileSync(join(folder(), name), content, { flag: 'wx' })
      db.prepare('INSERT INTO pictures (name, mime, size, created_at) VALUES (?, ?, ?, ?)').run(name, type.mime, content.length, settings.now().getTime())
      return PICTURE_PREFIX + name
    },

    /** The id of an uploaded picture not yet attached to any company, named by its address. */
    unattached(address: string): number | undefined {
      if (!address.startsWith(PICTURE_PREFIX)) return undefined
      const name = address.slice(PICTURE_PREFIX.length)
      if (!UPLOADED_NAME.test(name)) return undefined
      const row = byName.get(name)
      return row && row.company_id === null && row.demo === 0 ? row.id : undefined
    },

    attach(pictureId: number, companyId: number, kind: PictureKind): void {
      db.prepare('UPDATE pictures SET company_id = ?, kind = ? WHERE id = ? AND company_id IS NULL').run(companyId, kind, pictureId)
    },

    /** The company's picture addresses by kind ("" for none); identity-card ones as signed links. */
    addressesOf(companyId: number): Record<PictureKind, string> {
      const out = Object.fromEntries(PICTURE_KINDS.map((k) => [k, ''])) as Record<PictureKind, string>
      const rows = db.prepare<[number], { name: string; kind: PictureKind }>('SELECT name, kind FROM pictures WHERE company_id = ? AND kind IS NOT NULL').all(companyId)
      const exp = settings.now().getTime() + settings.pictureLinkMinutes * 60_000
      for (const r of rows) out[r.kind] = PRIVATE_KINDS.has(r.kind) ? `${PICTURE_PREFIX}${r.name}?exp=${exp}&sig=${sign(r.name, exp)}` : PICTURE_PREFIX + r.name
      return out
    },

    /** GET /pictures/NAME: attached pictures only; identity cards only with a valid link. */
    serve(app: FastifyInstance): void {
      app.get<{ Params: { name: string }; Querystring: { exp?: string; sig?: string } }>(`${PICTURE_PREFIX}:name`, (req, reply) => {
        const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        const name = req.params.name
        if (!UPLOADED_NAME.test(name) && !DEMO_NAME.test(name)) return notFound()
        const row = byName.get(name)
        if (!row || row.company_id === null) return notFound()
        const isPrivate = row.kind !== null && PRIVATE_KINDS.has(row.kind)
        if (isPrivate) {
          const exp = Number(req.query.exp)
          const sig = typeof req.query.sig === 'string' ? Buffer.from(req.query.sig) : Buffer.alloc(0)
          const want = Buffer.from(Number.isSafeInteger(exp) ? sign(name, exp) : '')
          const valid = sig.length === want.length && want.length > 0 && timingSafeEqual(sig, want) && exp > settings.now().getTime()
          if (!valid) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
        }
        reply.type(row.mime)
        reply.header('Cache-Control', isPrivate ? 'private, no-store' : 'public, max-age=86400')
        return reply.send(createReadStream(join(row.demo ? demoDir : folder(), row.name)))
      })
    },
  }
}
