/**
 * Host chrome that a native shell owns. In the browser the system tab bar and the launch
 * image do not exist, so those calls do nothing; the status bar text colour is kept so a
 * shell (and tests) can read it.
 */
import { ref } from 'vue'

export const statusBarTextColor = ref<'#000000' | '#ffffff'>('#000000')

export function hideTabBar(): void {}

export function closeLaunchImage(): void {}

/** Whether the app hides the phone's status bar (a reader showing only its pictures). */
export const fullScreen = ref(false)

/** A native shell hides the status bar; in the browser the flag is all there is. */
export function setFullScreen(on: boolean): void {
  fullScreen.value = on
}

export function setStatusBarTextColor(color: '#000000' | '#ffffff'): void {
  statusBarTextColor.value = color
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color === '#000000' ? '#ffffff' : '#171A23')
}

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }

let screenWanted = false
let screenLock: WakeLockSentinelLike | undefined
let visibilityWatched = false

async function acquireScreen(): Promise<void> {
  const api = (navigator as WakeLockNavigator).wakeLock
  if (!api || !screenWanted || (screenLock && !screenLock.released) || document.visibilityState !== 'visible') return
  try {
    const lock = await api.request('screen')
    // Given up while the request was answered.
    if (!screenWanted) void lock.release().catch(() => {})
    else screenLock = lock
  } catch {
    // Refused (no user gesture yet, a power saver): the screen simply may dim.
  }
}

/**
 * Keeps the screen from dimming while `on` (a reader on screen). The browser drops the lock
 * whenever the app is hidden; it is taken again when the app comes back. A host without the
 * feature does nothing.
 */
export function keepScreenOn(on: boolean): void {
  screenWanted = on
  if (typeof navigator === 'undefined' || !(navigator as WakeLockNavigator).wakeLock) return
  if (!visibilityWatched && typeof document !== 'undefined') {
    visibilityWatched = true
    document.addEventListener('visibilitychange', () => void acquireScreen())
  }
  if (on) void acquireScreen()
  else {
    const lock = screenLock
    screenLock = undefined
    if (lock && !lock.released) void lock.release().catch(() => {})
  }
}

/** Whether the screen is being kept on (for tests and a native shell). */
export function screenKeptOn(): boolean {
  return screenWanted
}
