/**
 * `UUCoder-BinFetch`: fetches the raw bytes of an address. The completion receives
 * `{ data }` with the bytes, or `{ error }` with a message; it is called exactly once.
 */
export interface BinFetchResult {
  data?: Uint8Array
  error?: string
}

export interface BinFetchPlugin {
  fetch(url: string, complete: (result: BinFetchResult | undefined) => void): void
}

export const binFetch: BinFetchPlugin = {
  fetch(url, complete) {
    globalThis
      .fetch(url)
      .then(async (res) => {
        if (!res.ok) return complete({ error: 'HTTP ' + res.status })
        complete({ data: new Uint8Array(await res.arrayBuffer()) })
      })
      .catch((e: unknown) => complete({ error: e instanceof Error ? e.message : String(e) }))
  },
}
