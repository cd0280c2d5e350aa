// Cloud object-storage upload. The upload token comes from the caller (issued by the
// server, short-lived); no storage key is ever compiled into the app.
import { upload } from '../../platform/http'

export const cloudStorage = {
  region: 'SCN',
  /** Where files are posted; empty means the service is not configured. */
  uploadUrl: (import.meta.env.VITE_CLOUD_UPLOAD_URL as string | undefined) ?? '',
  /** The public root the stored files are served from. */
  domain: (import.meta.env.VITE_CLOUD_DOMAIN as string | undefined) ?? '',
}

export interface CloudUploadResult {
  /** The stored object's key, as the service names it. */
  key?: string
  /** The file's public address: the result domain followed by the key. */
  url?: string
  [k: string]: unknown
}

/** Puts a file into the object store; completes with the service's reply, failing with its error. */
export async function uploadFile(filePath: Blob, token: string): Promise<CloudUploadResult> {
  if (!cloudStorage.uploadUrl) throw { errMsg: 'uploadFile:fail no upload address configured' }
  const res = await upload({
    url: cloudStorage.uploadUrl,
    file: filePath,
    name: 'file',
    header: { Authorization: `UpToken ${token}`, 'X-Region': cloudStorage.region },
  })
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    body = res.data
  }
  if (res.statusCode !== 200) throw { statusCode: res.statusCode, error: body }
  const result: CloudUploadResult = typeof body === 'object' && body !== null ? { ...(body as object) } : {}
  if (typeof result.key === 'string' && cloudStorage.domain) {
    result.url = `${cloudStorage.domain.replace(/\/$/, '')}/${result.key.split('/').map(encodeURIComponent).join('/')}`
  }
  return result
}
