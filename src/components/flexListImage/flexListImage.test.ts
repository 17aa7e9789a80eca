/*
 * Checks how high the list picture makes its box and when it fetches a protected picture. Nothing
 * is laid out or decoded here, so the tests supply what a browser would report: the column width
 * through an #app element, the natural size together with a load event, and visibility through the
 * fake observer. The spied binFetch.fetch answers in place of the network, and its calls show when
 * a fetch began and for which address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { binFetch } from '@/host/plugins/binFetch'
import { FakeIntersectionObserver } from '@/components/flexImage/testing'
import FlexListImage from './flexListImage.vue'
import { heightFixBoxHeight } from './heightFix'

enableAutoUnmount(afterEach)

const PROTECTED = 'http://pics.test/page_1_xfile.jpg'
const PLAIN = 'http://pics.test/page_1.jpg'

beforeEach(() => {
  // The list of made observers is static, so without this it would carry over from test to test.
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  // Just the timeouts are faked: the delay before observing is stepped by hand, while promises
  // still settle by themselves for flushPromises.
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
  // Without layout clientWidth reads as 0, and it has no setter, so an own property is defined
  // over it.
  Object.defineProperty(app, 'clientWidth', { value: px })
  document.body.append(app)
}

afterEach(() => document.getElementById('app')?.remove())

/** The picture element reports its natural size, as a browser does once it has decoded it. */
async function pictureLoaded(w: VueWrapper, naturalWidth: number, naturalHeight: number): Promise<void> {
  const img = w.find('.image-view__picture')
  // Both sizes must be in place before the load event, since that is when they can first be read.
  Object.defineProperty(img.element, 'naturalWidth', { value: naturalWidth })
  Object.defineProperty(img.element, 'naturalHeight', { value: naturalHeight })
  await img.trigger('load')
}

describe('heightFixBoxHeight', () => {
  // 1000 ÷ 1500 × 390 is 260, less 1 gives 259px; 1080 ÷ 1920 × 393 is 221.0625, rounded to
  // 221.06, less 1 gives 220.06px. A zero side gives undefined instead of a size.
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
    columnWidth(390)
    const w = mount(FlexListImage, { props: { src: PLAIN, mode } })
    await pictureLoaded(w, 1000, 1500)
    expect((w.element as HTMLElement).style.height).toBe(height)
  })

  it('fetches a protected picture only once its box comes within 50 px of the visible area', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ data: Uint8Array.from([1, 2]) }))
    const w = mount(FlexListImage, { props: { src: PROTECTED, loadingHeight: '400rpx' } })
    // The timer for observing starts in a nextTick callback, so promises are flushed before the
    // clock is moved by its 50 ms.
    await flushPromises()
    vi.advanceTimersByTime(50)
    const [observer] = FakeIntersectionObserver.watching()
    expect(observer?.rootMargin).toBe('0px 0px 50px 0px')
    expect(spy).not.toHaveBeenCalled()
    expect((w.find('.flex-list-image__placeholder').element as HTMLElement).style.height).toBe('calc(400 * var(--rpx))')

    // A sliver is enough, because the observer's callback tests for a ratio above 0.
    observer!.enter(0.01)
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(w.find('.image-view__picture').attributes('src')).toMatch(/^data:image\/jpeg;base64,/)
    // The first sighting ends the watching, so scrolling back and forth cannot start a second
    // fetch.
    expect(FakeIntersectionObserver.watching()).toHaveLength(0)
  })

  it('in a list, each picture is fetched when its own box is reached', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ data: Uint8Array.from([7]) }))
    const pages = ['a', 'b', 'c'].map((n) => `http://pics.test/${n}_xfile.jpg`)
    const List = defineComponent({
      render: () =>
        h(
          'div',
          { class: 'reader', style: 'overflow-y: auto; height: 600px' },
          pages.map((src) => h(FlexListImage, { src, key: src })),
        ),
    })
    // Attached to the document so that computed styles apply when the scroll container is looked
    // up.
    const w = mount(List, { attachTo: document.body })
    await flushPromises()
    vi.advanceTimersByTime(50)
    const observers = FakeIntersectionObserver.watching()
    expect(observers).toHaveLength(3)
    // The list scrolls itself, so it is what the boxes are measured against.
    expect(observers.every((o) => o.root === w.element)).toBe(true)

    // Each fake reports just its own targets, so the first and third pictures stay unfetched.
    observers[1]!.enter(0.5)
    await flushPromises()
    expect(spy.mock.calls.map(([url]) => url)).toEqual([pages[1]])
  })

  it('shows its spinner while a ready picture loads, in a box of loadingHeight', async () => {
    const w = mount(FlexListImage, { props: { src: PLAIN, loadingHeight: '300px', mode: 'widthFix' } })
    expect(w.find('.new-image__spinner').exists()).toBe(true)
    expect((w.find('.image-view').element as HTMLElement).style.height).toBe('300px')
    await pictureLoaded(w, 800, 1200)
    expect(w.find('.new-image__spinner').exists()).toBe(false)
    // Once loaded, widthFix drops the fixed 300px and lets the picture's proportions set the
    // height.
    expect((w.find('.image-view').element as HTMLElement).style.height).toBe('auto')
  })
})
