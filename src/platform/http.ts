// HTTP transport. Every call has a deadline; a failed call rejects with { errMsg }, a text for the user.
import { networkTimeout } from '../config/app'
import { service, type HttpRequest, type HttpResponse, type HttpService, type TransportError, type UploadRequest, type UploadResponse } from './services'

export const TIMED_OUT = '请求超时，请检查网络'
export const UNREACHABLE = '网络连接失败，请检查网络'

/** The text a failed call shows: the user reads it in the toast, so it says what happened in their words. */
export function transportError(e: unknown): TransportError {
  const name = (e as { name?: string } | null)?.name
  if (name === 'TimeoutError' || name === 'AbortError') return { errMsg: TIMED_OUT }
  return { errMsg: UNREACHABLE }
}

/**
 * A reply that is not JSON is handed on as plain text, so an empty body arrives as ''.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A GET carries its data in the query, each value encoded, as the phone's transport does. */
function withQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null) return url
  // Undefined values are dropped, objects go as JSON and null goes as the word "null": { page: 2,
  // where: { a: 1 }, x: undefined } gives page=2&where=%7B%22a%22%3A1%7D.
  const parts = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  if (!parts.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`
}

export const webHttp: HttpService = {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const timeout = req.timeout ?? networkTimeout
    const method = (req.method ?? 'GET').toUpperCase()
    const hasBody = method !== 'GET' && method !== 'HEAD'
    let res: Response
    let text: string
    try {
      res = await fetch(hasBody ? req.url : withQuery(req.url, req.data), {
        method,
        headers: req.header,
        body: hasBody ? JSON.stringify(req.data ?? {}) : undefined,
        signal: AbortSignal.timeout(timeout),
      })
      text = await res.text()
    } catch (e) {
      throw transportError(e)
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data: parseBody(text), header }
  },

  upload(req: UploadRequest): Promise<UploadResponse> {
    const timeout = req.timeout ?? networkTimeout
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = timeout
      for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        // Reports whole percentages, 512 of 2048 bytes giving 25, and stays silent while the total
        // is unknown.
        if (e.lengthComputable && req.onProgress) req.onProgress(Math.round((e.loaded / e.total) * 100))
      }
      // Runs for any HTTP status, and data stays unparsed text, unlike in send.
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies TransportError)
      xhr.ontimeout = () => reject({ errMsg: `uploadFile:fail timeout ${timeout}ms` } satisfies TransportError)
      const form = new FormData()
      form.append(req.name, req.file)
      xhr.send(form)
    })
  },
}

let inFlight = 0

/** True while a call of the app is on its way; idle work waits for the page's own requests. */
export function requestsInFlight(): boolean {
  return inFlight > 0
}

/**
 * The catch covers a call that throws before it returns a promise. No finally is attached then,
 * and without the extra decrement requestsInFlight would stay true for good.
 */
function counted<T>(call: () => Promise<T>): Promise<T> {
  inFlight++
  try {
    return call().finally(() => inFlight--)
  } catch (e) {
    inFlight--
    throw e
  }
}

export function send(req: HttpRequest): Promise<HttpResponse> {
  // The caller's own timeout wins because req is spread last.
  return counted(() => service('http').send({ timeout: networkTimeout, ...req }))
}

export function upload(req: UploadRequest): Promise<UploadResponse> {
  return counted(() => service('http').upload({ timeout: networkTimeout, ...req }))
}
