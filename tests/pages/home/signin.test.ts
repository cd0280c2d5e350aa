/*
 * Drives the sign-in pages as a user would: mounts the app on a route, types and taps, then reads
 * the page stack, stored values, toasts and posted bodies. Password and code sign-in share one
 * reply and one final check, so both must end in the same state. Replies are scripted at mount or
 * held back, which lets a test tap again while a request is out. Countdown tests switch to fake
 * timers before mounting, so the page's timers run only when the test advances them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropped, fail, type Harness } from '../../support/app'
import { mountApp } from './mount'
import { homeServer } from './server'

/**
 * The extra field plays no part in signing in; it is there so that comparing the stored record
 * shows the reply was kept whole. The token string sits one level down, at token.token.
 */
const RESULT = {
  token: { token: 'tok-new', id: 7, nickname: '李四', role_name: '销售部', position_name: '经理', avatar: '', company_dt: { id: 1, company_name: '蓝鲸广告' } },
  extra: { kept: true },
}

const input = (h: Harness, sel: string) => h.find(sel) as HTMLInputElement

async function fillLogin(h: Harness, phone = '13800138000', pwd = 'demo1234') {
  await h.type('.login__phone', phone)
  await h.type('.login__pwd', pwd)
}

/**
 * Holds only when the sign-in reply was RESULT. The stack must have a single entry, so no sign-in
 * page is left under the home tab to go back to. The "user" key holds JSON, while "token" holds
 * the bare string.
 */
function expectSignedInOnHome(h: Harness) {
  expect(h.stack()).toEqual(['/pages/index/index'])
  expect(JSON.parse(localStorage.getItem('user')!)).toEqual(RESULT)
  expect(localStorage.getItem('token')).toBe('tok-new')
  expect(h.lastToast()).toEqual({ text: '登陆成功', icon: 'none', duration: 1500 })
}

describe('sign-in by password', () => {
  // Zero and two taps must end in the same unticked state; the second row shows that the box
  // toggles rather than only switching on.
  it.each([
    ['never ticked', 0],
    ['ticked then unticked', 2],
  ])('asks for the agreement when it is %s, and sends nothing', async (_, taps) => {
    const h = await mountApp({ route: '/pages/common/login', signedIn: false })
    await fillLogin(h)
    for (let i = 0; i < taps; i++) await h.tap('.login__agree-box')
    await h.tap('确认登陆')
    expect(h.lastToast()).toEqual({ text: '请您阅读并同意服务协议', icon: 'none', duration: 1500 })
    expect(h.requests).toEqual([])
  })

  it('signs in unsigned with what was typed, keeps the whole record and lands on the home tab', async () => {
    // The home's own requests are left pending, so no reply to them can add a toast after the
    // success one that the shared check reads last.
    const h = await mountApp({ route: '/pages/common/login', signedIn: false, server: { '/user/phoneUsername': RESULT, ...homeServer(true) } })
    await fillLogin(h)
    await h.tap('.login__agree-box')
    await h.tap('确认登陆')
    expect(h.posted('/user/phoneUsername')).toEqual([{ phone: '13800138000', pwd: 'demo1234' }])
    // The first request is the sign-in itself, sent before the home tab loads anything.
    expect(h.requests[0].header.token).toBeUndefined()
    expectSignedInOnHome(h)
  })

  it('sends empty fields as they are once the box is ticked', async () => {
    const h = await mountApp({ route: '/pages/common/login', signedIn: false, server: { '/user/phoneUsername': fail('请输入手机号') } })
    await h.tap('.login__agree-box')
    await h.tap('确认登陆')
    // The agreement is the only thing checked before sending: blank fields go out as empty
    // strings, and the refusal comes from the server's reply.
    expect(h.posted('/user/phoneUsername')).toEqual([{ phone: '', pwd: '' }])
  })

  // A server refusal and a lost connection must behave alike: the reply's own text becomes the
  // toast, and nothing is stored.
  it.each([
    ['a refusal', fail('账号或密码错误'), '账号或密码错误'],
    ['no network', dropped('网络不可用'), '网络不可用'],
  ])('after %s shows the client toast and keeps the page and inputs', async (_, reply, text) => {
    const h = await mountApp({ route: '/pages/common/login', signedIn: false, server: { '/user/phoneUsername': reply } })
    await fillLogin(h, '13800138000', 'wrong')
    await h.tap('.login__agree-box')
    await h.tap('确认登陆')
    expect(h.lastToast()?.text).toBe(text)
    expect(h.stack()).toEqual(['/pages/common/login'])
    expect(input(h, '.login__phone').value).toBe('13800138000')
    expect(input(h, '.login__pwd').value).toBe('wrong')
    expect(localStorage.getItem('user')).toBeNull()
    // Once the failure is in, the button works again.
    await h.tap('确认登陆')
    // The count includes the first, failed attempt, so two means the second tap was really sent.
    expect(h.posted('/user/phoneUsername')).toHaveLength(2)
  })

  it('ignores taps while its request is out', async () => {
    const h = await mountApp({ route: '/pages/common/login', signedIn: false, server: homeServer(true) })
    // The reply stays pending until it is resolved below, so the second tap falls while the first
    // request is still out.
    const reply = h.hold('/user/phoneUsername')
    await fillLogin(h)
    await h.tap('.login__agree-box')
    await h.tap('确认登陆')
    await h.tap('确认登陆')
    expect(h.posted('/user/phoneUsername')).toHaveLength(1)
    reply.resolve(RESULT)
    await h.flush()
    expectSignedInOnHome(h)
    // Counting the toasts catches a sign-in completed twice, which the last toast alone would not
    // show.
    expect(h.toasts.filter((t) => t.text === '登陆成功')).toHaveLength(1)
  })

  it('clears each input with its close icon', async () => {
    const h = await mountApp({ route: '/pages/common/login', signedIn: false })
    await fillLogin(h)
    await h.tap('.login__clear-phone')
    expect(input(h, '.login__phone').value).toBe('')
    expect(input(h, '.login__pwd').value).toBe('demo1234')
    await h.tap('.login__clear-pwd')
    expect(input(h, '.login__pwd').value).toBe('')
  })

  it.each([
    ['验证码登录', '/pages/common/code_login'],
    ['阅读并同意《服务协议》', '/pages/user/agreement'],
    ['《隐私政策》', '/pages/user/privacy'],
    ['创建公司', '/pages/user/register'],
  ])('"%s" opens %s on top', async (text, path) => {
    const h = await mountApp({ route: '/pages/common/login', signedIn: false })
    await h.tap(text)
    expect(h.stack()).toEqual(['/pages/common/login', path])
    expect(localStorage.getItem('user')).toBeNull()
  })
})

