import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { POOLED_CANVASES, pooledCanvases, releasePicture, showPicture } from './picture'
import { stubBitmapRenderer } from './pictureTesting'

/** What a bitmap renderer was handed, per canvas. */
const shown = new Map<HTMLCanvasElement, (ImageBitmap | null)[]>()

beforeEach(() => stubBitmapRenderer((canvas, bitmap) => shown.set(canvas, [...(shown.get(canvas) ?? []), bitmap])))

afterEach(() => {
  // Empty the pool for the next test: pictures of a size nobody asks for again push the others out.
  for (let i = 0; i < POOLED_CANVASES; i++) releasePicture(showPicture(bitmap(1, 1 + i)))
  shown.clear()
  vi.restoreAllMocks()
})

/** A decoded picture as far as the canvases read it: its size, and `close` to free it. */
class FakeBitmap implements ImageBitmap {
  readonly close = vi.fn()
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

function bitmap(width: number, height: number): ImageBitmap {
  return new FakeBitmap(width, height)
}

describe('pictures shown in canvases', () => {
  it('shows a bitmap at its natural size; released, the canvas leaves the page and keeps it until the next picture', () => {
    const picture = bitmap(750, 1200)
    const canvas = showPicture(picture)
    document.body.append(canvas)
    expect([canvas.width, canvas.height]).toEqual([750, 1200])
    expect(shown.get(canvas)).toEqual([picture])

    releasePicture(canvas)
    expect(canvas.isConnected).toBe(false)
    // Handing it no bitmap would make it a new blank one of its size, in the frame of a fling.
    expect(shown.get(canvas)).toEqual([picture])
  })

  it('sizes a canvas only when its size changes: a size set, even the same one, makes it a new blank bitmap', () => {
    const canvas = showPicture(bitmap(750, 1300))
    releasePicture(canvas)
    const widths = vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set')
    const heights = vi.spyOn(HTMLCanvasElement.prototype, 'height', 'set')
    const next = bitmap(750, 1300)
    expect(showPicture(next)).toBe(canvas)
    expect(shown.get(canvas)?.at(-1)).toBe(next)
    expect(widths).not.toHaveBeenCalled()
    expect(heights).not.toHaveBeenCalled()
  })

  it('gives a released canvas to the next picture of its size, before any other', () => {
    const tall = showPicture(bitmap(750, 1400))
    const short = showPicture(bitmap(750, 1100))
    releasePicture(tall)
    releasePicture(short)
    expect(showPicture(bitmap(750, 1100))).toBe(short)
    expect(showPicture(bitmap(750, 1400))).toBe(tall)
    // Nothing of that size waiting, and the pool not full: a new canvas.
    const other = showPicture(bitmap(750, 1250))
    expect([tall, short]).not.toContain(other)
  })

  it('keeps at most a few canvases; the oldest one beyond them gives its buffer back', () => {
    const canvases = Array.from({ length: POOLED_CANVASES + 2 }, (_, i) => showPicture(bitmap(750, 1000 + i)))
    canvases.forEach(releasePicture)
    expect(pooledCanvases()).toBe(POOLED_CANVASES)
    expect(canvases.slice(0, 2).map((c) => [c.width, c.height])).toEqual([
      [0, 0],
      [0, 0],
    ])
    // A full pool lends its oldest canvas to a picture of a new size.
    const reused = showPicture(bitmap(700, 900))
    expect(reused).toBe(canvases[2])
    expect([reused.width, reused.height]).toEqual([700, 900])
    // Released twice, a canvas is pooled once.
    releasePicture(reused)
    releasePicture(reused)
    expect(pooledCanvases()).toBe(POOLED_CANVASES)
  })
})
