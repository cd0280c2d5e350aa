/*
 * Drives the request client against a scripted transport. serve installs an http service that
 * records each call and answers it from a script; outcome then tells whether the client's promise
 * settled, and the tests compare what was sent, which toasts appeared and which page is on top.
 * Before each test the records are emptied, a staff page is put on top and the token tok-1 is
 * stored. Some calls are meant never to settle, so they are read through outcome and not awaited
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isHandledFailure, request } from '../../src/common/free-lib/request'
import { baseUrl } from '../../src/common/constants'
import { LOGIN_PAGE } from '../../src/config/routes'
import * as feedback from '../../src/platform/feedback'
import { onToast, type ShownToast } from '../../src/platform/feedback'
import { open, restart, setPageLoader, top, type PageEntry } from '../../src/platform/navigation'
import { installServices, type HttpRequest, type HttpResponse, type UploadRequest, type UploadResponse } from '../../src/platform/services'
import { flush } from '../support/app'

/**
 * A script that returns a rejected promise plays a transport error; a status other than 200 plays
 * a server failure.
 */
type Script = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

let sent: HttpRequest[]
let uploads: UploadRequest[]
let toasts: ShownToast[]
let stopToasts: () => void
/**
 * The page on top when a test starts, kept so that a test can tell whether it survived or was
 * replaced.
 */
let page: PageEntry

const reply = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, header: { 'x-test': '1' } })

/**
 * Replaces the http service for the current test. Without an upload script an upload gets a 200
 * whose body is JSON text, since uploads answer with a string rather than a parsed object.
 */
function serve(script: Script, uploadScript?: (req: UploadRequest) => Promise<UploadResponse>) {
  installServices({
    http: {
      send: async (req) => {
        // The header is copied so that a change made to it after sending cannot alter the record.
        sent.push({ ...req, header: { ...req.header } })
        return script(req)
      },
      upload: async (req) => {
        uploads.push(req)
        return uploadScript ? uploadScript(req) : { statusCode: 200, data: '{"data":"ok"}' }
      },
    },
  })
}

/** Whether a promise has settled after the event loop has run a little. */
async function outcome(p: Promise<unknown>): Promise<{ state: 'pending' | 'resolved' | 'rejected'; value?: unknown }> {
  let result: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  // Both handlers go into one then, so a rejection is handled here and cannot surface as
  // unhandled.
  p.then(
    (value) => (result = { state: 'resolved', value }),
    (value) => (result = { state: 'rejected', value }),
  )
  // A promise that never settles cannot be awaited, so flush and one timer turn give the client
  // time to finish; what has not settled by then is reported as pending.
  await flush()
  await new Promise((r) => setTimeout(r, 0))
  return result
}

beforeEach(() => {
  sent = []
  uploads = []
  toasts = []
  // The listener reads the variable, not the array, so one left over from an earlier test would
  // also push into the new list and double each toast; afterEach removes it for that reason.
  stopToasts = onToast((t) => toasts.push(t))
  setActivePinia(createPinia())
  setPageLoader(() => ({ render: () => null }))
  restart('/pages/staff/index')
  page = top()!
  localStorage.setItem('user', JSON.stringify({ token: { token: 'tok-1' } }))
  localStorage.setItem('token', 'tok-1')
})
afterEach(() => stopToasts())

