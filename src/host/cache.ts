/**
 * The app's cache: what the platform keeps to show things faster. A native shell measures
 * and clears its cache folder; in the browser the cache is the Cache Storage of this origin.
 */

function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches
}

/** The offline shell's own copy of the app's files: not a cache the user clears (the app would not open offline). */
const isShellCache = (name: string) => name.startsWith('workbox-')

async function cacheNames(store: CacheStorage): Promise<string[]> {
  return (await store.keys()).filter((name) => !isShellCache(name))
}

/** Bytes held in the cache; 0 where there is none. */
export async function getCacheSize(): Promise<number> {
  const store = cacheStorage()
  if (!store) return 0
  let total = 0
  for (const name of await cacheNames(store)) {
    const cache = await store.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

/** Removes every entry of the cache; resolves once they are gone. */
export async function clearCache(): Promise<void> {
  const store = cacheStorage()
  if (!store) return
  await Promise.all((await cacheNames(store)).map((name) => store.delete(name)))
}
