// What the enterprise tab shows: the stored profile and the tiles' labels.
import type { InitHomeResult } from '../../api'
import { util } from '../free-lib/util'

const NBSP2 = '\u00a0\u00a0'

export interface TabProfile {
  nickname: string
  role_name: string
  position_name: string
  avatar: string
  /** The company name for the title; null when the profile names no company. */
  company_name: string | null
}

const textOf = (v: unknown): string => (v == null ? '' : String(v))

/** The profile of the stored sign-in record; null when none is stored (or it cannot be read). */
export function storedProfile(): TabProfile | null {
  const stored = util.getStorage('user')
  if (!stored) return null
  let record: { token?: Record<string, unknown> | null } | null
  try {
    record = JSON.parse(stored)
  } catch {
    return null
  }
  const p = record && typeof record === 'object' && record.token && typeof record.token === 'object' ? record.token : {}
  const company = p.company_dt as { company_name?: unknown } | null | undefined
  return {
    nickname: textOf(p.nickname),
    role_name: textOf(p.role_name),
    position_name: textOf(p.position_name),
    avatar: textOf(p.avatar),
    company_name: company && typeof company === 'object' && company.company_name != null ? String(company.company_name) : null,
  }
}

/** "角色(职位)", each part empty when missing. */
export const roleLine = (role: string, position: string): string => `${role}(${position})`

/** `init_data` is the empty text until the first reply. */
export type InitData = InitHomeResult | ''

const member = (d: InitData | null | undefined, key: keyof InitHomeResult): unknown => (d && typeof d === 'object' ? d[key] : undefined)

/** "未读消息" and two no-break spaces, then the count once a reply has brought one. */
export function messageLabel(d: InitData | null | undefined): string {
  return `未读消息${NBSP2}${textOf(member(d, 'message_total'))}`
}

/** "优惠券", with two no-break spaces and the count when there are any. */
export function couponLabel(d: InitData | null | undefined): string {
  const n = member(d, 'coupon_total')
  return Number(n) > 0 ? `优惠券${NBSP2}${textOf(n)}` : '优惠券'
}

/** The header picture after a reply: the reply's when it brings one, else the one shown. */
export function nextAvatar(shown: string, d: InitData | null | undefined): string {
  const a = member(d, 'avatar')
  return typeof a === 'string' && a !== '' ? a : shown
}
