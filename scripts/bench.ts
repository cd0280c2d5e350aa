// Bundle budgets, from the build manifest: the landing road (what the entry loads
// before its first paint), the whole app's JavaScript, CSS and fonts, each counted apart, and
// each lazily loaded page's own chunk.
// Sizes are the bytes that travel: the .br copy a browser is sent, and the .gz copy an
// older client gets, or the file itself where the build made no copy.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const dist = 'dist'
const manifest: Record<string, Chunk> = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const sent = (file: string, ext: '.br' | '.gz') => {
  const copy = join(dist, file + ext)
  return statSync(existsSync(copy) ? copy : join(dist, file)).size
}
const raw = (file: string) => statSync(join(dist, file)).size
const br = (file: string) => sent(file, '.br')
const gz = (file: string) => sent(file, '.gz')
const kib = (n: number) => (n / 1024).toFixed(1)

function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const k of manifest[key]?.imports ?? []) closure(k, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) throw new Error('no entry in the build manifest')
const landing = closure(entryKey)
const files = (keys: Iterable<string>, kind: 'js' | 'css') => {
  const out = new Set<string>()
  for (const k of keys) {
    const c = manifest[k]
    if (kind === 'js') out.add(c.file)
    else for (const f of c.css ?? []) out.add(f)
  }
  return out
}
const sum = (s: Iterable<string>, size: (file: string) => number) => [...s].reduce((n, f) => n + size(f), 0)
// Every file the build wrote, by kind: a manifest entry's own file, its CSS and its assets.
const everyFile = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? []), ...((c as { assets?: string[] }).assets ?? [])]))
const ofKind = (re: RegExp) => new Set([...everyFile].filter((f) => re.test(f)))

// The budgets are set in gzip bytes, the larger of the two, so brotli is within whenever gzip is.
const budgets = [
  { what: 'landing road JavaScript (splash, sign-in, home)', files: files(landing, 'js'), limit: 80 },
  { what: 'landing road CSS', files: files(landing, 'css'), limit: 35 },
  { what: 'whole app JavaScript', files: ofKind(/\.m?js$/), limit: 300 },
  { what: 'whole app CSS', files: ofKind(/\.css$/), limit: 0 },
  { what: 'fonts', files: ofKind(/\.(?:woff2?|ttf|otf)$/), limit: 0 },
].map((b) => ({ ...b, raw: sum(b.files, raw), br: sum(b.files, br), gz: sum(b.files, gz) }))

console.log('| measure | file KiB | brotli KiB | gzip KiB | budget KiB (gzip) | within |')
console.log('|---|---|---|---|---|---|')
const within = (b: { gz: number; limit: number }) => !b.limit || b.gz / 1024 <= b.limit
for (const b of budgets) console.log(`| ${b.what} | ${kib(b.raw)} | ${kib(b.br)} | ${kib(b.gz)} | ${b.limit || '–'} | ${b.limit ? (within(b) ? 'yes' : 'NO') : ''} |`)
console.log('')
// What an opening fetches beyond the landing road: its chunk and the chunks it imports, each
// with its CSS.
const landingFiles = new Set([...files(landing, 'js'), ...files(landing, 'css')])
const openingFiles = (key: string) => {
  const keys = closure(key)
  return { js: [...files(keys, 'js')].filter((f) => !landingFiles.has(f)), css: [...files(keys, 'css')].filter((f) => !landingFiles.has(f)) }
}
console.log('| page chunk | own JS brotli KiB | own JS gzip KiB | own CSS brotli KiB | own CSS gzip KiB | files of a first opening (JS + CSS) | their brotli KiB |')
console.log('|---|---|---|---|---|---|---|')
for (const [k, c] of Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b))) {
  if (!c.isDynamicEntry || !k.startsWith('src/pages/')) continue
  const css = c.css ?? []
  const o = openingFiles(k)
  console.log(
    `| ${k.replace(/^src\//, '').replace(/\.vue$/, '')} | ${kib(br(c.file))} | ${kib(gz(c.file))} | ${kib(sum(css, br))} | ${kib(sum(css, gz))} | ${o.js.length} + ${o.css.length} | ${kib(sum([...o.js, ...o.css], br))} |`,
  )
}
const over = budgets.filter((b) => !within(b))
if (over.length) process.exitCode = 1
