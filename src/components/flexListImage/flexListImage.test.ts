/*
 * Checks when a list picture fetches its bytes, how it shows them and when it gives them up again.
 * Network, layout and intersection are all faked: a test mounts pictures, calls `enter` on the
 * fake observers to say how much of a box is in reach, lets promises settle, and then looks at the
 * `binFetch` calls and the DOM. Near watchers start a fetch and keep watchers release or restore a
 * picture. The fetch queue and the canvas pool outlive a single test, so a test that holds fetches
 * open has to finish them. The last group adds bitmap globals, so pictures there are drawn on a
 * canvas.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { events } from '@/host'
import * as pictures from '@/host/picture'
import { NETWORK_ONLINE_EVENT } from '@/host/network'
import { binFetch } from '@/host/plugins/binFetch'
import { stubBitmapRenderer } from '@/host/pictureTesting'
import { FakeIntersectionObserver } from '@/components/flexImage/testing'
import { provideReachScope } from '@/components/flexImage'
import FlexListImage from './flexListImage.vue'
import { heightFixBoxHeight } from './heightFix'

enableAutoUnmount(afterEach)

const PROTECTED = 'http://pics.test/page_1_xfile.jpg'
const PLAIN = 'http://pics.test/page_1.jpg'

// The fake observer keeps its instances in shared state, so that state is emptied before each
// test; otherwise `watching()` could return observers of an earlier one.
beforeEach(() => {
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  // With only these two functions faked, delays pass when a test calls `advanceTimersByTime`,
  // while promises still settle on their own through `flushPromises`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Sets the phone column's width, which the device service reports as the window width. */
function columnWidth(px: number): void {
  const app = document.createElement('div')
  app.id = 'app'
  // The test DOM does no layout, so `clientWidth` would read 0. An own property on the element
  // hides the built-in getter. The element is removed after each test, which keeps a later one
  // from finding two `#app` elements or an old width.
  Object.defineProperty(app, 'clientWidth', { value: px })
  document.body.append(app)
}

afterEach(() => document.getElementById('app')?.remove())

/** The pictures in a 600 px high list that scrolls itself, as a reader's pages are. */
function mountList(pages: string[], props: { observeLazyLoad?: boolean } = {}) {
  // The inline `overflow-y` matters: it makes the list, and not the window, the root its observers
  // measure against. The list is attached to the document so that its styles and position count.
  // `src` doubles as the key, so the pages of one list must differ.
  const List = defineComponent({
    render: () =>
      h(
        'div',
        { class: 'reader', style: 'overflow-y: auto; height: 600px' },
        pages.map((src) => h(FlexListImage, { src, key: src, ...props })),
      ),
  })
  return mount(List, { attachTo: document.body })
}

/**
 * Only the bottom edge is extended, so a box below the visible area counts as near 50 px early,
 * while one above it gets no such allowance.
 */
const NEAR_MARGIN = '0px 0px 50px 0px'
/**
 * Percentages are taken from the root's height: in the 600 px list the kept zone reaches 1800 px
 * above and below. Both margins are compared as exact strings in the filters below, so they have
 * to match what the component passes to its observers.
 */
const KEEP_MARGIN = '300% 0px 300% 0px'
/** The observers that wait for a box to come near (the others watch for it going far away). */
const nearWatchers = () => FakeIntersectionObserver.watching().filter((o) => o.rootMargin === NEAR_MARGIN)
const keepWatchers = () => FakeIntersectionObserver.watching().filter((o) => o.rootMargin === KEEP_MARGIN)

/**
 * `bottom` follows from the other two: `rect(700, 700)` spans 700 to 1400. The remaining fields
 * complete the DOMRect shape that the mocked `getBoundingClientRect` must return.
 */
const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) })

/** The picture element reports its natural size, as a browser does once it has decoded it. */
async function pictureLoaded(w: VueWrapper, naturalWidth: number, naturalHeight: number): Promise<void> {
  // No picture is decoded here, so the natural size has to be in place before `load` is triggered,
  // because the handler reads it then. The properties cannot be redefined: a second call on the
  // same element with another size throws. A picture that was let go and shown again is a new
  // element, so it can be given a size afresh.
  const img = w.find('.image-view__picture')
  Object.defineProperty(img.element, 'naturalWidth', { value: naturalWidth })
  Object.defineProperty(img.element, 'naturalHeight', { value: naturalHeight })
  await img.trigger('load')
}

