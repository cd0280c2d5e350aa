// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, PASSWORD, testServer, type TestServer } from './helpers'

let s: TestServer
// Each test gets its own server, and with it a fresh clock, database and list of sent codes. A
// code or a wrong try from one test cannot affect the next.
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Moves the server's clock forward by replacing its date, so waiting times are tested without any
 * real delay.
 */
const later = (ms: number) => (s.clock.now = new Date(s.clock.now.getTime() + ms))

describe('sign-in by password', () => {
  it('answers the sign-in record: a working token with the profile', async () => {
    const r = await s.post('/user/phoneUsername', { phone: DEMO_PHONE, pwd: PASSWORD })
    expect(r.status).toBe(200)
    const p = r.data.token
    expect(p).toMatchObject({ id: expect.any(Number), nickname: '张明远', role_name: '总经办', position_name: '总经理', avatar: '', company_dt: { company_name: '成都锦程广告传媒有限公司' } })
    expect(p.token).toMatch(/^[0-9a-f]{64}$/)
    // Uses the token on another route, which proves that it works and does not merely look right.
    expect((await s.post('/index/index', {}, p.token)).status).toBe(200)
  })

  it.each([
    ['a wrong password', DEMO_PHONE, 'wrong'],
    ['an unknown phone', '13812345678', PASSWORD],
    ['an empty form', '', ''],
  ])('%s answers a 4xx with a clear msg', async (_name, phone, pwd) => {
    const r = await s.post('/user/phoneUsername', { phone, pwd })
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.status).toBeLessThan(500)
    expect(r.msg).toMatch(/手机号|密码/)
  })

  it('stores passwords only as a salted scrypt hash', () => {
    const rows = s.db.prepare('SELECT pwd_salt, pwd_hash FROM staff').all() as { pwd_salt: string; pwd_hash: string }[]
    // As many different salts as staff rows, so equal passwords still give different hashes.
    expect(new Set(rows.map((r) => r.pwd_salt)).size).toBe(rows.length)
    expect(rows.every((r) => r.pwd_hash.length === 128 && !r.pwd_hash.includes(PASSWORD))).toBe(true)
  })
})

describe('text-message codes', () => {
  it('sends a random four-digit code that is never in the reply, and signs in with it once', async () => {
    const r = await s.post('/user/codeSend', { phone: DEMO_PHONE })
    expect(r.status).toBe(200)
    expect(s.codes).toHaveLength(1)
    const { code } = s.codes[0]
    expect(code).toMatch(/^\d{4}$/)
    // Searches for the code in quotes, as a JSON string would hold it; the same four digits inside
    // a longer number do not count.
    expect(JSON.stringify(r)).not.toContain(`"${code}"`)

    const first = await s.post('/user/phoneLogin', { phone: DEMO_PHONE, code })
    expect(first.status).toBe(200)
    expect(first.data.token.company_dt.company_name).toBe('成都锦程广告传媒有限公司')
    // The same code again, with no time passed: it is refused because it was used, not because it
    // expired.
    const again = await s.post('/user/phoneLogin', { phone: DEMO_PHONE, code })
    expect(again.status).toBe(400)
    expect(again.msg).toContain('验证码')
  })

  it('allows one code per phone per 60 s', async () => {
    expect((await s.post('/user/codeSend', { phone: DEMO_PHONE })).status).toBe(200)
    later(59_000)
    const second = await s.post('/user/codeSend', { phone: DEMO_PHONE })
    expect(second.status).toBe(429)
    expect(second.msg).toContain('频繁')
    expect(s.codes).toHaveLength(1)
    // 59 seconds are too early, and one more makes exactly 60, which is allowed.
    later(1_000)
    expect((await s.post('/user/codeSend', { phone: DEMO_PHONE })).status).toBe(200)
    // the newer code replaces the older one
    const [older, newer] = s.codes
    // Two random codes can happen to be equal, and then the older one would rightly work, so the
    // check is skipped in that case. The refused try does not use up the newer code.
    if (older.code !== newer.code) expect((await s.post('/user/phoneLogin', { phone: DEMO_PHONE, code: older.code })).status).toBe(400)
    expect((await s.post('/user/phoneLogin', { phone: DEMO_PHONE, code: newer.code })).status).toBe(200)
  })

  it('expires a code after five minutes', async () => {
    await s.post('/user/codeSend', { phone: DEMO_PHONE })
    // Exactly five minutes is already too late.
    later(5 * 60_000)
    expect((await s.post('/user/phoneLogin', { phone: DEMO_PHONE, code: s.codes[0].code })).status).toBe(400)
  })

  it('burns a code after five wrong tries', async () => {
    await s.post('/user/codeSend', { phone: DEMO_PHONE })
    const { code } = s.codes[0]
    // Always a different code of four digits: 1234 gives 1235, and 9999 wraps round to 0 and is
    // padded to 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0')
    for (let i = 0; i < 5; i++) expect((await s.post('/user/phoneLogin', { phone: DEMO_PHONE, code: wrong })).status).toBe(400)
    // Even the right code is refused now, so guessing cannot go on until the code expires.
    expect((await s.post('/user/phoneLogin', { phone: DEMO_PHONE, code })).status).toBe(400)
  })

  it.each([
    ['an unknown phone', '13812345678', '未注册'],
    ['a malformed phone', '1380013', '手机号'],
  ])('refuses %s with a clear msg and sends nothing', async (_name, phone, text) => {
    const r = await s.post('/user/codeSend', { phone })
    expect(r.status).toBe(400)
    expect(r.msg).toContain(text)
    expect(s.codes).toHaveLength(0)
  })

  // The first two have four characters but more than four bytes in UTF-8, eight and twelve, so a
  // length check on characters alone would let them through. The real code still works afterwards,
  // since one wrong try does not burn it.
  it.each(['éééé', '１２３４', '12345', ' 123'])('a code typed as %j is a wrong try, not a crash', async (typed) => {
    await s.post('/user/codeSend', { phone: DEMO_PHONE })
    const r = await s.post('/user/phoneLogin', { phone: DEMO_PHONE, code: typed })
    expect(r).toMatchObject({ status: 400, msg: '验证码错误或已过期' })
    expect((await s.post('/user/phoneLogin', { phone: DEMO_PHONE, code: s.codes[0].code })).status).toBe(200)
  })

  it('a code of one phone does not sign in another', async () => {
    await s.post('/user/codeSend', { phone: DEMO_PHONE })
    // The code is valid and unused, so the refusal can only come from its being tied to the phone
    // it was sent to.
    expect((await s.post('/user/phoneLogin', { phone: '13900139000', code: s.codes[0].code })).status).toBe(400)
  })
})
