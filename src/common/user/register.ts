// Company registration: the first step's record handed to the second in memory only, the
// checks of both steps in their order, and the picture tiles of step 2.
import type { RegisterForm } from '../../api'
import { toast } from '../../platform/feedback'
import { upload } from '../../platform/http'
import { baseUrl } from '../constants'
import { checkMobile, checkNum, checkPwd } from '../validators'

/** The first step's form, as "下一步" hands it on. */
export type RegisterJson = Pick<RegisterForm, 'phone' | 'code' | 'pwd' | 'confirm_pwd' | 'invitation_code' | 'code_text'> & {
  /** "1" while ticked, 0 after un-ticking, "" before the first tick. */
  is_agree_agreement: '1' | 0 | ''
}

// Never written to the phone's storage: closing the app loses it.
let register_json: RegisterJson | null = null

export const registerRecord = {
  get: (): RegisterJson | null => register_json,
  set: (r: RegisterJson): void => void (register_json = { ...r }),
  clear: (): void => void (register_json = null),
}

export type Check<T> = readonly [passes: (form: T) => boolean, toast: string]

export const STEP1_CHECKS: ReadonlyArray<Check<RegisterJson>> = [
  [(f) => checkMobile(f.phone), '手机号格式错误'],
  [(f) => checkNum(f.code), '验证码错误'],
  [(f) => checkPwd(f.pwd), '密码格式错误'],
  [(f) => checkPwd(f.confirm_pwd), '确认密码格式错误'],
  [(f) => f.confirm_pwd === f.pwd, '两次密码不一致'],
  [(f) => f.is_agree_agreement === '1', '请您阅读并同意服务协议'],
]

/** The second step's values; each picture is the address its upload answered, or "" while it has none. */
export type RegisterStep = Omit<RegisterForm, keyof RegisterJson>

// A value passes when it is not the empty text; nothing is trimmed.
const filled = (k: keyof RegisterStep) => (f: RegisterStep) => f[k] !== ''

export const STEP2_CHECKS: ReadonlyArray<Check<RegisterStep>> = [
  [filled('nickname'), '昵称不能为空'],
  [filled('province_arr'), '地区不能为空'],
  [filled('address'), '详细地址不能为空'],
  [filled('company_name'), '单位名称不能为空'],
  [filled('shop_img'), '企业实景图片不能为空'],
  [filled('business_license'), '营业执照不能为空'],
  [filled('identification_front'), '身份证正面不能为空'],
  [filled('identification_back'), '身份证反面不能为空'],
]

/** The toast of the first check that fails, or null when all pass. */
export function firstFailure<T>(checks: ReadonlyArray<Check<T>>, form: T): string | null {
  for (const [passes, msg] of checks) if (!passes(form)) return msg
  return null
}

/** Shows the first failing check's toast; true when every check passed. */
export function passesChecks<T>(checks: ReadonlyArray<Check<T>>, form: T): boolean {
  const msg = firstFailure(checks, form)
  if (msg !== null) toast(msg, { icon: 'none' })
  return msg === null
}

/** Both steps in the order the server reads them. */
export function registerBody(r: RegisterJson, s: RegisterStep): RegisterForm {
  return {
    phone: r.phone,
    code: r.code,
    pwd: r.pwd,
    confirm_pwd: r.confirm_pwd,
    invitation_code: r.invitation_code,
    is_agree_agreement: r.is_agree_agreement,
    code_text: r.code_text,
    nickname: s.nickname,
    address: s.address,
    company_name: s.company_name,
    shop_img: s.shop_img,
    business_license: s.business_license,
    identification_front: s.identification_front,
    identification_back: s.identification_back,
    province_arr: s.province_arr,
  }
}

export const UPLOAD_FAILED = '网络繁忙,请稍候再试'

/**
 * Uploads one picture, unsigned and without a header of its own. Answers its address, or
 * null: a refused upload, or a 200 whose body is no JSON address, shows "网络繁忙,请稍候再试";
 * a transport failure shows nothing.
 */
export async function uploadPicture(file: Blob): Promise<string | null> {
  let res
  try {
    res = await upload({ url: `${baseUrl}/register/upload_img`, file, name: 'file' })
  } catch {
    return null
  }
  let address: unknown
  try {
    address = res.statusCode === 200 ? (JSON.parse(res.data) as { data?: unknown } | null)?.data : undefined
  } catch {
    address = undefined
  }
  if (typeof address === 'string' && address !== '') return address
  toast(UPLOAD_FAILED, { icon: 'none' })
  return null
}

/** One picture tile: what it shows and, once its upload has succeeded, its value. */
export interface PictureTile {
  /** The picture last chosen, shown at once. */
  preview: string
  /** The address its last successful upload answered ("" before). */
  value: string
  /** True only while the last chosen picture is the one uploaded. */
  ready: boolean
  /** Counts the choices, so only the reply to the latest one fills the tile. */
  seq: number
}

export const emptyTile = (): PictureTile => ({ preview: '', value: '', ready: false, seq: 0 })

/** What "确认注册" sees of a tile: its address once its latest picture is uploaded, else nothing. */
export const tileValue = (t: PictureTile): string => (t.ready ? t.value : '')

/** A picture was chosen for the tile: it shows at once, and counts as empty until its upload succeeds. */
export async function choosePicture(tile: PictureTile, file: Blob, path: string): Promise<void> {
  const seq = ++tile.seq
  tile.preview = path
  tile.ready = false
  const address = await uploadPicture(file)
  if (seq !== tile.seq || address === null) return
  tile.value = address
  tile.ready = true
}
