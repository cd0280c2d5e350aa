// Registration pictures: stored under a name the server makes, typed by their content, and
// served from the picture folder. Identity-card pictures are personal data: they are served
// only through a short-lived signed link, which only a signed-in staff member of their
// company receives (from /user/business).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import type { DB } from './db'
import { ApiError, fail } from './errors'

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

/** An upload no registration has used is removed after a day. */
export const UNATTACHED_LIFETIME_MS = 24 * 60 * 60_000
/** Uploads travel to disk under such a name and take their own once they are checked. */
const RECEIVING = '.receiving-'
const HEAD_BYTES = 16

/** Writing an upload to the picture folder failed: the server's fault, not the sender's. */
export class PictureWriteError extends Error {
  constructor(cause: unknown) {
    super('the picture could not be written', { cause })
  }
}

/** An upload on disk, not yet checked. */
export interface Received {
  path: string
  size: number
  /** Its first bytes, which tell its type. */
  head: Buffer
  /** Cut at the size limit. */
  truncated: boolean
}

export interface PictureSettings {
  /** Folder of uploaded pictures; "" makes a temporary one on first use. */
  pictureDir: string
  /** Largest total size of the uploads no registration uses yet. */
  unattachedMaxBytes: number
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

  const unattachedBytes = () => db.prepare('SELECT COALESCE(SUM(size), 0) FROM pictures WHERE company_id IS NULL AND demo = 0').pluck().get() as number
  const full = () => fail('图片存储空间已满，请稍后再试', 503)
  /** Bytes held for the uploads being received, each at the most it could write. */
  let reserved = 0

  return {
    /**
     * Holds room for an upload of at most `most` bytes before a byte of it is written, or refuses
     * at once: uploads received together, each counted at its largest, never take the folder past
     * the room of the unattached uploads. `release` gives the room back once the upload is kept
     * (then its row counts it) or dropped.
     */
    reserve(most: number): { release(): void } {
      if (unattachedBytes() + reserved + most > settings.unattachedMaxBytes) full()
      reserved += most
      let held = true
      return {
        release() {
          if (held) reserved -= most
          held = false
        },
      }
    },

    /**
     * Streams an upload to the picture folder under a passing name, never holding it whole in
     * memory. A body that breaks off answers 400; a failure to write throws PictureWriteError.
     */
    async receive(file: Readable & { truncated?: boolean }): Promise<Received> {
      let path: string
      try {
        path = join(folder(), `${RECEIVING}${randomBytes(16).toString('hex')}`)
      } catch (e) {
        throw new PictureWriteError(e)
      }
      const heads: Buffer[] = []
      let size = 0
      const count = new Transform({
        transform(chunk: Buffer, _enc, done) {
          if (size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - size))
          size += chunk.length
          done(null, chunk)
        },
      })
      const out = createWriteStream(path, { flags: 'wx' })
      let writeError: unknown
      out.on('error', (e) => (writeError ??= e))
      try {
        await pipeline(file, count, out)
      } catch (e) {
        // read before waiting: the body's own failure reaches the file's stream too once it closes
        const failedWrite = writeError
        // the file is opened in the background: removed before it exists, it would be left behind
        if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()))
        rmSync(path, { force: true })
        if (failedWrite !== undefined) throw new PictureWriteError(failedWrite)
        if (e instanceof ApiError) throw e
        return fail('图片上传不完整，请重新上传')
      }
      return { path, size, head: Buffer.concat(heads), truncated: file.truncated === true }
    },

    /** Removes an upload that is not kept. */
    discard(r: Received): void {
      rmSync(r.path, { force: true })
    },

    /** Keeps a received upload under a fresh name and answers its address; the content decides its type. */
    keep(r: Received): string {
      try {
        const type = pictureType(r.head) ?? fail('只能上传 JPG、PNG、GIF 或 WebP 图片')
        if (unattachedBytes() + r.size > settings.unattachedMaxBytes) full()
        const name = `${randomBytes(16).toString('hex')}.${type.ext}`
        const path = join(folder(), name)
        renameSync(r.path, path)
        try {
          db.prepare('INSERT INTO pictures (name, mime, size, created_at) VALUES (?, ?, ?, ?)').run(name, type.mime, r.size, settings.now().getTime())
        } catch (e) {
          rmSync(path, { force: true })
          throw e
        }
        return PICTURE_PREFIX + name
      } finally {
        rmSync(r.path, { force: true })
      }
    },

    /** Removes the uploads no registration used within a day, and passing or rowless files left that long. */
    sweep(): void {
      const before = settings.now().getTime() - UNATTACHED_LIFETIME_MS
      const old = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM pictures WHERE company_id IS NULL AND demo = 0 AND created_at < ?').all(before)
      const drop = db.prepare('DELETE FROM pictures WHERE id = ? AND company_id IS NULL')
      const gone = old.filter((p) => drop.run(p.id).changes === 1)
      if (!dir || !existsSync(dir)) return
      for (const p of gone) rmSync(join(dir, p.name), { force: true })
      // a passing file, or a kept one whose row never came (its write failed, the server stopped)
      const stray = (f: string) => f.startsWith(RECEIVING) || (UPLOADED_NAME.test(f) && byName.get(f) === undefined)
      for (const f of readdirSync(dir)) if (stray(f) && statSync(join(dir, f)).mtimeMs < before) rmSync(join(dir, f), { force: true })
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
      app.get<{ Params: { name: string }; Querystring: { exp?: string; sig?: string } }>(`${PICTURE_PREFIX}:name`, async (req, reply) => {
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
        let file
        try {
          file = await open(join(row.demo ? demoDir : folder(), row.name), 'r')
        } catch (e) {
          if ((e as { code?: string }).code !== 'ENOENT') throw e
          return reply.code(404).send({ msg: '图片不存在', data: '' })
        }
        reply.type(row.mime)
        reply.header('Cache-Control', isPrivate ? 'private, no-store' : 'public, max-age=86400')
        return reply.send(file.createReadStream())
      })
    },
  }
}
