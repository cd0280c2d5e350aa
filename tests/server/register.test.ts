// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { PassThrough } from 'node:stream'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../server/app'
import { openDb, type DB } from '../../server/core/db'
import { migrations } from '../../server/migrations'
import { DEMO_PHONE, NOW, PASSWORD, one } from './helpers'
import { seed } from '../../server/seed/seed'
import type { FastifyInstance } from 'fastify'

/**
 * These 29 bytes are the usual upload. Size sums further down are built on PNG.length, so a longer
 * sample moves those limits with it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

/**
 * A part counts as a file when `filename` is set, even to an empty string; without it the part is
 * a plain field and `type` is ignored.
 */
interface Part {
  name: string
  filename?: string
  type?: string
  content: Buffer | string
}

/**
 * Builds the body by hand so a test can also send one that is cut or mislabelled. Each part is its
 * head, its content and a CRLF, and the last chunk is the closing boundary. Nothing is escaped: a
 * quote in a name or the boundary inside a content would break the framing.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----orvessa-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename !== undefined ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let db: DB
let app: FastifyInstance
let dir: string
/**
 * Filled by the `deliverCode` setting in place of a text message, oldest first, so the last entry
 * is the code sent most recently.
 */
let codes: { phone: string; code: string }[]
/**
 * The app reads the time through a closure over this variable, so assigning `clock.now` moves the
 * time for an app that is already running. Real timers do not follow it.
 */
let clock: { now: Date }

