/*
 * Exercises registration from the bare check lists up to the mounted pages, with a scripted server
 * and scripted uploads. Step 1 puts its values into registerRecord, and step 2 reads them back,
 * adds its own and posts both together to /register/reg. The record, the installed services and
 * the timers outlive a single test, so the cleanup after each test resets the record and the
 * timers. Step 2 tests depend on order: mount with the record set, then wrap the upload service,
 * then fill the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, mountApp, type Harness } from '../../support/app'
import { STEP1_CHECKS, STEP2_CHECKS, firstFailure, registerRecord, type RegisterJson, type RegisterStep } from '../../../src/common/user/register'
import { installServices, service, type UploadRequest, type UploadResponse } from '../../../src/platform/services'
import { back, open } from '../../../src/platform/navigation'

afterEach(() => {
  vi.useRealTimers()
  // The record lives outside the mounted app, so a test that ends on step 2 would otherwise hand
  // its values to the next one.
  registerRecord.clear()
})

/**
 * Passes every step 1 check as it stands, so a case overrides just the fields it wants to break.
 */
const STEP1: RegisterJson = { phone: '13800138000', code: '1234', pwd: 'abc123', confirm_pwd: 'abc123', invitation_code: '', is_agree_agreement: '1', code_text: '获取验证码' }
/**
 * The nickname is one space and still passes, because the check refuses an empty text and does not
 * trim. The key order matters too: it follows the order of the checks, and a test below slices the
 * keys by it.
 */
const STEP2: RegisterStep = {
  nickname: ' ',
  province_arr: '四川省 成都市 锦江区',
  address: '春熙路1号',
  company_name: '新星广告',
  shop_img: '/pictures/a.png',
  business_license: '/pictures/b.png',
  identification_front: '/pictures/c.png',
  identification_back: '/pictures/d.png',
}

describe('registration checks', () => {
  // Null means that no check failed. Where several fields are wrong, the message shows which check
  // runs first: the confirmation "abc" is both malformed and different from "abc123", and the
  // format message wins. The agreement is '' before the first tap and 0 once unticked, and both
  // count as not agreed.
  it.each([
    ['every field wrong', { phone: '', code: 'x', pwd: '1', confirm_pwd: '2', is_agree_agreement: '' as const }, '手机号格式错误'],
    ['a 16x mobile', { phone: '16800138000' }, '手机号格式错误'],
    ['a code with a letter', { code: '12a4' }, '验证码错误'],
    ['an empty code', { code: '' }, '验证码错误'],
    ['a password of letters only', { pwd: 'abcdef', confirm_pwd: 'abcdef' }, '密码格式错误'],
    ['a password of digits only', { pwd: '123456', confirm_pwd: '123456' }, '密码格式错误'],
    ['a bad confirmation', { confirm_pwd: 'abc' }, '确认密码格式错误'],
    ['two passwords', { confirm_pwd: 'abc124' }, '两次密码不一致'],
    ['the agreement never ticked', { is_agree_agreement: '' as const }, '请您阅读并同意服务协议'],
    ['the agreement unticked', { is_agree_agreement: 0 as const }, '请您阅读并同意服务协议'],
    ['a one-digit code and no invitation code', { code: '1' }, null],
  ])('step 1 with %s: %s', (_name, over, msg) => expect(firstFailure(STEP1_CHECKS, { ...STEP1, ...over })).toBe(msg))

  it.each([
    ['nickname', '昵称不能为空'],
    ['province_arr', '地区不能为空'],
    ['address', '详细地址不能为空'],
    ['company_name', '单位名称不能为空'],
    ['shop_img', '企业实景图片不能为空'],
    ['business_license', '营业执照不能为空'],
    ['identification_front', '身份证正面不能为空'],
    ['identification_back', '身份证反面不能为空'],
  ] as const)('step 2: an empty %s fails with %s, whatever follows it', (key, msg) => {
    const order = Object.keys(STEP2) as Array<keyof RegisterStep>
    // Blanks the key and all that come after it. For shop_img, at index 4, that is shop_img,
    // business_license and both identification pictures, while the four fields before it stay
    // filled.
    const fromHere = Object.fromEntries(order.slice(order.indexOf(key)).map((k) => [k, '']))
    expect(firstFailure(STEP2_CHECKS, { ...STEP2, [key]: '' })).toBe(msg)
    // With the later fields empty as well, the message must still be the one for this key, which
    // pins the order of the checks.
    expect(firstFailure(STEP2_CHECKS, { ...STEP2, ...fromHere })).toBe(msg)
  })
})

