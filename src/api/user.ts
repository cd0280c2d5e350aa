// /user: sign-in.

/** The user profile: the member `token` of the sign-in record. */
export interface UserProfile {
  /** The token text, also stored alone under "token". */
  token: string
  id: number
  nickname: string
  /** The department. */
  role_name: string
  position_name: string
  /** Picture address of the avatar ("" when there is none). */
  avatar: string
  company_dt: CompanyInfo
}

export interface CompanyInfo {
  id: number
  company_name: string
  [field: string]: unknown
}

/** The sign-in result, stored whole as the sign-in record. */
export interface SignInResult {
  token: UserProfile
  [field: string]: unknown
}

export interface UserApi {
  '/user/phoneUsername': { body: { phone: string; pwd: string }; result: SignInResult }
  /** Sends a four-digit code by text message; the reply carries no code. */
  '/user/codeSend': { body: { phone: string }; result: null }
  '/user/phoneLogin': { body: { phone: string; code: string }; result: SignInResult }
}