describe('request client: signing', () => {
  it.each([
    ['toast on', {}],
    ['toast off', { toast: false }],
  ])('without a stored token sends nothing, says "请先登录" and restarts on sign-in, never completing (%s)', async (_, opts) => {
    localStorage.removeItem('token')
    serve(() => reply(200, { data: 1 }))
    const p = request.post('/user/initHome' as never, {} as never, opts)
    expect(await outcome(p)).toEqual({ state: 'pending' })
    expect(sent).toEqual([])
    expect(toasts).toEqual([{ text: '请先登录', icon: 'none', duration: 1500 }])
    expect(top()?.path).toBe(LOGIN_PAGE)
    expect(page.alive).toBe(false)
  })

  it('signs with the token read at each call, and never lets it reach an unsigned call', async () => {
    serve(() => reply(200, { data: null }))
    await request.post('/user/initHome' as never)
    // Changing the stored token between two calls shows that the client keeps no copy of it: the
    // second call already carries tok-2.
    localStorage.setItem('token', 'tok-2')
    await request.post('/user/business' as never)
    await request.post('/user/phoneUsername' as never, { phone: '1', pwd: '2' } as never, { token: false })
    expect(sent.map((r) => [r.url, r.method, r.header])).toEqual([
      [`${baseUrl}/user/initHome`, 'POST', { 'Content-Type': 'application/json;charset=UTF-8', token: 'tok-1' }],
      [`${baseUrl}/user/business`, 'POST', { 'Content-Type': 'application/json;charset=UTF-8', token: 'tok-2' }],
      [`${baseUrl}/user/phoneUsername`, 'POST', { 'Content-Type': 'application/json;charset=UTF-8' }],
    ])
    expect(sent.map((r) => r.data)).toEqual([{}, {}, { phone: '1', pwd: '2' }])
  })

  it('sends get and del with their methods, and a caller header without touching it', async () => {
    serve(() => reply(200, { data: 'x' }))
    const header = { 'X-Own': 'a' }
    await request.get('/a/b', { q: 1 })
    await request.del('/a/c', {}, { header })
    await request.request({ url: '/a/d', token: false })
    expect(sent.map((r) => [r.url.slice(baseUrl.length), r.method])).toEqual([
      ['/a/b', 'GET'],
      ['/a/c', 'DELETE'],
      ['/a/d', 'GET'],
    ])
    // A caller's header takes the place of the default one, so there is no Content-Type here, and
    // the token is added to a copy; the caller's object stays as it was.
    expect(sent[1].header).toEqual({ 'X-Own': 'a', token: 'tok-1' })
    expect(header).toEqual({ 'X-Own': 'a' })
  })
})

