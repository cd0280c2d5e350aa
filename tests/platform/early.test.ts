// A page's first requests sent as it opens: the page's load takes the reply as its own first
// reply (one request, the same body, a failure shown when the load would have seen it), and
// nothing else ever takes it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { request, postAhead } from '../../src/common/free-lib/request'
import { endHandOn, requestKey, sendAhead, sendOrTake, servingAhead } from '../../src/platform/early'
import { onToast, type ShownToast } from '../../src/platform/feedback'
import { installServices, type HttpRequest, type HttpResponse } from '../../src/platform/services'
import { demoUser, flush } from '../support/app'

let sent: HttpRequest[]
let toasts: ShownToast[]
let stopToasts: () => void
/**
 * Looked up on each send, so a test can swap in a failing server after the services are installed.
 */
let answer: (req: HttpRequest) => Promise<HttpResponse>

const ok = (data: unknown): Promise<HttpResponse> => Promise.resolve({ statusCode: 200, data: { msg: '', data }, header: {} })

beforeEach(() => {
  sent = []
  toasts = []
  stopToasts = onToast((t) => toasts.push(t))
  // The request is pushed before it is answered, so n is its own position: the first one sent gets
  // 1.
  answer = () => ok({ n: sent.length })
  installServices({ http: { send: (req) => (sent.push(req), answer(req)), upload: async () => ({ statusCode: 200, data: '' }) } })
  // Both the record and the token are required, as postAhead sends nothing when either is absent.
  localStorage.setItem('user', JSON.stringify(demoUser))
  localStorage.setItem('token', 'tok-demo')
})
afterEach(() => {
  stopToasts()
  localStorage.clear()
})

describe('the request key', () => {
  // Member order and the case of the method don't matter, at any depth shown; the type of a value
  // does, so '1' and 1 make different keys.
  it.each([
    ['members in another order', { url: '/a', method: 'POST', data: { a: 1, b: { c: 2, d: 3 } } }, { url: '/a', method: 'post', data: { b: { d: 3, c: 2 }, a: 1 } }, true],
    ['another body value', { url: '/a', method: 'POST', data: { id: '1' } }, { url: '/a', method: 'POST', data: { id: 1 } }, false],
    ['another path', { url: '/a', method: 'POST', data: {} }, { url: '/b', method: 'POST', data: {} }, false],
    ['another token', { url: '/a', header: { token: 'x' } }, { url: '/a', header: { token: 'y' } }, false],
  ] as const)('%s: equal %s', (_, a, b, equal) => {
    expect(requestKey(a as HttpRequest) === requestKey(b as HttpRequest)).toBe(equal)
  })
})

