// Bundle budgets, from the build manifest: the landing road (what the entry loads
// before its first paint), the whole app, and each lazily loaded page's own chunk.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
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
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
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
const sum = (s: Set<string>) => [...s].reduce((n, f) => n + gz(f), 0)

const landingJs = sum(files(landing, 'js'))
const landingCss = sum(files(landing, 'css'))
const allJs = sum(files(Object.keys(manifest), 'js'))

const budgets = [
  { what: 'landing road JavaScript (splash, sign-in, home)', kib: landingJs, limit: 80 },
  { what: 'landing road CSS', kib: landingCss, limit: 35 },
  { what: 'whole app JavaScript', kib: allJs, limit: 300 },
]

console.log('| measure | gzip KiB | budget KiB | within |')
console.log('|---|---|---|---|')
for (const b of budgets) console.log(`| ${b.what} | ${kib(b.kib)} | ${b.limit} | ${b.kib / 1024 <= b.limit ? 'yes' : 'NO'} |`)
console.log('')
console.log('| page chunk | own JS gzip KiB | own CSS gzip KiB |')
console.log('|---|---|---|')
for (const [k, c] of Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b))) {
  if (!c.isDynamicEntry || !k.startsWith('src/pages/')) continue
  const css = (c.css ?? []).reduce((n, f) => n + gz(f), 0)
  console.log(`| ${k.replace(/^src\//, '').replace(/\.vue$/, '')} | ${kib(gz(c.file))} | ${kib(css)} |`)
}
const over = budgets.filter((b) => b.kib / 1024 > b.limit)
if (over.length) process.exitCode = 1