describe('request client: replies', () => {
  // An unreadable body on a 200 is no failure: it completes with undefined, like a reply that has
  // no data.
  it.each([
    ['an object', { data: { list: [1] }, msg: '' }, { list: [1] }],
    ['a text', { data: 'done' }, 'done'],
    ['no data', { msg: '' }, undefined],
    ['an unreadable body', '<html>', undefined],
  ])('a 200 reply with %s completes with its data', async (_, body, want) => {
    serve(() => reply(200, body))
    expect(await outcome(request.post('/x' as never))).toEqual({ state: 'resolved', value: want })
    expect(toasts).toEqual([])
  })

  // The msg is shown when it has text; an empty one and a body without fields fall back to the
  // fixed text. The status alone decides on failure, so 201 fails even with data. The promise
  // fails with the body, not with the whole response.
  it.each([
    ['its msg', 400, { msg: '客户不存在', data: '' }, '客户不存在'],
    ['its msg without data', 500, { msg: '参数错误' }, '参数错误'],
    ['"服务端失败" for an empty msg', 400, { msg: '', data: '' }, '服务端失败'],
    ['"服务端失败" for an unreadable body', 502, 'Bad Gateway', '服务端失败'],
    ['its msg, since only 200 is success', 201, { msg: '已创建', data: {} }, '已创建'],
  ])('a failure shows %s for 3 s without icon and fails with the body, keeping the sign-in', async (_, status, body, text) => {
    serve(() => reply(status, body))
    const result = await outcome(request.post('/x' as never))
    expect(result).toEqual({ state: 'rejected', value: body })
    expect(toasts).toEqual([{ text, icon: 'none', duration: 3000 }])
    expect(localStorage.getItem('token')).toBe('tok-1')
    expect(top()).toBe(page)
  })

  it('with toast off fails silently', async () => {
    serve(() => reply(400, { msg: '错误', data: '' }))
    expect((await outcome(request.post('/x' as never, undefined, { toast: false }))).state).toBe('rejected')
    expect(toasts).toEqual([])
  })

  // This marker arrives in data, while the one in the next test arrives in msg. It clears both
  // stored entries but leaves the page, and the call still fails so that the caller can react.
  it('on "Token 令牌不合法!" shows the msg, then signs out while the page stays', async () => {
    serve(() => reply(401, { msg: '登录已失效', data: 'Token 令牌不合法!' }))
    const result = await outcome(request.post('/x' as never))
    expect(result.state).toBe('rejected')
    expect(toasts.map((t) => t.text)).toEqual(['登录已失效'])
    expect([localStorage.getItem('user'), localStorage.getItem('token')]).toEqual([null, null])
    expect(top()).toBe(page)
  })

  // The call stays pending, so neither a then nor a catch of the replaced page runs after the
  // restart. The client therefore has to clear the loading marks itself.
  it('on "非法操作，请更新登录" hides every loading mark, restarts on sign-in without a toast and never completes', async () => {
    const hide = vi.spyOn(feedback.loading, 'hide')
    page.ui.refreshing = true
    page.ui.titleLoading = true
    serve(() => reply(403, { msg: '非法操作，请更新登录', data: '' }))
    expect(await outcome(request.post('/x' as never))).toEqual({ state: 'pending' })
    expect(hide).toHaveBeenCalled()
    expect([page.ui.refreshing, page.ui.titleLoading]).toEqual([false, false])
    expect(toasts).toEqual([])
    expect(top()?.path).toBe(LOGIN_PAGE)
  })

  // The body holds the marker that would otherwise sign the user out; native skips that step too,
  // so the token remains.
  it('with native hands back the whole response whatever its status, showing nothing', async () => {
    serve(() => reply(500, { msg: '崩溃', data: 'Token 令牌不合法!' }))
    const result = await outcome(request.request({ url: '/x', method: 'POST', native: true }))
    expect(result).toEqual({ state: 'resolved', value: reply(500, { msg: '崩溃', data: 'Token 令牌不合法!' }) })
    expect(toasts).toEqual([])
    expect(localStorage.getItem('token')).toBe('tok-1')
  })

  // An errMsg is shown when it has text. A TypeError has none, so it gets the fixed text, yet the
  // promise fails with that same error object.
  it.each([
    ['its error text', { errMsg: '请求超时，请检查网络' }, '请求超时，请检查网络'],
    ['"请求失败" without one', { errMsg: '' }, '请求失败'],
    ['"请求失败" for an odd error', new TypeError('x'), '请求失败'],
  ])('a transport error shows %s for the default time and fails with the error', async (_, error, text) => {
    serve(() => Promise.reject(error))
    expect(await outcome(request.post('/x' as never))).toEqual({ state: 'rejected', value: error })
    expect(toasts).toEqual([{ text, icon: 'none', duration: 1500 }])
  })

  it('with toast off a transport error fails silently too', async () => {
    serve(() => Promise.reject({ errMsg: '网络连接失败，请检查网络' }))
    expect((await outcome(request.post('/x' as never, undefined, { toast: false }))).state).toBe('rejected')
    expect(toasts).toEqual([])
  })

  it.each<[string, Script]>([
    ['a server failure', () => reply(500, { msg: '崩溃', data: '' })],
    ['a transport error', () => Promise.reject({ errMsg: '网络连接失败，请检查网络' })],
  ])('%s stops the title and pull-down indicators of the page that sent the call, even when another is on top', async (_, script) => {
    let answer!: () => void
    // Keeps the reply back until answer is called, so another page can be opened in between.
    // Starting the script inside a then passes a rejection, or a throw, on to reject.
    serve((req) => new Promise((resolve, reject) => (answer = () => void Promise.resolve().then(() => script(req)).then(resolve, reject))))
    page.ui.refreshing = true
    page.ui.titleLoading = true
    const p = request.post('/x' as never)
    open('/pages/customer/index')
    const other = top()!
    other.ui.titleLoading = true
    // Nothing is awaited since the post, so the client must have reached send already for answer
    // to be set.
    answer()
    expect((await outcome(p)).state).toBe('rejected')
    expect([page.ui.refreshing, page.ui.titleLoading, other.ui.titleLoading]).toEqual([false, false, true])
  })

  it('a success leaves the indicators to the page', async () => {
    serve(() => reply(200, { data: 1 }))
    page.ui.refreshing = true
    page.ui.titleLoading = true
    await request.post('/x' as never)
    expect([page.ui.refreshing, page.ui.titleLoading]).toEqual([true, true])
  })
})

