// Phone services in the browser. What a browser cannot do answers honestly (null, false).
import { service, type ChosenImage, type DeviceService } from './services'

/**
 * The part of the browser's BarcodeDetector used here, declared by hand and looked up as optional
 * because not every browser has it.
 */
interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>
}
type DetectorCtor = new (opts: { formats: string[] }) => Detector

/** Scans a QR code with the camera where the browser has a code detector. */
async function scanWithCamera(): Promise<string | null> {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  // Null stands for every way of ending without a code: no detector, no camera, permission refused
  // or a cancel. Callers cannot tell these apart.
  if (!Ctor || !navigator.mediaDevices?.getUserMedia) return null
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  } catch {
    return null
  }
  // Two bar code formats are read besides QR codes; the caller gets the text without its format.
  const detector = new Ctor({ formats: ['qr_code', 'code_128', 'ean_13'] })
  const layer = document.createElement('div')
  layer.className = 'platform-scan'
  const video = document.createElement('video')
  // Without this, Safari on iPhone plays the video full screen, over the cancel button.
  video.setAttribute('playsinline', '')
  video.muted = true
  video.srcObject = stream
  const cancel = document.createElement('button')
  cancel.textContent = '取消'
  layer.append(video, cancel)
  document.body.append(layer)
  await video.play().catch(() => undefined)
  return new Promise((resolve) => {
    let done = false
    // The single way out for a hit and for a cancel. The first call wins, so a detection still
    // running when the user cancels changes nothing when it returns. Stopping the tracks releases
    // the camera.
    const finish = (text: string | null) => {
      if (done) return
      done = true
      stream.getTracks().forEach((t) => t.stop())
      layer.remove()
      resolve(text)
    }
    cancel.addEventListener('click', () => finish(null))
    const tick = async () => {
      if (done) return
      try {
        const found = await detector.detect(video)
        if (found[0]) return finish(found[0].rawValue)
      } catch {
        /* a frame that cannot be read: try the next one */
      }
      // Scheduled only after the last detection has settled, so two never overlap: if one takes 50
      // ms, a frame is read about every 250 ms.
      setTimeout(tick, 200)
    }
    void tick()
  })
}

function chooseFile(): Promise<ChosenImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      resolve(file ? { file, path: URL.createObjectURL(file) } : null)
    })
    // Closing the picker without a choice fires no change event, so this settles the promise
    // instead.
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}

/** How long another app has to take the screen before the opening counts as failed. */
export const APP_OPEN_WAIT_MS = 2000

type AppWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'open'> & { location: { href: string }; document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> }

/**
 * Opens an app link and answers whether another app took over: the page lost focus or went
 * hidden within the wait. A browser tells nothing else (an opened window with "noopener" is
 * always null), and an app scheme without a handler just leaves the page where it is.
 */
export function openAppIn(win: AppWindow, url: string, waitMs = APP_OPEN_WAIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const left = () => done(true)
    const hidden = () => {
      if (win.document.visibilityState === 'hidden') done(true)
    }
    function done(opened: boolean) {
      clearTimeout(timer)
      win.removeEventListener('blur', left)
      win.removeEventListener('pagehide', left)
      win.document.removeEventListener('visibilitychange', hidden)
      resolve(opened)
    }
    win.addEventListener('blur', left)
    win.addEventListener('pagehide', left)
    win.document.addEventListener('visibilitychange', hidden)
    timer = setTimeout(() => done(false), waitMs)
    try {
      // A web address opens beside the app; an app scheme is handed to the system, as a call is.
      if (/^https?:/i.test(url)) win.open(url, '_blank', 'noopener,noreferrer')
      else win.location.href = url
    } catch {
      done(false)
    }
  })
}

export const webDevice: DeviceService = {
  call(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
  scan: scanWithCamera,
  // Naming the city needs a geocoding service, which the app may not reach from a browser.
  locateCity: async () => null,
  chooseImage: chooseFile,
  previewImage(urls, current) {
    // Loaded on first use: most pages never preview a picture.
    void Promise.all([import('vant/es/image-preview/function-call.mjs'), import('vant/es/image-preview/style/index.mjs')]).then(([{ showImagePreview }]) =>
      showImagePreview({ images: urls, startPosition: current }),
    )
  },
  openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  openApp: (url) => openAppIn(window, url),
}

/**
 * This and the wrappers below look the service up at each call, so the module can be imported
 * before useBrowserServices has run.
 */
export const call = (number: string) => service('device').call(number)
export const scan = () => service('device').scan()
export const locateCity = () => service('device').locateCity()
export const chooseImage = () => service('device').chooseImage()
export const previewImage = (urls: string[], current = 0) => service('device').previewImage(urls, current)
export const openUrl = (url: string) => service('device').openUrl(url)
export const openApp = (url: string) => service('device').openApp(url)
