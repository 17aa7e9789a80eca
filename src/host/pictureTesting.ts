/** For tests, where canvases have no bitmap renderer: one that records what each canvas was handed. */
import { vi } from 'vitest'

export function stubBitmapRenderer(handed: (canvas: HTMLCanvasElement, bitmap: ImageBitmap | null) => void): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
    if (kind !== 'bitmaprenderer') return null
    return { canvas: this, transferFromImageBitmap: (bitmap: ImageBitmap | null) => handed(this, bitmap) } as unknown as ImageBitmapRenderingContext
  } as unknown as typeof HTMLCanvasElement.prototype.getContext)
}

/**
 * Object addresses made for pictures, for tests: each address made is `blob:test/<n>`; `bytesOf`
 * reads the bytes behind one, `live` lists those not given back yet.
 */
export function recordPictureAddresses() {
  const made = new Map<string, Blob>()
  const live = new Set<string>()
  vi.spyOn(URL, 'createObjectURL').mockImplementation((data: Blob | MediaSource) => {
    const address = `blob:test/${made.size + 1}`
    made.set(address, data as Blob)
    live.add(address)
    return address
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address: string) => void live.delete(address))
  return {
    async bytesOf(address: string | undefined): Promise<number[] | undefined> {
      const data = address === undefined ? undefined : made.get(address)
      return data && [...new Uint8Array(await data.arrayBuffer())]
    },
    live: () => [...live],
  }
}
