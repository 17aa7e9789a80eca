/**
 * The app's cache: what the platform keeps to show things faster. A native shell measures
 * and clears its cache folder; in the browser the cache is the Cache Storage of this origin.
 */

function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches
}

/** Bytes held in the cache; 0 where there is none. */
export async function getCacheSize(): Promise<number> {
  const store = cacheStorage()
  if (!store) return 0
  let total = 0
  for (const name of await store.keys()) {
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
  await Promise.all((await store.keys()).map((name) => store.delete(name)))
}