describe('request client: failures nobody handles', () => {
  it('raise no unhandled rejection, also through a then() chain, while callers still see them', async () => {
    const unhandled = vi.fn()
    // Listening on the process catches rejections that no handler took; the 20 ms wait below gives
    // such an event time to arrive.
    process.on('unhandledRejection', unhandled)
    try {
      serve(() => reply(400, { msg: 'x', data: '' }))
      const step = vi.fn()
      request.post('/x' as never).then(step)
      request.post('/x' as never).then(step).finally(() => undefined)
      void request.post('/x' as never)
      const caught = await request.post('/x' as never).catch((e) => e)
      await new Promise((r) => setTimeout(r, 20))
      expect(step).not.toHaveBeenCalled()
      expect(caught).toEqual({ msg: 'x', data: '' })
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('are recognised when an awaiting page function passes them on', async () => {
    serve(() => reply(400, { msg: 'x', data: '' }))
    const reason = await request.post('/x' as never).catch((e) => e)
    expect(isHandledFailure(reason)).toBe(true)
    // An object is recognised by identity: a copy with the same content is not a handled failure.
    expect(isHandledFailure({ msg: 'x', data: '' })).toBe(false)
    // a body that is only text is recognised too
    serve(() => reply(502, '<html>Bad Gateway</html>'))
    // A string has no identity of its own, so here the comparison has to go by its content.
    expect(isHandledFailure(await request.post('/x' as never).catch((e) => e))).toBe(true)
    expect(isHandledFailure('something else')).toBe(false)
    // preventDefault has an effect only on a cancelable event, so the flag is needed for the last
    // check to mean anything.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
    window.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})

describe('request client: upload', () => {
  const file = new Blob(['img'])

  it('sends the file with the token header alone, reports progress and completes with the data', async () => {
    serve(
      () => reply(200, {}),
      async (req) => {
        req.onProgress?.(40)
        req.onProgress?.(100)
        return { statusCode: 200, data: '{"data":{"url":"/u/1.png"}}' }
      },
    )
    const progress: number[] = []
    const result = await request.upload('/register/upload_img', { filePath: file }, (n) => progress.push(n))
    expect(result).toEqual({ url: '/u/1.png' })
    expect(progress).toEqual([40, 100])
    // The header holds the token and no Content-Type, unlike post; the field name is 'files'
    // unless the caller gives one.
    expect(uploads.map((u) => [u.url, u.name, u.header, u.file])).toEqual([[`${baseUrl}/register/upload_img`, 'files', { token: 'tok-1' }, file]])
  })

  it('fails with "上传失败" on any other status', async () => {
    serve(() => reply(200, {}), async () => ({ statusCode: 500, data: 'oops' }))
    const result = await outcome(request.upload('/u', { filePath: file, name: 'file' }))
    expect(result).toEqual({ state: 'rejected', value: { statusCode: 500, data: 'oops' } })
    expect(toasts).toEqual([{ text: '上传失败', icon: 'none', duration: 1500 }])
    expect(uploads[0].name).toBe('file')
  })

  it('fails with "上传失败" on a 200 whose body is no JSON', async () => {
    // Upload bodies are parsed as JSON; text that cannot be parsed must end as a failure the
    // client has handled, not as a bare parse error.
    serve(() => reply(200, {}), async () => ({ statusCode: 200, data: '<html>' }))
    const result = await outcome(request.upload('/u', { filePath: file }))
    expect(result.state).toBe('rejected')
    expect(isHandledFailure(result.value)).toBe(true)
    expect(toasts.map((t) => [t.text, t.icon])).toEqual([['上传失败', 'none']])
  })

  // Unlike post, an upload whose transport fails shows no toast; the log entry and the rejection
  // are what remains of it.
  it('logs a transport error and fails with it, without a toast', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = { errMsg: 'uploadFile:fail' }
    serve(() => reply(200, {}), () => Promise.reject(error))
    expect(await outcome(request.upload('/u', { filePath: file }))).toEqual({ state: 'rejected', value: error })
    expect(log).toHaveBeenCalledWith(error)
    expect(toasts).toEqual([])
  })

  it('without a stored token uploads nothing and never completes', async () => {
    localStorage.removeItem('token')
    serve(() => reply(200, {}))
    expect(await outcome(request.upload('/u', { filePath: file }))).toEqual({ state: 'pending' })
    expect(uploads).toEqual([])
    expect(toasts.map((t) => t.text)).toEqual(['请先登录'])
    expect(top()?.path).toBe(LOGIN_PAGE)
  })
})
