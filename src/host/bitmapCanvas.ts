/** A canvas of the page or one handed over to a worker, as far as a bitmap renderer needs it. */
export interface BitmapCanvas {
  width: number
  height: number
  getContext(kind: 'bitmaprenderer'): ImageBitmapRenderingContext | null
}

/**
 * Hands `bitmap` to `canvas` at its natural size; the bitmap belongs to the canvas afterwards (or is
 * closed when the canvas has no bitmap renderer). Giving a canvas a size, even the size it has,
 * makes it a new blank bitmap of its size, so the canvas is sized only when its size changes.
 */
export function handBitmap(canvas: BitmapCanvas, bitmap: ImageBitmap): void {
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height
  const context = canvas.getContext('bitmaprenderer')
  if (!context) {
    bitmap.close()
    throw new Error('bitmaprenderer unavailable')
  }
  context.transferFromImageBitmap(bitmap)
}
