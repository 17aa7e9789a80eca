/** For tests, where canvases have no bitmap renderer: one that records what each canvas was handed. */
import { vi } from 'vitest'

export function stubBitmapRenderer(handed: (canvas: HTMLCanvasElement, bitmap: ImageBitmap | null) => void): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
    if (kind !== 'bitmaprenderer') return null
    return { canvas: this, transferFromImageBitmap: (bitmap: ImageBitmap | null) => handed(this, bitmap) } as unknown as ImageBitmapRenderingContext
  } as unknown as typeof HTMLCanvasElement.prototype.getContext)
}
