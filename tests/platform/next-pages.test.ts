// The pages fetched ahead of a page are exactly those its code opens with one tap: every route
// written out in the page, in the pieces of src/common and src/components it uses, and, on a tab
// page, the other tabs. What a page only declares and never calls or draws is not opened.
import { readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findRoute, nextPages, routes, tabBar } from '../../src/config/routes'

const SRC = resolve(__dirname, '../../src')
const ROUTE = /['"`](\/pages\/[a-z_]+\/[a-z_]+)['"`?]/g
const WORD = /[A-Za-z_$][\w$]*/g

interface Statement {
  names: string[]
  text: string
  /** A function, followed only where something it reaches names it. */
  lazy: boolean
}
interface Module {
  statements: Statement[]
  /** Local name → [file, imported name]; "default" for a component. */
  imports: Map<string, [string, string]>
  /** What runs or draws whatever is used: a component's template and its setup's other statements. */
  roots: string[]
}

const stripComments = (s: string) => s.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\w])\/\/.*$/gm, '$1')

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null
  const base = resolve(dirname(from), spec)
  const file = [base, `${base}.ts`, join(base, 'index.ts')].find((f) => statSync(f, { throwIfNoEntry: false })?.isFile())
  if (!file || !/^(common|components)\//.test(relative(SRC, file))) return null
  return file
}

function split(script: string): Statement[] {
  const out: Statement[] = []
  for (const line of script.split('\n')) {
    const starts = /^[^\s})\]]/.test(line)
    if (starts || !out.length) out.push({ names: [], text: line, lazy: false })
    else out[out.length - 1].text += `\n${line}`
  }
  for (const s of out) {
    const fn = /^(?:export\s+)?(?:async\s+)?function\s+(\w+)/.exec(s.text)
    const arrow = /^(?:export\s+)?const\s+(\w+)(?:\s*:[^=\n]+)?\s*=\s*(?:async\s+)?(?:\([^)\n]*\)|\w+)(?:\s*:[^=\n]+)?\s*=>/.exec(s.text)
    const value = /^(?:export\s+)?(?:const|let|var)\s+(\w+)/.exec(s.text)
    const destructured = /^(?:export\s+)?(?:const|let|var)\s+\{([^}]*)\}/.exec(s.text)
    // `void name` only keeps a name no control calls
    s.lazy = !!(fn || arrow) || /^void\s+\w+\s*$/.test(s.text.trim())
    s.names = fn ? [fn[1]] : arrow ? [arrow[1]] : value ? [value[1]] : destructured ? destructured[1].split(',').map((n) => n.split(':').pop()!.trim()) : []
  }
  return out
}

const modules = new Map<string, Module>()
function load(file: string): Module {
  const known = modules.get(file)
  if (known) return known
  const source = stripComments(readFileSync(file, 'utf8'))
  const vue = file.endsWith('.vue')
  const script = vue ? (/<script[^>]*>([\s\S]*?)<\/script>/.exec(source)?.[1] ?? '') : source
  const imports = new Map<string, [string, string]>()
  for (const m of script.matchAll(/import\s+(?!type\b)([\s\S]*?)\s+from\s+['"]([^'"]+)['"]/g)) {
    const target = resolveImport(file, m[2])
    if (!target) continue
    const what = m[1].trim()
    if (!what.startsWith('{')) imports.set(what, [target, 'default'])
    for (const n of /\{([\s\S]*)\}/.exec(what)?.[1].split(',') ?? []) {
      const [name, local] = n.replace(/^\s*type\s+/, '').split(/\s+as\s+/).map((x) => x.trim())
      if (name && !/^type\s/.test(n.trim())) imports.set(local ?? name, [target, name])
    }
  }
  const statements = split(script.replace(/^import[\s\S]*?from\s+['"][^'"]+['"]\s*$/gm, ''))
  const roots = vue ? [source.replace(/<script[\s\S]*?<\/script>/g, ''), ...statements.filter((s) => !s.lazy).map((s) => s.text)] : []
  const mod = { statements, imports, roots }
  modules.set(file, mod)
  return mod
}

/** Every route the given texts of a module reach, following the names they use. */
function reach(file: string, texts: string[], seen = new Set<string>(), found = new Set<string>()): Set<string> {
  const mod = load(file)
  for (const text of texts) {
    for (const m of text.matchAll(ROUTE)) found.add(m[1])
    for (const [word] of text.matchAll(WORD)) {
      const own = mod.statements.filter((s) => s.names.includes(word))
      const key = `${file}#${word}`
      if (seen.has(key)) continue
      seen.add(key)
      if (own.length) reach(file, own.map((s) => s.text), seen, found)
      const imported = mod.imports.get(word)
      if (!imported) continue
      const [target, name] = imported
      const there = load(target)
      const texts2 = name === 'default' ? there.roots : there.statements.filter((s) => s.names.includes(name)).map((s) => s.text)
      if (seen.has(`${target}#${name}`)) continue
      seen.add(`${target}#${name}`)
      reach(target, texts2, seen, found)
    }
  }
  return found
}

const TABS = tabBar.items.map((t) => t.path)

function opensOf(path: string): string[] {
  const file = join(SRC, `${path}.vue`)
  const found = reach(file, load(file).roots)
  if (TABS.includes(path)) for (const t of TABS) found.add(t)
  found.delete(path)
  return [...found].sort()
}

// Deliberate, and why.
const NOT_FETCHED: Record<string, string[]> = {
  // While the user signs in, the sign-in's request and the home's after it have the line to themselves.
  '/pages/common/login': ['/pages/common/code_login', '/pages/user/agreement', '/pages/user/privacy', '/pages/user/register'],
  // The list the form writes into is the page below it, which it goes back to.
  '/pages/customer_order/search_form': ['/pages/customer_order/index'],
  '/pages/purchase/search_form': ['/pages/purchase/index'],
  '/pages/order/search_form': ['/pages/order/index'],
}
// Opened by the sign-in, which restarts the stack on the home.
const OPENED_OTHERWISE: Record<string, string[]> = {
  '/pages/common/login': ['/pages/index/index'],
  '/pages/common/code_login': ['/pages/index/index'],
}

describe('the pages fetched ahead of each page', () => {
  it.each(routes.map((r) => r.path))('%s: every page it opens with one tap, and nothing else', (path) => {
    const opens = opensOf(path)
    expect(opens.filter((p) => !findRoute(p))).toEqual([])
    const listed = [...(nextPages[path] ?? [])]
    expect(opens.filter((p) => !listed.includes(p) && !NOT_FETCHED[path]?.includes(p)), 'opened, not fetched ahead').toEqual([])
    expect(listed.filter((p) => !opens.includes(p) && !OPENED_OTHERWISE[path]?.includes(p)), 'fetched ahead, never opened').toEqual([])
    expect(new Set(listed).size).toBe(listed.length)
  })
})