describe('sign-in by text-message code', () => {
  // Runs even when a test fails, so fake timers never leak into the next one.
  afterEach(() => void vi.useRealTimers())

  // These helpers query the page again on every call, so they read what is shown now and not an
  // element from an earlier render.
  const codeInput = (h: Harness) => input(h, '.code-login__code')
  const boxes = (h: Harness) => h.all('.code-login__box').map((b) => b.textContent)
  const button = (h: Harness) => h.find('.code-login__send').textContent

  it('counts 59S down to 1S after the code is sent, then offers a new code and keeps what was typed', async () => {
    vi.useFakeTimers()
    const h = await mountApp({ route: '/pages/common/code_login', signedIn: false, server: { '/user/codeSend': null } })
    // Kept to be compared by identity at the end: a page replaced by another on the same route
    // would fail there.
    const page = h.top()
    await h.type('.code-login__phone', '13800138000')
    await h.tap('获取验证码')
    expect(h.posted('/user/codeSend')).toEqual([{ phone: '13800138000' }])
    expect(h.requests[0].header.token).toBeUndefined()
    // The whole wait is 60 seconds: one to reach 59S, 58 more to reach 1S, and a last one to bring
    // the first label back.
    await h.advance(1000)
    expect(button(h)).toBe('59S')
    await h.type(codeInput(h), '12')
    // The button is found by its current text, and tapping it during the countdown must not send a
    // second request.
    await h.tap('59S')
    expect(h.posted('/user/codeSend')).toHaveLength(1)
    await h.advance(58000)
    expect(button(h)).toBe('1S')
    await h.advance(1000)
    expect(button(h)).toBe('获取验证码')
    expect(h.top()).toBe(page)
    expect(input(h, '.code-login__phone').value).toBe('13800138000')
    expect(boxes(h)).toEqual(['1', '2', '', ''])
    // No timer may be left once the label is back, so the countdown must clear itself and not keep
    // ticking unseen.
    expect(vi.getTimerCount()).toBe(0)
    await h.tap('获取验证码')
    expect(h.posted('/user/codeSend')).toHaveLength(2)
  })

  it('starts no countdown when the code request fails', async () => {
    vi.useFakeTimers()
    const h = await mountApp({ route: '/pages/common/code_login', signedIn: false, server: { '/user/codeSend': fail('发送太频繁') } })
    await h.tap('获取验证码')
    // Two seconds leave room for two ticks, so a countdown started in spite of the failure would
    // have changed the label.
    await h.advance(2000)
    expect(h.lastToast()?.text).toBe('发送太频繁')
    expect(button(h)).toBe('获取验证码')
    await h.tap('获取验证码')
    expect(h.posted('/user/codeSend')).toHaveLength(2)
  })

  it('the code button ignores taps while its request is out', async () => {
    vi.useFakeTimers()
    const h = await mountApp({ route: '/pages/common/code_login', signedIn: false })
    const reply = h.hold('/user/codeSend')
    await h.tap('获取验证码')
    await h.tap('获取验证码')
    expect(h.posted('/user/codeSend')).toHaveLength(1)
    // The countdown starts from the reply, not from the tap: one second after this the label reads
    // 59S.
    reply.resolve(null)
    await h.advance(1000)
    expect(button(h)).toBe('59S')
  })

  it('the countdown stops with its page', async () => {
    vi.useFakeTimers()
    // Starts on the sign-in page so that there is a page to go back to. Leaving three seconds into
    // the countdown must clear its timer.
    const h = await mountApp({ route: '/pages/common/login', signedIn: false, server: { '/user/codeSend': null } })
    await h.tap('验证码登录')
    await h.tap('获取验证码')
    await h.advance(3000)
    await h.navBack()
    expect(h.stack()).toEqual(['/pages/common/login'])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The third column is the input's value and the fourth is what the boxes show. In "1a3" the
  // letter stays in the input but its box is blank, and 3 keeps the third place instead of moving
  // up.
  it.each([
    ['five digits keep four', '12345', '1234', ['1', '2', '3', '4']],
    ['two digits fill two boxes', '12', '12', ['1', '2', '', '']],
    ['a non-digit leaves its box empty', '1a3', '1a3', ['1', '', '3', '']],
  ])('code boxes: %s', async (_, typed, kept, shown) => {
    const h = await mountApp({ route: '/pages/common/code_login', signedIn: false })
    await h.type(codeInput(h), typed)
    expect(codeInput(h).value).toBe(kept)
    expect(boxes(h)).toEqual(shown)
  })

  it('signs in without an agreement and lands on the home tab', async () => {
    const h = await mountApp({ route: '/pages/common/code_login', signedIn: false, server: { '/user/phoneLogin': RESULT, ...homeServer(true) } })
    await h.type('.code-login__phone', '13800138000')
    await h.type(codeInput(h), '4821')
    await h.tap('确认登陆')
    expect(h.posted('/user/phoneLogin')).toEqual([{ phone: '13800138000', code: '4821' }])
    expect(h.requests[0].header.token).toBeUndefined()
    expectSignedInOnHome(h)
  })

  it('after a refused code stays as it was, and ignores taps while the request is out', async () => {
    const h = await mountApp({ route: '/pages/common/code_login', signedIn: false })
    const reply = h.hold('/user/phoneLogin')
    await h.type(codeInput(h), '0000')
    // No phone was typed, yet one request goes out, so the page leaves that check to the server.
    await h.tap('确认登陆')
    await h.tap('确认登陆')
    expect(h.posted('/user/phoneLogin')).toHaveLength(1)
    reply.resolve(fail('验证码错误'))
    await h.flush()
    expect(h.lastToast()?.text).toBe('验证码错误')
    expect(h.stack()).toEqual(['/pages/common/code_login'])
    expect(codeInput(h).value).toBe('0000')
  })
})

describe('password-change form', () => {
  // The request list must stay empty after both taps, so neither the code button nor the submit
  // button reaches the server.
  it('only changes its code label and sends nothing', async () => {
    const h = await mountApp({ route: '/pages/common/forget_pwd', signedIn: false })
    await h.tap('获取验证码')
    expect(h.has('验证码(59s)')).toBe(true)
    await h.tap('立即修改')
    expect(h.requests).toEqual([])
    expect(h.stack()).toEqual(['/pages/common/forget_pwd'])
  })
})
