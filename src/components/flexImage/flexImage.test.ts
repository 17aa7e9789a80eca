/*
 * Checks which picture the component shows, and when, as its address, visibility and load results
 * change. Byte fetches, the visibility observer and the timers are replaced, so each test decides
 * when bytes arrive, a box comes into view or the delay runs out. A typical test mounts, flushes
 * promises to let the fetch start, answers that fetch, flushes again and reads the picture's
 * address. Object addresses are recorded to compare the bytes behind them and to see which are
 * still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { binFetch, type BinFetchResult } from '@/host/plugins/binFetch'
import { config } from '@/utils/config'
import FlexImage from './flexImage.vue'
import { recordPictureAddresses } from '@/host/pictureTesting'
import { FakeIntersectionObserver } from './testing'

enableAutoUnmount(afterEach)

/**
 * Differs from PLAIN only by `_xfile`, yet the tests expect a byte fetch for this one and none for
 * PLAIN.
 */
const PROTECTED = 'http://pics.test/cover_xfile.jpg'
const OTHER_PROTECTED = 'http://pics.test/other_xfile.png'
const PLAIN = 'http://pics.test/cover.jpg'

/** The object addresses the pictures were shown by, and the bytes behind them. */
let addresses: ReturnType<typeof recordPictureAddresses>

/** The picture fetches the component started; each is answered by the test. */
function pictureFetches() {
  // Kept in call order, so index 0 is the first fetch even when it is answered last.
  const pending: { url: string; answer: (result: BinFetchResult) => void }[] = []
  const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((url, complete) => {
    pending.push({ url, answer: complete })
  })
  /** Answers fetch `i` with the scrambled form of `plain`. */
  const deliver = (i: number, plain: number[]) => pending[i]!.answer({ data: Uint8Array.from(plain, (b) => b ^ config.scrambleByte) })
  return { spy, pending, deliver }
}

/**
 * These finders throw when the element is missing, so tests that expect no picture use `exists()`
 * instead.
 */
const shown = (w: VueWrapper) => w.find('.image-view__picture').attributes('src')
const placeholder = (w: VueWrapper) => w.find('.flex-image__placeholder img').attributes('src')
const failurePicture = (w: VueWrapper) => w.find('[data-state="failed"] img').attributes('src')