const input = (h: Harness, sel: string) => h.find(sel) as HTMLInputElement
const codeButton = (h: Harness) => h.find('.register__send').textContent

/**
 * The last step is a tap that toggles the agreement box, so this expects a freshly opened,
 * unticked form; one more tap afterwards unticks it. The is_agree_agreement and code_text given in
 * f have no effect, since no control is typed from them.
 */
async function fillStep1(h: Harness, f: Partial<RegisterJson> = {}) {
  const v = { ...STEP1, ...f }
  await h.type('.register__phone', v.phone)
  await h.type('.register__code', v.code)
  await h.type('.register__pwd', v.pwd)
  await h.type('.register__confirm', v.confirm_pwd)
  await h.type('.register__invitation', v.invitation_code)
  await h.tap('.register__agree-box')
}

describe('registration step 1', () => {
  it('draws the code row as the input and the code button alone', async () => {
    const h = await mountApp({ route: '/pages/user/register', signedIn: false })
    const row = h.find('.register__code').parentElement!
    // Comparing the whole mapped list fixes the number of children at two as well as their kind.
    expect([...row.children].map((c) => c.classList.contains('register__code') || c.classList.contains('register__send'))).toEqual([true, true])
    expect(row.querySelectorAll('.van-icon')).toHaveLength(0)
  })

  it('sends the code as typed, counts down, and keeps counting while step 2 is open', async () => {
    // The fake clock has to be in place before the tap that starts the countdown, or h.advance
    // could not move it.
    vi.useFakeTimers()
    const h = await mountApp({ route: '/pages/user/register', signedIn: false, server: { '/register/codeSend': null } })
    await h.tap('获取验证码')
    // The phone field is still empty here: the code request goes out without running the phone
    // check first.
    expect(h.posted('/register/codeSend')).toEqual([{ phone: '' }])
    expect(h.requests[0].header.token).toBeUndefined()
    // A successful reply alone does not change the label; the first change comes with the first
    // tick, one second later.
    expect(codeButton(h)).toBe('获取验证码')
    await h.advance(1000)
    expect(codeButton(h)).toBe('59S')
    // While the countdown runs the button shows seconds, so it is found by that text, and tapping
    // it must not post again.
    await h.tap('59S')
    expect(h.posted('/register/codeSend')).toHaveLength(1)

    // One second has passed already, so 14 more bring the label from 59S to 45S, the text the
    // record holds after step 1 is submitted.
    await h.advance(14000)
    await fillStep1(h)
    await h.tap('下一步')
    expect(h.stack()).toEqual(['/pages/user/register', '/pages/user/register_step'])
    // The values travel through the record: neither the address of step 2 nor localStorage may
    // carry the password or the code.
    expect(h.top().query).toEqual({})
    expect(registerRecord.get()).toEqual({ ...STEP1, code_text: '45S' })
    expect(Object.keys(localStorage)).toEqual([])
    // Five seconds on step 2 take 45S to 40S, which shows that the timer of step 1 keeps running
    // underneath. The remaining 40 seconds then bring back the original label.
    await h.advance(5000)
    await h.navBack()
    expect(codeButton(h)).toBe('40S')
    await h.advance(40000)
    expect(codeButton(h)).toBe('获取验证码')
  })

  it('a failed code request starts no countdown; a tap while it is out sends nothing', async () => {
    vi.useFakeTimers()
    const h = await mountApp({ route: '/pages/user/register', signedIn: false })
    // Holds the reply back until the test resolves it, so that the second tap falls while the
    // request is still out.
    const reply = h.hold('/register/codeSend')
    await h.tap('获取验证码')
    await h.tap('获取验证码')
    expect(h.posted('/register/codeSend')).toHaveLength(1)
    reply.resolve(fail('该手机号已注册'))
    // Two seconds are enough to tell: a countdown started by the failed reply would have changed
    // the label by now.
    await h.advance(2000)
    expect(h.lastToast()?.text).toBe('该手机号已注册')
    expect(codeButton(h)).toBe('获取验证码')
  })

  it('shows only the first failing check and opens nothing; the agreement text opens the agreement', async () => {
    const h = await mountApp({ route: '/pages/user/register', signedIn: false })
    expect([input(h, '.register__phone'), input(h, '.register__code'), input(h, '.register__pwd'), input(h, '.register__invitation')].map((e) => e.maxLength)).toEqual([11, 4, 20, 15])
    await h.type('.register__phone', '123')
    await h.tap('下一步')
    expect(h.lastToast()).toEqual({ text: '手机号格式错误', icon: 'none', duration: 1500 })
    // The record is written after the checks pass, so a refused form leaves nothing for step 2 to
    // pick up.
    expect(registerRecord.get()).toBeNull()
    await fillStep1(h)
    // Second tap on the box: fillStep1 ticked it, this unticks it, and the agreement becomes the
    // one check left to fail.
    await h.tap('.register__agree-box')
    await h.tap('下一步')
    expect(h.lastToast()?.text).toBe('请您阅读并同意服务协议')
    expect(h.stack()).toEqual(['/pages/user/register'])
    await h.tap('阅读并同意《服务协议》')
    expect(h.stack()).toEqual(['/pages/user/register', '/pages/user/agreement'])
  })
})

