// @vitest-environment node
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, migrations, openDb } from '../../server/db'
import { testServer, type TestServer } from './helpers'

const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'"

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvessa-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index-abc12345.js'), 'console.log(1)')
  writeFileSync(join(tmpdir(), 'orvessa-secret.txt'), 'secret')
  s = await testServer({ staticDir: dist })
})
afterAll(() => s.close())

describe('envelope', () => {
  it('answers success as 200 { msg: "", data } with the security headers', async () => {
    const r = await s.post('/index/version_update', { app_version: '2.4.1' })
    expect(r.status).toBe(200)
    expect(r.msg).toBe('')
    expect(r.data).toEqual({ type: 0, url: '' })
    expect(r.headers['content-security-policy']).toBe(CSP)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['referrer-policy']).toBe('no-referrer')
  })

  it.each([
    ['an unknown API path', 'POST', '/api/v1/nothing/here'],
    ['a GET on an API path', 'GET', '/api/v1/index/version_update'],
  ])('%s answers 404 with a msg', async (_name, method, url) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBeTruthy()
    expect(res.headers['content-security-policy']).toBe(CSP)
  })

  it.each([
    ['broken JSON', '{"phone":'],
    ['a JSON array', '[1,2]'],
  ])('%s is a 400 failure in the envelope', async (_name, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/user/phoneUsername', headers: { 'content-type': 'application/json;charset=UTF-8' }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ msg: expect.any(String), data: '' })
  })

  const JSON_TYPE = 'application/json'
  it.each([
    ['an undecodable URL', 'GET', '/%zz', JSON_TYPE, undefined, 400],
    ['an undecodable API URL', 'POST', '/api/v1/user/%', JSON_TYPE, '{}', 400],
    ['a signed path without a token', 'POST', '/api/v1/index/index', JSON_TYPE, '{}', 401],
    ['a body too large', 'POST', '/api/v1/user/phoneUsername', JSON_TYPE, JSON.stringify({ phone: 'x'.repeat(1_100_000) }), 413],
    ['a form body', 'POST', '/api/v1/user/phoneUsername', 'application/x-www-form-urlencoded', 'phone=1', 415],
  ])('%s answers a 4xx envelope with a Chinese msg and the security headers', async (_name, method, url, type, payload, status) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect(res.headers['content-security-policy']).toBe(CSP)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('takes an empty JSON body as {}', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/index/version_update', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.type).toBe(0)
  })
})

describe('tokens', () => {
  it.each([
    ['missing', undefined],
    ['unknown', 'f'.repeat(64)],
    ['not even hex', "x' OR 1=1 --"],
  ])('a %s token answers 401 with data "Token 令牌不合法!"', async (_name, token) => {
    const r = await s.post('/index/index', {}, token)
    expect(r.status).toBe(401)
    expect(r.data).toBe('Token 令牌不合法!')
    expect(r.msg).toBeTruthy()
  })

  it('a revoked token answers 401, others of the same user still work', async () => {
    const a = await s.signIn()
    const b = await s.signIn()
    expect((await s.post('/index/banner', {}, a)).status).toBe(200)
    const { createAuth } = await import('../../server/auth')
    createAuth(s.db, { now: () => s.clock.now, deliverCode: () => {}, tokenDays: 30 }).revoke(a)
    expect(await s.post('/index/banner', {}, a)).toMatchObject({ status: 401, data: 'Token 令牌不合法!' })
    expect((await s.post('/index/banner', {}, b)).status).toBe(200)
  })

  it('keeps only the SHA-256 of a token, and a token expires', async () => {
    const t = await s.signIn()
    const rows = s.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
    expect(rows.some((r) => r.hash === t)).toBe(false)
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.hash))).toBe(true)
    const saved = s.clock.now
    s.clock.now = new Date(saved.getTime() + 31 * 86_400_000)
    expect((await s.post('/index/banner', {}, t)).status).toBe(401)
    s.clock.now = saved
  })

  it('a disabled staff member is signed out', async () => {
    const t = await s.signIn('13700137000')
    s.db.prepare("UPDATE staff SET status = 2 WHERE phone = '13700137000'").run()
    expect((await s.post('/index/banner', {}, t)).status).toBe(401)
    s.db.prepare("UPDATE staff SET status = 0 WHERE phone = '13700137000'").run()
  })
})

describe('static files', () => {
  it('serves index.html at / and hashed assets with a long cache', async () => {
    const root = await s.app.inject({ url: '/' })
    expect(root.statusCode).toBe(200)
    expect(root.headers['content-type']).toContain('text/html')
    expect(root.headers['content-security-policy']).toBe(CSP)
    const asset = await s.app.inject({ url: '/assets/index-abc12345.js' })
    expect(asset.headers['content-type']).toContain('javascript')
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('serves the banner pictures', async () => {
    const r = await s.post('/index/banner', {}, await s.signIn())
    expect(r.data.length).toBeGreaterThan(0)
    for (const url of r.data) {
      const res = await s.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    }
  })

  it.each(['/../orvessa-secret.txt', '/%2e%2e/orvessa-secret.txt', '/assets/..%2f..%2forvessa-secret.txt', '/static/banner/..%2f..%2fapp.ts', '/%00', '/assets/'])('refuses %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(404)
  })
})

describe('migrations', () => {
  it('runs every step once and records it in user_version', () => {
    const db = openDb(':memory:')
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    migrate(db)
    const extra = [...migrations, { name: 'later', up: (d: typeof db) => void d.exec('CREATE TABLE later (id INTEGER)') }]
    migrate(db, extra)
    migrate(db, extra)
    expect(db.pragma('user_version', { simple: true })).toBe(extra.length)
    db.close()
  })
})
