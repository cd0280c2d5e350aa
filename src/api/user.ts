// /user: sign-in, the enterprise tab, the company's data and its staff.
import type { Id, Paged } from './common'
import type { InvoiceInfo } from './customer'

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
  '/user/initHome': { body: Record<string, never>; result: InitHomeResult }
  /** Ends the token the call carries. */
  '/user/logOut': { body: Record<string, never>; result: null }
  '/user/business': { body: Record<string, never>; result: BusinessResult }
  '/user/staffIndex': { body: { page: number }; result: Paged<StaffRow> }
  '/user/staffDetail': { body: { id: Id }; result: StaffRecord }
  /** `status` 0 enables, 2 disables. */
  '/user/edit_status': { body: { id: Id; status: 0 | 2 }; result: null }
  /** `type` 0 own customers only, 1 all customers. */
  '/user/edit_power': { body: { id: Id; type: number }; result: null }
}

/** The enterprise tab's counts. */
export interface InitHomeResult {
  /** Unread messages of the signed-in staff member. */
  message_total?: number
  /** Coupons the company holds that are unused and unexpired. */
  coupon_total?: number
  /** The current picture address of the staff member ("" when none). */
  avatar?: string
}

/** The company record's basic data. */
export interface BusinessInfo {
  company_name: string
  /** The signed-in account's mobile number. */
  mobile: string
  /** The contact person. */
  nickname: string
  province: string
  city: string
  area: string
  address: string
  service_phone: string
  qq: string
  email: string
  /** The signed-in account's customer visibility: 1 own customers, 2 all. */
  coustomer_power: number
  desc: string
  /** Picture addresses ("" when none); the identity-card ones carry a short-lived signature. */
  shop_img: string
  business_license: string
  identification_front: string
  identification_back: string
}

export interface BusinessResult {
  business: BusinessInfo
  invoice: InvoiceInfo
}

/** A staff row of the staff list. */
export interface StaffRow {
  id: number
  nickname: string
  role_name: string
  position_name: string
  service_phone: string
  /** 1 own customers only, 2 all customers. */
  coustomer_power: number
  user_number: string
  /** 0 enabled, 2 disabled. */
  status: number
}

/** One staff member in full. */
export interface StaffRecord extends StaffRow {
  add_time: string
  qq: string
  email: string
  /** The sign-in account. */
  mobile: string
  province: string
  city: string
  area: string
  address: string
}