const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

/** Uploads answer in the order the test scripts them. */
function scriptUploads(h: Harness): { sent: UploadRequest[]; answer: (r: UploadResponse | 'drop') => void } {
  const sent: UploadRequest[] = []
  // One resolver for each unanswered upload, oldest first.
  const waiting: Array<(r: UploadResponse | 'drop') => void> = []
  // Taken before the replacement below, so ordinary requests still reach the server of the mounted
  // app. For that reason scriptUploads must be called after mounting.
  const http = service('http')
  installServices({
    http: {
      send: http.send,
      upload: (req) =>
        new Promise((resolve, reject) => {
          sent.push(req)
          // A refused upload with status 500 still resolves, as a reply did arrive; 'drop' is the
          // case that rejects, standing for a broken transport.
          waiting.push((r) => (r === 'drop' ? reject({ errMsg: 'uploadFile:fail' }) : resolve(r)))
        }),
    },
  })
  // Answers the oldest upload still waiting. Calling it with none waiting throws, so tap a tile
  // first.
  return { sent, answer: (r) => waiting.shift()!(r) }
}

/**
 * Counts on across tests, so each choice gets a path of its own and a new picture can't be
 * mistaken for an earlier one.
 */
let picked = 0
function choose(h: Harness) {
  vi.mocked(h.device.chooseImage).mockImplementation(async () => ({ file: PNG, path: `blob:local-${++picked}` }))
}

const tile = (h: Harness, key: string) => h.find(`.register-step__tile--${key}`)
const shownPicture = (h: Harness, key: string) => tile(h, key).querySelector('img')?.getAttribute('src') ?? null
/**
 * The body of an upload reply is JSON text, unlike the parsed replies of ordinary requests, hence
 * the stringify.
 */
const ok = (data: string): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ msg: '', data }) })

