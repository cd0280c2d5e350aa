// The assembly types every family's routes are built with: what buildApp hands each plugin.
// They live below app.ts so a route file never imports the app that registers it.
import type { Auth } from './auth'
import type { DB } from './db'
import type { LimitSettings } from './limits'
import type { Pictures } from './pictures'

export interface Settings {
  /** The clock (tests set it). */
  now: () => Date
  /** Where sent text-message codes are written. */
  deliverCode: (phone: string, code: string) => void
  /** Lifetime of a token. */
  tokenDays: number
  /** Rows per page of the paged lists. */
  pageSize: number
  /** Folder of uploaded pictures; "" makes a temporary one on first use. */
  pictureDir: string
  /** Largest picture accepted, in bytes. */
  pictureMaxBytes: number
  /** Largest total size of the uploaded pictures no registration uses yet. */
  unattachedMaxBytes: number
  /** Signs the short-lived links to identity-card pictures. */
  pictureKey: string
  pictureLinkMinutes: number
  /** Idle time after which a connection is closed. */
  connectionTimeoutMs: number
  /** Longest time a request may take to arrive whole. */
  requestTimeoutMs: number
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number
  /** Sign-in and text-message code limits. */
  limits: LimitSettings
}

export interface Deps {
  db: DB
  auth: Auth
  settings: Settings
  pictures: Pictures
}
