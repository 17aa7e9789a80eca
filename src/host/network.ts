/**
 * The network coming back. The host announces it on the app events as NETWORK_ONLINE_EVENT,
 * so screens retry what failed without listening to the browser themselves.
 */
import { emit } from './events'

export const NETWORK_ONLINE_EVENT = 'networkOnline'
/** The network went (the device says so). */
export const NETWORK_OFFLINE_EVENT = 'networkOffline'

let watching = false

/** Whether the device says it has a network (a browser without the signal counts as online). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Starts announcing the browser's "online" signal; once is enough. */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('online', () => emit(NETWORK_ONLINE_EVENT))
  window.addEventListener('offline', () => emit(NETWORK_OFFLINE_EVENT))
}

watchNetwork()
