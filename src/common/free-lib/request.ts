// The request client: the only code that talks to the server, but for the registration's
// unsigned picture upload (user/register.ts). It signs calls with the stored token, turns
// replies into results, shows failures, and handles the two answers that end the sign-in.
// Pages add no failure handling: their next step just does not run, and the sending page's
// title and pull-down indicators stop here, once the failure is shown.
// That is why a call's promise is a `Call`, whose `then` is overridden: a failure is shown
// here already, so `post(...).then(step)` with no catch must not add an unhandled-rejection
// error. The override marks every promise chained from the call as handled; `catch` and
// `finally` go through `then`, and each chained promise is a `Call` again.
import { getActivePinia } from 'pinia'
import type { ApiPath, Body, Result } from '../../api'
import { LOGIN_PAGE } from '../../config/routes'
import { loading, toast } from '../../platform/feedback'
import { sendAhead, sendHandingOn, sendOrTake } from '../../platform/early'
import { upload as sendFile } from '../../platform/http'
import { restart } from '../../platform/navigation'
import { currentPage, hideTitleLoading, stopLoadingMarks, stopPullDown } from '../../platform/page'
import type { HttpResponse, UploadResponse } from '../../platform/services'
import * as storage from '../../platform/storage'
import { useStore } from '../../store'
import { baseUrl } from '../constants'

const DEFAULT_HEADER: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json;charset=UTF-8' })
const SIGN_IN_AGAIN = '非法操作，请更新登录'
const TOKEN_INVALID = 'Token 令牌不合法!'

export interface RequestOptions {
  /** Path below the API root, such as "/user/staffIndex". */
  url: string
  data?: unknown
  /** Default GET. */
  method?: string
  /** Default a fresh copy of the default header. */
  header?: Record<string, string>
  /** false: send the call unsigned. */
  token?: boolean
  /** false: show no toast on a failure, a server's or the transport's. */
  toast?: boolean
  /** true: complete with the whole response, whatever its status. */
  native?: boolean
  /**
   * The page opened next, whose first request this is, takes the reply instead of asking again:
   * true when it asks with the same body, `{ as }` when it asks with that body instead.
   */
  handOn?: true | { as: unknown }
}

export type CallOptions = Pick<RequestOptions, 'header' | 'token' | 'toast' | 'handOn'>

export interface UploadFile {
  /** The local file; in the browser, the chosen file itself. */
  filePath: Blob
  /** Form field name, default "files". */
  name?: string
}

// ---- failures nobody handles ----

const shown = new WeakSet<object>()
// A failure body that is not an object (a proxy's error page, an empty body) is a plain
// text; the last few are remembered so an awaiting page passing one on is still quiet.
const shownTexts: unknown[] = []

const isObject = (v: unknown): v is object => (typeof v === 'object' && v !== null) || typeof v === 'function'

/** True for a failure this client has already dealt with (shown or logged); nothing more needs reporting. */
export function isHandledFailure(reason: unknown): boolean {
  return isObject(reason) ? shown.has(reason) : shownTexts.includes(reason)
}

function handledFailure<T>(reason: T): T {
  if (isObject(reason)) shown.add(reason)
  else if (!shownTexts.includes(reason)) {
    shownTexts.push(reason)
    if (shownTexts.length > 20) shownTexts.shift()
  }
  return reason
}

const noop = () => undefined
const settleNoop = Promise.prototype.then

// Every promise chained from a call with then/catch/finally is marked handled as well,
// so `post(...).then(step)` with no catch raises no unhandled-rejection error.
class Call<T> extends Promise<T> {
  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: any) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    const next = super.then(onFulfilled, onRejected)
    settleNoop.call(next, undefined, noop)
    return next
  }
}

function quiet<T>(p: Promise<T>): Promise<T> {
  const call = new Call<T>((resolve, reject) => void p.then(resolve, reject))
  settleNoop.call(call, undefined, noop)
  return call
}

if (typeof window !== 'undefined') {
  // An async page function that awaited a failed call rejects with the same reason.
  window.addEventListener('unhandledrejection', (e) => {
    if (isHandledFailure(e.reason)) e.preventDefault()
  })
}

/** A call that ends the sign-in never completes: the caller's next step must not run. */
function never<T>(): Promise<T> {
  return new Promise<T>(noop)
}

function signInFirst(): Promise<never> {
  toast('请先登录', { icon: 'none' })
  restart(LOGIN_PAGE)
  return never()
}

