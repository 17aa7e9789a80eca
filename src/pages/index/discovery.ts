/**
 * Finding a working API host: the stored list first, then the list the bootstrap domain's
 * TXT record names. Every host of a list is probed at once. Hosts that accept the app come
 * first (in list order), then hosts that answer with a refusal, then dead ones; the first
 * becomes the current host and the whole list is stored.
 */
import { storage } from '@/host'
import { appStart } from '@/api/app/app'
import { useOpeningStore } from '@/stores/opening'
import { HOST_LIST_KEY, useStateStore } from '@/stores/state'
import { config } from '@/utils/config'
import { getDeviceIdentity } from '@/utils/layout'
import { isSuccess } from '@/utils/request'
import { DnsResolver } from '@/utils/resolver'

/** Time-out of the first round's probes and lookups. */
export const PROBE_TIMEOUT = 2000
/** Later rounds double the time-out up to this, so a slow but working link gets through. */
export const MAX_PROBE_TIMEOUT = 8000

/** Time-out of the probes and lookups of round `round` (0 is the first). */
export function roundTimeout(round: number): number {
  return Math.min(PROBE_TIMEOUT * 2 ** Math.max(0, round), MAX_PROBE_TIMEOUT)
}

/** How a host answered the probe: it accepts the app, or it answered with a failure code. */
export type ProbeOutcome = 'accepted' | 'refused'

/**
 * Posts "/v3/app/start" to one host. A success reply becomes the start configuration; a
 * decryptable failure reply ("应用密钥无效", …) only says the host is alive. Rejects when the
 * host is down or its reply cannot be read.
 */
export async function probeHost(host: string, timeout = PROBE_TIMEOUT): Promise<ProbeOutcome> {
  const identity = await getDeviceIdentity()
  const record = { timestamp: Date.now(), apikey: config.apiKey, facility: identity.facility, deviceid: identity.deviceid }
  const starts = await appStart(record, { probe: host, timeout })
  if (!isSuccess(starts)) return 'refused'
  useOpeningStore().setStarts(starts)
  return 'accepted'
}

/**
 * Probes every host at once. Returns the hosts that answered, accepting ones first and
 * refusing ones after (each in list order), or [] when none answered. A non-empty result
 * puts its first host in front of the stored list (the others keep their order) and makes
 * it the current host.
 */
export async function probeHosts(
  list: readonly string[],
  probe: (host: string) => Promise<ProbeOutcome> = (h) => probeHost(h),
): Promise<string[]> {
  if (list.length === 0) throw new Error('no hosts to probe')
  const results = await Promise.allSettled(list.map((h) => probe(h)))
  const answered = (outcome: ProbeOutcome) => list.filter((_, i) => results[i]?.status === 'fulfilled' && (results[i] as PromiseFulfilledResult<ProbeOutcome>).value === outcome)
  const working = [...answered('accepted'), ...answered('refused')]
  const chosen = working[0]
  if (chosen === undefined) return []
  useStateStore().setHost(chosen)
  storage.setStorage(HOST_LIST_KEY, [chosen, ...list.filter((h) => h !== chosen)])
  return working
}

/** Host addresses from the bootstrap domain's TXT record: "a,b" → [scheme+"a", scheme+"b"]. */
export async function lookupTxtHosts(resolver = new DnsResolver()): Promise<string[]> {
  const txt = await resolver.resolveTxt(config.bootstrapDomain)
  const first = txt === '' ? undefined : txt[0]?.[0]
  if (!first) return []
  return first.split(',').map((name) => config.hostScheme + name)
}

function storedHosts(): string[] {
  const list = storage.getStorage<unknown>(HOST_LIST_KEY)
  return Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string') : []
}

/**
 * One discovery attempt, its probes and lookups waiting `timeout` ms: the hosts that
 * answered in their rank order (the first is stored as the current host), or [] for none.
 */
export async function discoverOnce(lookup: () => Promise<string[]> = () => lookupTxtHosts(), timeout = PROBE_TIMEOUT): Promise<string[]> {
  const probe = (h: string) => probeHost(h, timeout)
  const stored = storedHosts()
  if (stored.length > 0) {
    const working = await probeHosts(stored, probe)
    if (working.length > 0) return working
  }
  const fromTxt = await lookup()
  return fromTxt.length > 0 ? probeHosts(fromTxt, probe) : []
}

export const RETRY_NO_HOST = 2000
export const RETRY_ERROR = 1000

export interface Discovery {
  /** Resolves with the answering hosts (the first is the current host) once one is found; never rejects. */
  found: Promise<string[]>
  /** Starts the next attempt now instead of after its pause (nothing while one runs). */
  retryNow(): void
  stop(): void
}

/** One attempt of round `round` (0 is the first). */
export type DiscoveryAttempt = (round: number) => Promise<string[]>

const defaultAttempt: DiscoveryAttempt = (round) => {
  const timeout = roundTimeout(round)
  return discoverOnce(() => lookupTxtHosts(new DnsResolver({ timeout })), timeout)
}

export interface DiscoveryOptions {
  /**
   * The pause (ms) after an attempt that reached no host, and after one that failed; by default
   * RETRY_NO_HOST and RETRY_ERROR.
   */
  pause?: number
  /** Wait this long (ms) before the first attempt; 0 by default. */
  startAfter?: number
  /** Told after each attempt that reached no host or failed, before the pause. */
  missed?: (round: number) => void
}

/**
 * Repeats discovery until a host answers: 2000 ms after an attempt that found none, 1000 ms
 * after one that failed with an error. Each attempt reads the stored list afresh and waits
 * longer than the one before (see `roundTimeout`).
 */
export function discoverHosts(attempt: DiscoveryAttempt = defaultAttempt, options: DiscoveryOptions = {}): Discovery {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let round = 0
  let running = false
  let done = false
  let run: () => Promise<void> = async () => {}
  const found = new Promise<string[]>((resolve) => {
    run = async () => {
      if (stopped || running || done) return
      timer = undefined
      running = true
      let delay: number
      const thisRound = round++
      try {
        const working = await attempt(thisRound)
        if (working.length > 0) {
          done = true
          return resolve(working)
        }
        delay = options.pause ?? RETRY_NO_HOST
      } catch {
        delay = options.pause ?? RETRY_ERROR
      } finally {
        running = false
      }
      if (stopped) return
      options.missed?.(thisRound)
      if (!stopped) timer = setTimeout(() => void run(), delay)
    }
    if (options.startAfter) timer = setTimeout(() => void run(), options.startAfter)
    else void run()
  })
  return {
    found,
    retryNow() {
      if (stopped || running || done) return
      clearTimeout(timer)
      void run()
    },
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
