/*
 * Runs the cache size and clearing functions against an in-memory Cache Storage, where a body's
 * size is all that matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearCache, getCacheSize } from './cache'

/** A Cache Storage of named caches, each holding bodies of the given sizes. */
function cacheStorage(content: Record<string, number[]>) {
  const caches = new Map(Object.entries(content))
  const storage = {
    keys: async () => [...caches.keys()],
    open: async (name: string) => ({
      keys: async () => (caches.get(name) ?? []).map((_, i) => new Request(`http://app.test/${name}/${i}`)),
      // The last part of the address is the index of the body: `/pictures/1` yields 50 bytes.
      match: async (req: Request) => new Response(new Uint8Array(caches.get(name)![Number(req.url.split('/').pop())]!)),
    }),
    delete: async (name: string) => caches.delete(name),
  }
  vi.stubGlobal('caches', storage)
  return caches
}

afterEach(() => vi.unstubAllGlobals())

describe('the app cache', () => {
  it("counts and clears what the app cached, never the offline shell's copy of the app", async () => {
    const caches = cacheStorage({ pictures: [100, 50], 'workbox-precache-v2-http://app.test/': [4000] })
    // 100 + 50 from `pictures`; the 4000 bytes of the precache are left out, and clearing keeps
    // that cache as well.
    expect(await getCacheSize()).toBe(150)
    await clearCache()
    expect([...caches.keys()]).toEqual(['workbox-precache-v2-http://app.test/'])
  })
})