describe('a reply sent ahead', () => {
  it('is taken once by an equal request of the page load, which sends nothing itself', async () => {
    // The page is known by object identity, so an empty object is enough and another {} counts as
    // another page.
    const page = {}
    postAhead(page, '/order/returnDetail', { id: '7' })
    expect(sent).toHaveLength(1)
    let first: unknown
    let second: unknown
    servingAhead(page, () => {
      void request.post('/order/returnDetail', { id: '7' }).then((r) => (first = r))
      void request.post('/order/returnDetail', { id: '7' }).then((r) => (second = r))
    })
    await flush()
    // One request sent ahead plus one from the second call: the first call took the early reply, n
    // 1, and the second found it gone and got n 2.
    expect(sent).toHaveLength(2)
    expect(sent[0].header).toEqual(sent[1].header)
    expect(first).toEqual({ n: 1 })
    expect(second).toEqual({ n: 2 })
  })

  it('is not taken by another body, by another page, nor after the load', async () => {
    const page = {}
    postAhead(page, '/order/returnDetail', { id: '7' })
    servingAhead({}, () => void request.post('/order/returnDetail', { id: '7' }))
    servingAhead(page, () => void request.post('/order/returnDetail', { id: '8' }))
    // Runs outside servingAhead, so it goes to the server although its body matches.
    void request.post('/order/returnDetail', { id: '7' })
    // The same page and body, but the earlier load of this page took nothing and ended the offer,
    // so this is sent as well.
    servingAhead(page, () => void request.post('/order/returnDetail', { id: '7' }))
    await flush()
    // In order: the early request, the other page, the other body, the call outside a load and the
    // second load.
    expect(sent.map((r) => r.data)).toEqual([{ id: '7' }, { id: '7' }, { id: '8' }, { id: '7' }, { id: '7' }])
  })

  it('shows a failure only when the load takes it, as the request client shows its own', async () => {
    answer = () => Promise.reject({ errMsg: 'request:fail' })
    const page = {}
    postAhead(page, '/goods/detail', { id: '3' })
    await flush()
    // The early request has already failed by now, but silently, since no load has asked for it.
    expect(toasts).toEqual([])
    let failed = false
    servingAhead(page, () => void request.post('/goods/detail', { id: '3' }).catch(() => (failed = true)))
    await flush()
    expect(failed).toBe(true)
    // The load received the early failure without sending again, so the count stays at one.
    expect(sent).toHaveLength(1)
    // the same text a call sent after the load would show
    void request.post('/goods/detail', { id: '3' }).catch(() => undefined)
    await flush()
    expect(toasts).toHaveLength(2)
    expect(toasts[0]).toEqual(toasts[1])
  })

  it('is dropped unread when no load takes it', async () => {
    answer = () => Promise.reject({ errMsg: 'request:fail' })
    // The rejection has to be absorbed inside sendAhead: nobody here awaits it, and Vitest reports
    // an unhandled rejection as an error.
    sendAhead({}, { url: '/x', method: 'POST', data: {} })
    await flush()
    expect(toasts).toEqual([])
  })

  it.each([
    ['no token', 'token'],
    ['no sign-in record', 'user'],
  ])('is not sent with %s', (_, key) => {
    localStorage.removeItem(key)
    postAhead({}, '/order/returnDetail', { id: '7' })
    expect(sent).toEqual([])
  })

  it('is the opener\'s own reply where it handed on an equal request, until another page opens', async () => {
    // With handOn the opener's finished reply is kept for the page it opens next, which may ask
    // for the same thing.
    const opener = await request.post('/handelorder/receive_orderdetail', { id: '1' }, { handOn: true })
    const page = {}
    postAhead(page, '/handelorder/receive_orderdetail', { id: '2' })
    // Equal to the opener's request, so its reply is used and nothing is sent, whereas id 2 above
    // has no match and goes out.
    postAhead(page, '/handelorder/receive_orderdetail', { id: '1' })
    let taken: unknown
    servingAhead(page, () => void request.post('/handelorder/receive_orderdetail', { id: '1' }).then((r) => (taken = r)))
    await flush()
    expect(sent.map((r) => r.data)).toEqual([{ id: '1' }, { id: '2' }])
    expect(taken).toEqual(opener)
    // taken once; and what no opened page took is dropped
    postAhead({}, '/handelorder/receive_orderdetail', { id: '1' })
    await request.post('/handelorder/receive_orderdetail', { id: '3' }, { handOn: true })
    // Drops the reply for id 3 that no page took, so the next postAhead has to send.
    endHandOn()
    postAhead({}, '/handelorder/receive_orderdetail', { id: '3' })
    // The first two as before, then id 1 again because its reply was used up, id 3 from the
    // opener, and id 3 once more after the drop.
    expect(sent.map((r) => r.data)).toEqual([{ id: '1' }, { id: '2' }, { id: '1' }, { id: '3' }, { id: '3' }])
  })

  it('leaves a request outside any load to the transport', async () => {
    // No servingAhead surrounds this call, so there is no early reply to look for and it is sent
    // at once.
    void sendOrTake({ url: '/y', method: 'POST', data: {} })
    expect(sent).toHaveLength(1)
  })
})
