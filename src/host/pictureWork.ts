/**
 * The work of the picture thread, a worker beside the page: fetching a picture's bytes (XOR
 * descrambled when asked) into a blob, decoding blobs, and drawing decoded pictures into canvases
 * the page handed over (`transferControlToOffscreen`). None of it runs on the page's thread, and
 * the picture's bytes never enter the page's script heap: the page holds only the blob.
 *
 * This module is the worker's message handling, apart from the worker's global scope so that tests
 * can drive it.
 */
import { handBitmap } from './bitmapCanvas'
import { networkResult, type BinFetchResult, type PictureFetchResult } from './plugins/network'
import { pictureBlob } from './xor'

export type PictureRequest =
  | { kind: 'fetch'; id: number; url: string; xor?: number }
  | { kind: 'decode'; id: number; data: Blob }
  /** Shows decoded picture `picture` in canvas `canvas`; answered once the frame showing it has been sent. */
  | { kind: 'show'; id: number; picture: number; canvas: number }
  /** A decoded picture nobody will show. */
  | { kind: 'close'; picture: number }
  | { kind: 'canvas'; canvas: number; surface: OffscreenCanvas }
  /** A canvas the page lets go for good: its pixels are given back. */
  | { kind: 'forget'; canvas: number }

/** A decoded picture waiting in the thread to be shown: `picture` names it. */
export interface DecodedPictureInfo {
  picture: number
  width: number
  height: number
}

type PictureValue = PictureFetchResult | DecodedPictureInfo | null

export type PictureReply = { id: number; error: string } | { id: number; value: PictureValue }

interface Scope {
  post(reply: PictureReply): void
  decode(data: Blob): Promise<ImageBitmap>
  /** Resolves once the canvases' changes of this turn have gone out in a frame. */
  frameSent(): Promise<void>
  fetch(url: string): Promise<BinFetchResult>
}

export function pictureWork(scope: Scope): (request: PictureRequest) => void {
  const decoded = new Map<number, ImageBitmap>()
  const canvases = new Map<number, OffscreenCanvas>()

  async function answer(id: number, work: () => Promise<PictureValue>): Promise<void> {
    try {
      scope.post({ id, value: await work() })
    } catch (e) {
      scope.post({ id, error: e instanceof Error ? e.message : String(e) })
    }
  }

  async function fetchPicture(url: string, xor: number | undefined): Promise<PictureFetchResult> {
    const { data, ...rest } = await scope.fetch(url)
    if (!data || rest.error) return rest
    // A fetched body is never a shared buffer.
    const blob = pictureBlob(data as Uint8Array<ArrayBuffer>, xor)
    // The blob holds a copy: the body is given back now rather than at this thread's next collection,
    // which a thread that allocates little seldom runs.
    ;(data.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }).transfer?.(0)
    return { data: blob }
  }

  async function show(picture: number, canvas: number): Promise<null> {
    const bitmap = decoded.get(picture)
    decoded.delete(picture)
    const surface = canvases.get(canvas)
    if (!bitmap) throw new Error('no such picture')
    if (!surface) {
      bitmap.close()
      throw new Error('no such canvas')
    }
    // The page's canvas takes its size from the frames.
    handBitmap(surface, bitmap)
    await scope.frameSent()
    return null
  }

  return (request) => {
    switch (request.kind) {
      case 'fetch':
        return void answer(request.id, () => fetchPicture(request.url, request.xor))
      case 'decode':
        return void answer(request.id, async () => {
          const bitmap = await scope.decode(request.data)
          decoded.set(request.id, bitmap)
          return { picture: request.id, width: bitmap.width, height: bitmap.height }
        })
      case 'show':
        return void answer(request.id, () => show(request.picture, request.canvas))
      case 'close':
        decoded.get(request.picture)?.close()
        decoded.delete(request.picture)
        return
      case 'canvas':
        canvases.set(request.canvas, request.surface)
        return
      case 'forget': {
        const surface = canvases.get(request.canvas)
        canvases.delete(request.canvas)
        if (surface) surface.width = surface.height = 0
        return
      }
    }
  }
}

/** What the worker's global scope offers (the page's type library does not describe it). */
export interface WorkerGlobal {
  postMessage(message: PictureReply): void
  createImageBitmap(data: Blob): Promise<ImageBitmap>
  requestAnimationFrame?: (callback: () => void) => number
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null
}

/** The scope of a dedicated worker. */
export function workerScope(self: WorkerGlobal): Scope {
  return {
    post: (reply) => self.postMessage(reply),
    decode: (data) => self.createImageBitmap(data),
    fetch: networkResult,
    frameSent: () =>
      new Promise((resolve) => {
        // A worker's canvases go out with its animation frame; a worker without one sends them as its turn ends.
        let sent = false
        const done = () => {
          if (sent) return
          sent = true
          setTimeout(resolve, 0)
        }
        if (typeof self.requestAnimationFrame === 'function') {
          // A worker of a hidden page gets no frames: its canvases are not on screen either.
          setTimeout(done, 100)
          self.requestAnimationFrame(done)
        } else done()
      }),
  }
}
