/*
 * Drives the picture thread's message handling over fakes, so no worker, network or real canvas is
 * needed. A test sends requests through `thread()`, which collects the replies and holds each
 * frame back until `frame()` is called, while `surface()` stands in for a handed-over canvas and
 * logs what is done to it. Replies are found by request id, so requests that get an answer need
 * distinct ids within a test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BinFetchResult } from './plugins/network'
import { pictureWork, type PictureReply, type PictureRequest } from './pictureWork'

/** A decoded picture: its size, and `close` to free it. */
function bitmap(width: number, height: number): ImageBitmap {
  return { width, height, close: vi.fn() } as unknown as ImageBitmap
}

/** A canvas handed over to the thread, recording the sizes it was given and the bitmaps it was handed. */
function surface(width = 300, height = 150) {
  const sized: string[] = []
  const handed: ImageBitmap[] = []
  let w = width
  let h = height
  const canvas = {
    get width() {
      return w
    },
    // A set is logged even when the value stays the same, so a needless resize shows up as an
    // extra entry.
    set width(v: number) {
      sized.push(`width ${v}`)
      w = v
    },
    get height() {
      return h
    },
    set height(v: number) {
      sized.push(`height ${v}`)
      h = v
    },
    // Other context kinds give null, so a picture can reach `handed` only through the bitmap
    // renderer.
    getContext: (kind: string) => (kind === 'bitmaprenderer' ? { transferFromImageBitmap: (b: ImageBitmap) => handed.push(b) } : null),
  }
  return { canvas: canvas as unknown as OffscreenCanvas, sized, handed }
}

/** The thread's work over fakes: `answers` collects its replies; `frame()` sends the pending frame. */
function thread(options: { fetch?: (url: string) => Promise<BinFetchResult>; decode?: (data: Blob) => Promise<ImageBitmap> } = {}) {
  const answers: PictureReply[] = []
  let sendFrame: (() => void) | undefined
  const handle = pictureWork({
    post: (reply) => answers.push(reply),
    decode: options.decode ?? (async () => bitmap(750, 1200)),
    fetch: options.fetch ?? (async () => ({ error: 'offline' })),
    // Each call replaces the pending frame, so a test must send one frame before it starts the
    // next show; otherwise the earlier show is never answered.
    frameSent: () => new Promise<void>((resolve) => (sendFrame = resolve)),
  })
  // Replies arrive after promise turns, hence the poll. If an id were used twice, this would find
  // the older reply.
  const answered = (id: number) => expect.poll(() => answers.find((a) => a.id === id)).toBeDefined().then(() => answers.find((a) => a.id === id)!)
  return {
    answers,
    answered,
    send: (request: PictureRequest) => handle(request),
    frame: () => {
      // Cleared before the call, so one frame answers one show; with none pending, nothing
      // happens.
      const send = sendFrame
      sendFrame = undefined
      send?.()
    },
  }
}

const bytesOf = async (data: Blob | undefined) => data && [...new Uint8Array(await data.arrayBuffer())]

