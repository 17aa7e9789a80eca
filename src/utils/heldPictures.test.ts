/*
 * Checks how protected pictures are fetched, shown and given back, first on the bare holder and
 * then on a list that drives one. Picture fetches are replaced by a spy that parks their callbacks
 * until the test answers, so the states between request and arrival can be looked at. The recorder
 * of object addresses tells which ones are still held, which is how a missing or early release
 * shows up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { recordPictureAddresses } from '@/host/pictureTesting'
import { binFetch, type BinFetchResult } from '@/host/plugins/binFetch'
import { createPictureHolder, heldPictureList } from './heldPictures'

// Puts the real fetch back, so that each test's call counts start from its own spy.
afterEach(() => vi.restoreAllMocks())

const FALLBACK = '/static/defauld.png'
const A = 'http://pics.test/a_xfile.png'
const B = 'http://pics.test/b_xfile.png'

/** Picture fetches that answer when the test says so. */
function heldFetches() {
  // Callbacks are kept as a list per address, since the same picture can be asked for again before
  // an answer.
  const waiting = new Map<string, ((r: BinFetchResult) => void)[]>()
  const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((url, done) => {
    waiting.set(url, [...(waiting.get(url) ?? []), done])
  })
  return {
    spy,
    answer(url: string, result: BinFetchResult = { data: Uint8Array.from([1, 2]) }) {
      const calls = waiting.get(url) ?? []
      // Cleared before the callbacks run: a fetch one of them starts for the same address is then
      // parked for the next answer instead of being deleted with the old ones.
      waiting.delete(url)
      for (const done of calls) done(result)
    },
  }
}

describe('createPictureHolder', () => {
  it.each([
    ['no address', undefined, FALLBACK],
    ['an empty address', '', FALLBACK],
    ['a plain address', 'http://pics.test/plain.png', 'http://pics.test/plain.png'],
    ['a protected picture not asked for', A, ''],
  ])('shows %s as %j', (_case, address, shown) => {
    expect(createPictureHolder({ fallback: FALLBACK }).shown(address)).toBe(shown)
  })

  it('fetches a picture once for every asker and leaves one on its way to whoever asked for it', async () => {
    const addresses = recordPictureAddresses()
    const fetches = heldFetches()
    const holder = createPictureHolder({ fallback: FALLBACK })
    const first = holder.hold([A])
    const second = holder.hold([A, 'http://pics.test/plain.png'])
    // A list that no longer holds A is assigned while A is still on its way: A stays.
    holder.keepOnly([])
    fetches.answer(A)
    await Promise.all([first, second])
    // The second asker got the promise of the fetch already under way, and the plain address was
    // filtered out, so one call serves both.
    expect(fetches.spy).toHaveBeenCalledTimes(1)
    expect(holder.shown(A)).toMatch(/^blob:/)
    expect(addresses.live()).toEqual([holder.shown(A)])

    // A has arrived and no longer counts as on its way, so this time leaving it out releases its
    // address.
    holder.keepOnly([B])
    expect(addresses.live()).toEqual([])
    expect(holder.shown(A)).toBe('')
  })

  it('shows the fallback for a failed picture, also while it is fetched again', async () => {
    recordPictureAddresses()
    const fetches = heldFetches()
    const holder = createPictureHolder({ fallback: FALLBACK })
    const failed = holder.hold([A])
    fetches.answer(A, { error: 'down' })
    // One failed answer does not settle the hold: the picture is asked for a second time, and only
    // a second failure marks it failed.
    await vi.waitFor(() => expect(fetches.spy).toHaveBeenCalledTimes(2))
    fetches.answer(A, { error: 'down' })
    await failed
    expect(holder.shown(A)).toBe(FALLBACK)

    // Without `again` a failed picture waits for the next refresh.
    await holder.hold([A], false)
    expect(fetches.spy).toHaveBeenCalledTimes(2)
    const again = holder.hold([A])
    // Read before the answer: the new entry carries the failed mark over, so the fallback does not
    // blink to an empty picture.
    expect(holder.shown(A)).toBe(FALLBACK)
    fetches.answer(A)
    await again
    expect(holder.shown(A)).toMatch(/^blob:/)
  })
})

describe('heldPictureList', () => {
  it('fetches the pictures of a list read back, the first one first, and gives back those a new list leaves out', async () => {
    const addresses = recordPictureAddresses()
    const fetches = heldFetches()
    const sources = ref<{ id: number; picx: string }[]>([])
    const list = heldPictureList(sources, { fallback: FALLBACK })
    // The list is watched synchronously, so this assignment alone starts the first fetch, and the
    // checks below need no wait.
    sources.value = [
      { id: 1, picx: A },
      { id: 2, picx: B },
    ]
    expect(list.shown.value).toEqual([
      { id: 1, picx: '' },
      { id: 2, picx: '' },
    ])
    // The first slide's picture has the network to itself; the next one is asked once it is in.
    expect(fetches.spy.mock.calls.map(([url]) => url)).toEqual([A])
    fetches.answer(A)
    await vi.waitFor(() => expect(fetches.spy.mock.calls.map(([url]) => url)).toEqual([A, B]))
    fetches.answer(B)
    await vi.waitFor(() => expect(list.shown.value.every((item) => item.picx.startsWith('blob:'))).toBe(true))
    const [a, b] = list.shown.value.map((item) => item.picx)

    const next = [{ id: 3, picx: A }]
    // A is already held, so this resolves without a fetch. Assigning the list afterwards drops B,
    // whose address is given back while A keeps the same one under its new item id.
    await list.ready(next)
    sources.value = next
    await nextTick()
    expect(list.shown.value).toEqual([{ id: 3, picx: a }])
    expect(addresses.live()).toEqual([a])
    expect(addresses.live()).not.toContain(b)
    expect(fetches.spy).toHaveBeenCalledTimes(2)
  })
})
