/**
 * `UUCoder-BinFetch`: fetches the raw bytes of an address. The completion receives
 * `{ data }` with the bytes, or `{ error }` with a message; it is called exactly once. A refusal
 * by status carries that `status`, and a service asking to be called later (429, 503) says
 * how many seconds to wait in `retryAfter`, where its answer lets the page read it.
 */
export interface BinFetchResult {
  data?: Uint8Array
  error?: string
  /** The HTTP status of a refused fetch. */
  status?: number
  /** Seconds the service asked to wait before the next try (its `Retry-After`). */
  retryAfter?: number
}

export interface BinFetchPlugin {
  fetch(url: string, complete: (result: BinFetchResult | undefined) => void): void
}

/** A `Retry-After` value (seconds, or an HTTP date) as seconds from `now`; undefined when absent or unreadable. */
export function retryAfterSeconds(value: string | null | undefined, now = Date.now()): number | undefined {
  const text = value?.trim()
  if (!text) return undefined
  if (/^\d+$/.test(text)) return Number(text)
  const at = Date.parse(text)
  return Number.isNaN(at) ? undefined : Math.max(0, (at - now) / 1000)
}

// The download store loads with the first picture, not with the start-up code.
function keptPicture(url: string): Promise<Uint8Array | undefined> {
  return import('../downloads/store').then((m) => m.offlineStore().picture(url))
}

/**
 * A picture kept for reading offline comes from the download store, as it was fetched; every
 * other address from the network.
 */
export const binFetch: BinFetchPlugin = {
  fetch(url, complete) {
    keptPicture(url).then(
      (kept) => (kept ? complete({ data: kept }) : fromNetwork(url, complete)),
      () => fromNetwork(url, complete),
    )
  },
}

/** The bytes of an address from the network only (what the download queue keeps). */
export function networkBytes(url: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    fromNetwork(url, (r) => (r?.data && !r.error ? resolve(r.data) : reject(new Error(r?.error ?? 'no data')))),
  )
}

function fromNetwork(url: string, complete: (result: BinFetchResult | undefined) => void): void {
  globalThis
    .fetch(url)
    .then(async (res) => {
      if (!res.ok) return complete({ error: 'HTTP ' + res.status, status: res.status, retryAfter: retryAfterSeconds(res.headers.get('retry-after')) })
      complete({ data: new Uint8Array(await res.arrayBuffer()) })
    })
    .catch((e: unknown) => complete({ error: e instanceof Error ? e.message : String(e) }))
}
