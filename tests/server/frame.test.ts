// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { Readable } from 'node:stream'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp, type Settings } from '../../server/app'
import { migrate, openDb, type DB } from '../../server/core/db'
import { migrations } from '../../server/migrations'
import { seed } from '../../server/seed/seed'
import { NOW, PASSWORD, testServer, type TestServer } from './helpers'

/**
 * Compared as one whole string in most places, so a directive added, dropped or moved fails these
 * tests.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'"

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvessa-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(dist, 'assets'))
  // The name has the form of a bundler's hashed asset, which the long-cache test asks for.
  writeFileSync(join(dist, 'assets', 'index-abc12345.js'), 'console.log(1)')
  // Placed beside the served directory, not in it: '/../orvessa-secret.txt' would reach this file
  // if the path were followed, so a 404 there is a refusal and not merely a missing file.
  writeFileSync(join(tmpdir(), 'orvessa-secret.txt'), 'secret')
  // Built last, so the files are in place whenever the server looks at the directory.
  s = await testServer({ staticDir: dist })
})
afterAll(() => s.close())

describe('envelope', () => {
  it('answers success as 200 { msg: "", data } with the security headers', async () => {
    // Sent without a token, as this path is open to callers who have not signed in.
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

  // The array is valid JSON, yet a request body has to be an object, so both cases end in the same
  // failure.
  it.each([
    ['broken JSON', '{"phone":'],
    ['a JSON array', '[1,2]'],
  ])('%s is a 400 failure in the envelope', async (_name, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/user/phoneUsername', headers: { 'content-type': 'application/json;charset=UTF-8' }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ msg: expect.any(String), data: '' })
  })

  const JSON_TYPE = 'application/json'
  // These requests fail at different stages: decoding the URL, judging the token, measuring the
  // body and reading its type. The caller must not be able to tell from the shape of the reply, so
  // one set of checks covers them.
  it.each([
    ['an undecodable URL', 'GET', '/%zz', JSON_TYPE, undefined, 400],
    ['an undecodable API URL', 'POST', '/api/v1/user/%', JSON_TYPE, '{}', 400],
    ['a signed path without a token', 'POST', '/api/v1/index/index', JSON_TYPE, '{}', 401],
    ['a body too large', 'POST', '/api/v1/user/phoneUsername', JSON_TYPE, JSON.stringify({ phone: 'x'.repeat(1_100_000) }), 413],
    ['a form body', 'POST', '/api/v1/user/phoneUsername', 'application/x-www-form-urlencoded', 'phone=1', 415],
  ])('%s answers a 4xx envelope with a Chinese msg and the security headers', async (_name, method, url, type, payload, status) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(status)
    // The range covers the common Chinese characters; a message in English, such as a library's
    // default error text, would not match.
    expect(res.json()).toMatchObject({ msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect(res.headers['content-security-policy']).toBe(CSP)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('takes an empty JSON body as {}', async () => {
    // The header promises JSON but no payload follows, and an empty text is not valid JSON, so the
    // server has to treat it apart.
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/index/version_update', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.type).toBe(0)
  })
})

describe('tokens', () => {
  // The three cases get one and the same answer, which does not reveal whether a token was absent,
  // unknown or malformed.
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
    // Two sign-ins of one user give two tokens that live and end separately.
    const b = await s.signIn()
    // Shows that the token worked before it was revoked; the 401 afterwards then has one cause.
    expect((await s.post('/index/banner', {}, a)).status).toBe(200)
    const { createAuth } = await import('../../server/core/auth')
    // A second auth object over the same database does the revoking, so the server can learn of it
    // through the stored tokens alone. It shares the test's clock, and no code is delivered
    // because none is asked for.
    createAuth(s.db, { now: () => s.clock.now, deliverCode: () => {}, tokenDays: 30 }).revoke(a)
    expect(await s.post('/index/banner', {}, a)).toMatchObject({ status: 401, data: 'Token 令牌不合法!' })
    expect((await s.post('/index/banner', {}, b)).status).toBe(200)
  })

  it('keeps only the SHA-256 of a token, and a token expires', async () => {
    const t = await s.signIn()
    const rows = s.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
    // The token as handed out is in no row; what is stored is 64 hex digits, the length of a
    // SHA-256 of 32 bytes.
    expect(rows.some((r) => r.hash === t)).toBe(false)
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.hash))).toBe(true)
    const saved = s.clock.now
    // Moves the server's clock on by 31 days, 86,400,000 ms each, instead of waiting.
    s.clock.now = new Date(saved.getTime() + 31 * 86_400_000)
    expect((await s.post('/index/banner', {}, t)).status).toBe(401)
    // The clock belongs to the shared server, so it is set back for the tests that follow.
    s.clock.now = saved
  })

  /**
   * Posts `body` to `path` with the head first: once the server begins to read the body (the
   * token judged on arrival), `meanwhile` runs, and only then does the body follow.
   */
  async function lateBody(server: TestServer, path: string, body: unknown, token: string, meanwhile: () => Promise<unknown>) {
    // The executor of a Promise runs at once, so `reading` has its real value before the stream
    // below can call it.
    let reading: () => void = () => {}
    const started = new Promise<void>((done) => (reading = done))
    // read() delivers nothing and merely signals that the server has asked for data; the bytes are
    // pushed by hand further down.
    const payload = new Readable({ read: () => reading() })
    // The length is declared in bytes, as the Chinese text takes three bytes a character in UTF-8.
    // The reply is not awaited here: it cannot come before the body does.
    const reply = server.app.inject({ method: 'POST', url: `/api/v1${path}`, headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(JSON.stringify(body))), token }, payload })
    // This order is the point of the helper: the head is accepted, then the rights change, then
    // the body arrives. A request refused without its body being read would never get past this
    // line.
    await started
    await meanwhile()
    payload.push(JSON.stringify(body))
    // null ends the stream; without it the server would go on waiting for more.
    payload.push(null)
    return reply
  }

  const MEMBER = '13600136000'
  // Looked up per database, since each case below starts a server of its own.
  const memberId = (db: DB) => (db.prepare('SELECT id FROM staff WHERE phone = ?').get(MEMBER) as { id: number }).id
  const customerForm = { shop_name: '迟到的客户', mobile: '13512345678', regionName: '四川省-成都市-锦江区', address: '红星路1号' }
  // A row holds what happened to the member, the change that brings it about, the late request's
  // path and body, and the checks on its outcome.
  it.each<[string, (server: TestServer, manager: string, member: string) => Promise<unknown>, string, unknown, (server: TestServer, res: { statusCode: number; json(): any }) => void]>([
    [
      'disabled',
      (server, manager) => server.post('/user/edit_status', { id: memberId(server.db), status: 2 }, manager),
      '/customer/save_customer',
      customerForm,
      (server, res) => {
        expect(res.statusCode).toBe(401)
        // The status alone could hide a write made before the refusal, so the table is checked
        // too.
        expect(server.db.prepare("SELECT COUNT(*) AS n FROM customers WHERE shop_name = '迟到的客户'").get()).toEqual({ n: 0 })
      },
    ],
    [
      'signed out',
      (server, _manager, member) => server.post('/user/logOut', {}, member),
      '/customer/save_customer',
      customerForm,
      (server, res) => {
        expect(res.statusCode).toBe(401)
        expect(server.db.prepare("SELECT COUNT(*) AS n FROM customers WHERE shop_name = '迟到的客户'").get()).toEqual({ n: 0 })
      },
    ],
    [
      'lowered to own customers',
      (server, manager) => server.post('/user/edit_power', { id: memberId(server.db), type: 0 }, manager),
      '/customer/index',
      { page: 1 },
      (server, res) => {
        expect(res.statusCode).toBe(200)
        const owned = (server.db.prepare('SELECT id FROM customers WHERE owner_id = ?').all(memberId(server.db)) as { id: number }[]).map((c) => c.id)
        const listed = ((res.json().data.list ?? []) as { id: number }[]).map((c) => c.id)
        // Nothing listed may lie outside the member's own customers; which page of them is shown
        // does not matter.
        expect(listed.filter((id) => !owned.includes(id))).toEqual([])
      },
    ],
    [
      'lowered to own customers (a reply kept as its bytes)',
      (server, manager) => server.post('/user/edit_power', { id: memberId(server.db), type: 0 }, manager),
      '/search/returnInit',
      {},
      (server, res) => {
        expect(res.statusCode).toBe(200)
        const owned = (server.db.prepare('SELECT id FROM customers WHERE owner_id = ?').all(memberId(server.db)) as { id: number }[]).map((c) => c.id)
        const listed = ((res.json().data.customer ?? []) as { id: number }[]).map((c) => c.id)
        // An empty list would pass the next check without showing anything.
        expect(listed.length).toBeGreaterThan(0)
        expect(listed.filter((id) => !owned.includes(id))).toEqual([])
      },
    ],
  ])('a body that arrives after the member was %s is answered with their rights as they are then', async (_what, change, path, body, expectations) => {
    // The changes are lasting, so they are made on a separate server and not on the shared one.
    const server = await testServer()
    // Both sign in before the change, so the member's token is valid when the head arrives.
    const [manager, member] = [await server.signIn(), await server.signIn(MEMBER)]
    const res = await lateBody(server, path, body, member, () => change(server, manager, member))
    expectations(server, res)
    await server.close()
  })

  it('a disabled staff member is signed out', async () => {
    const t = await s.signIn('13700137000')
    // The status is set in the table and no endpoint is called, so nothing has revoked the token
    // itself; it is refused because of the member's status.
    s.db.prepare("UPDATE staff SET status = 2 WHERE phone = '13700137000'").run()
    expect((await s.post('/index/banner', {}, t)).status).toBe(401)
    // Set back for the later tests, which use the same server.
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
    // A hashed name changes along with its content, so a browser may keep the file without asking
    // again.
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('serves the banner pictures', async () => {
    const r = await s.post('/index/banner', {}, await s.signIn())
    expect(r.data.length).toBeGreaterThan(0)
    for (const url of r.data) {
      // Fetched without a token, the way an img element would load them.
      const res = await s.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    }
  })

  // In these paths %2e is a dot and %2f a slash, so checking for '..' before decoding would miss
  // them. The rest try a NUL byte and a directory with no file named.
  it.each(['/../orvessa-secret.txt', '/%2e%2e/orvessa-secret.txt', '/assets/..%2f..%2forvessa-secret.txt', '/static/banner/..%2f..%2fapp.ts', '/%00', '/assets/'])('refuses %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(404)
  })
})

