// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultLimits } from '../../server/core/limits'
import { DEMO_PHONE, LIMITED_PHONE, PASSWORD, testServer, type TestServer } from './helpers'

/**
 * Drives the sign-in and code endpoints up to their limits and just past them. The server is made
 * anew for each test because the limits live on between requests and would carry over. Time stands
 * still unless `later` moves it, so waits are tested to the millisecond without sleeping. The same
 * refusal covers phone, address and request limits, so the tests choose phones and addresses in
 * such a way that one limit alone can be the cause.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

const MINUTE = 60_000
/**
 * Replaces the date in the clock object that the server reads through its `now` setting, so the
 * new time holds from the next request on.
 */
const later = (ms: number) => (s.clock.now = new Date(s.clock.now.getTime() + ms))

/** A request from a given client address. */
async function from(address: string, path: string, body: object) {
  // `remoteAddress` sets the address the server sees for this injected request; the shared `post`
  // helper gives no way to choose it.
  const res = await s.app.inject({ method: 'POST', url: `/api/v1${path}`, remoteAddress: address, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return { status: res.statusCode, msg: res.json().msg as string, data: res.json().data }
}

const password = (address: string, pwd: string, phone = DEMO_PHONE) => from(address, '/user/phoneUsername', { phone, pwd })
const askCode = (address: string, phone = DEMO_PHONE) => from(address, '/user/codeSend', { phone })
const typeCode = (address: string, code: string, phone = DEMO_PHONE) => from(address, '/user/phoneLogin', { phone, code })
const lastCode = () => s.codes[s.codes.length - 1].code
/**
 * Stays within four digits and differs from the code for each `n` used here: for "9998" and 3 it
 * gives 10001 % 10000 = 1, padded to "0001".
 */
const wrongOf = (code: string, n = 1) => String((Number(code) + n) % 10_000).padStart(4, '0')

const TOO_MANY = { status: 429, msg: '尝试次数过多，请稍后再试' }
const WRONG_PASSWORD = { status: 400, msg: '手机号或密码错误' }

describe('failed password sign-ins', () => {
  it('after many wrong passwords the right one is refused too, until the wait is over', async () => {
    for (let i = 0; i < 5; i++) expect(await password('10.0.0.1', `guess-${i}`)).toMatchObject(WRONG_PASSWORD)
    // From the sixth try on the password is no longer judged. These 25 refused tries must not
    // lengthen the wait either: one minute after the fifth failure the right password works.
    for (let i = 5; i < 30; i++) expect(await password('10.0.0.1', `guess-${i}`)).toMatchObject(TOO_MANY)
    expect(await password('10.0.0.1', PASSWORD)).toMatchObject(TOO_MANY)
    // One millisecond short of the minute is still refused; the next one ends the wait.
    later(MINUTE - 1)
    expect(await password('10.0.0.1', PASSWORD)).toMatchObject(TOO_MANY)
    later(1)
    expect((await password('10.0.0.1', PASSWORD)).status).toBe(200)
  })

  it('a waiting phone is refused from any address, and other phones are not', async () => {
    // Five addresses with one failure each: no address has a history worth refusing, so the
    // refusal that follows comes from the phone's count.
    for (let i = 0; i < 5; i++) await password(`10.0.1.${i}`, 'wrong')
    expect(await password('10.0.2.1', PASSWORD)).toMatchObject(TOO_MANY)
    expect((await password('10.0.2.1', PASSWORD, LIMITED_PHONE)).status).toBe(200)
  })

  it('a waiting address is refused for any phone, and other addresses are not', async () => {
    // One failure per phone, so none of them comes near its own five and only the address adds up.
    // For i = 7 the phone is "13500000007".
    const phones = Array.from({ length: defaultLimits.addressFailures }, (_, i) => `1350000${String(i).padStart(4, '0')}`)
    for (const [i, phone] of phones.entries()) {
      expect(await password('10.0.3.1', 'wrong', phone)).toMatchObject(WRONG_PASSWORD)
      // signing in to an account of one's own in between clears nothing
      if (i === 10) expect((await password('10.0.3.1', PASSWORD, LIMITED_PHONE)).status).toBe(200)
    }
    expect(await password('10.0.3.1', PASSWORD)).toMatchObject(TOO_MANY)
    expect((await password('10.0.3.2', PASSWORD)).status).toBe(200)
  })

  it('the wait doubles with each further failure', async () => {
    for (let i = 0; i < 5; i++) await password('10.0.4.1', 'wrong')
    // The fifth failure starts a wait of one minute, and each wrong try after a wait doubles it.
    // The four waits add up to 15 minutes, so all failures are still within the hour in which they
    // count.
    for (const wait of [1, 2, 4, 8]) {
      later(wait * MINUTE - 1)
      expect(await password('10.0.4.1', PASSWORD)).toMatchObject(TOO_MANY)
      later(1)
      expect(await password('10.0.4.1', 'wrong')).toMatchObject(WRONG_PASSWORD)
    }
  })

  it('failures are forgotten an hour after they happened', async () => {
    for (let i = 0; i < 5; i++) await password('10.0.5.1', 'wrong')
    later(60 * MINUTE)
    // Four new failures stay below the limit of five. If even one of the old ones still counted,
    // the right password after them would be refused.
    for (let i = 0; i < 4; i++) expect(await password('10.0.5.1', 'wrong')).toMatchObject(WRONG_PASSWORD)
    expect((await password('10.0.5.1', PASSWORD)).status).toBe(200)
  })

  it('tries sent together are counted before their passwords are checked', async () => {
    // All twelve are under way before the first is answered. Counting only after the password
    // check would let every one of them through to be compared; counted beforehand, 5 are judged
    // and 7 refused.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => password('10.0.6.1', `together-${i}`)))
    expect(replies.filter((r) => r.status === 400)).toHaveLength(5)
    expect(replies.filter((r) => r.status === 429)).toHaveLength(7)
  })

  it('normal use is unaffected: a wrong password, then the right one, again and again', async () => {
    for (let i = 0; i < 8; i++) {
      expect(await password('10.0.7.1', 'wrong')).toMatchObject(WRONG_PASSWORD)
      // A right password has to clear the phone's failures. Forgetting by age would not be enough:
      // at ten minutes apart, the fifth failure comes at minute 40, with the first four still
      // inside the hour.
      expect((await password('10.0.7.1', PASSWORD)).status).toBe(200)
      later(10 * MINUTE)
    }
  })
})

describe('sending codes', () => {
  it('caps the codes of a phone at five an hour and ten a day, besides one a minute', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await askCode('10.1.0.1')).status).toBe(200)
      later(MINUTE)
    }
    expect(await askCode('10.1.0.1')).toMatchObject({ status: 429, msg: '验证码发送次数已达上限，请稍后再试' })
    // Another address changes nothing, since this cap belongs to the phone.
    expect(await askCode('10.1.0.2')).toMatchObject({ status: 429, msg: '验证码发送次数已达上限，请稍后再试' })
    later(56 * MINUTE)
    for (let i = 0; i < 5; i++) {
      // Addresses not used before, so that only the phone's own counts are at work. The first of
      // these is asked for at minute 61, when the earliest codes have passed out of the hour.
      expect((await askCode(`10.1.1.${i}`)).status).toBe(200)
      later(MINUTE)
    }
    later(2 * 60 * MINUTE)
    // Minute 186: the hour holds no code any more, so this refusal comes from the ten a day. The
    // count of delivered codes shows that refused requests sent nothing.
    expect((await askCode('10.1.0.3')).status).toBe(429)
    expect(s.codes).toHaveLength(10)
    // Brings the clock to minute 1506. The tenth code went out at minute 65 and is then 1441
    // minutes old, just over a day.
    later(22 * 60 * MINUTE)
    expect((await askCode('10.1.0.3')).status).toBe(200)
  })

  it('caps the codes one address asks for, whatever the phones', async () => {
    const phone = (i: number) => `1501111${String(i).padStart(4, '0')}`
    const register = (address: string, i: number) => from(address, '/register/codeSend', { phone: phone(i) })
    let n = 0
    for (let hour = 0; hour < 2; hour++) {
      // `n` rises with each request, refused ones included, so every phone is new and no phone's
      // own cap can be the cause.
      for (let i = 0; i < defaultLimits.codesPerAddress.hour; i++) expect((await register('10.1.2.1', n++)).status).toBe(200)
      expect((await register('10.1.2.1', n++)).status).toBe(429)
      later(60 * MINUTE)
    }
    // ten more make the day's fifty, below the hour's cap
    for (let i = 0; i < 10; i++) expect((await register('10.1.2.1', n++)).status).toBe(200)
    expect(await register('10.1.2.1', n++)).toMatchObject({ status: 429, msg: '验证码发送次数已达上限，请稍后再试' })
    expect((await register('10.1.2.2', n++)).status).toBe(200)
    // The clock now stands 24 hours after the first batch, which has just left the day's count and
    // makes room again.
    later(22 * 60 * MINUTE)
    expect((await register('10.1.2.1', n++)).status).toBe(200)
  })
})

