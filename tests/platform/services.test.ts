/*
 * Checks three things pages rely on: the event bus, the HTTP transport and the waiting dialog. The
 * deadline test calls send through an installed service that records the request, while the other
 * transport tests call webHttp or transportError directly. Those that go through webHttp replace
 * the global fetch, so no request leaves the process, and restore it at the end. Event handlers
 * live in the module, not in a test, so the bus tests use event names of their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on } from '../../src/platform/events'
import { send, transportError, webHttp } from '../../src/platform/http'
import { installServices } from '../../src/platform/services'
import { loading, toast, waiting } from '../../src/platform/feedback'
import { nextTick } from 'vue'

describe('event bus', () => {
  it('off(event) removes every handler of the event app-wide; off(event, fn) only that one', () => {
    const seen: string[] = []
    const a = () => seen.push('a')
    on('handleFun', a)
    on('handleFun', () => seen.push('b'))
    on('other', () => seen.push('o'))
    // Takes away only a, so the first emit reaches b alone. The off without a function then
    // removes b, and "other" keeps its handler, which gives b, o.
    off('handleFun', a)
    emit('handleFun')
    off('handleFun')
    emit('handleFun')
    emit('other')
    expect(seen).toEqual(['b', 'o'])
    expect(listenerCount('handleFun')).toBe(0)
  })

  it('runs over a copy, so a handler that unsubscribes does not skip the next one', () => {
    const seen: number[] = []
    // The first handler removes all handlers of the event, itself included, while the emit is
    // under way. The second still runs in that round, and the second emit finds nobody, hence 1,
    // 2.
    on('e', () => {
      seen.push(1)
      off('e')
    })
    on('e', () => seen.push(2))
    emit('e')
    emit('e')
    expect(seen).toEqual([1, 2])
  })
})

describe('HTTP transport', () => {
  it('gives every call the 60000 ms deadline', async () => {
    const seen: Array<number | undefined> = []
    installServices({ http: { send: async (r) => (seen.push(r.timeout), { statusCode: 200, data: {}, header: {} }), upload: vi.fn() } })
    await send({ url: '/x', method: 'POST' })
    expect(seen).toEqual([60000])
  })

  it('rejects with a transport error when the deadline passes', async () => {
    // This fetch never settles by itself; it rejects only when its signal aborts. The test would
    // hang if the timeout of 20 ms were not turned into an abort signal.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
    )
    await expect(webHttp.send({ url: 'http://127.0.0.1:9/x', method: 'POST', data: {}, timeout: 20 })).rejects.toEqual({
      errMsg: '请求超时，请检查网络',
    })
    vi.unstubAllGlobals()
  })

  it('rejects with a text for the user when the server cannot be reached', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(webHttp.send({ url: 'http://127.0.0.1:9/x', method: 'POST', data: {} })).rejects.toEqual({ errMsg: '网络连接失败，请检查网络' })
    vi.unstubAllGlobals()
  })

  // Only the two abort names read as a timeout. Everything else, even null, which has no name to
  // look at, gets the network text.
  it.each<[unknown, string]>([
    [new DOMException('signal timed out', 'TimeoutError'), '请求超时，请检查网络'],
    [new DOMException('aborted', 'AbortError'), '请求超时，请检查网络'],
    [new TypeError('Failed to fetch'), '网络连接失败，请检查网络'],
    [new Error('body stream broke'), '网络连接失败，请检查网络'],
    [null, '网络连接失败，请检查网络'],
  ])('a transport failure %s reads %s', (e, text) => {
    expect(transportError(e)).toEqual({ errMsg: text })
  })

  it('sends a POST body as JSON and puts the data of a GET into its query', async () => {
    const seen: Array<[string, string | undefined, unknown]> = []
    // Each call gets a new Response, because a body can be read only once.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => (seen.push([url, init.method, init.body]), new Response('{}')))
    await webHttp.send({ url: '/a', method: 'POST', data: { q: 'a&b=c' } })
    await webHttp.send({ url: '/b', method: 'GET', data: { q: 'a&b=c', n: 2 } })
    await webHttp.send({ url: '/c', method: 'GET', data: {} })
    // In the query & becomes %26 and = becomes %3D, so the value cannot split into extra
    // parameters. Empty data adds no "?", and a GET carries no body, which fetch would refuse.
    expect(seen).toEqual([
      ['/a', 'POST', '{"q":"a&b=c"}'],
      ['/b?q=a%26b%3Dc&n=2', 'GET', undefined],
      ['/c', 'GET', undefined],
    ])
    vi.unstubAllGlobals()
  })

  it('parses a JSON body and hands back any other body as text', async () => {
    // Both replies have status 500: an error status still resolves with its body, and only a
    // failed transport rejects.
    vi.stubGlobal('fetch', async (url: string) => new Response(url.endsWith('json') ? '{"data":1}' : 'oops', { status: 500 }))
    expect((await webHttp.send({ url: '/a.json', method: 'POST' })).data).toEqual({ data: 1 })
    expect(await webHttp.send({ url: '/a.txt', method: 'POST' })).toMatchObject({ statusCode: 500, data: 'oops' })
    vi.unstubAllGlobals()
  })
})

describe('waiting dialog', () => {
  // Hidden dialogs may stay in the document, so they are filtered out by their display style. The
  // text is not trimmed, so the spaces of a title count.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.platform-waiting')].filter((e) => e.style.display !== 'none').map((e) => e.textContent)

  it('keeps its own layer: a toast or the loading mark neither replaces nor closes it', async () => {
    const dialog = waiting('正在下载')
    await nextTick()
    toast('服务端失败', { icon: 'none', duration: 3000 })
    loading.show()
    loading.hide()
    dialog.setTitle('  正在下载40%  ')
    await nextTick()
    expect(shown()).toEqual(['  正在下载40%  '])
    dialog.close()
    await nextTick()
    await nextTick()
    expect(shown()).toEqual([])
    // Vant puts this class on the body to block taps during a toast; left behind, it would keep
    // the page from responding.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})
