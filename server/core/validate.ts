// Checks of what arrives. Every rule is anchored; a failure answers 400 with its message.
import { fail } from './http'
import { toUnits } from './money'

export const MOBILE = /^1[3-9]\d{9}$/
/**
 * A mobile, or a landline with an optional area code and extension. It also takes every text the
 * phone's own check lets through (groups of "1[34578]x" before eight digits, any seven or eight
 * digits after an area code, longer extensions), so a form the phone accepted is never refused here.
 */
export const PHONE = /^(?:1[3-9]\d{9}|(?:1[34578]\d)+\d{8}|(?:0\d{2,3}-?)?[2-9]\d{6,7}(?:-\d{1,6})?|(?:0\d{2,3}-)?\d{7,8}(?:-\d{3,})?)$/
/** Dotted domain labels of letters, digits and "-"; as loose as the phone's check, which takes "a@b.c". */
export const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/
export const NUMLET = /^[A-Za-z0-9]+$/
const ID = /^[1-9]\d{0,14}$/
const MONEY2 = /^\d{1,9}(?:\.\d{1,2})?$/
/** Amounts the phone computed keep all their decimals; they are rounded to cents here. */
const AMOUNT = /^\d{1,9}(?:\.\d{1,8})?$/
const PERCENT = /^\d{1,3}(?:\.\d{1,2})?$/
const COUNT = /^[1-9]\d{0,7}$/
const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** In a "u" pattern a surrogate pair is one character, so this finds only unpaired halves. */
const LONE_SURROGATE = /\p{Cs}/u

const empty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Free text (a number is taken as its text); trimmed of nothing, limited in length. Text with a
 * lone surrogate half is no text UTF-8 can store, and a number beyond 2^53 has lost digits before
 * it arrives: both are refused.
 */
export function text(v: unknown, msg: string, max = 100): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER) v = String(v)
  if (typeof v !== 'string' || v.length > max || LONE_SURROGATE.test(v)) return fail(msg)
  return v
}

/** Nothing but blanks and control characters (a name of NULs is no name). */
export const blank = (t: string) => t.replace(/\p{Cc}/gu, '').trim() === ''

export function required(v: unknown, msg: string, max = 100): string {
  const t = text(v, msg, max)
  return blank(t) ? fail(msg) : t
}

/** A row id: a positive whole number, or its digits as text. */
export function id(v: unknown, msg: string): number {
  const t = typeof v === 'number' ? String(v) : v
  return typeof t === 'string' && ID.test(t) ? Number(t) : fail(msg)
}

export function optionalId(v: unknown, msg: string): number | null {
  return empty(v) ? null : id(v, msg)
}

/** One of a fixed set, compared as text ("2" and 2 alike); answers the matching member. */
export function oneOf<T extends string | number>(v: unknown, allowed: readonly T[], msg: string): T {
  const t = typeof v === 'number' || typeof v === 'string' ? String(v) : undefined
  const hit = allowed.find((a) => String(a) === t)
  return hit === undefined ? fail(msg) : hit
}

function decimalText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return Number.isInteger(v) ? String(v) : v.toFixed(8).replace(/\.?0+$/, '')
  return undefined
}

/** An amount of at most two decimals, >= 0, in cents; "" answers null. */
export function money(v: unknown, msg: string): number | null {
  if (v === '') return null
  const t = typeof v === 'number' ? String(v) : v
  return typeof t === 'string' && MONEY2.test(t) ? toUnits(t, 2) : fail(msg)
}

/** An amount field of the order form: "" or null (a not-a-number field) is nothing; else >= 0, in cents. */
export function amount(v: unknown, msg: string): number | null {
  if (empty(v)) return null
  const t = decimalText(v)
  return t !== undefined && AMOUNT.test(t) ? toUnits(t, 2) : fail(msg)
}

/** An amount of the order form that may be negative, in cents; empty answers 0. */
export function signedAmount(v: unknown, msg: string): number {
  if (empty(v)) return 0
  const t = decimalText(v)
  const negative = t !== undefined && t.startsWith('-')
  const digits = negative ? t.slice(1) : t
  if (digits === undefined || !AMOUNT.test(digits)) return fail(msg)
  const cents = toUnits(digits, 2)
  return negative && cents > 0 ? -cents : cents
}

/** A percentage of at most two decimals, in hundredths of a percent; empty answers null. */
export function percent(v: unknown, msg: string): number | null {
  if (empty(v)) return null
  const t = decimalText(v)
  const bp = t !== undefined && PERCENT.test(t) ? toUnits(t, 2) : fail(msg)
  return bp <= 10000 ? bp : fail(msg)
}

/** A whole quantity of at least 1. */
export function count(v: unknown, msg: string): number {
  const t = typeof v === 'number' ? String(v) : v
  return typeof t === 'string' && COUNT.test(t) ? Number(t) : fail(msg)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2021-3-5 9:7:3" (or with "/", or without seconds or time) as "2021-03-05 09:07:03"; undefined when not a real moment. */
export function parseDateTime(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined
  const m = DATE_TIME.exec(v.trim())
  if (!m) return undefined
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((x) => (x === undefined ? undefined : Number(x))) as number[]
  const probe = new Date(y, mo - 1, d)
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`
}

export function dateTime(v: unknown, msg: string): string {
  return parseDateTime(v) ?? fail(msg)
}

/** A day of a filter ("" for none), as "YYYY-MM-DD". */
export function day(v: unknown, msg: string): string | null {
  if (empty(v)) return null
  return (parseDateTime(v) ?? fail(msg)).slice(0, 10)
}

/** The page number of a paged list: a whole number from 1 (default 1). */
export function page(v: unknown): number {
  if (empty(v)) return 1
  const t = typeof v === 'number' ? String(v) : v
  return typeof t === 'string' && /^[1-9]\d{0,5}$/.test(t) ? Number(t) : fail('页码错误')
}

/** "%", "_" and "\" stand for themselves in a LIKE pattern with ESCAPE '\'. */
export function likeContains(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
