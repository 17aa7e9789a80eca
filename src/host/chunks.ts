/**
 * Code that arrives in chunks. The browser remembers a chunk that failed to arrive for the
 * rest of the page's life, so asking for the same address again fails at once, even with the
 * network back. `retryingLoader` wraps a loader so that after a failure the next call fetches
 * the failed address afresh, under a query the browser has not seen.
 *
 * A style sheet that failed is another matter: the bundler's loader puts a fresh link in place
 * of a failed one the next time it runs, so after "Unable to preload CSS for <address>" the
 * next call runs the loader again (its module and its style sheets) rather than importing the
 * sheet's address as a module, which can never succeed.
 */

/**
 * The chunk address a failed load names ("Failed to fetch dynamically imported module: <address>",
 * "Unable to preload CSS for <address>"): a script or a style sheet, never another link the
 * message carries.
 */
export function failedChunkAddress(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error)
  return /\bhttps?:\/\/[^\s'"?#]+\.(?:m?js|css)(?=[?#\s'"]|$)/.exec(text)?.[0]
}

/** Fetches a chunk's module by address, bypassing the bundler's own loader. */
export type ImportByAddress = (address: string) => Promise<unknown>

const importByAddress: ImportByAddress = (address) => import(/* @vite-ignore */ address)

/** The address of a module a failure names; a style sheet is no module. */
function failedModule(error: unknown): string | undefined {
  const address = failedChunkAddress(error)
  return address?.endsWith('.css') ? undefined : address
}

/** `load` is a bare `import()` of one module: a retry fetches that module's own address. */
export function retryingLoader<T>(load: () => Promise<T>, fetchAgain: ImportByAddress = importByAddress): () => Promise<T> {
  let failed: string | undefined
  let attempt = 0
  return async () => {
    try {
      if (!failed) return await load()
      return (await fetchAgain(`${failed}?retry=${++attempt}`)) as T
    } catch (e) {
      // Where the failure names no module, the next call asks the loader again.
      failed = failedModule(e) ?? failed
      throw e
    }
  }
}
