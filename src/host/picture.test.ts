/*
 * Exercises the canvas pool and its two ways of drawing: bitmaps shown by the page itself, and
 * pictures decoded and drawn through a fake port that runs the thread's work in this process. The
 * first group checks through `shown` which bitmaps each canvas received, the second through the
 * requests recorded in `sent`. The pool is module state that outlives a test, so each test is
 * followed by a pass that pushes its canvases out, and a test's outcome can depend on the order in
 * which it releases canvases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawPicture, POOLED_CANVASES, pooledCanvases, releasePicture, showPicture } from './picture'
import { connectPictureThread, type PicturePort } from './pictureThread'
import { stubBitmapRenderer } from './pictureTesting'
import { pictureWork, type PictureReply, type PictureRequest } from './pictureWork'

/** What a bitmap renderer was handed, per canvas. */
const shown = new Map<HTMLCanvasElement, (ImageBitmap | null)[]>()

beforeEach(() => stubBitmapRenderer((canvas, bitmap) => shown.set(canvas, [...(shown.get(canvas) ?? []), bitmap])))

afterEach(() => {
  // Empty the pool for the next test: pictures of a size nobody asks for again push the others out.
  for (let i = 0; i < POOLED_CANVASES; i++) releasePicture(showPicture(bitmap(1, 1 + i)))
  // Must follow the loop above, whose own small bitmaps are recorded too. Left in place, those
  // records would add to the history of a canvas that a later test reuses.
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
    // The spies go in after the first showing, which may size the canvas itself, so they count
    // only what the second 750 x 1300 picture causes.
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
    // The shorter canvas was released last, so getting it first shows that size decides and not
    // the place in the pool.
    expect(showPicture(bitmap(750, 1100))).toBe(short)
    expect(showPicture(bitmap(750, 1400))).toBe(tall)
    // Nothing of that size waiting, and the pool not full: a new canvas.
    const other = showPicture(bitmap(750, 1250))
    expect([tall, short]).not.toContain(other)
  })

  it('keeps at most a few canvases; the oldest one beyond them gives its buffer back', () => {
    // All ten are taken before any is released, so each picture has its own canvas. The pool drops
    // from its front: earlier leftovers go first, then indexes 0 and 1, and indexes 2 to 9 stay.
    const canvases = Array.from({ length: POOLED_CANVASES + 2 }, (_, i) => showPicture(bitmap(750, 1000 + i)))
    canvases.forEach(releasePicture)
    expect(pooledCanvases()).toBe(POOLED_CANVASES)
    expect(canvases.slice(0, 2).map((c) => [c.width, c.height])).toEqual([
      [0, 0],
      [0, 0],
    ])
    // A full pool lends its oldest canvas to a picture of a new size.
    const reused = showPicture(bitmap(700, 900))
    // No 700 x 900 canvas is waiting and the pool is full, so the front one is taken, which is
    // index 2 now that 0 and 1 are gone.
    expect(reused).toBe(canvases[2])
    expect([reused.width, reused.height]).toEqual([700, 900])
    // Released twice, a canvas is pooled once.
    releasePicture(reused)
    releasePicture(reused)
    expect(pooledCanvases()).toBe(POOLED_CANVASES)
  })
})

