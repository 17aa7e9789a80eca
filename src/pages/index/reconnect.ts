/**
 * A start that cannot reach the service goes on from what it kept: the host, the login and the
 * user record of an earlier start (the kept start). That happens at once when the device says
 * it has no network, and after the first discovery attempt that reached no host when it has
 * one that leads nowhere (a captive portal, the service down, broken name lookups). In the kept
 * start discovery runs again, at once when the network comes back and every RECONNECT_PAUSE_MS
 * meanwhile, and once a host answers the feed the start would have loaded is loaded afresh.
 */
import { events } from '@/host'
import { isOnline, NETWORK_ONLINE_EVENT } from '@/host/network'
import { useHomeStore } from '@/stores/home'
import { currentHost } from '@/stores/state'
import type { UserRecord } from '@/stores/user'
import { createLogger } from '@/utils/log'
import { discoverHosts, type Discovery, type DiscoveryAttempt } from './discovery'

const logger = createLogger('pages/index/reconnect')

/** The pause between reconnection attempts of a kept start; the network's return tries at once. */
export const RECONNECT_PAUSE_MS = 10000

/** What an earlier start kept of the login. */
export interface KeptLogin {
  token: string | undefined
  info: UserRecord | undefined
}

/** Whether a start can go on without the service: a host, a login token and the user record kept from before. */
export function hasKeptStart({ token, info }: KeptLogin): boolean {
  return !!currentHost() && !!token && !!info && Object.keys(info).length > 0
}

/** Whether this start skips discovery: no network, and what a kept start needs is there. */
export function canStartOffline(kept: KeptLogin): boolean {
  return !isOnline() && hasKeptStart(kept)
}

/** What start-up's discovery came to: the answering hosts, or "kept" for the kept start. */
export type StartOutcome = string[] | 'kept'

/**
 * Start-up's discovery: resolves with the answering hosts, or with "kept" after an attempt
 * that reached no host while `kept()` says the start can go on from what it kept (discovery
 * then stops; the kept start reconnects by itself). Without that, discovery goes on until a
 * host answers, as on any first start.
 */
export function discoverOrKeep(kept: () => boolean, attempt?: DiscoveryAttempt): { outcome: Promise<StartOutcome>; discovery: Discovery } {
  let settle: (outcome: StartOutcome) => void = () => {}
  const outcome = new Promise<StartOutcome>((resolve) => (settle = resolve))
  const discovery = discoverHosts(attempt, {
    missed: () => {
      if (!kept()) return
      discovery.stop()
      settle('kept')
    },
  })
  void discovery.found.then(settle)
  return { outcome, discovery }
}

let reconnecting: { discovery: Discovery; off: () => void } | undefined

/**
 * Reconnects a kept start: discovery every RECONNECT_PAUSE_MS and at once on the network's
 * return, until a host answers (it becomes the current host and its start configuration the
 * kept one); then the home feed is loaded afresh. Once per start.
 */
export function reconnectKeptStart(attempt?: DiscoveryAttempt): void {
  if (reconnecting) return
  const discovery = discoverHosts(attempt, { pause: RECONNECT_PAUSE_MS, startAfter: RECONNECT_PAUSE_MS })
  const off = events.on(NETWORK_ONLINE_EVENT, () => discovery.retryNow())
  reconnecting = { discovery, off }
  void discovery.found.then(() => {
    off()
    logger.log('reconnected')
    // What the home screen shows comes from the store, so the fresh feed replaces the kept one there.
    void useHomeStore().fetchData()
  })
}

/** For tests: forgets a running reconnection. */
export function resetReconnect(): void {
  reconnecting?.off()
  reconnecting?.discovery.stop()
  reconnecting = undefined
}