function signOut() {
  if (getActivePinia()) useStore().logOut()
  else {
    storage.remove('user')
    storage.remove('token')
  }
}

function envelope(body: unknown): { msg?: unknown; data?: unknown } {
  return typeof body === 'object' && body !== null ? (body as { msg?: unknown; data?: unknown }) : {}
}

// ---- calls ----

async function call(opts: RequestOptions): Promise<unknown> {
  const header = { ...(opts.header ?? DEFAULT_HEADER) }
  if (opts.token !== false) {
    const token = storage.get('token')
    if (!token) return signInFirst()
    header.token = token
  }

  // A failure stops the marks of the page that sent the call, even when another is on top by then.
  const from = currentPage()
  let res: HttpResponse
  try {
    const req = { url: baseUrl + opts.url, method: opts.method ?? 'GET', header, data: opts.data ?? {} }
    res = await (opts.handOn ? sendHandingOn(req, opts.handOn === true ? req.data : opts.handOn.as) : sendOrTake(req))
  } catch (e) {
    const errMsg = (e as { errMsg?: unknown } | null)?.errMsg
    if (opts.toast !== false) toast(typeof errMsg === 'string' && errMsg ? errMsg : '请求失败', { icon: 'none' })
    stopLoadingMarks(from)
    throw handledFailure(e)
  }

  if (opts.native) return res
  const body = envelope(res.data)
  if (res.statusCode === 200) return body.data

  if (body.msg === SIGN_IN_AGAIN) {
    loading.hide()
    hideTitleLoading()
    stopPullDown()
    restart(LOGIN_PAGE)
    return never()
  }
  if (opts.toast !== false) {
    toast(typeof body.msg === 'string' && body.msg ? body.msg : '服务端失败', { icon: 'none', duration: 3000 })
  }
  if (body.data === TOKEN_INVALID) signOut()
  stopLoadingMarks(from)
  throw handledFailure(res.data)
}

function general(opts: RequestOptions & { native: true }): Promise<HttpResponse>
function general<T = unknown>(opts: RequestOptions): Promise<T>
function general(opts: RequestOptions): Promise<unknown> {
  return quiet(call(opts))
}

function post<P extends ApiPath>(path: P, data?: Body<P>, opts: CallOptions = {}): Promise<Result<P>> {
  return quiet(call({ ...opts, url: path, data: data ?? {}, method: 'POST' })) as Promise<Result<P>>
}

function get<T = unknown>(path: string, data: unknown = {}, opts: CallOptions = {}): Promise<T> {
  return quiet(call({ ...opts, url: path, data, method: 'GET' })) as Promise<T>
}

function del<T = unknown>(path: string, data: unknown = {}, opts: CallOptions = {}): Promise<T> {
  return quiet(call({ ...opts, url: path, data, method: 'DELETE' })) as Promise<T>
}

async function sendUpload(path: string, file: UploadFile, onProgress?: (percent: number) => void): Promise<unknown> {
  const token = storage.get('token')
  if (!token) return signInFirst()
  let res: UploadResponse
  try {
    res = await sendFile({
      url: baseUrl + path,
      file: file.filePath,
      name: file.name || 'files',
      header: { token },
      onProgress: typeof onProgress === 'function' ? onProgress : undefined,
    })
  } catch (e) {
    console.log(e)
    throw handledFailure(e)
  }
  let body: unknown
  try {
    if (res.statusCode !== 200) throw res
    body = JSON.parse(res.data)
  } catch {
    // A refused upload, or a 200 whose body is no JSON, is a failure, never a success.
    toast('上传失败', { icon: 'none' })
    throw handledFailure(res)
  }
  return envelope(body).data
}

/**
 * Sends a page's first call as the page is opened, signed as `post` would sign it, for that page's
 * load to take (platform/early.ts). Without a stored sign-in nothing is sent: the load's own call
 * then deals with it.
 */
export function postAhead<P extends ApiPath>(page: object, path: P, data: Body<P>): void {
  const token = storage.get('token')
  if (!token || !storage.get('user')) return
  sendAhead(page, { url: baseUrl + path, method: 'POST', header: { ...DEFAULT_HEADER, token }, data })
}

/** Multipart upload of one file; the progress callback gets the percentage sent. */
function upload<T = unknown>(path: string, file: UploadFile, onProgress?: (percent: number) => void): Promise<T> {
  return quiet(sendUpload(path, file, onProgress)) as Promise<T>
}

export const request = { request: general, post, get, del, upload }
export type RequestClient = typeof request
