// App runtime services for updates. A browser can neither install a package nor report one.
import { versionName } from '../config/app'
import { service, type DownloadProgress, type RuntimeService } from './services'

export const webRuntime: RuntimeService = {
  version: async () => versionName,
  osName: () => {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
    // iOS is tested first, then Android; anything else, including a run with no navigator at all,
    // ends as 'web'.
    if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
    if (/android/i.test(ua)) return 'android'
    return 'web'
  },
  async download() {
    // Being async, this rejects instead of throwing at the call, and with a plain errMsg object,
    // so a caller must not expect an Error.
    throw { errMsg: 'downloadFile:fail not available in the browser' }
  },
  async install() {
    throw { errMsg: 'install:fail not available in the browser' }
  },
  restart() {
    window.location.reload()
  },
}

/**
 * Each wrapper looks the service up when called, so a double installed after import still takes
 * effect.
 */
export const version = () => service('runtime').version()
export const osName = () => service('runtime').osName()
export const download = (url: string, onState: (p: DownloadProgress) => void) => service('runtime').download(url, onState)
export const install = (filePath: string, opts = { force: true }) => service('runtime').install(filePath, opts)
export const restartApp = () => service('runtime').restart()
