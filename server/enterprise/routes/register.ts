// /register: a new company registers unsigned, with a text-message code and four pictures;
// it waits for review, and its first staff member can sign in only once it is approved.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Deps } from '../../core/deps'
import { hashPassword } from '../../core/auth'
import { API_ROOT, ApiError, fail, open } from '../../core/http'
import { addressOf } from '../../core/limits'
import { PICTURE_KINDS, PictureWriteError, type PictureKind, type Received } from '../../core/pictures'
import { MOBILE, blank, required, stamp, text } from '../../core/validate'

const SWEEP_EVERY_MS = 60 * 60_000
const PWD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/
const INVITATION = /^[0-9A-Za-z]{0,15}$/
const REGION_LEVEL = /^[^\s\p{Cc}]{1,20}$/u

const PICTURE_MSG: Record<PictureKind, string> = {
  shop_img: '企业实景图片',
  business_license: '营业执照',
  identification_front: '身份证正面',
  identification_back: '身份证反面',
}

function mobileOf(v: unknown): string {
  const phone = text(v, '手机号格式错误', 20)
  if (phone === '') fail('请输入手机号')
  return MOBILE.test(phone) ? phone : fail('手机号格式错误')
}

/** A text that must hold more than blanks, of at most `max` characters. */
function filled(v: unknown, label: string, max: number): string {
  return required(text(v, `${label}不能超过${max}个字`, max), `${label}不能为空`, max)
}

/** The three levels of "省 市 区". */
function regionOf(v: unknown): [string, string, string] {
  const joined = text(v, '地区格式错误', 80)
  if (blank(joined)) fail('地区不能为空')
  const levels = joined.split(' ')
  return levels.length === 3 && levels.every((l) => REGION_LEVEL.test(l)) ? (levels as [string, string, string]) : fail('地区格式错误')
}