describe('wrong codes', () => {
  it("a stranger's wrong guesses do not end the owner's code", async () => {
    await askCode('10.2.0.1')
    const code = lastCode()
    // Wrong tries are counted for the address that makes them. Five use up the stranger's share of
    // this code, and the address that asked for it can still sign in.
    for (let i = 1; i <= 5; i++) expect((await typeCode('10.2.9.9', wrongOf(code, i))).status).toBe(400)
    // past its tries the stranger's address is not even compared
    expect((await typeCode('10.2.9.9', code)).status).toBe(400)
    expect((await typeCode('10.2.0.1', code)).status).toBe(200)
  })

  it('five wrong tries from the same address still end the code for it', async () => {
    await askCode('10.2.1.1')
    const code = lastCode()
    for (let i = 1; i <= 5; i++) await typeCode('10.2.1.1', wrongOf(code, i))
    expect((await typeCode('10.2.1.1', code)).status).toBe(400)
  })

  it("caps a phone's wrong tries at ten a day from all addresses together", async () => {
    await askCode('10.2.2.1')
    const code = lastCode()
    // The two addresses take turns and make five wrong tries each, so it is the sum over both that
    // reaches the phone's ten.
    for (let i = 1; i <= 10; i++) expect((await typeCode(`10.2.3.${i % 2}`, wrongOf(code, i))).status).toBe(400)
    // the phone is done for the day: even its own right code is refused now
    expect(await typeCode('10.2.2.1', code)).toMatchObject(TOO_MANY)
    later(24 * 60 * MINUTE)
    await askCode('10.2.2.1')
    expect((await typeCode('10.2.2.1', lastCode())).status).toBe(200)
  })

  it('an address past its wrong codes waits, even with the right code', async () => {
    const phones = [DEMO_PHONE, LIMITED_PHONE, '13700137000', '13600136000']
    const codes: string[] = []
    for (const phone of phones) {
      await askCode('10.2.4.1', phone)
      codes.push(lastCode())
      // Five wrong tries on each of four phones make 20 for this address, while each phone stays
      // well below its ten. The codes were asked for from another address, which therefore can
      // still use one at the end.
      for (let i = 1; i <= 5; i++) expect((await typeCode('10.2.4.9', wrongOf(lastCode(), i), phone)).status).toBe(400)
    }
    expect(await typeCode('10.2.4.9', codes[0], phones[0])).toMatchObject(TOO_MANY)
    expect((await typeCode('10.2.4.1', codes[0], phones[0])).status).toBe(200)
  })
})

describe('requests to the sign-in and code paths', () => {
  it('are capped per address, for a minute', async () => {
    // The phone is too short, so each request fails with 400 and sends no code, yet it counts. The
    // password sign-in after the loop is refused because both paths draw on the same allowance of
    // the address.
    for (let i = 0; i < defaultLimits.addressRequests; i++) expect((await from('10.3.0.1', '/user/codeSend', { phone: '1381234' })).status).toBe(400)
    expect(await password('10.3.0.1', PASSWORD)).toMatchObject(TOO_MANY)
    expect((await password('10.3.0.2', PASSWORD)).status).toBe(200)
    later(MINUTE)
    expect((await password('10.3.0.1', PASSWORD)).status).toBe(200)
  })
})