describe('the picture thread', () => {
  // Each row gives a title, the network's answer, the XOR key and the expected result. In the
  // first, 1 ^ 0x5a is 0x5b and 2 ^ 0x5a is 0x58. The busy row has a key too, showing that a key
  // without bytes changes nothing.
  it.each([
    ['descrambles a protected picture', { data: Uint8Array.from([1, 2, 3, 4, 5]) }, 0x5a, { data: [1 ^ 0x5a, 2 ^ 0x5a, 3 ^ 0x5a, 4 ^ 0x5a, 5 ^ 0x5a] }],
    ['leaves a plain picture as it came', { data: Uint8Array.from([9, 8]) }, undefined, { data: [9, 8] }],
    ['passes a busy answer on with its wait', { error: 'HTTP 429', status: 429, retryAfter: 3 }, 0x5a, { error: 'HTTP 429', status: 429, retryAfter: 3 }],
    ['passes a network error on', { error: 'offline' }, undefined, { error: 'offline' }],
  ] as const)('fetches into a blob: %s', async (_what, answer: BinFetchResult, xor, expected) => {
    const fetch = vi.fn(async () => answer)
    const t = thread({ fetch })
    t.send({ kind: 'fetch', id: 1, url: 'http://x/p_xfile.png', xor })
    const reply = await t.answered(1)
    expect(fetch).toHaveBeenCalledWith('http://x/p_xfile.png')
    // A refused or failed fetch still comes back as a `value` that carries the error; the reply's
    // own `error` form is for work that throws, and would fail the comparison below.
    const value = 'value' in reply ? (reply.value as { data?: Blob }) : undefined
    expect({ ...value, data: await bytesOf(value?.data) }).toEqual({ data: undefined, ...expected })
  })

  it('shows a decoded picture in a handed-over canvas, sized only when its size changes, and answers once its frame is sent', async () => {
    // The second picture repeats the first one's size and the third differs in width alone, so
    // each step shows which sizes get set.
    const decoded = [bitmap(750, 1200), bitmap(750, 1200), bitmap(700, 1200)]
    const t = thread({ decode: async () => decoded.shift()! })
    const { canvas, sized, handed } = surface()
    t.send({ kind: 'canvas', canvas: 1, surface: canvas })
    // The decode's id becomes the picture's name, and the show uses that id plus 100 to keep the
    // replies apart: picture 1 is shown by request 101. Ids must run 1, 2, 3, because `handed` is
    // expected to hold `id` bitmaps.
    const showOn = async (id: number) => {
      t.send({ kind: 'decode', id, data: new Blob([]) })
      const reply = await t.answered(id)
      expect(reply).toMatchObject({ value: { picture: id } })
      t.send({ kind: 'show', id: id + 100, picture: id, canvas: 1 })
      await vi.waitFor(() => expect(handed).toHaveLength(id))
      // The page shows the canvas only once the frame holding the picture has gone out.
      expect(t.answers.find((a) => a.id === id + 100)).toBeUndefined()
      // The hand-over and the wait for the frame happen in the same turn, so a frame is already
      // pending here.
      t.frame()
      await t.answered(id + 100)
    }
    await showOn(1)
    expect(sized).toEqual(['width 750', 'height 1200'])
    await showOn(2)
    // The same size again: a size set would make the canvas a new blank bitmap.
    expect(sized).toEqual(['width 750', 'height 1200'])
    await showOn(3)
    expect(sized).toEqual(['width 750', 'height 1200', 'width 700'])
  })

  it('closes a decoded picture nobody shows, refuses to show a picture it does not hold, and empties a forgotten canvas', async () => {
    const picture = bitmap(10, 20)
    const t = thread({ decode: async () => picture })
    t.send({ kind: 'decode', id: 1, data: new Blob([]) })
    await t.answered(1)
    t.send({ kind: 'close', picture: 1 })
    // `close` has no reply and acts within the call, so this can be checked at once.
    expect(picture.close).toHaveBeenCalled()
    const { canvas, handed } = surface()
    // The canvas is registered first, so the missing picture is the one reason left for the
    // refusal.
    t.send({ kind: 'canvas', canvas: 7, surface: canvas })
    t.send({ kind: 'show', id: 2, picture: 1, canvas: 7 })
    expect(await t.answered(2)).toMatchObject({ error: 'no such picture' })
    expect(handed).toEqual([])
    t.send({ kind: 'forget', canvas: 7 })
    // The canvas started at 300 by 150; its size drops to zero as soon as it is forgotten.
    expect([canvas.width, canvas.height]).toEqual([0, 0])
  })

  it('answers a picture that does not decode with the error', async () => {
    const t = thread({ decode: () => Promise.reject(new Error('not a picture')) })
    t.send({ kind: 'decode', id: 4, data: new Blob([]) })
    expect(await t.answered(4)).toEqual({ id: 4, error: 'not a picture' })
  })
})
