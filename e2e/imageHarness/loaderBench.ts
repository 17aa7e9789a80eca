/**
 * The app's protected-picture loader as built for the app, for bench/pictures.bench.ts (the
 * harness page with `?loader=1`): the byte-fetch plugin answers from pictures the benchmark stores here,
 * with a copy of their bytes as a fetched body is, and each path ends with a picture element
 * having read the address it was given.
 */
import { pictures } from '@/host'
import { binFetch } from '@/host/plugins/binFetch'
import { loadPictureData, loadProtectedImage } from '@/utils/layout'

const stored = new Map<string, Uint8Array>()

/** Resolves once a picture element has read the whole address (decoding the pixels is left to painting). */
function read(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve()
    img.onerror = () => reject(new Error('unreadable picture'))
    img.src = address
  })
}

const bench = {
  store(url: string, bytes: Uint8Array): void {
    stored.set(url, bytes)
  },
  bytes(url: string): Uint8Array {
    return stored.get(url)!
  },
  read,
  /** What the image components do: the descrambled bytes, handed over by an object address. */
  async objectAddress(url: string): Promise<void> {
    const address = pictures.pictureAddress(await loadPictureData(url))
    await read(address)
    pictures.releasePictureAddress(address)
  },
  /** `loadProtectedImage`'s data address, for the callers that keep one. */
  async dataAddress(url: string): Promise<void> {
    await read(await loadProtectedImage(url))
  },
}

/** Puts the loader on `window.bench` for the benchmark, its byte fetches answered from `stored`. */
export function exposeLoader(): void {
  binFetch.fetch = (url, complete) => {
    const bytes = stored.get(url)
    complete(bytes ? { data: bytes.slice() } : { error: 'missing' })
  }
  ;(window as unknown as { bench: typeof bench }).bench = bench
}