beforeEach(() => {
  db = openDb(':memory:', migrations)
  clock = { now: new Date(NOW) }
  seed(db, { now: clock.now, password: PASSWORD })
  dir = mkdtempSync(join(tmpdir(), 'orvessa-test-pictures-'))
  codes = []
  // Pictures are limited to 1024 bytes here, so a file of about 2 kB is enough to go over. Tests
  // that need other settings close this app and build another on the same database and folder.
  app = buildApp({ db, settings: { now: () => clock.now, deliverCode: (phone, code) => codes.push({ phone, code }), pictureDir: dir, pictureMaxBytes: 1024 } })
})
afterEach(async () => {
  // The app is closed before the database and the folder it works on are taken away.
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Spreads the JSON answer beside the HTTP status, so a test reads `status`, `msg` and `data` from
 * one object. An answer that is not JSON makes the call throw, which fails the test.
 */
const post = async (path: string, body: unknown, token?: string) => {
  const res = await app.inject({ method: 'POST', url: `/api/v1${path}`, headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, payload: JSON.stringify(body) })
  return { status: res.statusCode, ...res.json() }
}

/**
 * The address is a parameter because uploads are counted for each address; callers that leave it
 * out share one count.
 */
async function upload(parts: Part[], remoteAddress = '127.0.0.1') {
  const res = await app.inject({ method: 'POST', url: '/api/v1/register/upload_img', remoteAddress, ...multipart(parts) })
  return { status: res.statusCode, ...res.json(), headers: res.headers }
}

/**
 * Gives a test an id to attach pictures to by SQL, without going through a registration and the
 * four uploads that needs.
 */
const newCompany = () => Number(db.prepare("INSERT INTO companies (company_name, add_time) VALUES ('新公司', '2025-06-18 08:00:00')").run().lastInsertRowid)
/**
 * The declared type stays image/png whatever the content is, so passing JPEG sends a part whose
 * name and type both disagree with its bytes.
 */
const picture = (content: Buffer = PNG, filename = 'photo.png') => upload([{ name: 'file', filename, type: 'image/png', content }])

describe('picture upload', () => {
  it('stores a picture under a name the server makes, typed by its content', async () => {
    // JPEG bytes under a .png name with a path in it: the stored name must take its extension from
    // the content and nothing from the name sent.
    const r = await picture(JPEG, '../../etc/passwd.png')
    expect(r.status).toBe(200)
    expect(r.data).toMatch(/^\/pictures\/[0-9a-f]{32}\.jpg$/)
    expect(readdirSync(dir)).toEqual([r.data.slice('/pictures/'.length)])
    // '/pictures/' has 10 characters, so `slice(10)` turns the returned path into the bare file
    // name kept in the table.
    expect(one(db, 'SELECT mime FROM pictures WHERE name = ?', r.data.slice(10))).toBe('image/jpeg')
  })

  // Each case is sent to a fresh app. The oversized file is 29 + 2000 = 2029 bytes against the
  // limit of 1024, and is the one case answered 413 instead of 400.
  it.each([
    ['a text file named .png', [{ name: 'file', filename: 'a.png', type: 'image/png', content: 'hello, not a picture' }], 400],
    ['an SVG picture', [{ name: 'file', filename: 'a.svg', type: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }], 400],
    ['an oversized file', [{ name: 'file', filename: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(2000)]) }], 413],
    ['a file under another name', [{ name: 'files', filename: 'a.png', type: 'image/png', content: PNG }], 400],
    ['a field besides the file', [{ name: 'file', filename: 'a.png', content: PNG }, { name: 'note', content: 'x' }], 400],
    ['two files', [{ name: 'file', filename: 'a.png', content: PNG }, { name: 'file', filename: 'b.png', content: PNG }], 400],
    ['an empty file', [{ name: 'file', filename: 'a.png', content: Buffer.alloc(0) }], 400],
  ])('refuses %s and stores nothing', async (_name, parts, status) => {
    const r = await upload(parts as Part[])
    expect(r.status).toBe(status)
    expect(r.msg).not.toBe('')
    expect(readdirSync(dir)).toEqual([])
    // Rows marked `demo` are left out of the count, so what the seed may have put there does not
    // matter.
    expect(one(db, 'SELECT COUNT(*) FROM pictures WHERE demo = 0')).toBe(0)
  })

  it('refuses a body that is not multipart', async () => {
    const r = await post('/register/upload_img', { file: 'x' })
    expect(r.status).toBe(400)
  })

  // Dropping the last 60 bytes removes the closing boundary (31), the CRLF before it (2) and 27
  // bytes of the content. The part's headers stay whole, so the body ends in the middle of the
  // file. The case that keeps just the first 60 bytes ends inside the Content-Disposition line
  // instead.
  const cut = () => {
    const whole = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(200)]) }])
    return { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 60) }
  }
  it.each<[string, () => { payload: Buffer; headers: Record<string, string> }]>([
    ['a multipart type without its boundary', () => ({ ...multipart([{ name: 'file', filename: 'a.png', content: PNG }]), headers: { 'content-type': 'multipart/form-data' } })],
    ['a body cut before its closing boundary', cut],
    ['a body cut inside the part headers', () => ({ ...cut(), payload: cut().payload.subarray(0, 60) })],
    ['a body that is no multipart at all', () => ({ ...cut(), payload: Buffer.from('hello') })],
  ])('answers %s with 400 in the envelope and stores nothing', async (_, body) => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/register/upload_img', ...body() })
    expect(res.statusCode).toBe(400)
    // The message must start with a character outside ASCII, which tells the app's own Chinese
    // text from an English error passed through from a library.
    expect(res.json()).toEqual({ msg: expect.stringMatching(/^[^\x00-\x7f]/), data: '' })
    expect(readdirSync(dir)).toEqual([])
    expect(one(db, 'SELECT COUNT(*) FROM pictures WHERE demo = 0')).toBe(0)
  })

  it('writes an upload to disk as it arrives, not once it is whole', async () => {
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(600)]) }])
    const body = new PassThrough()
    // The payload is a stream, so its full length is declared by hand. The reply is not awaited
    // yet, because it cannot come before the rest of the body is sent.
    const reply = app.inject({ method: 'POST', url: '/api/v1/register/upload_img', headers: { ...headers, 'content-length': String(payload.length) }, payload: body })
    // The part's head takes 119 bytes, so these 400 bring 281 of the 629 bytes of content. The
    // stream stays open: whatever is on disk now was written before the upload was whole.
    body.write(payload.subarray(0, 400))
    const receiving = () => readdirSync(dir).filter((f) => f.startsWith('.receiving-'))
    // Waits up to two seconds (200 turns of 10 ms) for the temporary file to hold something. If it
    // never does, the loop just ends and the expectations below report it.
    for (let i = 0; i < 200 && !(receiving().length && statSync(join(dir, receiving()[0])).size > 0); i++) await new Promise((r) => setTimeout(r, 10))
    expect(receiving()).toHaveLength(1)
    expect(statSync(join(dir, receiving()[0])).size).toBeGreaterThan(0)
    body.end(payload.subarray(400))
    const res = await reply
    expect(res.statusCode).toBe(200)
    // One file is left, under its final name: the temporary one must be gone by the time the
    // answer arrives.
    expect(readdirSync(dir)).toEqual([res.json().data.slice('/pictures/'.length)])
    expect(statSync(join(dir, readdirSync(dir)[0])).size).toBe(PNG.length + 600)
  })

  it('takes 20 uploads an hour from one address, refusing more before reading them', async () => {
    // The clock stands still during these uploads, so all twenty fall at the same instant of the
    // hour.
    for (let i = 0; i < 20; i++) expect((await picture()).status).toBe(200)
    const refused = await picture()
    expect([refused.status, refused.msg, refused.data]).toEqual([429, '上传次数过多，请稍后再试', ''])
    // a failed upload counts too, and another address has its own count
    expect((await upload([{ name: 'file', filename: 'a.png', content: 'not a picture' }])).status).toBe(429)
    expect((await upload([{ name: 'file', filename: 'a.png', content: PNG }], '10.9.8.7')).status).toBe(200)
    expect(readdirSync(dir)).toHaveLength(21)
    // Exactly one hour later the earlier uploads no longer count; the boundary itself is already
    // enough.
    clock.now = new Date(clock.now.getTime() + 60 * 60_000)
    expect((await picture()).status).toBe(200)
  })

  it('caps the total size of the uploads no registration uses, and attached ones do not count', async () => {
    await app.close()
    // room for three pictures and a fourth upload counted at its largest, the length of its body
    const body = multipart([{ name: 'file', filename: 'photo.png', type: 'image/png', content: PNG }]).payload.length
    // With a body of 185 bytes the cap is 3 × 29 + 185 = 272. The fourth upload finds 87 bytes
    // stored and needs 185, which just fits; the fifth finds 116, and 116 + 185 = 301 is refused.
    app = buildApp({ db, settings: { now: () => clock.now, deliverCode: (phone, code) => codes.push({ phone, code }), pictureDir: dir, pictureMaxBytes: 1024, unattachedMaxBytes: 3 * PNG.length + body } })
    for (let i = 0; i < 4; i++) expect((await picture()).status).toBe(200)
    const full = await picture()
    expect([full.status, full.msg]).toEqual([503, '图片存储空间已满，请稍后再试'])
    expect(readdirSync(dir)).toHaveLength(4)
    // Attaching the oldest loose picture brings the stored total back to 87 bytes, so the same
    // upload that was refused now fits.
    db.prepare("UPDATE pictures SET company_id = ?, kind = 'shop_img' WHERE id = (SELECT MIN(id) FROM pictures WHERE company_id IS NULL AND demo = 0)").run(newCompany())
    expect((await picture()).status).toBe(200)
  })
})