describe('heightFixBoxHeight', () => {
  // The first row works out as 1000 ÷ 1500 × 390 = 260, less 1 px. The third gives 221.0625, which
  // is rounded to 221.06 before the pixel comes off, hence 220.06. A zero width or height yields
  // no height at all, where a division would give Infinity or 0.
  it.each([
    [1000, 1500, 390, '259px'],
    [800, 1200, 375, '249px'],
    [1080, 1920, 393, '220.06px'],
    [1000, 0, 390, undefined],
    [0, 1500, 390, undefined],
  ])('%i × %i on a %i px window → %s', (w, h, window, expected) => {
    expect(heightFixBoxHeight(w, h, window)).toBe(expected)
  })
})

describe('flexListImage', () => {
  it.each([
    ['heightFix', '259px'],
    ['widthFix', '100%'],
    ['aspectFill', '100%'],
  ])('with mode %s a 1000 × 1500 picture on a 390 px window makes the box %s high', async (mode, height) => {
    // The width has to be set before mounting and loading, since `heightFix` derives its 259px
    // from it. The other two modes ignore the column and fill their box.
    columnWidth(390)
    const w = mount(FlexListImage, { props: { src: PLAIN, mode } })
    await pictureLoaded(w, 1000, 1500)
    expect((w.element as HTMLElement).style.height).toBe(height)
  })

  it('fetches a protected picture only once its box comes within 50 px of the visible area', async () => {
    // The mock answers inside the call itself, so one `flushPromises` after the trigger is enough
    // to see the result. An answer carries either `data` or `error`.
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ data: Uint8Array.from([1, 2]) }))
    const w = mount(FlexListImage, { props: { src: PROTECTED, loadingHeight: '400rpx' } })
    await flushPromises()
    // The near watcher is looked up after 50 ms of timer time have been stepped through; real time
    // does not move these timers.
    vi.advanceTimersByTime(50)
    const [observer] = nearWatchers()
    expect(observer?.rootMargin).toBe(NEAR_MARGIN)
    expect(spy).not.toHaveBeenCalled()
    expect((w.find('.flex-list-image__placeholder').element as HTMLElement).style.height).toBe('calc(400 * var(--rpx))')

    // Any share above zero counts as reached, so a hundredth of the box is enough. The watcher has
    // done its work after that, and the test expects it to be gone.
    observer!.enter(0.01)
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(w.find('.image-view__picture').attributes('src')).toMatch(/^blob:/)
    expect(nearWatchers()).toHaveLength(0)
  })

  it('in a list, each picture is fetched when its own box is reached', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ data: Uint8Array.from([7]) }))
    const pages = ['a', 'b', 'c'].map((n) => `http://pics.test/${n}_xfile.jpg`)
    const w = mountList(pages)
    await flushPromises()
    vi.advanceTimersByTime(50)
    const observers = nearWatchers()
    expect(observers).toHaveLength(3)
    // The list scrolls itself, so it is what the boxes are measured against.
    expect(observers.every((o) => o.root === w.element)).toBe(true)

    // Reaching the middle box alone shows that a box's trigger is its own: neither the page before
    // it nor the one after it is fetched along with it.
    observers[1]!.enter(0.5)
    await flushPromises()
    expect(spy.mock.calls.map(([url]) => url)).toEqual([pages[1]])
  })

  it('keeps at most three fetches in flight, nearest first, and drops one that left before its turn', async () => {
    const waiting: ((r: { data: Uint8Array }) => void)[] = []
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => void waiting.push(complete))
    const pages = Array.from({ length: 6 }, (_, i) => `http://pics.test/p${i}_xfile.jpg`)
    const w = mountList(pages)
    // The queue ranks pictures by distance, which needs positions. The list shows 0 to 600 and the
    // boxes start at 0, 700, 1400 and so on up to 3500, so page 0 is nearest and page 5 farthest.
    vi.spyOn(w.element, 'getBoundingClientRect').mockReturnValue(rect(0, 600))
    w.findAll('.flex-list-image').forEach((box, i) => vi.spyOn(box.element, 'getBoundingClientRect').mockReturnValue(rect(i * 700, 700)))
    await flushPromises()
    vi.advanceTimersByTime(50)
    const observers = nearWatchers()
    // All come near in one burst, farthest reported first.
    for (const o of [...observers].reverse()) o.enter(0.1)
    await flushPromises()
    // Page 5 was reported first, yet pages 0 to 2 start. The choice therefore has to wait until
    // the whole burst is in; starting on each report would have given pages 5, 4 and 3.
    expect(spy.mock.calls.map(([url]) => url)).toEqual(pages.slice(0, 3))

    // Page 3 is next in line but leaves before a slot opens. Finishing page 0 then frees one slot,
    // and it goes to page 4.
    observers[3]!.enter(0)
    waiting[0]!({ data: Uint8Array.from([1]) })
    await flushPromises()
    expect(spy.mock.calls.map(([url]) => url)).toEqual([...pages.slice(0, 3), pages[4]])
    // The last one starts as the others end.
    for (const complete of waiting.slice(1)) complete({ data: Uint8Array.from([1]) })
    await flushPromises()
    expect(spy.mock.calls.map(([url]) => url)).toEqual([...pages.slice(0, 3), pages[4], pages[5]])
    // The queue is shared: let it empty for the tests after this one.
    waiting[4]!({ data: Uint8Array.from([1]) })
    await flushPromises()
  })

  it('lets a picture go while it is more than three screens away, keeping its box, and fetches it again on return', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ data: Uint8Array.from([3]) }))
    // With `observeLazyLoad` off the picture is fetched right after mounting, without a near
    // watcher, so this test deals with the keep watcher alone.
    const w = mount(FlexListImage, { props: { src: PROTECTED, observeLazyLoad: false }, attachTo: document.body })
    vi.spyOn(w.element, 'getBoundingClientRect').mockReturnValue(rect(0, 812))
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(1)
    await pictureLoaded(w, 1000, 2000)
    const [keeper] = keepWatchers()

    // A share of 0 means the box lies outside the three-screen margin. Its measured 812 px move to
    // the placeholder and to `minHeight`; without them the box would collapse and the pages below
    // would jump.
    keeper!.enter(0)
    await flushPromises()
    expect(w.find('.image-view__picture').exists()).toBe(false)
    expect((w.find('.flex-list-image__placeholder').element as HTMLElement).style.height).toBe('812px')
    expect((w.element as HTMLElement).style.minHeight).toBe('812px')

    keeper!.enter(0.2)
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(2)
    expect(w.find('.image-view__picture').attributes('src')).toMatch(/^blob:/)
    // The box keeps the height until the picture is drawn again.
    expect((w.element as HTMLElement).style.minHeight).toBe('812px')
    // The reserved height is dropped on `load` and not on the arrival of the bytes, because until
    // then the new picture has no height of its own.
    await pictureLoaded(w, 1000, 2000)
    expect((w.element as HTMLElement).style.minHeight).toBe('')
  })

  it('inside a reach scope gone far: every picture is let go at once and unwatched, and watches itself again once the scope is back', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ data: Uint8Array.from([3]) }))
    const pages = Array.from({ length: 3 }, (_, i) => `http://pics.test/s${i}_xfile.jpg`)
    // `provideReachScope` is called in the parent's setup, so the pictures rendered below it can
    // find the scope. The box ref is still empty at that moment and is filled on mounting.
    const Chapter = defineComponent({
      setup() {
        const box = ref<HTMLElement>()
        provideReachScope(box)
        return () => h('div', { ref: box, class: 'chapter' }, pages.map((src) => h(FlexListImage, { src, key: src, observeLazyLoad: false })))
      },
    })
    const w = mount(defineComponent({ render: () => h('div', { class: 'reader', style: 'overflow-y: auto; height: 600px' }, [h(Chapter)]) }), { attachTo: document.body })
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(3)
    const chapter = w.find('.chapter').element
    const boxes = w.findAll('.flex-list-image').map((box) => box.element)
    const [keeper] = keepWatchers()
    expect(keeper!.targets).toEqual(new Set([chapter, ...boxes]))

    // The second argument names the target being reported. Reporting the chapter alone must
    // release all three pictures, although none of their own boxes was reported.
    keeper!.enter(0, chapter)
    await flushPromises()
    expect(w.findAll('.flex-list-image[data-loaded="false"]')).toHaveLength(3)
    // Only the chapter is checked while it is far.
    expect(keeper!.targets).toEqual(new Set([chapter]))

    keeper!.enter(1, chapter)
    // The return of the chapter only puts the boxes back under watch. The fetch count stays at 3,
    // since a long chapter may be in reach while most of its pages are not.
    expect(keeper!.targets).toEqual(new Set([chapter, ...boxes]))
    expect(spy).toHaveBeenCalledTimes(3)
    // Each picture comes back as its own watch finds it within reach.
    keeper!.enter(1, boxes[1])
    await flushPromises()
    expect(spy.mock.calls.map(([url]) => url).slice(3)).toEqual([pages[1]])
  })

  it('is not fetched when its reach scope is far already as it starts', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ data: Uint8Array.from([3]) }))
    const shown = ref(['http://pics.test/t0_xfile.jpg'])
    const Chapter = defineComponent({
      setup() {
        const box = ref<HTMLElement>()
        provideReachScope(box)
        return () => h('div', { ref: box, class: 'chapter' }, shown.value.map((src) => h(FlexListImage, { src, key: src, observeLazyLoad: false })))
      },
    })
    const w = mount(defineComponent({ render: () => h('div', { class: 'reader', style: 'overflow-y: auto; height: 600px' }, [h(Chapter)]) }), { attachTo: document.body })
    await flushPromises()
    const [keeper] = keepWatchers()
    keeper!.enter(0, w.find('.chapter').element)
    await flushPromises()
    // Forgets the first picture's initial fetch, so that every call counted from here on was made
    // after the chapter went far.
    spy.mockClear()
    // A picture made while its chapter is far (the rest of a chapter coming in as the strip moves).
    shown.value = [...shown.value, 'http://pics.test/t1_xfile.jpg']
    await flushPromises()
    expect(spy).not.toHaveBeenCalled()
    keeper!.enter(1, w.find('.chapter').element)
    // Only the second box is reported as back in reach, so the first picture, released earlier,
    // stays unfetched and the list of calls holds one address.
    keeper!.enter(1, w.findAll('.flex-list-image')[1]!.element)
    await flushPromises()
    expect(spy.mock.calls.map(([url]) => url)).toEqual(['http://pics.test/t1_xfile.jpg'])
  })

  it('drops a waiting fetch of a picture that went far away before its turn, and asks again on return', async () => {
    const waiting: ((r: { data: Uint8Array }) => void)[] = []
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => void waiting.push(complete))
    const pages = Array.from({ length: 4 }, (_, i) => `http://pics.test/q${i}_xfile.jpg`)
    // Four pictures ask at once and three slots exist, so the fourth is left waiting in the queue.
    const w = mountList(pages, { observeLazyLoad: false })
    const boxes = w.findAll('.flex-list-image').map((box) => box.element)
    boxes.forEach((box, i) => vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(rect(i * 700, 700)))
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(3)
    // One observer watches every picture of the list for going far away.
    const keepers = keepWatchers()
    expect(keepers).toHaveLength(1)
    const [keeper] = keepers
    keeper!.enter(0, boxes[3])
    // `splice(0)` empties the array while handing over its entries, so the next fetch lands at
    // index 0 again. All three slots are free after this, and the count staying at 3 proves that
    // the fourth request was really dropped and not just delayed.
    for (const complete of waiting.splice(0)) complete({ data: Uint8Array.from([1]) })
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(3)

    keeper!.enter(1, boxes[3])
    await flushPromises()
    expect(spy.mock.calls.map(([url]) => url)).toEqual(pages)
    // Finishes the last open fetch so that its slot in the shared queue is free for later tests.
    waiting[0]!({ data: Uint8Array.from([1]) })
    await flushPromises()
  })

  it('shows its spinner while a ready picture loads, in a box of loadingHeight', async () => {
    const w = mount(FlexListImage, { props: { src: PLAIN, loadingHeight: '300px', mode: 'widthFix' } })
    expect(w.find('.new-image__spinner').exists()).toBe(true)
    // Before the size is known the box takes `loadingHeight`; after `load`, `widthFix` hands the
    // height over to the picture with `auto`.
    expect((w.find('.image-view').element as HTMLElement).style.height).toBe('300px')
    await pictureLoaded(w, 800, 1200)
    expect(w.find('.new-image__spinner').exists()).toBe(false)
    expect((w.find('.image-view').element as HTMLElement).style.height).toBe('auto')
  })
})

