// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

// The build's output in small: a hashed script with its brotli and gzip copies, an unhashed
// file under assets/ and a plain page without copies.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, title: `订单 ${i}` })))}\n`
/**
 * The hash in the name is what earns this file the long cache lifetime tested below. The leading
 * slash is harmless in path.join, which still places the file under the temporary directory.
 */
const SCRIPT_URL = '/assets/index-Ab1_Cd-2.js'

let s: TestServer
let token: string
beforeAll(async () => {
  // A new directory for each run, filled completely before the server starts, so the result does
  // not depend on when the server first looks at it.
  const dist = mkdtempSync(join(tmpdir(), 'orvessa-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  const script = join(dist, SCRIPT_URL)
  writeFileSync(script, SCRIPT)
  // The copies lie beside the script under its full name plus .br or .gz. The logo gets none.
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT))
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT))
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  s = await testServer({ staticDir: dist })
  token = await s.signIn()
})
afterAll(() => s.close())

/**
 * An empty string leaves the header out altogether, which is how a client that names no encodings
 * looks.
 */
const accepting = (accept: string): Record<string, string> => (accept ? { 'accept-encoding': accept } : {})
/**
 * inject hands the request straight to the app without a network connection and does not
 * decompress the reply, so the tests can look at the bytes as sent.
 */
const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ url, headers })
/**
 * Any encoding other than br and gzip returns the body untouched, which covers both "identity" and
 * a missing header.
 */
const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
/**
 * The extra headers are spread last, so a caller can add an encoding or replace the token.
 */
const api = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: `/api/v1${path}`, headers: { 'content-type': 'application/json', token, ...headers }, payload: JSON.stringify(body) })
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'"
/**
 * Compares the policy as one exact string, so any change to the server's policy, even in the order
 * of its parts, has to be made in the constant too.
 */
function securityHeaders(headers: Record<string, unknown>) {
  expect(headers['content-security-policy']).toBe(CSP)
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('no-referrer')
}

describe('built files', () => {
  // Brotli wins over gzip although the client lists it last, and q=0 means the client refuses that
  // encoding, so gzip is sent instead.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'identity'],
  ])('with Accept-Encoding "%s" sends %s, whose bytes decode to the file', async (accept, encoding) => {
    const res = await get(SCRIPT_URL, accepting(accept))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    expect(res.headers['content-type']).toContain('javascript')
    // Vary is expected on the uncompressed reply as well. Without it a shared cache could hand
    // that reply to clients asking for another encoding, or the reverse.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each(['br', 'gzip', ''])('answers 304 to the ETag it gave (Accept-Encoding "%s"), with the security headers', async (accept) => {
    const headers = accepting(accept)
    const first = await get(SCRIPT_URL, headers)
    expect(first.headers['last-modified']).toBeTruthy()
    // The second request repeats the same Accept-Encoding, because the tag belongs to one encoding
    // of the file and not to the file as such.
    const again = await get(SCRIPT_URL, { ...headers, 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // The 304 carries the cache policy again, so the client's stored copy keeps its long lifetime.
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    securityHeaders(again.headers)
  })

  it('gives each encoding its own ETag, so a cache cannot answer one with another', async () => {
    const tags = await Promise.all(['br', 'gzip', ''].map(async (accept) => (await get(SCRIPT_URL, accepting(accept))).headers.etag))
    expect(new Set(tags).size).toBe(3)
  })

  // A year, 31536000 seconds, is right only for a name that changes with the content. All the
  // others get no-cache, which allows storing but asks for a check before each use; that way a
  // browser notices a new page and the new script names in it. The banner is not in the temporary
  // build, so it comes from another directory.
  it.each([
    [SCRIPT_URL, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/logo.svg', 'no-cache'],
    ['/static/banner/banner-1.svg', 'no-cache'],
  ])('%s is cached with "%s"', async (url, policy) => {
    const res = await get(url, { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(policy)
  })

  it('"/" is the page', async () => {
    const res = await get('/')
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toBe('<!doctype html><title>app</title>')
  })

  // The client accepts both encodings here, so the missing header shows that the server leaves
  // this picture uncompressed by choice.
  it('sends pictures as they are', async () => {
    const res = await get('/static/banner/banner-1.svg', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toContain('<svg')
  })

  // Directories answer 404, with or without the final slash, and no listing. "%zz" is not a valid
  // percent escape, so that request is malformed and gets 400 instead.
  it.each([
    ['/assets/', 404],
    ['/assets', 404],
    ['/static/banner/', 404],
    ['//index.html', 404],
    ['/assets/%zz', 400],
  ])('refuses %s with %s', async (url, status) => {
    const res = await get(url, { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(status)
  })

  // "%2f" is an encoded slash, so these paths would climb out of /api once decoded. They must
  // still get the JSON reply of an unknown API path, not a file or a plain error page.
  it.each(['/api/..%2f..%2fsecret', '/api/v1/..%2f..%2f..%2fpackage.json'])('refuses %s in the envelope', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ msg: '接口不存在', data: '' })
  })
})

describe('security headers', () => {
  // Covers failures as well as successes, since error replies may be built on another path through
  // the server. The status is checked first, to be sure that each case reaches the kind of reply
  // it names.
  it.each([
    ['a file sent as it is', SCRIPT_URL, {}, 200],
    ['a brotli copy', SCRIPT_URL, { 'accept-encoding': 'br' }, 200],
    ['a gzip copy', SCRIPT_URL, { 'accept-encoding': 'gzip' }, 200],
    ['the page', '/', { 'accept-encoding': 'br' }, 200],
    ['a picture', '/static/banner/banner-1.svg', {}, 200],
    ['a missing file', '/assets/none.js', { 'accept-encoding': 'br' }, 404],
    ['a path leaving its root', '/assets/..%2f..%2fetc%2fpasswd', {}, 404],
    ['a path that cannot be decoded', '/%zz', {}, 400],
    ['a GET of an API path', '/api/v1/index/index', {}, 404],
  ])('are on %s', async (_what, url, headers, status) => {
    const res = await get(url, headers)
    expect(res.statusCode).toBe(status)
    securityHeaders(res.headers)
  })

  it('are on a compressed JSON reply', async () => {
    const res = await api('/inquiry/returnList', { page: 1 }, { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBe('br')
    securityHeaders(res.headers)
  })
})

describe('JSON replies', () => {
  it.each(['br', 'gzip'])('a list over 1 KiB travels as %s and decodes to the same reply', async (encoding) => {
    const plain = await api('/inquiry/returnList', { page: 1 })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the sample is large enough to be compressed. If the seeded list shrank below 1024
    // bytes, the test would say so here and not fail confusingly on the encoding.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await api('/inquiry/returnList', { page: 1 }, { 'accept-encoding': encoding })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(decode(encoding, res.rawPayload).toString())).toEqual(plain.json())
  })

  it('a small reply travels as it is', async () => {
    const res = await api('/index/version_update', { app_version: '2.4.1' }, { 'accept-encoding': 'br, gzip' })
    // Under 1024 bytes the reply stays uncompressed, even though the client accepts both
    // encodings.
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ msg: '', data: { type: 0, url: '' } })
  })
})
