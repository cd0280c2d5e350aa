// Scriptable doubles of the phone services. Each records its calls; tests set the answers.
import { vi } from 'vitest'
import type { DeviceService, DownloadProgress, DownloadResult, PaymentService, RuntimeService } from '../../src/platform/services'

export type FakeDevice = DeviceService & {
  scanResult: string | null
  city: string | null
  calls: string[]
  opened: string[]
}

export function fakeDevice(): FakeDevice {
  // The functions read `d` when called, so a test can change `scanResult` or `city` after the app
  // has mounted.
  const d: FakeDevice = {
    scanResult: null,
    city: null,
    calls: [],
    opened: [],
    call: (n) => void d.calls.push(n),
    scan: vi.fn(async () => d.scanResult),
    locateCity: vi.fn(async () => d.city),
    chooseImage: vi.fn(async () => null),
    previewImage: vi.fn(),
    openUrl: (u) => void d.opened.push(u),
    openApp: vi.fn(async () => false),
  }
  return d
}

export type FakePayment = PaymentService & { list: string[]; paid: Array<{ provider: string; orderText: string }>; failWith: unknown }

export function fakePayment(): FakePayment {
  const p: FakePayment = {
    list: [],
    paid: [],
    failWith: null,
    // Hands out a copy, so a caller that sorts or edits its result leaves the scripted list alone.
    providers: async () => [...p.list],
    pay: async (provider, orderText) => {
      // Throws before recording, so `paid` holds only payments that went through; any falsy
      // `failWith` means success.
      if (p.failWith) throw p.failWith
      p.paid.push({ provider, orderText })
    },
  }
  return p
}

export interface ScriptedDownload {
  progress: DownloadProgress[]
  result?: DownloadResult
  /** The download cannot start. */
  refuse?: boolean
}

export type FakeRuntime = RuntimeService & {
  installed: string
  os: string
  downloads: string[]
  installs: string[]
  restarts: number
  /**
   * Stays in place after use, so a later download replays the same script until a test replaces
   * it.
   */
  nextDownload: ScriptedDownload
  installFails: boolean
  /** Resolves the running download, when the test holds it. */
  finishDownload: (() => void) | null
  holdDownloads: boolean
}

export function fakeRuntime(): FakeRuntime {
  const r: FakeRuntime = {
    installed: '2.4.1',
    os: 'android',
    downloads: [],
    installs: [],
    restarts: 0,
    nextDownload: { progress: [], result: { statusCode: 200, filePath: '/tmp/app.apk' } },
    installFails: false,
    finishDownload: null,
    holdDownloads: false,
    version: async () => r.installed,
    osName: () => r.os,
    download: (url, onState) => {
      r.downloads.push(url)
      const script = r.nextDownload
      if (script.refuse) return Promise.reject({ errMsg: 'downloadFile:fail' })
      // Every progress state is delivered synchronously, before the caller receives the promise,
      // even when the download is then held.
      for (const p of script.progress) onState(p)
      const result = script.result ?? { statusCode: 200, filePath: '/tmp/app.apk' }
      if (!r.holdDownloads) return Promise.resolve(result)
      // `finishDownload` is null until a held download starts, and a second held download replaces
      // the first one's resolver.
      return new Promise((resolve) => (r.finishDownload = () => resolve(result)))
    },
    install: async (file) => {
      // Recorded before the failure check, so `installs` also lists failed attempts, unlike `paid`
      // in the payment double.
      r.installs.push(file)
      if (r.installFails) throw { errMsg: 'install:fail' }
    },
    restart: () => void r.restarts++,
  }
  return r
}