async function step2(server: Record<string, unknown> = {}) {
  // Set before step 2 opens, because that page turns into step 1 when it finds no record on
  // submitting.
  registerRecord.set({ ...STEP1, code_text: '45S' })
  // The caller's replies are spread last, so they can replace the default success of
  // /register/reg.
  const h = await mountApp({ route: '/pages/user/register', signedIn: false, server: { '/register/reg': null, ...server } })
  open('/pages/user/register_step')
  await h.flush()
  choose(h)
  return h
}

/**
 * Needs real timers, as the wait for the region table polls with setTimeout, up to 200 times 5 ms.
 * Each picture is answered before the next tile is tapped, so shop_img gets /pictures/0.png and
 * identification_back gets /pictures/3.png.
 */
async function fillStep2(h: Harness, up: ReturnType<typeof scriptUploads>) {
  await h.type('.register-step__nickname', ' ')
  await h.type('.register-step__address', '春熙路1号')
  await h.type('.register-step__company', '新星广告')
  await h.tap(h.find('.register-step__region-text'))
  // The region table loads on first use.
  for (let i = 0; i < 200 && !h.all('.van-picker__confirm').length; i++) await new Promise((r) => setTimeout(r, 5))
  // Confirmed without turning a wheel, so the region is the one the picker opens on.
  await h.tap('.van-picker__confirm')
  for (const [i, key] of ['shop_img', 'business_license', 'identification_front', 'identification_back'].entries()) {
    await h.tap(tile(h, key))
    up.answer(ok(`/pictures/${i}.png`))
    await h.flush()
  }
}