describe('flexListImage drawing its pictures', () => {
  /** The bytes each decode was given, in order. */
  let decoded: number[][]
  let transfers: (ImageBitmap | null)[]

  beforeEach(() => {
    decoded = []
    transfers = []
    // These globals open the drawing path: pictures are fetched as bytes and put on a canvas,
    // where the group above ends up with an `img`.
    vi.stubGlobal('ImageBitmapRenderingContext', class {})
    vi.stubGlobal('createImageBitmap', async (data: Blob) => {
      // Recording happens at the decoder, so the tests see the bytes after any descrambling. The
      // reported size is 750 × 1200 whatever the bytes are, which is where the expected
      // proportions and canvas width come from.
      decoded.push([...new Uint8Array(await data.arrayBuffer())])
      return { width: 750, height: 1200, close: vi.fn() }
    })
    stubBitmapRenderer((_canvas, bitmap) => void transfers.push(bitmap))
  })

  it('fetches plain and protected pictures alike and draws them, protected bytes descrambled, in boxes of their proportions', async () => {
    // Protected bytes are served XORed with 0x5a and come out by applying it again: 7 is sent as
    // 93 and decoded as 7. The plain bytes 1 and 2 must reach the decoder unchanged.
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((url, complete) => complete({ data: Uint8Array.from(url === PLAIN ? [1, 2] : [0x5a ^ 7, 0x5a ^ 8]) }))
    const w = mountList([PLAIN, PROTECTED], { observeLazyLoad: false })
    await flushPromises()
    await flushPromises()
    expect(spy.mock.calls.map(([url]) => url)).toEqual([PLAIN, PROTECTED])
    // The drawn picture's code arrives in a chunk of its own.
    await vi.waitFor(() => expect(decoded).toHaveLength(2))
    expect(decoded).toEqual([
      [1, 2],
      [7, 8],
    ])
    const drawn = w.findAll('.drawn-picture')
    expect(drawn).toHaveLength(2)
    expect(drawn.map((d) => (d.element as HTMLElement).style.aspectRatio)).toEqual(['750 / 1200', '750 / 1200'])
    expect(drawn.every((d) => d.find('canvas').exists())).toBe(true)
    expect(w.findAll('.image-view--ready')).toHaveLength(2)
    expect(w.find('img.image-view__picture').exists()).toBe(false)
  })

  it('shows a plain picture whose bytes cannot be fetched by its address; a protected one offers a retry', async () => {
    vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ error: 'refused' }))
    const plain = mount(FlexListImage, { props: { src: PLAIN, observeLazyLoad: false }, attachTo: document.body })
    const locked = mount(FlexListImage, { props: { src: PROTECTED, observeLazyLoad: false }, attachTo: document.body })
    await flushPromises()
    // A plain address is usable by an `img` as it stands, so a failed fetch still leaves something
    // to show. The protected bytes would be unreadable there, so that picture gets a retry
    // instead.
    expect(plain.find('img.image-view__picture').attributes('src')).toBe(PLAIN)
    expect(plain.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(locked.find('img.image-view__picture').exists()).toBe(false)
    expect(locked.find('[data-testid=load-failed-retry]').exists()).toBe(true)
    expect(decoded).toEqual([])
  })

  describe('a picture that could not be fetched', () => {
    /** Fetches fail while `down` is set. */
    let down: boolean
    let spy: MockInstance<typeof binFetch.fetch>
    beforeEach(() => {
      down = true
      // `down` is read on each call, so a test can bring the network back halfway by flipping it,
      // without a new mock.
      spy = vi.spyOn(binFetch, 'fetch').mockImplementation((url, complete) => complete(down ? { error: 'offline' } : { data: Uint8Array.from([0x5a ^ 9]) }))
    })

    it.each([
      ['a tap on its retry', (w: VueWrapper) => w.find('[data-testid=load-failed-retry]').trigger('click')],
      ['the network coming back', () => events.emit(NETWORK_ONLINE_EVENT)],
    ])('keeps its box with a retry, and is fetched again and drawn after %s', async (_what, again) => {
      const w = mount(FlexListImage, { props: { src: PROTECTED, observeLazyLoad: false, loadingHeight: '900rpx' }, attachTo: document.body })
      await flushPromises()
      // Both attempts of the loader failed.
      expect(spy).toHaveBeenCalledTimes(2)
      const box = w.find('.flex-list-image__placeholder')
      expect((box.element as HTMLElement).style.height).toBe('calc(900 * var(--rpx))')
      expect(box.find('[data-testid=load-failed-retry]').exists()).toBe(true)

      // The flag must change before the retry, as the mock answers at once. One more fetch then
      // succeeds, making 3 in all, and 0x5a ^ 9 is decoded as 9.
      down = false
      await again(w)
      await flushPromises()
      await flushPromises()
      expect(spy).toHaveBeenCalledTimes(3)
      expect(decoded).toEqual([[9]])
      expect(w.find('canvas').exists()).toBe(true)
      expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    })

    it('the network coming back fetches only the failed ones, once each', async () => {
      const w = mountList(['http://pics.test/n1_xfile.jpg', PLAIN], { observeLazyLoad: false })
      await flushPromises()
      await flushPromises()
      // Both fetches failed, but the plain picture fell back to its address and does not count as
      // failed.
      expect(w.findAll('[data-testid=load-failed]')).toHaveLength(1)
      down = false
      spy.mockClear()
      events.emit(NETWORK_ONLINE_EVENT)
      // The repeated event arrives while the first retry is still under way and must not start a
      // second one.
      events.emit(NETWORK_ONLINE_EVENT)
      await flushPromises()
      await flushPromises()
      expect(spy.mock.calls.map(([url]) => url)).toEqual(['http://pics.test/n1_xfile.jpg'])
      expect(w.findAll('[data-testid=load-failed]')).toHaveLength(0)
    })

    it('bytes the engine cannot decode show the retry too', async () => {
      down = false
      // Replaces the group's working decoder for this test: the fetch succeeds and the failure
      // comes one step later, yet it has to end in the same retry box.
      vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('broken picture')))
      const w = mount(FlexListImage, { props: { src: PROTECTED, observeLazyLoad: false }, attachTo: document.body })
      await flushPromises()
      await flushPromises()
      expect(w.find('[data-testid=load-failed-retry]').exists()).toBe(true)
      expect(w.find('canvas').exists()).toBe(false)
    })
  })

  it('lets the drawn picture go with the box far away (the canvas leaves for the pool) and draws it again on return', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ data: Uint8Array.from([1]) }))
    const w = mount(FlexListImage, { props: { src: PLAIN, observeLazyLoad: false }, attachTo: document.body })
    vi.spyOn(w.element, 'getBoundingClientRect').mockReturnValue(rect(0, 812))
    await flushPromises()
    await flushPromises()
    // Holds on to the element itself, since after the release a lookup in the wrapper could no
    // longer tell whether this canvas left the document.
    const canvas = w.find('canvas').element
    const [keeper] = keepWatchers()

    keeper!.enter(0)
    await flushPromises()
    expect(canvas.isConnected).toBe(false)
    expect(w.find('canvas').exists()).toBe(false)
    expect((w.element as HTMLElement).style.minHeight).toBe('812px')

    // The pool is shared, so its absolute size depends on earlier tests. Counting after the
    // release and again after the return shows that one canvas was taken out.
    const pooled = pictures.pooledCanvases()
    keeper!.enter(0.2)
    await flushPromises()
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(2)
    // A canvas let go comes back from the pool for the picture of the same size.
    expect(pictures.pooledCanvases()).toBe(pooled - 1)
    expect(w.find('canvas').element.width).toBe(750)
    expect(transfers.at(-1)).not.toBeNull()
    // Unlike the `img` case, no `load` event is needed here: the bitmap's size is known once it is
    // drawn, so the reserved height goes at once.
    expect((w.element as HTMLElement).style.minHeight).toBe('')
  })
})