describe('migrations', () => {
  it('runs every step once and records its name', () => {
    const db = openDb(':memory:', migrations)
    // Ordered by rowid, that is, in the order in which the steps were recorded.
    const recorded = () => db.prepare('SELECT name FROM schema_steps ORDER BY rowid').pluck().all()
    expect(recorded()).toEqual(migrations.map((m) => m.name))
    // A second run over the same list has nothing to do; the names recorded at the end would show
    // a step that ran twice.
    migrate(db, migrations)
    // The added step has no IF NOT EXISTS, so running it a second time would throw.
    const extra = [...migrations, { name: 'later', up: (d: typeof db) => void d.exec('CREATE TABLE later (id INTEGER)') }]
    migrate(db, extra)
    migrate(db, extra)
    expect(recorded()).toEqual(extra.map((m) => m.name))
    db.close()
  })
})

describe('bodies', () => {
  // Sends the text exactly as given, so a payload can be broken JSON, and leaves the token header
  // out altogether when there is no token.
  const raw = (url: string, payload: string, token?: string) =>
    s.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, payload })
  // The JSON around the text adds 10 bytes, so a body is slightly larger than the number given.
  const padded = (bytes: number) => JSON.stringify({ pad: 'x'.repeat(bytes) })

  // If the bodies were read first, the first case would answer 400 and the second 413. The 401
  // shows that the token is judged before them.
  it.each([
    ['broken JSON', '{"a":'],
    ['a body beyond the signed limit', padded(300 * 1024)],
    ['arrays nested 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
  ])('an unsigned request to a signed path with %s is refused by its token, its body unread', async (_name, payload) => {
    const res = await raw('/index/index', payload)
    expect(res.statusCode).toBe(401)
    expect(res.json().data).toBe('Token 令牌不合法!')
  })

  // The limits lie between the sizes tried: 6 to 9 KiB for an open path, 200 to 300 KiB for a
  // signed one. The 400 for the small open body comes from its missing phone and password, so that
  // body was read and judged.
  it.each<[string, string, number, boolean, number]>([
    ['an open path', '/user/phoneUsername', 6 * 1024, false, 400],
    ['an open path', '/user/phoneUsername', 9 * 1024, false, 413],
    ['a signed path', '/index/banner', 200 * 1024, true, 200],
    ['a signed path', '/index/banner', 300 * 1024, true, 413],
  ])('%s answers a body of %i bytes with %i', async (_name, url, bytes, sign, status) => {
    const res = await raw(url, padded(bytes), sign ? await s.signIn() : undefined)
    expect(res.statusCode).toBe(status)
    if (status === 413) expect(res.json()).toEqual({ msg: '请求内容过大', data: '' })
  })

  it('the largest registration form fits an open path', async () => {
    // Fields are filled with long values, the Chinese ones counting three bytes a character: 25
    // characters of address are 75 bytes. A picture path is 10 + 190 = 200 characters.
    const form = {
      phone: '13512345678', code: '1234', pwd: 'a1'.repeat(10), confirm_pwd: 'a1'.repeat(10), invitation_code: 'A'.repeat(15), is_agree_agreement: '1',
      nickname: '昵'.repeat(8), province_arr: ['省'.repeat(20), '市'.repeat(20), '区'.repeat(20)].join(' '), address: '址'.repeat(25), company_name: '名'.repeat(20),
      shop_img: `/pictures/${'p'.repeat(190)}`, business_license: `/pictures/${'p'.repeat(190)}`, identification_front: `/pictures/${'p'.repeat(190)}`, identification_back: `/pictures/${'p'.repeat(190)}`,
    }
    const res = await raw('/register/reg', JSON.stringify(form))
    expect(res.statusCode).toBe(400)
    // The form is still refused, but for what it says and not for its size.
    expect(res.json().msg).not.toBe('请求内容过大')
  })

  // Nesting must be counted outside texts: a thousand brackets inside a string are no depth at
  // all. The text b holds a backslash and a quote before its brackets, so a count that misread the
  // escapes would take the string as ended and count them.
  it.each<[string, string, number]>([
    ['arrays nested 33 deep', JSON.stringify({ a: JSON.parse('['.repeat(33) + ']'.repeat(33)) }), 400],
    ['objects nested 40 deep', '{"a":'.repeat(40) + '1' + '}'.repeat(40), 400],
    ['brackets inside a text', JSON.stringify({ a: '['.repeat(1000), b: '\\"[[' }), 200],
    ['a form nested 4 deep', JSON.stringify({ items: [{ attr: [{ id: 1 }] }] }), 200],
  ])('%s answers %i', async (_name, payload, status) => {
    const res = await raw('/index/banner', payload, await s.signIn())
    expect(res.statusCode).toBe(status)
    if (status === 400) expect(res.json().msg).toBe('请求格式错误')
  })
})

