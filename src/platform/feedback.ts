// Toasts, dialogs and loading marks. They live above the page stack, so a toast
// shown just before a restart of the stack stays on screen.
import { createApp, h, nextTick, reactive } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, closeDialog, Toast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  /** Default "success", the platform's default icon. */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

export const DEFAULT_TOAST_DURATION = 1500

/**
 * The layer of every toast and loading mark. Vant gives each popup, toasts included, the next
 * number of one counter as it opens (from 2001 up), so a sheet opened while a toast is up would
 * cover it, and the next toast, reusing the open one, would stay under it. Toasts sit on a layer
 * of their own, above any number that counter reaches.
 */
export const TOAST_LAYER = 2_000_000_000

export interface ShownToast {
  text: string
  icon: ToastIcon
  duration: number
}
type ToastListener = (t: ShownToast) => void
const toastListeners = new Set<ToastListener>()

/** Observes every toast shown (the test harness reads icon and duration through it). */
export function onToast(fn: ToastListener): () => void {
  toastListeners.add(fn)
  return () => toastListeners.delete(fn)
}

export function toast(text: string, opts: ToastOptions = {}): void {
  const icon = opts.icon ?? 'success'
  const duration = opts.duration ?? DEFAULT_TOAST_DURATION
  for (const fn of toastListeners) fn({ text, icon, duration })
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
  showToast({ message: text, type, duration, forbidClick: opts.mask ?? false, wordBreak: 'break-word', zIndex: TOAST_LAYER })
}

export function hideToast(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

/** Resolves true on confirm, false on cancel; never rejects. */
export function modal(opts: ModalOptions): Promise<boolean> {
  const base = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#4aa7fd',
  }
  if (opts.showCancel === false) return showDialog(base).then(() => true, () => false)
  return showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' }).then(
    () => true,
    () => false,
  )
}

export function alert(text: string): Promise<void> {
  return showDialog({ message: text, confirmButtonColor: '#4aa7fd' }).then(
    () => undefined,
    () => undefined,
  )
}

export const loading = {
  show(title = '加载中'): void {
    showLoadingToast({ message: title, forbidClick: true, duration: 0, zIndex: TOAST_LAYER })
  },
  hide(): void {
    closeToast()
  },
}

export interface WaitingDialog {
  setTitle(text: string): void
  close(): void
}

/**
 * The native-style waiting dialog of a download: a title that can change, above every page.
 * It is a layer of its own, so toasts and the loading mark neither replace nor close it.
 */
export function waiting(title: string): WaitingDialog {
  if (typeof document === 'undefined') return { setTitle: () => undefined, close: () => undefined }
  const state = reactive({ show: true, message: title })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () => h(Toast, { show: state.show, type: 'loading', message: state.message, forbidClick: true, duration: 0, className: 'platform-waiting' }),
  })
  app.mount(host)
  let open = true
  return {
    setTitle: (text) => void (state.message = text),
    close: () => {
      if (!open) return
      open = false
      // Hidden first, so the toast gives back the taps it held, then taken away.
      state.show = false
      void nextTick(() => {
        app.unmount()
        host.remove()
      })
    },
  }
}

export function closeAllDialogs(): void {
  closeDialog()
}
