// The storage module, and the version check that offers a newer app at launch
// (automatic) or from the about page (manual).
import { iosStoreUrl } from '../../config/app'
import { openUrl } from '../../platform/device'
import { modal, toast, waiting, type WaitingDialog } from '../../platform/feedback'
import { download, install, osName, restartApp, version } from '../../platform/runtime'
import type { DownloadProgress } from '../../platform/services'
import * as storage from '../../platform/storage'
import { domain } from '../constants'
import type { VersionResult } from '../../api'
import { request } from './request'

// The name is glued into a download address: only a bare file name may go there.
const FILE_NAME = /^(?!\.+$)[A-Za-z0-9._-]+$/

let downloading = false

/** The waiting dialog's title for a download state; null closes it, undefined leaves it. */
function downloadTitle(p: DownloadProgress, totalSize: number): string | null | undefined {
  switch (p.state) {
    case 1:
      return '正在下载'
    case 2:
      return '已连接到服务器'
    case 3:
      return totalSize > 0 ? `  正在下载${Math.floor((p.downloadedSize * 100) / totalSize)}%  ` : '正在下载'
    case 4:
      return null
    default:
      return undefined
  }
}

async function downloadAndInstall(file: string, totalSize: number): Promise<void> {
  if (downloading) return
  downloading = true
  const dialog: WaitingDialog = waiting('正在下载')
  try {
    let result
    try {
      result = await download(`${domain}wget/${file}`, (p) => {
        const title = downloadTitle(p, totalSize)
        if (title === null) dialog.close()
        else if (title !== undefined) dialog.setTitle(title)
      })
    } catch {
      dialog.close()
      toast('更新失败-03', { duration: 1500 })
      return
    }
    // Closed before any toast: the waiting dialog and toasts share one layer.
    dialog.close()
    if (result.statusCode !== 200) {
      toast('更新失败-02', { duration: 1500 })
      return
    }
    toast('下载完成', { duration: 1000 })
    try {
      await install(result.filePath, { force: true })
    } catch {
      console.error('install fail...')
      toast('更新失败')
      return
    }
    restartApp()
  } finally {
    downloading = false
  }
}

async function update(manual = false): Promise<void> {
  let info: Partial<VersionResult> | null | undefined
  try {
    const app_version = await version()
    info = await request.post('/index/version_update', { app_version }, { token: false })
  } catch {
    return // the request client has shown the failure
  }
  const type: unknown = info?.type
  const file = typeof info?.url === 'string' && FILE_NAME.test(info.url) ? info.url : ''

  if (file && type == 1) {
    const ok = await modal({ title: '发现新的版本', content: String(info?.content ?? ''), cancelText: '放弃更新', confirmText: '立即更新' })
    if (ok) openUrl(`${domain}apk/${file}`)
    return
  }
  if (file && type == 2) {
    const ok = await modal({ title: '发现新的版本', content: `最新版本：${String(info?.version ?? '')}`, cancelText: '放弃更新', confirmText: '立即更新' })
    if (!ok) return
    if (osName().toLowerCase() === 'ios') {
      if (iosStoreUrl) openUrl(iosStoreUrl)
      return
    }
    const total = Number(info?.totalSize)
    await downloadAndInstall(file, Number.isFinite(total) ? total : 0)
    return
  }
  if (manual) toast('已是最新版本', { icon: 'none' })
}

export const util = {
  /** The stored value, or the empty text when nothing is stored. */
  getStorage: (key: string): string => storage.get(key),
  setStorage: (key: string, value: string): void => storage.set(key, value),
  removeStorage: (key: string): void => storage.remove(key),
  update,
}