describe('connection time-outs', () => {
  // Port 0 lets the system pick a free one, so test files can run side by side. The database is
  // closed after the app, even when closing the app fails, since requests may still use it until
  // then.
  const served = async (settings: Partial<Settings>) => {
    const db = openDb(':memory:', migrations)
    const app = buildApp({ db, settings })
    await app.listen({ host: '127.0.0.1', port: 0 })
    return { port: (app.server.address() as AddressInfo).port, close: () => app.close().finally(() => db.close()) }
  }

  // No settings are passed, and the values are read from Node's own server object, where they take
  // effect.
  it('sets the time-outs by default', async () => {
    const db = openDb(':memory:', migrations)
    const app = buildApp({ db })
    const { timeout, requestTimeout, headersTimeout, keepAliveTimeout } = app.server
    expect({ timeout, requestTimeout, headersTimeout, keepAliveTimeout }).toEqual({ timeout: 30_000, requestTimeout: 30_000, headersTimeout: 30_000, keepAliveTimeout: 5_000 })
    await app.close()
    db.close()
  })

  // A client gets the means to write and returns the timer it started, so the test can stop it;
  // one that sends nothing returns undefined.
  type Client = (write: (s: string) => void) => ReturnType<typeof setInterval> | undefined
  // The last column is what the socket must have received in all. For the silent client that is a
  // 408 or nothing, and the last pattern rejects a second status line anywhere after the 401.
  it.each<[string, Client, RegExp]>([
    ['sends nothing', () => undefined, /^(HTTP\/1\.1 408 |$)/],
    [
      'sends its body one byte at a time',
      (write) => {
        // 1000 bytes are promised and one comes every 20 ms, so the body would take 20 s, far
        // beyond the 300 ms given to a request. Bytes keep arriving, so a limit on idle time alone
        // would not end it.
        write('POST /api/v1/index/version_update HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n')
        return setInterval(() => write(' '), 20)
      },
      /^HTTP\/1\.1 408 /,
    ],
    [
      'is refused unsigned while its body trickles, answered once',
      (write) => {
        // This path needs a token and none is sent, so the refusal comes while the body is still
        // on its way; the time-out that may follow must not write a second reply.
        write('POST /api/v1/index/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n')
        return setInterval(() => write(' '), 20)
      },
      /^HTTP\/1\.1 401 (?![\s\S]*HTTP\/1\.1)/,
    ],
  ])('closes the connection of a client that %s', async (_name, client, reply) => {
    // Short limits keep the test quick. The one for a request is well below the one for an idle
    // connection, so a trickling client meets the former first.
    const server = await served({ connectionTimeoutMs: 1000, requestTimeoutMs: 300, keepAliveTimeoutMs: 100 })
    // A real socket is needed, because inject opens no connection on which a time-out could run.
    const socket = connect(server.port, '127.0.0.1')
    let timer: ReturnType<typeof setInterval> | undefined
    let received = ''
    // The timer may fire once more after the server has closed its side, so a write is attempted
    // just while the socket still takes one.
    socket.on('connect', () => (timer = client((t) => void (socket.writable && socket.write(t)))))
    socket.on('data', (d) => (received += String(d)))
    // The server may reset the connection under a client that is still writing; an 'error' event
    // without a listener would be thrown.
    socket.on('error', () => {})
    // This wait is itself a check: if the server left the connection open, the test would run into
    // its own time-out.
    await new Promise((done) => socket.on('close', done))
    clearInterval(timer)
    expect(received).toMatch(reply)
    await server.close()
  })
})

