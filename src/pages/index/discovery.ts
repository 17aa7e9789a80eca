/**
 * Finding a working API host: the stored list first, then the list the bootstrap domain's
 * TXT record names. Every host of a list is probed at once; the first working one (in list
 * order) moves to the front and the whole list is stored.
 */
import { storage } from '@/host'
import { appStart } from '@/api/app/app'
import { useOpeningStore } from '@/stores/opening'
import { HOST_LIST_KEY, useStateStore } from '@/stores/state'
import { config } from '@/utils/config'
import { getDeviceIdentity } from '@/utils/layout'
import { DnsResolver } from '@/utils/resolver'

export const PROBE_TIMEOUT = 2000

/** Posts "/v3/app/start" to one host; a 200 reply, whatever its code, becomes the start configuration. */
export async function probeHost(host: string): Promise<void> {
  const identity = await getDeviceIdentity()
  const record = { timestamp: Date.now(), apikey: config.apiKey, facility: identity.facility, deviceid: identity.deviceid }
  const starts = await appStart(record, { probe: host, timeout: PROBE_TIMEOUT })
  useOpeningStore().setStarts(starts)
}

/**
 * Probes every host at once. Returns the list with the first working host moved to the
 * front (others keep their order), or [] when none works; a non-empty result becomes the
 * current host and the stored list.
 */
export async function probeHosts(list: readonly string[], probe: (host: string) => Promise<void> = probeHost): Promise<string[]> {
  if (list.length === 0) throw new Error('no hosts to probe')
  const results = await Promise.allSettled(list.map((h) => probe(h)))
  const first = results.findIndex((r) => r.status === 'fulfilled')
  if (first < 0) return []
  const ordered = [list[first]!, ...list.filter((_, i) => i !== first)]
  useStateStore().setHost(ordered[0]!)
  storage.setStorage(HOST_LIST_KEY, ordered)
  return ordered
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

/** One discovery attempt: true when a working host was found and stored. */
export async function discoverOnce(lookup: () => Promise<string[]> = () => lookupTxtHosts()): Promise<boolean> {
  const stored = storedHosts()
  if (stored.length > 0 && (await probeHosts(stored)).length > 0) return true
  const fromTxt = await lookup()
  return fromTxt.length > 0 && (await probeHosts(fromTxt)).length > 0
}

export const RETRY_NO_HOST = 2000
export const RETRY_ERROR = 1000

export interface Discovery {
  /** Resolves once a host is found; never rejects. */
  found: Promise<void>
  stop(): void
}

/**
 * Repeats discovery until a host works: 2000 ms after an attempt that found none, 1000 ms
 * after one that failed with an error. Each attempt reads the stored list afresh.
 */
export function discoverHosts(attempt: () => Promise<boolean> = () => discoverOnce()): Discovery {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const found = new Promise<void>((resolve) => {
    const run = async () => {
      if (stopped) return
      let delay: number
      try {
        if (await attempt()) return resolve()
        delay = RETRY_NO_HOST
      } catch {
        delay = RETRY_ERROR
      }
      if (!stopped) timer = setTimeout(run, delay)
    }
    void run()
  })
  return {
    found,
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