describe('uploads received together', () => {
  const MOST = 64 * 1024
  // Room for four uploads counted at their full length, but not for five: each body here is 63,717
  // bytes, so four take 254,868 of 263,144 and a fifth would need 318,585.
  const ROOM = 4 * MOST + 1000
  // Counts each file in the folder, those still being received as well as the finished ones.
  const folderBytes = () => readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0)

  it('never take the folder past the room of the unattached uploads while they stream', async () => {
    await app.close()
    app = buildApp({ db, settings: { now: () => clock.now, pictureDir: dir, pictureMaxBytes: MOST, unattachedMaxBytes: ROOM } })
    // twelve pictures of nearly the largest size, each body held back after its first half
    const uploads = Array.from({ length: 12 }, (_, i) => {
      const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(MOST - 2000)]) }])
      const body = new PassThrough()
      // The twelve uploads are spread over three addresses, four each, which keeps them well under
      // the hourly limit; a 429 would hide the 503 this test looks for.
      const upload = { payload, body, answered: false, reply: app.inject({ method: 'POST', url: '/api/v1/register/upload_img', remoteAddress: `10.0.0.${i % 3}`, headers: { ...headers, 'content-length': String(payload.length) }, payload: body }) }
      // Notes the answer without waiting for it, so the loop below can tell a refused upload from
      // one whose body is still held back.
      void upload.reply.then(() => (upload.answered = true))
      // The length is odd, so its half is a fraction. `subarray` cuts it down the same way here
      // and where the rest is sent, so the two pieces meet without a gap or an overlap.
      body.write(payload.subarray(0, payload.length / 2))
      return upload
    })
    // each is refused, or has written its first half
    const written = () => readdirSync(dir).filter((f) => statSync(join(dir, f)).size >= MOST / 2 - 2000).length
    for (let i = 0; i < 500 && uploads.filter((u) => u.answered).length + written() < uploads.length; i++) await new Promise((r) => setTimeout(r, 10))
    expect(uploads.filter((u) => u.answered).length + written()).toBe(uploads.length)
    // Measured while every accepted body is still half sent. Were all twelve let in, their first
    // halves would come to about 380,000 bytes, past the room, so the check further down can tell
    // the difference.
    const streaming = folderBytes()
    for (const u of uploads) u.body.end(u.payload.subarray(u.payload.length / 2))
    const replies = await Promise.all(uploads.map((u) => u.reply))
    // Four accepted and eight refused, whichever they were: sorting makes the order of arrival
    // irrelevant.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([...Array(4).fill(200), ...Array(8).fill(503)])
    expect(streaming).toBeLessThanOrEqual(ROOM)
    expect(folderBytes()).toBeLessThanOrEqual(ROOM)
    // the room the refused and the kept held is given back: attaching one makes room for one more
    db.prepare("UPDATE pictures SET company_id = ?, kind = 'shop_img' WHERE id = (SELECT MIN(id) FROM pictures WHERE company_id IS NULL AND demo = 0)").run(newCompany())
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(MOST - 2000)]) }])
    // Three kept pictures and this body come to about 254,400 bytes, which fits only if the space
    // set aside for the earlier uploads was released when they ended.
    expect((await app.inject({ method: 'POST', url: '/api/v1/register/upload_img', headers, payload })).statusCode).toBe(200)
  })
})

