// The glyphs of Vant's icon font the app can draw, and the font cut down to them. Used by the
// build (vite.config.ts): an icon is named by a text in our code (a template's `name="..."`, a
// table's icon) or inside a Vant component the app uses, so both are read; a name built at run
// time from a prefix (Vant's `arrow-${direction}`) keeps every glyph of that prefix.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import subsetFont from 'subset-font'

/** Every icon of the font: its name and the code point its class draws. */
export function iconCodes(css: string): Map<string, number> {
  const codes = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) codes.set(m[1], parseInt(m[2], 16))
  return codes
}

function files(dir: string, ext: RegExp, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) files(p, ext, out)
    else if (ext.test(e.name)) out.push(p)
  }
  return out
}

const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The names of `codes` a text can draw. */
export function namesIn(text: string, codes: ReadonlyMap<string, number>): Set<string> {
  const found = new Set<string>()
  for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (codes.has(m[1])) found.add(m[1])
  for (const m of text.matchAll(/`([a-z0-9-]+-)\$\{/g)) for (const name of codes.keys()) if (name.startsWith(m[1])) found.add(name)
  return found
}

/** The Vant component folders the app's code uses: tags, and what it imports from 'vant'. */
function vantComponents(src: string[], vant: string): Set<string> {
  const used = new Set<string>()
  for (const f of src) {
    const text = readFileSync(f, 'utf8')
    for (const m of text.matchAll(/<(?:van-([a-z-]+)|Van([A-Z]\w*))/g)) used.add(m[1] ?? kebab(m[2]))
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const name of m[1].split(',').map((s) => s.trim().split(/\s+as\s+/)[0]).filter(Boolean)) used.add(kebab(name.replace(/^(?:show|close|set|allow|reset)(?=[A-Z])/, '')))
    }
  }
  return new Set([...used].filter((c) => existsSync(join(vant, c, 'index.mjs'))))
}

/** Every icon name the app's code and the Vant components it uses (with what they import) can draw. */
export function usedIconNames(codes: ReadonlyMap<string, number>, srcDir: string, vantDir: string): Set<string> {
  const src = files(srcDir, /\.(?:vue|ts)$/)
  const names = new Set<string>()
  for (const f of src) for (const n of namesIn(readFileSync(f, 'utf8'), codes)) names.add(n)
  const seen = new Set<string>()
  const queue = [...vantComponents(src, vantDir)].map((c) => join(vantDir, c, 'index.mjs'))
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || !existsSync(file)) continue
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const n of namesIn(text, codes)) names.add(n)
    for (const m of text.matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) queue.push(resolve(dirname(file), m[1]))
  }
  return names
}

/** The font with only the glyphs of these names, as woff2. */
export async function subsetIconFont(font: Buffer, codes: ReadonlyMap<string, number>, names: Iterable<string>): Promise<Buffer> {
  const text = String.fromCodePoint(...[...names].map((n) => codes.get(n)).filter((c): c is number => c !== undefined))
  return subsetFont(font, text, { targetFormat: 'woff2' })
}