describe('pictures drawn by the picture thread', () => {
  /** The thread in this process, over canvases that record what they are handed; `sent` lists every request of the page. */
  function connectThread() {
    const sent: PictureRequest[] = []
    const surfaces = new Map<number, { width: number; height: number }>()
    const work = pictureWork({
      post: (reply) => port.onmessage?.({ data: reply } as MessageEvent<PictureReply>),
      // The blob's text is the width and the height is fixed, so `picture(750)` decodes to 750 x
      // 1200.
      decode: async (data) => bitmap(Number(await data.text()), 1200),
      fetch: async () => ({ error: 'unused' }),
      frameSent: async () => undefined,
    })
    const port: PicturePort = {
      onmessage: null,
      onerror: null,
      postMessage(message) {
        sent.push(message)
        // A canvas handed over: one the test can read the size of.
        if (message.kind === 'canvas') {
          const size = { width: 300, height: 150 }
          surfaces.set(message.canvas, size)
          const surface = { ...size, getContext: () => ({ transferFromImageBitmap: () => undefined }) }
          // The accessors replace the copied numbers and write through to `size`, so a resize done
          // by the work shows up in `surfaces`.
          Object.defineProperties(surface, {
            width: { get: () => size.width, set: (v: number) => (size.width = v) },
            height: { get: () => size.height, set: (v: number) => (size.height = v) },
          })
          // Handled at once, while other requests wait for a microtask, so the canvas has reached
          // the work before the `show` that names it.
          return work({ ...message, surface: surface as unknown as OffscreenCanvas })
        }
        queueMicrotask(() => work(message))
      },
    }
    connectPictureThread(port)
    return { sent, surfaces, port, kinds: () => sent.map((m) => m.kind) }
  }

  const picture = (width: number) => new Blob([String(width)])

  beforeEach(() => {
    // `drawingThread` looks for this method before it uses a thread. The empty object it returns
    // is never drawn on, because the port swaps in its own surface.
    vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(() => ({}) as OffscreenCanvas)
  })

  afterEach(() => connectPictureThread(null))

  it('hands a canvas over once and reuses it, released, for the next picture of its size', async () => {
    const thread = connectThread()
    const first = await drawPicture(picture(750))
    expect(first).toMatchObject({ width: 750, height: 1200 })
    // Decoding comes first because the picture's size decides which canvas is taken.
    expect(thread.kinds()).toEqual(['decode', 'canvas', 'show'])
    releasePicture(first!.canvas)
    const second = await drawPicture(picture(750))
    expect(second?.canvas).toBe(first!.canvas)
    expect(thread.kinds()).toEqual(['decode', 'canvas', 'show', 'decode', 'show'])
    releasePicture(second!.canvas)
  })

  it('closes in the thread a picture no longer wanted once decoded, without taking a canvas', async () => {
    const thread = connectThread()
    // `wanted` is asked only after the decoding, so the decode request still goes out and the
    // decoded picture has to be closed.
    await expect(drawPicture(picture(640), () => false)).resolves.toBeUndefined()
    expect(thread.kinds()).toEqual(['decode', 'close'])
  })

  it('has the thread forget the oldest canvas beyond the pool, which gives its pixels back', async () => {
    const thread = connectThread()
    const drawn = []
    for (let i = 0; i < POOLED_CANVASES + 1; i++) drawn.push((await drawPicture(picture(500 + i)))!)
    drawn.forEach((d) => releasePicture(d.canvas))
    // Page canvases pushed out of the pool are shrunk directly without a request, so only
    // handed-over ones are counted here.
    const forgotten = thread.sent.filter((m) => m.kind === 'forget')
    expect(forgotten).toHaveLength(1)
    const oldest = thread.surfaces.get((forgotten[0] as { canvas: number }).canvas)!
    // The first one drawn, released first.
    expect(oldest).toBe([...thread.surfaces.values()][0])
    // The forget request runs in a later microtask, so the size is polled instead of read right
    // away.
    await vi.waitFor(() => expect([oldest.width, oldest.height]).toEqual([0, 0]))
  })

  it('draws in the page once the thread is gone', async () => {
    const thread = connectThread()
    // A size unlike the thread's 750 x 1200 tells which side decoded the picture.
    vi.stubGlobal('createImageBitmap', async () => bitmap(320, 480))
    try {
      thread.port.onerror?.(new ErrorEvent('error'))
      const drawn = await drawPicture(picture(750))
      expect(drawn).toMatchObject({ width: 320, height: 480 })
      expect(thread.kinds()).toEqual([])
      expect(shown.get(drawn!.canvas)).toHaveLength(1)
      releasePicture(drawn!.canvas)
    } finally {
      // Restoring mocks does not undo a stubbed global, and `finally` makes sure it is undone when
      // an expectation fails.
      vi.unstubAllGlobals()
    }
  })
})