describe('a failure of the picture folder', () => {
  it('answers an upload into an unusable folder 500 in the envelope, and logs it', async () => {
    await app.close()
    // A plain file stands where the folder should be, so nothing can be created inside it.
    const notAFolder = join(dir, 'file')
    writeFileSync(notAFolder, '')
    app = buildApp({ db, settings: { now: () => clock.now, pictureDir: notAFolder } })
    // Silences the expected log lines and records them for the check below. The `finally` puts the
    // real console back even when an expectation fails, so later tests still log.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await picture()
      expect([res.status, res.msg, res.data]).toEqual([500, '服务器内部错误', ''])
      // the sweep at start fails on it too, and says so
      expect(error.mock.calls.map((c) => String(c[0]))).toContain('500 POST /api/v1/register/upload_img:')
    } finally {
      error.mockRestore()
    }
  })

  it('answers a stored picture that cannot be read 500 in the envelope', async () => {
    const body = await form()
    await post('/register/reg', body)
    const file = join(dir, body.shop_img.slice('/pictures/'.length))
    rmSync(file)
    // A folder under the picture's name exists but cannot be read as a file. That separates this
    // case from a missing file, which is answered 404.
    mkdirSync(file)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await app.inject({ method: 'GET', url: body.shop_img })
      expect([res.statusCode, res.json()]).toEqual([500, { msg: '服务器内部错误', data: '' }])
      expect(res.headers['content-type']).toContain('application/json')
      expect(res.headers['cache-control']).toBe('no-store')
    } finally {
      error.mockRestore()
    }
  })
})

