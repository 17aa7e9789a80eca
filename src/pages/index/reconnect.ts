/**
 * A start made without a network goes on with the host, account and start configuration it
 * kept; once the network is back, discovery runs again by itself to refresh them.
 */
import { events } from '@/host'
import { isOnline, NETWORK_ONLINE_EVENT } from '@/host/network'
import { currentHost } from '@/stores/state'
import { discoverHosts, type Discovery } from './discovery'

/** Whether this start can skip discovery: no network, but a host and a login kept from before. */
export function canStartOffline(token: string | undefined): boolean {
  return !isOnline() && !!currentHost() && !!token
}

let pending: (() => void) | undefined
let running: Discovery | undefined

/** Runs discovery (to its end, whatever screen is open) the next time the network comes back; once per start. */
export function reconnectWhenOnline(): void {
  if (pending || running) return
  pending = events.on(NETWORK_ONLINE_EVENT, () => {
    pending?.()
    pending = undefined
    running = discoverHosts()
  })
}

/** For tests: forgets a waiting or running reconnection. */
export function resetReconnect(): void {
  pending?.()
  pending = undefined
  running?.stop()
  running = undefined
}
