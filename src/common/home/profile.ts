// The stored sign-in record, as the home reads it.
import { util } from '../free-lib/util'

/** The company name of the stored sign-in record; null when none is stored. A record that cannot be read names no company. */
export function storedCompanyName(): string | null {
  const text = util.getStorage('user')
  if (!text) return null
  try {
    const name = (JSON.parse(text) as { token?: { company_dt?: { company_name?: unknown } | null } } | null)?.token?.company_dt?.company_name
    return name == null ? '' : String(name)
  } catch {
    return ''
  }
}

/** The signed-in user's nickname; "" when no record (or no nickname) is stored. Only the nickname is kept. */
export function storedNickname(): string {
  try {
    const name = (JSON.parse(util.getStorage('user') || 'null') as { token?: { nickname?: unknown } } | null)?.token?.nickname
    return name == null ? '' : String(name)
  } catch {
    return ''
  }
}
