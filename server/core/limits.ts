// Limits on signing in and on text-message codes: failed tries per phone and per client
// address, with a wait that grows, and a cap on the requests an address sends to the
// unsigned sign-in and code paths.
import type { FastifyRequest } from 'fastify'
import { normalizeIP, type FastifyRateLimitStore, type RateLimitPluginOptions } from '@fastify/rate-limit'
import { fail } from './errors'

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
export const TOO_MANY_UPLOADS = '上传次数过多，请稍后再试'

export interface LimitSettings {
  /** Failed sign-ins a phone, and an address, may have within `failureWindowMs` before waiting. */
  phoneFailures: number
  addressFailures: number
  failureWindowMs: number
  /** The first wait; each further failure doubles it, up to `maxWaitMs`. */
  firstWaitMs: number
  maxWaitMs: number
  /** Requests one address may send to the sign-in and code paths per `requestWindowMs`. */
  addressRequests: number
  requestWindowMs: number
  /** Codes sent per phone and per address, in the last hour and the last day. */
  codesPerPhone: { hour: number; day: number }
  codesPerAddress: { hour: number; day: number }
  /** Wrong tries one address has at one code; wrong tries at a phone's codes in the last day. */
  codeTries: number
  codeTriesPerPhoneDay: number
  /** Picture uploads one address may send per `uploadWindowMs` (a registration needs four). */
  uploadsPerAddress: number
  uploadWindowMs: number
}

export const defaultLimits: LimitSettings = {
  phoneFailures: 5,
  addressFailures: 20,
  failureWindowMs: 60 * 60_000,
  firstWaitMs: 60_000,
  maxWaitMs: 60 * 60_000,
  addressRequests: 30,
  requestWindowMs: 60_000,
  codesPerPhone: { hour: 5, day: 10 },
  codesPerAddress: { hour: 20, day: 50 },
  codeTries: 5,
  codeTriesPerPhoneDay: 10,
  uploadsPerAddress: 20,
  uploadWindowMs: 60 * 60_000,
}

/** The plugin's options: limiters made where a route needs one, counting on the settings clock. */
export function rateLimitOptions(now: () => Date): RateLimitPluginOptions {
  class ClockStore implements FastifyRateLimitStore {
    private readonly hits = new Map<string, { n: number; start: number }>()

    incr(key: string, done: (err: Error | null, res?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const at = now().getTime()
      let hit = this.hits.get(key)
      if (!hit || hit.start + timeWindow <= at) {
        if (this.hits.size > 10_000) for (const [k, h] of this.hits) if (h.start + timeWindow <= at) this.hits.delete(k)
        hit = { n: 0, start: at }
        this.hits.set(key, hit)
      }
      hit.n++
      done(null, { current: hit.n, ttl: hit.start + timeWindow - at })
    }

    child(): FastifyRateLimitStore {
      return new ClockStore()
    }
  }
  return { global: false, store: ClockStore }
}

/** The address limits are kept by: an IPv6 client holds a whole /64, so it counts as one. */
export const addressOf = (req: FastifyRequest): string => normalizeIP(req.ip, 64)

/**
 * Failed tries per key, in memory (the server is one process). Past `free` failures within the
 * window a key must wait after its last one, twice as long with each further failure.
 */
class Failures {
  private readonly keys = new Map<string, number[]>()

  constructor(
    private readonly now: () => number,
    private readonly free: number,
    private readonly s: LimitSettings,
  ) {}

  private recent(key: string, at: number): number[] {
    return (this.keys.get(key) ?? []).filter((t) => at - t < this.s.failureWindowMs)
  }

  waitOf(key: string): number {
    const at = this.now()
    const times = this.recent(key, at)
    if (times.length < this.free) return 0
    const wait = Math.min(this.s.firstWaitMs * 2 ** (times.length - this.free), this.s.maxWaitMs)
    return Math.max(0, times[times.length - 1] + wait - at)
  }

  /** Counts a failure now; the answer takes it back. */
  count(key: string): () => void {
    const at = this.now()
    const times = this.recent(key, at)
    times.push(at)
    this.keys.set(key, times)
    if (this.keys.size > 10_000) this.forgetOld(at)
    return () => {
      const left = this.keys.get(key)
      const i = left?.lastIndexOf(at) ?? -1
      if (i >= 0) left!.splice(i, 1)
    }
  }

  forget(key: string): void {
    this.keys.delete(key)
  }

  private forgetOld(at: number): void {
    for (const [key, times] of this.keys) if (!times.some((t) => at - t < this.s.failureWindowMs)) this.keys.delete(key)
  }
}

export type Limits = ReturnType<typeof createLimits>

export function createLimits(now: () => number, s: LimitSettings) {
  const phones = new Failures(now, s.phoneFailures, s)
  const addresses = new Failures(now, s.addressFailures, s)

  /**
   * Starts a try: refused while any of its keys waits, else counted as failed at once (so tries
   * sent together cannot all pass) until `succeeded` takes it back.
   */
  const begin = (keys: [Failures, string][]) => {
    if (keys.some(([f, key]) => f.waitOf(key) > 0)) fail(TOO_MANY_TRIES, 429)
    const undo = keys.map(([f, key]) => f.count(key))
    return { succeeded: () => undo.forEach((u) => u()) }
  }

  let cap: ReturnType<FastifyRequest['server']['createRateLimit']> | undefined
  let uploads: ReturnType<FastifyRequest['server']['createRateLimit']> | undefined

  return {
    /**
     * A password sign-in, limited per phone and per address. The right password clears its
     * phone's failures (the owner is not kept waiting by old typing slips) but not its address's,
     * which an attacker could otherwise clear by signing in to an account of their own.
     */
    passwordTry(phone: string, address: string) {
      const attempt = begin([
        [phones, phone],
        [addresses, address],
      ])
      return {
        succeeded() {
          attempt.succeeded()
          phones.forget(phone)
        },
      }
    },
    /** A code typed in, limited per address; its phone is bounded by the code's own tries. */
    codeTry: (address: string) => begin([[addresses, address]]),
    /** A brake on floods of the unsigned sign-in and code paths, before any work is done. */
    async capRequest(req: FastifyRequest): Promise<void> {
      cap ??= req.server.createRateLimit({ max: s.addressRequests, timeWindow: s.requestWindowMs, keyGenerator: addressOf })
      const r = await cap(req)
      if (!r.isAllowed && r.isExceeded) fail(TOO_MANY_TRIES, 429)
    },
    /** Picture uploads per address, counted as they arrive, before their body is read. */
    async capUpload(req: FastifyRequest): Promise<void> {
      uploads ??= req.server.createRateLimit({ max: s.uploadsPerAddress, timeWindow: s.uploadWindowMs, keyGenerator: addressOf })
      const r = await uploads(req)
      if (!r.isAllowed && r.isExceeded) fail(TOO_MANY_UPLOADS, 429)
    },
  }
}
