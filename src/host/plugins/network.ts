/** A fetch of an address's bytes from the network, answered the way the byte-fetch plugin answers. */

/** What the byte-fetch plugin answers (see `BinFetchPlugin`). */
export interface BinFetchResult {
  data?: Uint8Array
  error?: string
  /** The HTTP status of a refused fetch. */
  status?: number
  /** Seconds the service asked to wait before the next try (its `Retry-After`). */
  retryAfter?: number
}

/** A picture fetch as the byte-fetch plugin answers it: the bytes as a blob, or why not. */
export type PictureFetchResult = Omit<BinFetchResult, 'data'> & { data?: Blob }

/** A `Retry-After` value (seconds, or an HTTP date) as seconds from `now`; undefined when absent or unreadable. */
export function retryAfterSeconds(value: string | null | undefined, now = Date.now()): number | undefined {
  const text = value?.trim()
  if (!text) return undefined
  if (/^\d+$/.test(text)) return Number(text)
  const at = Date.parse(text)
  return Number.isNaN(at) ? undefined : Math.max(0, (at - now) / 1000)
}

/** The bytes of `url`, or the refusal (with its status and `Retry-After`) or the error; never rejects. */
export async function networkResult(url: string): Promise<BinFetchResult> {
  try {
    const res = await globalThis.fetch(url)
    if (!res.ok) return { error: 'HTTP ' + res.status, status: res.status, retryAfter: retryAfterSeconds(res.headers.get('retry-after')) }
    return { data: new Uint8Array(await res.arrayBuffer()) }
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) }
  }
}
