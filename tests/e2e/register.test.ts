// The registration road: a new company registers in two steps with its four pictures, waits
// for review (its account cannot sign in), and signs in once it has been approved.
import { execFileSync } from 'node:child_process'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { shown, submitSignIn, usePhone } from './browser'

const env = usePhone()
// a loaded machine may take seconds over a reply or a tick
const WAIT = { timeout: 15000 }
/**
 * The form, the search for the code, both sign-ins and the approval script have to name the same
 * number, so it is kept in one place.
 */
const PHONE = '15011112222'

/** A small blue PNG picture. */
function png(): Buffer {
  // One entry for each byte value, worked out with eight shift steps, so that the checksum below
  // needs a single lookup per byte. Bit operators give signed 32-bit results in JavaScript, and
  // `>>> 0` turns the entry back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    // Without `>>> 0` the checksum could be negative, and `writeUInt32BE` throws on a negative
    // number.
    return (c ^ 0xffffffff) >>> 0
  }
  // The length counts the data alone, while the checksum covers the type and the data. For IHDR
  // with its 13 bytes that makes 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const [w, h] = [30, 20]
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head.set([8, 2, 0, 0, 0], 8)
  // Each row is a filter byte of 0 and then 30 pixels of 3 bytes, 91 bytes in all, so the 20 rows
  // are 1820 bytes before compression.
  const rows = Buffer.concat(Array.from({ length: h }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, Buffer.from([74, 167, 253]))])))
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', head), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

describe('registration journey', () => {
  it('registers a company, which signs in only once approved', async () => {
    const { page, errors } = env.phone
    const login = shown(page, '/pages/common/login')
    await login.getByText('创建公司').tap()

    const step1 = shown(page, '/pages/user/register')
    await step1.locator('.register__phone').fill(PHONE)
    await step1.getByText('获取验证码').tap()
    // The number is part of the pattern, so a code sent to another phone is not picked up. There
    // is no `g` flag, so `test` and `exec` both search from the start of the output.
    const sent = new RegExp(`text-message code for ${PHONE}: (\\d{4})`)
    await expect.poll(() => sent.test(env.server.output()), WAIT).toBe(true)
    const code = sent.exec(env.server.output())![1]
    // Once the code is sent, the button's text becomes a countdown in seconds.
    await expect.poll(() => step1.locator('.register__send').textContent(), WAIT).toMatch(/^\d+S$/)
    await step1.locator('.register__code').fill(code)
    await step1.locator('.register__pwd').fill('abc123')
    await step1.locator('.register__confirm').fill('abc123')
    await step1.locator('.register__agree-box').tap()
    await step1.getByText('下一步').tap()
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])

    const step2 = shown(page, '/pages/user/register_step')
    await step2.locator('.register-step__nickname').fill('王小二')
    await step2.locator('.register-step__region-text').tap()
    // The wheels are confirmed as they stand, so the region expected below is the one the picker
    // opens at.
    await page.locator('.van-picker__confirm').tap()
    await expect.poll(() => step2.locator('.register-step__region-text').textContent(), WAIT).toBe('四川省 成都市 锦江区')
    await step2.locator('.register-step__address').fill('人民南路一段1号')
    await step2.locator('.register-step__company').fill('新星广告')
    const uploads: number[] = []
    // Has to be listening before the first picture is chosen, or that upload's status would be
    // missed.
    page.on('response', (r) => r.url().endsWith('/register/upload_img') && uploads.push(r.status()))
    for (const kind of ['shop_img', 'business_license', 'identification_front', 'identification_back']) {
      // The wait for the file chooser starts before the tap, because the event could otherwise
      // fire with nobody listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), step2.locator(`.register-step__tile--${kind}`).tap()])
      await chooser.setFiles({ name: `${kind}.png`, mimeType: 'image/png', buffer: png() })
      // Each picture must appear in its tile before the next is chosen, so the uploads go one
      // after another.
      await expect.poll(() => step2.locator(`.register-step__tile--${kind} img`).count(), WAIT).toBe(1)
    }
    await expect.poll(() => uploads, WAIT).toEqual([200, 200, 200, 200])
    await step2.getByText('确认注册').tap()

    const done = shown(page, '/pages/user/register_success')
    await done.getByText('提交成功').waitFor()
    await done.getByText('确认', { exact: true }).tap()
    await submitSignIn(page, PHONE, 'abc123')
    await page.getByText('公司资料正在审核中，请耐心等待审核结果').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // The script runs as its own process on the test server's database file. `execFileSync` blocks
    // until it ends and throws on a failing exit code, so the next sign-in cannot run ahead of the
    // approval. The relative path requires the tests to be started from the project root.
    execFileSync(process.execPath, ['--import', 'tsx', 'server/review.ts', 'approve', PHONE], { env: { ...process.env, ORVESSA_DB: env.server.dbFile } })
    // The login form still holds the phone and password of the refused attempt, so one tap sends
    // them again.
    await login.getByText('确认登陆').tap()
    await shown(page, '/pages/index/index').waitFor()
    await page.locator('.van-tabbar-item', { hasText: '企业管理' }).tap()
    await expect.poll(() => shown(page, '/pages/user/user').locator('.system-bar__title').textContent(), WAIT).toBe('新星广告')
    // the refused sign-in (403) is the only failed request the console saw
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([])
  })
})