beforeEach(() => {
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  // Only these two timers are faked: the delay before observing moves by hand, while promises
  // still settle through `flushPromises`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  addresses = recordPictureAddresses()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('flexImage', () => {
  it('shows a plain address at once, without a byte fetch', async () => {
    const { spy } = pictureFetches()
    const w = mount(FlexImage, { props: { src: PLAIN } })
    // Checked before any flush: a plain address must be there in the first render, with no
    // placeholder in between.
    expect(shown(w)).toBe(PLAIN)
    await flushPromises()
    expect(spy).not.toHaveBeenCalled()
  })

  it('fetches a protected picture right after render and shows it descrambled', async () => {
    const { pending, deliver } = pictureFetches()
    const w = mount(FlexImage, { props: { src: PROTECTED } })
    // The fetch waits for the tick after render, so the placeholder stands here and `pending`
    // fills only after the flush.
    expect(placeholder(w)).toBe('/static/noImg.png')
    await flushPromises()
    expect(pending.map((p) => p.url)).toEqual([PROTECTED])
    // `deliver` XORs each byte with `config.scrambleByte`, and the same XOR undoes it, so the
    // bytes shown must equal these.
    deliver(0, [0xff, 0xd8, 0xff])
    await flushPromises()
    expect(await addresses.bytesOf(shown(w))).toEqual([0xff, 0xd8, 0xff])
  })

  it('shows a plain address at once when src changes from a protected one, and drops the late result', async () => {
    const { deliver } = pictureFetches()
    const w = mount(FlexImage, { props: { src: PROTECTED } })
    await flushPromises()
    await w.setProps({ src: PLAIN })
    expect(shown(w)).toBe(PLAIN)
    // The change of `src` began a new generation, so this answer to the old one must not replace
    // the plain picture.
    deliver(0, [1, 2, 3])
    await flushPromises()
    expect(shown(w)).toBe(PLAIN)
  })

  it('keeps the newer protected picture when the earlier one arrives last', async () => {
    const { pending, deliver } = pictureFetches()
    const w = mount(FlexImage, { props: { src: PROTECTED } })
    await flushPromises()
    await w.setProps({ src: OTHER_PROTECTED })
    await flushPromises()
    expect(pending.map((p) => p.url)).toEqual([PROTECTED, OTHER_PROTECTED])
    // Answered in reverse order: the newer source gets [9, 9] first, then the older one's [1, 1]
    // comes too late and must be dropped.
    deliver(1, [9, 9])
    deliver(0, [1, 1])
    await flushPromises()
    expect(await addresses.bytesOf(shown(w))).toEqual([9, 9])
  })

  it('hands the picture its bytes by an object address, given back when the picture changes, arrives too late or goes', async () => {
    const { deliver } = pictureFetches()
    const w = mount(FlexImage, { props: { src: PROTECTED } })
    await flushPromises()
    deliver(0, [1])
    await flushPromises()
    const first = shown(w)
    expect(addresses.live()).toEqual([first])
    // Going to the other picture and back makes three fetches: 0 is shown already, 1 is for the
    // source replaced before its answer, and 2 is for the current one.
    await w.setProps({ src: OTHER_PROTECTED })
    await flushPromises()
    await w.setProps({ src: PROTECTED })
    await flushPromises()
    // The first address went with its picture; the one arriving for the replaced source goes at once.
    deliver(1, [2])
    deliver(2, [3])
    await flushPromises()
    // Three addresses were made in all, and only the one for [3] may remain; any other would keep
    // its bytes in memory.
    expect(addresses.live()).toEqual([shown(w)])
    expect(await addresses.bytesOf(shown(w))).toEqual([3])
    w.unmount()
    expect(addresses.live()).toEqual([])
  })

  it('with observeLazyLoad watches its box from 50 ms after render and fetches only once it is in view', async () => {
    const { pending, deliver } = pictureFetches()
    const w = mount(FlexImage, { props: { src: PROTECTED, observeLazyLoad: true } })
    await flushPromises()
    // Both sides of the 50 ms delay: nothing is observed at 49, and one more millisecond creates
    // the observer.
    vi.advanceTimersByTime(49)
    expect(FakeIntersectionObserver.made).toHaveLength(0)
    vi.advanceTimersByTime(1)
    const [observer] = FakeIntersectionObserver.watching()
    expect(observer?.rootMargin).toBe('0px 0px 0px 0px')
    expect([...observer!.targets]).toEqual([w.element])

    // A ratio of 0 means no part of the box is visible yet, so the report must leave the fetch
    // unstarted.
    observer!.enter(0)
    await flushPromises()
    expect(pending).toHaveLength(0)
    expect(placeholder(w)).toBe('/static/noImg.png')

    // The first visible report starts the fetch and ends the watching; the second must not start
    // another.
    observer!.enter(0.3)
    observer!.enter(0.6)
    await flushPromises()
    expect(pending).toHaveLength(1)
    expect(observer!.disconnected).toBe(true)
    deliver(0, [4, 5, 6])
    await flushPromises()
    expect(await addresses.bytesOf(shown(w))).toEqual([4, 5, 6])
  })

  // An immediate load counts as loaded even after failing, so the view is drawn and shows its
  // error picture. A load on sight stays unloaded, so the view is never made.
  it.each([
    ['an immediate load shows the error picture', false],
    ['a load on sight keeps the placeholder', true],
  ])('when the fetch fails twice, %s', async (_case, observeLazyLoad) => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_url, complete) => complete({ error: 'HTTP 500' }))
    const w = mount(FlexImage, { props: { src: PROTECTED, observeLazyLoad } })
    await flushPromises()
    if (observeLazyLoad) {
      // The observer exists only after the delay, so there is nothing to report to before this.
      vi.advanceTimersByTime(50)
      FakeIntersectionObserver.watching()[0]!.enter(1)
      await flushPromises()
    }
    expect(spy).toHaveBeenCalledTimes(2)
    if (observeLazyLoad) {
      expect(placeholder(w)).toBe('/static/noImg.png')
      expect(w.find('.image-view').exists()).toBe(false)
    } else {
      expect(failurePicture(w)).toBe('/static/error.png')
      expect(w.find('.image-view__picture').exists()).toBe(false)
    }
  })

  it('stops watching when unmounted, and never starts when unmounted within the 50 ms', async () => {
    pictureFetches()
    const early = mount(FlexImage, { props: { src: PROTECTED, observeLazyLoad: true } })
    await flushPromises()
    // Unmounting must cancel the pending timer, or an observer would be made for a box that is
    // gone.
    early.unmount()
    vi.advanceTimersByTime(100)
    expect(FakeIntersectionObserver.made).toHaveLength(0)

    const late = mount(FlexImage, { props: { src: PROTECTED, observeLazyLoad: true } })
    await flushPromises()
    vi.advanceTimersByTime(50)
    expect(FakeIntersectionObserver.watching()).toHaveLength(1)
    late.unmount()
    expect(FakeIntersectionObserver.watching()).toHaveLength(0)
  })

  it('shows the placeholder while loading when showLoading is set, until the picture arrives', async () => {
    const w = mount(FlexImage, { props: { src: PLAIN, showLoading: true } })
    expect(w.find('[data-state="loading"] img').attributes('src')).toBe('/static/noImg.png')
    // The tests send the picture's `load` and `error` events by hand.
    await w.find('.image-view__picture').trigger('load')
    expect(w.find('[data-state="loading"]').exists()).toBe(false)
  })

  it('shows the error picture when a plain address cannot be loaded', async () => {
    const w = mount(FlexImage, { props: { src: PLAIN } })
    await w.find('.image-view__picture').trigger('error')
    expect(failurePicture(w)).toBe('/static/error.png')
  })

  it.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['scaleToFill', 'fill'],
  ])('mode %s scales the picture with object-fit %s', (mode, fit) => {
    const w = mount(FlexImage, { props: { src: PLAIN, mode } })
    expect((w.find('.image-view__picture').element as HTMLElement).style.objectFit).toBe(fit)
  })

  // With 300rpx by 200rpx, widthFix keeps the width at `calc(300 * var(--rpx))` and ignores the
  // given height, which becomes `auto`; heightFix does the reverse with 200.
  it.each([
    ['widthFix', 'height'],
    ['heightFix', 'width'],
  ])('mode %s leaves the %s to the picture', async (mode, free) => {
    const w = mount(FlexImage, { props: { src: PLAIN, mode, width: '300rpx', height: '200rpx' } })
    await w.find('.image-view__picture').trigger('load')
    const picture = (w.find('.image-view__picture').element as HTMLElement).style
    const box = (w.element as HTMLElement).style
    expect(picture.getPropertyValue(free)).toBe('auto')
    expect(box.getPropertyValue(free)).toBe('auto')
    const fixed = free === 'height' ? 'width' : 'height'
    expect(box.getPropertyValue(fixed)).toBe(`calc(${fixed === 'width' ? 300 : 200} * var(--rpx))`)
  })
})
