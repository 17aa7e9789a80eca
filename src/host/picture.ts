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
 */

/** Whether this engine can decode bytes into a bitmap and hand it to a canvas. */
export function canDrawPictures(): boolean {
  return typeof globalThis.createImageBitmap === 'function' && typeof globalThis.ImageBitmapRenderingContext === 'function'
}

/** Decodes a picture's bytes (any format the engine reads; the type of the blob is not trusted). */
export function decodePicture(data: Blob): Promise<ImageBitmap> {
  return createImageBitmap(data)
}

/** Let-go canvases kept for reuse, oldest first. */
export const POOLED_CANVASES = 8
const pool: HTMLCanvasElement[] = []

/** A canvas for a picture of this size: a pooled one of the same size, else any pooled one, else a new one. */
function takeCanvas(width: number, height: number): HTMLCanvasElement {
  let i = pool.findIndex((c) => c.width === width && c.height === height)
  if (i < 0 && pool.length >= POOLED_CANVASES) i = 0
  if (i >= 0) return pool.splice(i, 1)[0]!
  const canvas = document.createElement('canvas')
  canvas.style.cssText = 'display:block;width:100%;height:100%;object-fit:inherit'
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
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height
  const context = canvas.getContext('bitmaprenderer')
  if (!context) {
    bitmap.close()
    throw new Error('bitmaprenderer unavailable')
  }
  context.transferFromImageBitmap(bitmap)
  return canvas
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
    oldest.width = 0
    oldest.height = 0
  }
}

/** Canvases waiting in the pool. */
export function pooledCanvases(): number {
  return pool.length
}

/**
 * An address a picture element loads `data` from, without turning the bytes into text: give it
 * back with `releasePictureAddress` once the picture is let go (the bytes stay held until then).
 */
export function pictureAddress(data: Blob): string {
  return URL.createObjectURL(data)
}

export function releasePictureAddress(address: string): void {
  URL.revokeObjectURL(address)
}