describe('removing old uploads', () => {
  const HOUR = 60 * 60_000
  // In order of upload, so a test can compare the list with the names it collected.
  const rows = () => db.prepare('SELECT name FROM pictures WHERE demo = 0 ORDER BY id').pluck().all() as string[]
  // Starts a new app on the same rows and files. Waiting for `ready` matters, since the tests look
  // at the result of the sweep at start straight after.
  const restart = async () => {
    await app.close()
    app = buildApp({ db, settings: { now: () => clock.now, pictureDir: dir } })
    await app.ready()
  }

  it('removes at start the uploads no registration used within a day, keeping younger ones and attached ones', async () => {
    await picture()
    const used = (await picture()).data.slice(10)
    db.prepare("UPDATE pictures SET company_id = ?, kind = 'shop_img' WHERE name = ?").run(newCompany(), used)
    clock.now = new Date(clock.now.getTime() + 12 * HOUR)
    const young = (await picture()).data.slice(10)
    // The first two pictures are now 24 hours and 1 ms old and the third 12 hours and 1 ms. Of the
    // two old ones only the unattached one goes.
    clock.now = new Date(clock.now.getTime() + 12 * HOUR + 1)
    await restart()
    expect(rows()).toEqual([used, young])
    expect(readdirSync(dir).sort()).toEqual([used, young].sort())
  })

  it('removes a picture file left without its row for a day, and keeps a younger one', async () => {
    // The names have the form the server gives its own pictures, 32 hexadecimal digits and an
    // extension, but no row mentions them.
    const [old, young] = ['a'.repeat(32) + '.png', 'b'.repeat(32) + '.png']
    for (const f of [old, young]) writeFileSync(join(dir, f), PNG)
    const at = (hours: number) => new Date(clock.now.getTime() - hours * HOUR)
    // The age of such a file is taken from its modification time and compared with the test's
    // clock, so the times are set relative to that clock and not to the real one.
    utimesSync(join(dir, old), at(25), at(25))
    utimesSync(join(dir, young), at(1), at(1))
    await restart()
    expect(readdirSync(dir)).toEqual([young])
  })

  it('removes them every hour on a timer that holds no process open and stops with the app', async () => {
    // Only the interval functions are faked; `setTimeout` and the rest stay real, so requests
    // still complete. The restart comes after this line because a timer made earlier would be a
    // real one and could not be advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await restart()
      const name = (await picture()).data.slice(10)
      expect(vi.getTimerCount()).toBe(1)
      // Two clocks move here: this one makes the picture old enough, and advancing the fake timers
      // makes the sweep run. The check follows without a wait, so the sweep has to finish within
      // its timer call.
      clock.now = new Date(clock.now.getTime() + 24 * HOUR + 1)
      vi.advanceTimersByTime(HOUR)
      expect(rows()).toEqual([])
      expect(readdirSync(dir)).not.toContain(name)
      await app.close()
      expect(vi.getTimerCount()).toBe(0)
      // Leaves `afterEach` a running app to close, as in the other tests.
      app = buildApp({ db, settings: { pictureDir: dir } })
    } finally {
      vi.useRealTimers()
    }
  })
})

async function pictures() {
  // Each field gets an upload of its own, since a picture may be used just once. One call
  // therefore spends four of the address's twenty uploads an hour.
  const out = { shop_img: '', business_license: '', identification_front: '', identification_back: '' } as Record<string, string>
  for (const k of Object.keys(out)) out[k] = (await picture()).data
  return out as { shop_img: string; business_license: string; identification_front: string; identification_back: string }
}

/**
 * A registration that should succeed, with `over` applied last so it can replace any field, the
 * code and pictures included. The code is requested for 15011112222 even when `over` names another
 * phone; such a caller must request its own. Calling it again within the minute sends no new code
 * and reuses the last one.
 */
async function form(over: Record<string, unknown> = {}) {
  await post('/register/codeSend', { phone: '15011112222' })
  return {
    phone: '15011112222',
    code: codes[codes.length - 1]?.code ?? '0000',
    pwd: 'abc123',
    confirm_pwd: 'abc123',
    invitation_code: '',
    is_agree_agreement: '1',
    code_text: '45S',
    nickname: '王小二',
    address: '人民南路一段1号',
    company_name: '新星广告',
    ...(await pictures()),
    province_arr: '四川省 成都市 锦江区',
    ...over,
  }
}

