/**
 * Toasts, modal dialogs and the loading indicator, drawn with Vant. Their code and style load
 * with the first one shown (a start without a message needs none of it); what is asked for
 * before they are here is shown, and taken away, in the order it was asked.
 */
import { retryingLoader } from './chunks'

const fetchToast = retryingLoader(() => import('vant/es/toast/function-call'))
const fetchToastStyle = retryingLoader(() => import('vant/es/toast/style/index'))
type ToastModule = Awaited<ReturnType<typeof fetchToast>>
let toastModule: ToastModule | undefined
let toastLoading: Promise<ToastModule> | undefined

/** Runs `run` with the toast's code: at once once it is here, else when it has come. */
function withToast(run: (toast: ToastModule) => void): void {
  if (toastModule) return run(toastModule)
  toastLoading ??= Promise.all([fetchToast(), fetchToastStyle()]).then(([m]) => (toastModule = m))
  toastLoading.then(run, () => {
    // Not shown (offline before the code was kept); the next message fetches it again.
    toastLoading = undefined
  })
}

/**
 * Fetches the messages' code ahead, once the first screen is drawn: a message shown after the
 * network went away (that a screen's code failed to arrive, say) must not need the network itself.
 */
export function prepareMessages(): void {
  withToast(() => undefined)
  void loadDialog().catch(() => undefined)
}

const fetchDialog = retryingLoader(() => import('vant/es/dialog/function-call'))
const fetchDialogStyle = retryingLoader(() => import('vant/es/dialog/style/index'))

/** The dialog's code and style load with the first dialog shown; few launches show one. */
function loadDialog() {
  return Promise.all([fetchDialog(), fetchDialogStyle()]).then(([m]) => m)
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds, 1500 by default. */
  duration?: number
  position?: ToastPosition
  /** Keep taps from reaching the screen underneath. */
  mask?: boolean
}

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  const common = {
    message: o.title,
    duration: o.duration ?? 1500,
    position: o.position === 'center' ? 'middle' : (o.position ?? 'middle'),
    forbidClick: o.mask ?? false,
  } as const
  const type = icon === 'loading' ? 'loading' : icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success'
  withToast((toast) => toast.showToast({ ...common, type }))
}

export function hideToast(): void {
  withToast((toast) => toast.closeToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  withToast((toast) => toast.showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 }))
}

export function hideLoading(): void {
  withToast((toast) => toast.closeToast())
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A modal dialog; resolves with which button closed it. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  const { showDialog, showConfirmDialog } = await loadDialog()
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