describe('the replies Node sends itself', () => {
  it('gives the 408 of a trickled request the security headers, no cache and the envelope', async () => {
    const db = openDb(':memory:', migrations)
    // The same trickle as above, here for the reply's full text: a request that never completes
    // does not pass through a route, so its headers have to be supplied separately.
    const app = buildApp({ db, settings: { connectionTimeoutMs: 1000, requestTimeoutMs: 300, keepAliveTimeoutMs: 100 } })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1')
    let received = ''
    let timer: ReturnType<typeof setInterval> | undefined
    socket.on('connect', () => {
      socket.write('POST /api/v1/index/version_update HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n')
      timer = setInterval(() => socket.writable && socket.write(' '), 20)
    })
    socket.on('data', (d) => (received += String(d)))
    socket.on('error', () => {})
    await new Promise((done) => socket.on('close', done))
    clearInterval(timer)
    // The first empty line parts head and body, as HTTP prescribes.
    const [head, body] = received.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 408 /)
    // The head is compared as raw text, so the spelling of the header names counts here, unlike in
    // the lower-case headers that inject returns.
    expect(head).toContain(`Content-Security-Policy: ${CSP}`)
    expect(head).toContain('X-Content-Type-Options: nosniff')
    expect(head).toContain('Referrer-Policy: no-referrer')
    expect(head).toContain('Cache-Control: no-store')
    expect(JSON.parse(body)).toEqual({ msg: '请求超时', data: '' })
    await app.close()
    db.close()
  })
})

