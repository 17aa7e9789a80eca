/**
 * The phone's screen: keeping it awake while something plays, and showing one element full
 * screen (a video, turned to landscape where the platform allows). A browser without the
 * Screen Wake Lock or Fullscreen API simply does nothing.
 */

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
  addEventListener(type: 'release', listener: () => void): void
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

let wanted = false
let sentinel: WakeLockSentinelLike | undefined
let requesting: Promise<void> | undefined
let listening = false

function wakeLockApi(): WakeLockLike | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
}

async function acquire(): Promise<void> {
  const api = wakeLockApi()
  if (!api || (sentinel && !sentinel.released) || document.visibilityState !== 'visible') return
  try {
    const lock = await api.request('screen')
    if (!wanted) {
      await lock.release()
      return
    }
    sentinel = lock
    lock.addEventListener('release', () => {
      if (sentinel === lock) sentinel = undefined
    })
  } catch {
    // Refused (battery saver, not visible): the screen simply may dim.
  }
}

// The system drops the lock whenever the app is hidden; it is taken again on return.
function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible') requesting = acquire()
}

/** Keeps the screen from dimming while `on`; turning it off lets it dim again. */
export function keepScreenOn(on: boolean): Promise<void> {
  wanted = on
  if (!wakeLockApi()) return Promise.resolve()
  if (!listening) {
    document.addEventListener('visibilitychange', onVisibility)
    listening = true
  }
  if (on) {
    requesting = (requesting ?? Promise.resolve()).then(acquire)
    return requesting
  }
  const lock = sentinel
  sentinel = undefined
  return lock && !lock.released ? lock.release().catch(() => undefined) : Promise.resolve()
}

/** Whether the screen is being kept awake right now (for a shell's status and for tests). */
export function screenKeptOn(): boolean {
  return !!sentinel && !sentinel.released
}

type OrientationLockType = 'landscape' | 'portrait' | 'any'
interface LockableOrientation {
  lock?: (o: OrientationLockType) => Promise<void>
  unlock?: () => void
}

function orientation(): LockableOrientation | undefined {
  return (screen as Screen & { orientation?: LockableOrientation }).orientation
}

/** Shows `el` over the whole screen, turned to landscape where the phone allows. */
export async function enterFullScreen(el: HTMLElement, opts: { landscape?: boolean } = {}): Promise<boolean> {
  if (!el.requestFullscreen) return false
  try {
    await el.requestFullscreen({ navigationUI: 'hide' })
  } catch {
    return false
  }
  if (opts.landscape) await orientation()?.lock?.('landscape').catch(() => undefined)
  return true
}

export async function exitFullScreen(): Promise<void> {
  try {
    orientation()?.unlock?.()
  } catch {
    // not locked
  }
  if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined)
}

/** The element shown full screen, if any. */
export function fullScreenElement(): Element | null {
  return document.fullscreenElement
}

/** Calls back whenever an element enters or leaves full screen (also by the system's back). */
export function onFullScreenChange(callback: (el: Element | null) => void): () => void {
  const handler = () => callback(document.fullscreenElement)
  document.addEventListener('fullscreenchange', handler)
  return () => document.removeEventListener('fullscreenchange', handler)
}