describe('registration step 2', () => {
  it('posts both steps in order once every check passes, forgets the record and opens the success page', async () => {
    const h = await step2()
    const up = scriptUploads(h)
    expect(h.find('.register-step__label').textContent).toBe('昵\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0称')
    expect(input(h, '.register-step__nickname').placeholder).toBe('昵    称')
    expect(h.has('点击选择省市区')).toBe(true)
    await fillStep2(h, up)
    expect(up.sent.every((r) => r.name === 'file' && r.url.endsWith('/api/v1/register/upload_img') && !r.header)).toBe(true)
    await h.tap('确认注册')
    const body = h.last('/register/reg')
    // toMatchObject ignores key order, so the order is compared here on its own: the step 1 keys
    // come first, and province_arr closes the step 2 keys instead of standing second as in STEP2.
    expect(Object.keys(body)).toEqual([
      'phone', 'code', 'pwd', 'confirm_pwd', 'invitation_code', 'is_agree_agreement', 'code_text',
      'nickname', 'address', 'company_name', 'shop_img', 'business_license', 'identification_front', 'identification_back', 'province_arr',
    ])
    expect(body).toMatchObject({ code_text: '45S', invitation_code: '', nickname: ' ', province_arr: '四川省 成都市 锦江区', shop_img: '/pictures/0.png', identification_back: '/pictures/3.png' })
    expect(h.requests.find((r) => r.path === '/register/reg')!.header.token).toBeUndefined()
    expect(registerRecord.get()).toBeNull()
    expect(h.stack()).toEqual(['/pages/user/register', '/pages/user/register_step', '/pages/user/register_success'])

    // back to step 2 with the phone's back key: a second tap has nothing to post
    back()
    await h.flush()
    expect(h.top().path).toBe('/pages/user/register_step')
    // The successful post cleared the record, so this tap takes the same way as a step 2 opened
    // without step 1: no request, and the stack shrinks to step 1.
    await h.tap('确认注册')
    expect(h.posted('/register/reg')).toHaveLength(1)
    expect(h.stack()).toEqual(['/pages/user/register'])
  })

  // The last value of a case says whether the page shows the busy message; after a transport
  // failure it adds no toast.
  it.each([
    ['a refused upload', { statusCode: 500, data: '{"msg":"x","data":""}' } as UploadResponse, true],
    ['a 200 that is not JSON', { statusCode: 200, data: '<html>busy</html>' } as UploadResponse, true],
    ['a 200 without an address', { statusCode: 200, data: '{"msg":"","data":null}' } as UploadResponse, true],
    ['a transport failure', 'drop' as const, false],
  ])('after %s the tile shows the local picture and counts as empty', async (_name, reply, toasts) => {
    const h = await step2()
    const up = scriptUploads(h)
    await fillStep2(h, up)
    // The tile already holds /pictures/0.png. Choosing again must drop that address at once, or
    // the submit below would post the old picture under the new preview.
    await h.tap(tile(h, 'shop_img'))
    expect(shownPicture(h, 'shop_img')).toMatch(/^blob:local-/)
    // while it uploads it counts as empty too
    await h.tap('确认注册')
    expect(h.lastToast()?.text).toBe('企业实景图片不能为空')
    // Remembers the count, so that the empty-picture toast from the submit above is left out of
    // the comparison.
    const toastsBefore = h.toasts.length
    up.answer(reply)
    await h.flush()
    expect(h.toasts.slice(toastsBefore).map((t) => t.text)).toEqual(toasts ? ['网络繁忙,请稍候再试'] : [])
    expect(shownPicture(h, 'shop_img')).toMatch(/^blob:local-/)
    await h.tap('确认注册')
    expect(h.lastToast()?.text).toBe('企业实景图片不能为空')
    expect(h.posted('/register/reg')).toEqual([])

    // a new choice that uploads fills the tile again
    await h.tap(tile(h, 'shop_img'))
    up.answer(ok('/pictures/new.png'))
    await h.flush()
    await h.tap('确认注册')
    expect(h.last('/register/reg').shop_img).toBe('/pictures/new.png')
  })

  it('only the reply to the latest choice fills a tile', async () => {
    const h = await step2()
    const up = scriptUploads(h)
    await fillStep2(h, up)
    await h.tap(tile(h, 'business_license'))
    await h.tap(tile(h, 'business_license'))
    // Answers go to the oldest upload first: late.png replies to the first choice and latest.png
    // to the second.
    up.answer(ok('/pictures/late.png'))
    up.answer(ok('/pictures/latest.png'))
    await h.flush()
    await h.tap('确认注册')
    expect(h.last('/register/reg').business_license).toBe('/pictures/latest.png')
  })

  it('a failed registration keeps every value and the record; the button ignores taps while it is out', async () => {
    const h = await step2()
    const up = scriptUploads(h)
    await fillStep2(h, up)
    const reply = h.hold('/register/reg')
    await h.tap('确认注册')
    await h.tap('确认注册')
    expect(h.posted('/register/reg')).toHaveLength(1)
    reply.resolve(fail('验证码错误或已过期'))
    await h.flush()
    expect(h.lastToast()?.text).toBe('验证码错误或已过期')
    // Keeping the record is what allows the retry below to post both steps again without a return
    // to step 1.
    expect(registerRecord.get()).not.toBeNull()
    expect(h.top().path).toBe('/pages/user/register_step')
    // Replaces the failing reply with a success for the next request to this path.
    h.on('/register/reg', null)
    await h.tap('确认注册')
    expect(h.posted('/register/reg')).toHaveLength(2)
    expect(h.top().path).toBe('/pages/user/register_success')
  })

  it('opened without step 1 it sends nothing and becomes step 1', async () => {
    const h = await mountApp({ route: '/pages/user/register_step', signedIn: false })
    await h.tap('确认注册')
    // Checks every request, not just the registration, so the page may not ask for anything while
    // it opens either.
    expect(h.requests).toEqual([])
    expect(h.stack()).toEqual(['/pages/user/register'])
  })

  it('the success page leads back to the sign-in page alone, keeping a stored sign-in record', async () => {
    const h = await mountApp({ route: '/pages/user/register_success' })
    expect(h.text()).toContain('提交成功')
    await h.tap('确认')
    // The whole stack is replaced, so back cannot return to the finished form.
    expect(h.stack()).toEqual(['/pages/common/login'])
    expect(localStorage.getItem('user')).not.toBeNull()
  })
})
