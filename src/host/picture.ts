/**
 * Pictures drawn from pixels the page holds itself. A picture element leaves its decoded pixels
 * in the engine's image cache after the element is gone, and the engine gives that cache back
 * only when the system runs short (Chromium keeps hundreds of megabytes of it); a picture shown
 * here is decoded off the main thread and handed to a canvas without a copy, and at most a
 * pool's worth of let-go pictures keep their pixels.
 *
 * A canvas shown for the first time costs its frame a new buffer for the compositor (about 20 ms
 * for a comic page on a slow phone, against 2 ms for a canvas that showed a picture of the same
 * size before), so let-go canvases wait in a small pool for the next picture of their size, still
 * holding their last picture (emptying one costs as much as filling it); the oldest beyond the
 * pool is shrunk to nothing.
 *
 * Where the engine can hand a canvas over to a worker, pictures are decoded and drawn by the
 * picture thread (`pictureWork`) into canvases handed over to it: handing a new picture to a canvas
 * of the page costs the page's thread a copy of its pixels for the compositor (some 20 ms for a
 * comic page on a slow phone, in the frame that shows it), and a handed-over canvas sends its
 * frames from the worker. Elsewhere the page decodes off its thread and draws into its own canvases.
 *
 * This module comes with the first picture drawn; what every picture element needs (object
 * addresses) is `pictureAddress`, the host's `pictures`.
 */
import { handBitmap } from './bitmapCanvas'
import type { DecodedPictureInfo } from './pictureWork'
import { onPictureThreadGone, pictureThread, type PictureThread } from './pictureThread'

export { canDrawPictures, pictureAddress, releasePictureAddress } from './pictureAddress'

/** Decodes a picture's bytes (any format the engine reads; the type of the blob is not trusted). */
export function decodePicture(data: Blob): Promise<ImageBitmap> {
  return createImageBitmap(data)
}

/** Let-go canvases kept for reuse, oldest first. */
export const POOLED_CANVASES = 8
const pool: HTMLCanvasElement[] = []
/** The size of the picture each canvas shows (a handed-over canvas learns it only with its next frame). */
const sizes = new WeakMap<HTMLCanvasElement, { width: number; height: number }>()
/** Canvases handed over to the picture thread, by the number the thread knows them by. */
const handedOver = new WeakMap<HTMLCanvasElement, number>()
let lastHandedOver = 0
let watchingThread = false

/** The picture thread, where the engine can hand canvases over to it. */
function drawingThread(): PictureThread | undefined {
  if (typeof HTMLCanvasElement === 'undefined' || typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return undefined
  const thread = pictureThread()
  if (thread && !watchingThread) {
    watchingThread = true
    // A broken thread takes its canvases' pictures with it: those canvases are of no further use.
    onPictureThreadGone(() => {
      for (let i = pool.length - 1; i >= 0; i--) if (handedOver.has(pool[i]!)) pool.splice(i, 1)
    })
  }
  return thread
}

/**
 * A canvas for a picture of this size: a pooled one of the same size, else any pooled one, else a
 * new one. `thread`: a canvas the picture thread draws into.
 */
function takeCanvas(width: number, height: number, thread?: PictureThread): HTMLCanvasElement {
  const fits = (c: HTMLCanvasElement) => handedOver.has(c) === (thread !== undefined)
  let i = pool.findIndex((c) => fits(c) && sizes.get(c)?.width === width && sizes.get(c)?.height === height)
  if (i < 0 && pool.length >= POOLED_CANVASES) i = pool.findIndex(fits)
  if (i >= 0) return pool.splice(i, 1)[0]!
  const canvas = document.createElement('canvas')
  canvas.style.cssText = 'display:block;width:100%;height:100%;object-fit:inherit'
  if (thread) {
    const surface = canvas.transferControlToOffscreen()
    const number = ++lastHandedOver
    handedOver.set(canvas, number)
    thread.tell({ kind: 'canvas', canvas: number, surface }, [surface])
  }
  return canvas
}

/**
 * A canvas showing `bitmap` at its natural size, filling the box it is put in; the bitmap
 * belongs to the canvas afterwards. Give it back with `releasePicture`.
 *
 * Giving a canvas a size, even the size it has, or handing it no bitmap, makes it a new transparent
 * bitmap of its size: a few milliseconds for a comic page on a slow phone, in the frame that shows
 * it. So a canvas is sized only when its size changes (before it has a context, when it is new),
 * and a pooled one keeps its last picture until the next one replaces it.
 */
export function showPicture(bitmap: ImageBitmap): HTMLCanvasElement {
  const canvas = takeCanvas(bitmap.width, bitmap.height)
  const size = { width: bitmap.width, height: bitmap.height }
  handBitmap(canvas, bitmap)
  sizes.set(canvas, size)
  return canvas
}

export interface DrawnCanvas {
  /** Shows the picture, filling the box it is put in; give it back with `releasePicture`. */
  canvas: HTMLCanvasElement
  /** The picture's natural size, px. */
  width: number
  height: number
}

/**
 * Decodes `data` and draws it into a canvas of its natural size, by the picture thread where there
 * is one (resolved once the frame showing it has been sent), else here. Undefined, with nothing
 * drawn, when `wanted` says after the decoding that the picture is no longer wanted.
 */
export async function drawPicture(data: Blob, wanted: () => boolean = () => true): Promise<DrawnCanvas | undefined> {
  const thread = drawingThread()
  if (!thread) {
    const bitmap = await decodePicture(data)
    if (!wanted()) return void bitmap.close()
    const size = { width: bitmap.width, height: bitmap.height }
    return { canvas: showPicture(bitmap), ...size }
  }
  const { picture, width, height } = await thread.ask<DecodedPictureInfo>({ kind: 'decode', data })
  if (!wanted()) return void thread.tell({ kind: 'close', picture })
  const canvas = takeCanvas(width, height, thread)
  sizes.set(canvas, { width, height })
  try {
    await thread.ask({ kind: 'show', picture, canvas: handedOver.get(canvas)! })
  } catch (e) {
    releasePicture(canvas)
    throw e
  }
  return { canvas, width, height }
}

/**
 * Takes the canvas out of the page; it waits in the pool, with its picture, for the next picture
 * of its size. The oldest one beyond the pool's size is shrunk to nothing, which lets its pixels go.
 */
export function releasePicture(canvas: HTMLCanvasElement): void {
  canvas.remove()
  if (pool.includes(canvas)) return
  pool.push(canvas)
  if (pool.length > POOLED_CANVASES) {
    const oldest = pool.shift()!
    sizes.delete(oldest)
    const number = handedOver.get(oldest)
    if (number === undefined) {
      oldest.width = 0
      oldest.height = 0
    } else pictureThread()?.tell({ kind: 'forget', canvas: number })
  }
}

/** Canvases waiting in the pool. */
export function pooledCanvases(): number {
  return pool.length
}