describe('failures', () => {
  it('logs a 500 with its stack, method and path but no token, password or query, and answers generically', async () => {
    const db = openDb(':memory:', migrations)
    const app = buildApp({ db })
    // The route is added before the first inject, which makes the app ready and closes it to new
    // routes.
    app.post('/api/v1/test/throws', async () => {
      throw new Error('the handler broke')
    })
    // Catches what would be logged and keeps it out of the test's output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Three different markers, in the query, in the token header and in the body, so a leak from
    // any one of them can be told from the others.
    const res = await app.inject({ method: 'POST', url: '/api/v1/test/throws?sig=linksecret', headers: { 'content-type': 'application/json', token: 'tokensecret' }, payload: JSON.stringify({ pwd: 'passwordsecret' }) })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ msg: '服务器内部错误', data: '' })
    expect(error).toHaveBeenCalledTimes(1)
    // An Error turned into a string gives its message alone, so the stack is taken where there is
    // one.
    const logged = error.mock.calls[0].map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')
    expect(logged).toContain('POST /api/v1/test/throws')
    // The message followed by an indented 'at' line is the start of a stack, not just the message.
    expect(logged).toMatch(/the handler broke\n\s+at /)
    expect(logged).not.toMatch(/tokensecret|passwordsecret|linksecret/)
    await app.close()
    db.close()
  })

  /** The seeded server on a database file, so another connection can lock it; signed in. */
  async function onFile() {
    // A directory of its own for each call, so the two tests below never lock each other's
    // database.
    const file = join(mkdtempSync(join(tmpdir(), 'orvessa-busy-')), 'busy.db')
    const db = openDb(file, migrations)
    seed(db, { now: NOW, password: PASSWORD })
    // The server's clock stands at the moment the data was seeded for, so the result does not
    // depend on the day the test runs.
    const app = buildApp({ db, settings: { now: () => NOW } })
    const post = (url: string, body: unknown, token: string) =>
      app.inject({ method: 'POST', url: `/api/v1${url}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
    const signIn = await app.inject({ method: 'POST', url: '/api/v1/user/phoneUsername', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone: '13800138000', pwd: PASSWORD }) })
    return { file, db, app, post, token: signIn.json().data.token.token as string }
  }

  it('answers a write on a database another connection holds locked as busy, and reads go on', async () => {
    const { file, db, app, post, token } = await onFile()
    const customer = { shop_name: '锁定时的客户', mobile: '13512345678' }

    const other = new Database(file)
    // IMMEDIATE takes the write lock at once and not at the first write; readers are still let in.
    other.exec('BEGIN IMMEDIATE')
    const busy = await post('/customer/save_customer', customer, token)
    expect(busy.statusCode).toBe(503)
    expect(busy.json()).toEqual({ msg: '服务器繁忙，请稍后再试', data: '' })
    // Checking the token and answering the banner have to manage with reads, or this would be busy
    // as well.
    expect((await post('/index/banner', {}, token)).statusCode).toBe(200)
    other.exec('ROLLBACK')
    other.close()

    // The very same request now goes through, so the failed attempt left nothing behind that
    // stands in its way.
    expect((await post('/customer/save_customer', customer, token)).statusCode).toBe(200)
    await app.close()
    db.close()
  })

  it('answers 20 writes sent during a lock within a second, all busy, and a read sent with them', async () => {
    const { file, db, app, post, token } = await onFile()

    const other = new Database(file)
    other.exec('BEGIN IMMEDIATE')
    const started = performance.now()
    // None is awaited before the next is sent, so all 20 are waiting at the server together, and
    // the read joins them behind the writes.
    const writes = Array.from({ length: 20 }, (_, i) => post('/customer/save_customer', { shop_name: `锁定时的客户${i}`, mobile: '13512345678' }, token))
    const read = post('/index/banner', {}, token)
    const replies = await Promise.all(writes)
    const readReply = await read
    const took = performance.now() - started
    // None may slip through or fail in another way while the lock is held.
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(503))
    expect(readReply.statusCode).toBe(200)
    // one write waits out the driver's 150 ms; one after another they took 3 s
    expect(took).toBeLessThan(1000)
    other.exec('ROLLBACK')
    other.close()
    // The server takes writes again as soon as the lock is gone, without a restart.
    expect((await post('/customer/save_customer', { shop_name: '锁定后的客户', mobile: '13512345678' }, token)).statusCode).toBe(200)
    await app.close()
    db.close()
  })
})

describe('text', () => {
  let token: string
  beforeAll(async () => (token = await s.signIn()))
  const form = { shop_name: '新客户', mobile: '13512345678' }

  // Blanks, NULs and control characters do not make a name, and text with half a surrogate pair is
  // no valid text. They get the form's ordinary messages for an empty or overlong field. Beyond
  // 2^53 a number is no longer exact, so such an account number cannot be taken over faithfully.
  it.each([
    ['a name with a lone surrogate half', { shop_name: '客户\ud800' }, '客户名称不能为空'],
    ['a name of NULs', { shop_name: '\u0000\u0000' }, '客户名称不能为空'],
    ['a name of control characters and blanks', { shop_name: '\u0001 \u007f\u0085\t' }, '客户名称不能为空'],
    ['an account number beyond 2^53', { bank_account: 12345678901234567890 }, '银行账号过长'],
    ['an address with a lone surrogate half', { address: '\udc00路' }, '详细地址过长'],
  ])('refuses %s', async (_name, change, msg) => {
    // The change is laid over a valid form, so the one altered field is the reason for the
    // refusal.
    expect(await s.post('/customer/save_customer', { ...form, ...change }, token)).toMatchObject({ status: 400, msg })
  })

  // The counterparts that must pass: a whole surrogate pair, a NUL between real letters, and
  // 6222020200112233, which is below 2^53 = 9007199254740992 and so exact; it is stored as text,
  // digit for digit.
  it.each([
    ['a name with a character beyond the basic plane', { shop_name: '客户😀' }, 'shop_name', '客户😀'],
    ['a name with a control character among letters', { shop_name: '客\u0000户' }, 'shop_name', '客\u0000户'],
    ['an account number as a safe whole number', { bank_account: 6222020200112233 }, 'bank_account', '6222020200112233'],
  ])('keeps %s', async (_name, change, column, stored) => {
    const r = await s.post('/customer/save_customer', { ...form, ...change }, token)
    expect(r.status).toBe(200)
    // A column name cannot be bound as a parameter, so it is put into the SQL; it comes from the
    // table above.
    expect(s.db.prepare(`SELECT ${column} AS v FROM customers WHERE id = ?`).get(r.data.id)).toEqual({ v: stored })
  })
})