describe('registration', () => {
  it('creates the company awaiting review; its first member signs in only once it is approved', async () => {
    const body = await form()
    expect((await post('/register/reg', body)).status).toBe(200)
    expect(db.prepare("SELECT company_name, nickname, province, city, area, review_status FROM companies WHERE mobile = '15011112222'").get()).toEqual({
      company_name: '新星广告',
      nickname: '王小二',
      province: '四川省',
      city: '成都市',
      area: '锦江区',
      review_status: 0,
    })
    // The password is right, so the 403 comes from the review status alone. Changing that one
    // column below is what lets the same sign-in through.
    const waiting = await post('/user/phoneUsername', { phone: '15011112222', pwd: 'abc123' })
    expect([waiting.status, waiting.msg]).toEqual([403, '公司资料正在审核中，请耐心等待审核结果'])

    db.prepare("UPDATE companies SET review_status = 1 WHERE mobile = '15011112222'").run()
    const signed = await post('/user/phoneUsername', { phone: '15011112222', pwd: 'abc123' })
    expect(signed.status).toBe(200)
    const token = signed.data.token.token
    const business = await post('/user/business', {}, token)
    expect(business.data.business).toMatchObject({ company_name: '新星广告', shop_img: body.shop_img, coustomer_power: 2 })
    // the first member manages the company's staff
    expect((await post('/user/staffIndex', { page: 1 }, token)).data.number).toBe(1)

    // the same phone cannot register twice
    expect((await post('/register/codeSend', { phone: '15011112222' })).msg).toBe('该手机号已注册')
  })

  // Each case spoils one field of a good form, and the exact message shows which check refused it.
  // NUL characters count as nothing, so a nickname made of them is empty, and a region with one in
  // the middle has lost its city, just like two spaces in a row. The last case spoils nothing
  // here; its code is replaced in the test body.
  it.each([
    [{ phone: '1501111222' }, '手机号格式错误'],
    [{ code: '12a4' }, '验证码错误'],
    [{ pwd: '123456', confirm_pwd: '123456' }, '密码格式错误'],
    [{ confirm_pwd: 'abc124' }, '两次密码不一致'],
    [{ invitation_code: '<x>' }, '邀请码格式错误'],
    [{ is_agree_agreement: 0 }, '请您阅读并同意服务协议'],
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: '\u0000\u0000' }, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九' }, '昵称不能超过8个字'],
    [{ province_arr: '' }, '地区不能为空'],
    [{ province_arr: '四川省  锦江区' }, '地区格式错误'],
    [{ province_arr: '\u0000 \u0000 \u0000' }, '地区不能为空'],
    [{ province_arr: '四川省 \u0000 锦江区' }, '地区格式错误'],
    [{ address: '' }, '详细地址不能为空'],
    [{ company_name: '' }, '单位名称不能为空'],
    [{ shop_img: '' }, '企业实景图片不能为空'],
    [{ business_license: 'file:///storage/emulated/0/DCIM/a.jpg' }, '营业执照无效，请重新上传'],
    [{ identification_front: '/pictures/id-front-sample.svg' }, '身份证正面无效，请重新上传'],
    [{}, '验证码错误或已过期'],
  ])('refuses %o', async (over, msg) => {
    const body = await form(over)
    // a wrong code: any four digits but the one sent
    if (msg === '验证码错误或已过期') body.code = codes[0].code === '9999' ? '9998' : '9999'
    const r = await post('/register/reg', body)
    expect([r.status, r.msg]).toEqual([400, msg])
    expect(one(db, "SELECT COUNT(*) FROM companies WHERE mobile = '15011112222'")).toBe(0)
  })

  it('leaves the code usable when the registration is refused after the code was checked', async () => {
    const body = await form()
    // the company cannot be stored: the registration fails after its code matched
    db.exec("CREATE TEMP TRIGGER no_company BEFORE INSERT ON companies BEGIN SELECT RAISE(ABORT, 'refused'); END")
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect((await post('/register/reg', body)).status).toBe(500)
    } finally {
      error.mockRestore()
    }
    db.exec('DROP TRIGGER no_company')
    // No member may be left behind without a company: a leftover row would make the phone count as
    // registered and block the second try.
    expect(db.prepare("SELECT COUNT(*) AS n FROM staff WHERE phone = '15011112222'").get()).toEqual({ n: 0 })
    // The very same body is sent again, so the failed try must have used up neither the code nor
    // the pictures.
    expect((await post('/register/reg', body)).status).toBe(200)
    expect(db.prepare("SELECT review_status FROM companies WHERE mobile = '15011112222'").get()).toEqual({ review_status: 0 })
  })

  it('refuses a picture used twice, and one already attached to a company', async () => {
    const body = await form()
    expect((await post('/register/reg', { ...body, business_license: body.shop_img })).msg).toBe('每张图片只能使用一次，请重新上传')
    expect((await post('/register/reg', body)).status).toBe(200)
    const other = await form({ phone: '15011113333' })
    // `form` asked for a code for the first phone, which is registered by now and gets none. The
    // second phone needs its own, or the request would be refused for its code before the picture
    // is looked at.
    await post('/register/codeSend', { phone: '15011113333' })
    const r = await post('/register/reg', { ...other, code: codes[codes.length - 1].code, shop_img: body.shop_img })
    expect(r.msg).toBe('企业实景图片无效，请重新上传')
  })

  it('sends codes only to a valid mobile not yet registered, one a minute', async () => {
    expect((await post('/register/codeSend', { phone: '' })).msg).toBe('请输入手机号')
    expect((await post('/register/codeSend', { phone: '123' })).msg).toBe('手机号格式错误')
    expect((await post('/register/codeSend', { phone: DEMO_PHONE })).msg).toBe('该手机号已注册')
    expect((await post('/register/codeSend', { phone: '15011112222' })).status).toBe(200)
    // The clock has not moved since the line above, so this falls within the same minute.
    expect((await post('/register/codeSend', { phone: '15011112222' })).status).toBe(429)
    // One delivery in all: none of the refused requests may have sent a code.
    expect(codes.map((c) => c.phone)).toEqual(['15011112222'])
  })
})

