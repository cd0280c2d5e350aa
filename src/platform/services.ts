// The services a phone gives and a browser partly lacks. Each has a browser
// implementation; tests swap in doubles through installServices, never by patching globals.

export interface HttpRequest {
  url: string
  method?: string
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}
export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON, else its text. */
  data: unknown
  header: Record<string, string>
}
export interface UploadRequest {
  url: string
  file: Blob | File
  name: string
  header?: Record<string, string>
  onProgress?: (percent: number) => void
  timeout?: number
}
export interface UploadResponse {
  statusCode: number
  /** The body as text. */
  data: string
}
/** What a failed transport call rejects with. */
export interface TransportError {
  errMsg: string
}
export interface HttpService {
  send(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
}

export interface ChosenImage {
  file: Blob
  /** An address the page can show the picture from. */
  path: string
}
export interface DeviceService {
  call(number: string): void
  /** The scanned text, or null when nothing was scanned. */
  scan(): Promise<string | null>
  /** The city the phone is in, or null when it cannot tell. */
  locateCity(): Promise<string | null>
  chooseImage(): Promise<ChosenImage | null>
  previewImage(urls: string[], current: number): void
  openUrl(url: string): void
  /** Opens another app by its link; false when none answers. */
  openApp(url: string): Promise<boolean>
}

export interface PaymentService {
  providers(): Promise<string[]>
  /** Resolves when paid; rejects with the provider's error otherwise. */
  pay(provider: string, orderText: string): Promise<void>
}

/** Download states: 1 pending, 2 connected, 3 receiving, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4
export interface DownloadProgress {
  state: DownloadState
  downloadedSize: number
  totalSize: number
}
export interface DownloadResult {
  statusCode: number
  filePath: string
}
export interface RuntimeService {
  version(): Promise<string>
  /** Lower-case name of the operating system: "android", "ios", "web". */
  osName(): string
  /** Rejects when the download cannot be started. */
  download(url: string, onState: (p: DownloadProgress) => void): Promise<DownloadResult>
  install(filePath: string, opts: { force: boolean }): Promise<void>
  restart(): void
}

export interface Services {
  http: HttpService
  device: DeviceService
  payment: PaymentService
  runtime: RuntimeService
}

let defaults: Services | null = null
let current: Partial<Services> = {}

export function registerDefaults(s: Services) {
  defaults = s
}

export function service<K extends keyof Services>(key: K): Services[K] {
  const s = current[key] ?? defaults?.[key]
  if (!s) throw new Error(`platform service ${key} is not available`)
  return s
}

/** Replaces some services (tests); the rest keep their current implementation. */
export function installServices(s: Partial<Services>) {
  current = { ...current, ...s }
}

export function resetServices() {
  current = {}
}
