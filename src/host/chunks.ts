/**
 * Code that arrives in chunks. The browser remembers a chunk that failed to arrive for the
 * rest of the page's life, so asking for the same address again fails at once, even with the
 * network back. `retryingLoader` wraps a loader so that after a failure the next call fetches
 * the failed address afresh, under a query the browser has not seen.
 */

/** The script address a failed dynamic import names ("Failed to fetch dynamically imported module: <address>"). */
export function failedChunkAddress(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error)
  const found = /\b(https?:\/\/[^\s'"]+)/.exec(text)?.[1]
  return found?.replace(/[?#].*$/, '')
}

/** Fetches a chunk's module by address, bypassing the bundler's own loader. */
export type ImportByAddress = (address: string) => Promise<unknown>

const importByAddress: ImportByAddress = (address) => import(/* @vite-ignore */ address)

/** `load` is a bare `import()` of one module: a retry fetches that module's own address. */
export function retryingLoader<T>(load: () => Promise<T>, fetchAgain: ImportByAddress = importByAddress): () => Promise<T> {
  let failed: string | undefined
  let attempt = 0
  return async () => {
    try {
      if (!failed) return await load()
      return (await fetchAgain(`${failed}?retry=${++attempt}`)) as T
    } catch (e) {
      // Where the failure names no address, the next call asks the loader again.
      failed = failedChunkAddress(e) ?? failed
      throw e
    }
  }
}
