/**
 * The app going to the background and coming back. One listener on the document announces
 * it as the app events "appHide" and "appShow" (`events`); everything else subscribes there.
 */
import { emit } from './events'

export const APP_SHOW = 'appShow'
export const APP_HIDE = 'appHide'

let watching = false

/** Whether the app is in the foreground. */
export function appVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

/** Starts announcing show and hide; later calls do nothing. */
export function watchAppVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => emit(appVisible() ? APP_SHOW : APP_HIDE))
}
