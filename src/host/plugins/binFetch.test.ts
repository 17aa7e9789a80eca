/*
 * Checks which route a picture fetch takes: the download store, the picture thread or the page's
 * own network fetch. A fake port connected as the picture thread records what it is asked, and the
 * resulting blob's bytes show whether XOR was applied, and only once. The connected thread and the
 * store outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStore, useOfflineStore } from '../downloads/store'
import { connectPictureThread, type PicturePort } from '../pictureThread'
import type { PictureRequest } from '../pictureWork'
import { binFetch, type PictureFetchResult } from './binFetch'

const KEPT = 'http://x/kept_xfile.png'
const OTHER = 'http://x/other_xfile.png'

function fetchPicture(url: string, xor?: number): Promise<PictureFetchResult | undefined> {
  return new Promise((resolve) => binFetch.fetchPicture!(url, xor, resolve))
}

const bytesOf = async (result: PictureFetchResult | undefined) => result?.data && [...new Uint8Array(await result.data.arrayBuffer())]

/** A picture thread that answers every fetch with `answer`, or breaks when asked to fetch (`answer` undefined). */
function threadAnswering(answer?: PictureFetchResult) {
  const asked: PictureRequest[] = []
  const port: PicturePort = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      asked.push(message)
      if (!('id' in message)) return
      // The answer comes in a later microtask, after `postMessage` has returned, as a real
      // worker's would.
      if (answer) queueMicrotask(() => port.onmessage?.({ data: { id: message.id, value: answer } } as MessageEvent))
      else queueMicrotask(() => port.onerror?.(new ErrorEvent('error')))
    },
  }
  connectPictureThread(port)
  return asked
}

afterEach(() => {
  connectPictureThread(null)
  useOfflineStore(undefined)
  vi.restoreAllMocks()
})

describe('pictures fetched as blobs', () => {
  it('without a picture thread: through the plugin\'s own fetch, descrambled here', async () => {
    // The spy takes effect because the fallback calls `fetch` on the `binFetch` object itself.
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, done) => done({ data: Uint8Array.from([1, 2]) }))
    expect(await bytesOf(await fetchPicture(OTHER, 0x10))).toEqual([0x11, 0x12])
    expect(spy).toHaveBeenCalledTimes(1)
    // A refusal is passed on with its wait, and no data.
    spy.mockImplementation((_url, done) => done({ error: 'HTTP 429', status: 429, retryAfter: 2 }))
    expect(await fetchPicture(OTHER, 0x10)).toEqual({ error: 'HTTP 429', status: 429, retryAfter: 2, data: undefined })
  })

  it('with a picture thread: a kept picture from the download store, any other one fetched and descrambled by the thread', async () => {
    const store = createMemoryStore()
    await store.savePicture('comic:1:2', KEPT, Uint8Array.from([5, 6]))
    useOfflineStore(store)
    const asked = threadAnswering({ data: new Blob([Uint8Array.from([7])]) })
    // Kept bytes are stored as fetched, so the page descrambles them: 5 ^ 1 is 4 and 6 ^ 1 is 7.
    expect(await bytesOf(await fetchPicture(KEPT, 0x01))).toEqual([4, 7])
    expect(asked).toEqual([])
    // The thread's answer counts as descrambled already; a second XOR would turn 7 into 6.
    expect(await bytesOf(await fetchPicture(OTHER, 0x01))).toEqual([7])
    expect(asked).toEqual([{ kind: 'fetch', id: 1, url: OTHER, xor: 0x01 }])
  })

  it('a thread that breaks leaves the fetch to the page', async () => {
    // With nothing kept, the fetch goes to the thread first and reaches the network only after the
    // break.
    useOfflineStore(createMemoryStore())
    threadAnswering(undefined)
    const network = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(Uint8Array.from([3, 4])))
    // The key still applies on the page: 3 ^ 2 is 1 and 4 ^ 2 is 6.
    expect(await bytesOf(await fetchPicture(OTHER, 0x02))).toEqual([1, 6])
    expect(network).toHaveBeenCalledWith(OTHER)
  })
})
