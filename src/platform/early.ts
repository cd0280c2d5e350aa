// A page's first requests, sent as the page is opened, while its code is still on its way and
// mounting. The transport's reply is kept for the page; when the page's load then sends an equal
// request (same path, method, header and body), it takes the kept reply instead of sending, and
// the request client handles it as if it had just come back. What the load does not ask for is
// dropped unread: a reply is taken at most once, and only by that page's load. An opener that has
// just asked what the page it opens will ask first hands its reply on instead of asking twice.
import { send } from './http'
import type { HttpRequest, HttpResponse } from './services'

const kept = new WeakMap<object, Map<string, Promise<HttpResponse>>>()
let serving: Map<string, Promise<HttpResponse>> | null = null
let handedOn: { key: string; reply: Promise<HttpResponse> } | null = null

/** A text equal for equal requests, whatever the order of their members. */
export function requestKey(req: HttpRequest): string {
  const sorted = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(sorted) : v && typeof v === 'object' ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, sorted((v as Record<string, unknown>)[k])])) : v
  return JSON.stringify(sorted([(req.method ?? 'GET').toUpperCase(), req.url, req.header ?? {}, req.data ?? {}]))
}

/**
 * Sends a request whose reply the first requests of the page opened next may take instead of
 * sending: the equal request, or the one with the body `asked` (the same values as that page
 * holds them, which the server reads alike).
 */
export function sendHandingOn(req: HttpRequest, asked: unknown = req.data): Promise<HttpResponse> {
  const reply = send(req)
  handedOn = { key: requestKey({ ...req, data: asked }), reply }
  return reply
}

/** A page has been opened: what was handed on and not taken by its first requests is dropped. */
export function endHandOn(): void {
  handedOn = null
}

/** Sends a request now, or takes the equal one just handed on, and keeps its reply for the load of `page`. */
export function sendAhead(page: object, req: HttpRequest): void {
  const key = requestKey(req)
  const reply = handedOn?.key === key ? handedOn.reply : send(req)
  if (handedOn?.key === key) handedOn = null
  // Nobody may take it: a failure is the taker's to show, never an unhandled rejection.
  reply.catch(() => undefined)
  let list = kept.get(page)
  if (!list) kept.set(page, (list = new Map()))
  list.set(key, reply)
}

/** Runs the load of `page`; its requests equal to one sent ahead take that reply. The rest are dropped after. */
export function servingAhead<T>(page: object, load: () => T): T {
  const list = kept.get(page)
  if (!list) return load()
  kept.delete(page)
  const outer = serving
  serving = list
  try {
    return load()
  } finally {
    serving = outer
  }
}

/** The transport for the request client: the reply sent ahead for this request, else a new send. */
export function sendOrTake(req: HttpRequest): Promise<HttpResponse> {
  if (serving) {
    const key = requestKey(req)
    const reply = serving.get(key)
    if (reply) {
      serving.delete(key)
      return reply
    }
  }
  return send(req)
}