describe('serving pictures', () => {
  const get = (url: string) => app.inject({ method: 'GET', url })

  it('serves an attached picture with its type and nosniff; never an unattached one', async () => {
    // Even the exact path returned by the upload gives 404 until a registration has taken the
    // picture.
    const loose = (await picture()).data
    expect((await get(loose)).statusCode).toBe(404)
    const body = await form()
    await post('/register/reg', body)
    const res = await get(body.shop_img)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(PNG)).toBe(true)
    for (const bad of ['/pictures/..%2F..%2Fpackage.json', '/pictures/%2e%2e', '/pictures/shop-front.svg%00']) expect((await get(bad)).statusCode).toBe(404)
  })

  it('answers a stored picture whose file is missing 404 in the envelope, and no failure is cacheable', async () => {
    const body = await form()
    await post('/register/reg', body)
    rmSync(join(dir, body.shop_img.slice('/pictures/'.length)))
    const res = await get(body.shop_img)
    expect([res.statusCode, res.json()]).toEqual([404, { msg: '图片不存在', data: '' }])
    expect(res.headers['cache-control']).toBe('no-store')
    // Three different failures: a well-formed name that was never stored, an identity-card picture
    // asked for without its signature, and an API path that does not exist.
    for (const failed of [body.business_license.replace(/[0-9a-f]{32}/, '0'.repeat(32)), body.identification_front, '/api/v1/nothing/here'])
      expect((await get(failed)).headers['cache-control']).toBe('no-store')
  })

  it('serves identity-card pictures only through the signed link a signed-in colleague receives', async () => {
    const token = (await post('/user/phoneUsername', { phone: DEMO_PHONE, pwd: PASSWORD })).data.token.token
    const link: string = (await post('/user/business', {}, token)).data.business.identification_back
    expect((await get(link)).statusCode).toBe(200)
    // The path without its query has neither an expiry nor a signature, and knowing the picture's
    // name is not enough.
    expect((await get(link.split('?')[0])).statusCode).toBe(403)
    // one character of the signature changed
    expect((await get(link.replace(/sig=(.)/, (_m, c: string) => `sig=${c === '0' ? '1' : '0'}`))).statusCode).toBe(403)
    const exp = Number(/exp=(\d+)/.exec(link)![1])
    // The later expiry comes with the old signature, so this passes only if the signature covers
    // the expiry; otherwise a link could be extended by editing it.
    expect((await get(link.replace(`exp=${exp}`, `exp=${exp + 1}`))).statusCode).toBe(403)
    // `exp` is in milliseconds; one past it, the untouched link that worked above is refused.
    clock.now = new Date(exp + 1)
    expect((await get(link)).statusCode).toBe(403)
  })
})
