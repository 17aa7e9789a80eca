/**
 * The host's dialogs for tests that read what the user was told: `vi.mock('@/host/ui')` puts
 * this module in place. Toasts and the loading indicator are recorded, not shown; modal
 * dialogs stay the real ones. Read the calls with `vi.mocked(showToast)`.
 */
import { vi } from 'vitest'
import type * as RealUi from '../ui'

const real = await vi.importActual<typeof RealUi>('../ui')

export type { ModalOptions, ToastIcon, ToastOptions, ToastPosition } from '../ui'
export const showToast = vi.fn<typeof real.showToast>()
export const hideToast = vi.fn<typeof real.hideToast>()
export const showLoading = vi.fn<typeof real.showLoading>()
export const hideLoading = vi.fn<typeof real.hideLoading>()
export const showModal = real.showModal
