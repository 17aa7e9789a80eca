/**
 * `UUCoder-BinFetch`: fetches the raw bytes of an address. The completion receives
 * `{ data }` with the bytes, or `{ error }` with a message; it is called exactly once. A refusal
 * by status carries that `status`, and a service asking to be called later (429, 503) says
 * how many seconds to wait in `retryAfter`, where its answer lets the page read it.
 */
import { pictureThread, type PictureThread } from '../pictureThread'
import { pictureBlob } from '../xor'
import { networkResult, retryAfterSeconds, type BinFetchResult, type PictureFetchResult } from './network'

export { retryAfterSeconds }
export type { BinFetchResult, PictureFetchResult }


export interface BinFetchPlugin {
  fetch(url: string, complete: (result: BinFetchResult | undefined) => void): void
  /**
   * The same fetch for a picture: its bytes as a blob, every byte XOR `xor` first when given.
   * A plugin that has it keeps the bytes out of the page's script heap (the web one fetches and
   * descrambles in the picture thread); callers fall back to `fetch` where it is missing.
   */
  fetchPicture?(url: string, xor: number | undefined, complete: (result: PictureFetchResult | undefined) => void): void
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
  fetchPicture(url, xor, complete) {
    picture(url, xor, pictureThread(), complete)
  },
}

/** A picture's fetch as a blob: through the picture thread where there is one, kept pictures first. */
function picture(url: string, xor: number | undefined, thread: PictureThread | undefined, complete: (result: PictureFetchResult | undefined) => void): void {
  const here = (result: BinFetchResult | undefined) => {
    if (!result?.data || result.error) return complete(result && { ...result, data: undefined })
    complete({ data: pictureBlob(result.data as Uint8Array<ArrayBuffer>, xor) })
  }
  // Without a picture thread the bytes come through `fetch`, as every other address's.
  if (!thread) return binFetch.fetch(url, here)
  // A thread that broke meanwhile leaves the fetch to the page.
  const fromThread = () => thread.ask<PictureFetchResult>({ kind: 'fetch', url, xor }).then(complete, () => fromNetwork(url, here))
  keptPicture(url).then((kept) => (kept ? here({ data: kept }) : fromThread()), fromThread)
}

/** The bytes of an address from the network only (what the download queue keeps). */
export function networkBytes(url: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    fromNetwork(url, (r) => (r?.data && !r.error ? resolve(r.data) : reject(new Error(r?.error ?? 'no data')))),
  )
}

function fromNetwork(url: string, complete: (result: BinFetchResult | undefined) => void): void {
  void networkResult(url).then(complete)
}