export function registerRegister(app: FastifyInstance, deps: Deps): void {
  const { db, auth, pictures, settings } = deps
  const phoneTaken = (phone: string) => db.prepare('SELECT 1 FROM staff WHERE phone = ?').get(phone) !== undefined

  open(app, deps, '/register/codeSend', async (body, _deps, req) => {
    await auth.limits.capRequest(req)
    const phone = mobileOf(body.phone)
    if (phoneTaken(phone)) fail('该手机号已注册')
    auth.sendCode(phone, addressOf(req))
    return null
  })

  open(app, deps, '/register/reg', async (body, _deps, req) => {
    await auth.limits.capRequest(req)
    const phone = mobileOf(body.phone)
    const code = text(body.code, '验证码错误', 10)
    if (!/^[0-9]{1,10}$/.test(code)) fail('验证码错误')
    const pwd = text(body.pwd, '密码格式错误', 20)
    if (!PWD.test(pwd)) fail('密码格式错误')
    if (text(body.confirm_pwd, '两次密码不一致', 20) !== pwd) fail('两次密码不一致')
    const invitation = text(body.invitation_code, '邀请码格式错误', 15)
    if (!INVITATION.test(invitation)) fail('邀请码格式错误')
    if (String(body.is_agree_agreement ?? '') !== '1') fail('请您阅读并同意服务协议')
    const nickname = filled(body.nickname, '昵称', 8)
    const [province, city, area] = regionOf(body.province_arr)
    const address = filled(body.address, '详细地址', 25)
    const companyName = filled(body.company_name, '单位名称', 20)
    const pictureIds = PICTURE_KINDS.map((kind) => {
      const given = text(body[kind], `${PICTURE_MSG[kind]}无效，请重新上传`, 200)
      if (given === '') fail(`${PICTURE_MSG[kind]}不能为空`)
      return pictures.unattached(given) ?? fail(`${PICTURE_MSG[kind]}无效，请重新上传`)
    })
    if (new Set(pictureIds).size !== pictureIds.length) fail('每张图片只能使用一次，请重新上传')
    if (phoneTaken(phone)) fail('该手机号已注册')
    const from = addressOf(req)
    const attempt = auth.limits.codeTry(from)
    const at = stamp(settings.now())
    const { salt, hash } = hashPassword(pwd)
    // The code is spent in the transaction that makes the company: a registration refused after
    // the code matched (the database busy) leaves it usable. A wrong code returns rather than
    // throws, so the wrong try is kept.
    let matched = false
    const register = db.transaction(() => {
      if (!auth.takeCode(phone, code, from)) return false
      matched = true
      const company = Number(
        db
          .prepare(
            `INSERT INTO companies (company_name, mobile, nickname, province, city, area, address, invitation_code, review_status, add_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(companyName, phone, nickname, province, city, area, address, invitation, at).lastInsertRowid,
      )
      const staff = Number(
        db
          .prepare(
            `INSERT INTO staff (company_id, phone, nickname, coustomer_power, manage_staff, province, city, area, address, pwd_salt, pwd_hash, add_time)
             VALUES (?, ?, ?, 2, 1, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(company, phone, nickname, province, city, area, address, salt, hash, at).lastInsertRowid,
      )
      db.prepare('UPDATE staff SET user_number = ? WHERE id = ?').run(`YG${String(staff).padStart(6, '0')}`, staff)
      PICTURE_KINDS.forEach((kind, i) => pictures.attach(pictureIds[i], company, kind))
      return true
    })
    try {
      if (!register()) fail('验证码错误或已过期')
    } finally {
      // the right code is no failed try, whatever refused the registration after it
      if (matched) attempt.succeeded()
    }
    return null
  })

  // Multipart only here: one file part named "file", nothing else, streamed to disk. An address
  // sends a few uploads an hour, counted before the body is read.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: settings.pictureMaxBytes, files: 1, fields: 0, parts: 1, headerPairs: 50 } })
    scope.post(API_ROOT + '/register/upload_img', { onRequest: async (req) => auth.limits.capUpload(req) }, async (req) => {
      if (!req.isMultipart()) fail('请选择要上传的图片')
      // the file is smaller than the body that carries it
      const length = Number(req.headers['content-length'])
      const room = pictures.reserve(Number.isSafeInteger(length) && length > 0 ? Math.min(length, settings.pictureMaxBytes) : settings.pictureMaxBytes)
      try {
        return await receivePicture(req)
      } finally {
        room.release()
      }
    })
  })

  /** The one picture of an upload's body, written to the folder and kept. */
  async function receivePicture(req: FastifyRequest) {
    let received: Received | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file' || part.fieldname !== 'file' || received) fail('请选择要上传的图片')
        if (part.type === 'file') received = await pictures.receive(part.file)
      }
      if (received?.truncated) fail(`图片不能超过 ${Math.floor(settings.pictureMaxBytes / 1024 / 1024)}MB`, 413)
    } catch (e) {
      if (received) pictures.discard(received)
      if (e instanceof ApiError || e instanceof PictureWriteError) throw e
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') fail(`图片不能超过 ${Math.floor(settings.pictureMaxBytes / 1024 / 1024)}MB`, 413)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') fail('请只上传一张图片')
      // anything else the multipart parser meets (no boundary, a body cut short, a broken part) is the sender's
      fail('图片上传格式错误')
    }
    if (!received || received.size === 0) {
      if (received) pictures.discard(received)
      return fail('请选择要上传的图片')
    }
    return { msg: '', data: pictures.keep(received) }
  }

  // Uploads no registration used within a day are removed at start and then every hour.
  let sweeper: ReturnType<typeof setInterval> | undefined
  const sweep = () => {
    try {
      pictures.sweep()
    } catch (e) {
      console.error('removing old uploads failed:', e)
    }
  }
  app.addHook('onReady', async () => {
    sweep()
    sweeper = setInterval(sweep, SWEEP_EVERY_MS)
    sweeper.unref()
  })
  app.addHook('onClose', async () => clearInterval(sweeper))

  pictures.serve(app)
}
