/*
 * Checks how a reading place is accepted, measured and returned to. Layout is faked: `stripWith`
 * builds a strip whose rectangles are computed from given numbers, and `useAt` runs the composable
 * inside a mounted component and records the scrolls it asks for. Tests that go back stub
 * `ResizeObserver` before calling `resume`, because the observer is created there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { ReadingPlace } from '@/stores/book'
import { recordedPlace, useReadingPlace } from './useReadingPlace'

// Unmounting also runs the composable's `onBeforeUnmount(stop)`, so no observer outlives its test.
enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

describe('recordedPlace', () => {
  // A place counts only if the recorded chapter is the one opened, the page is a whole number from
  // 0 up and the share lies within 0 to 1. The very top is dropped too, as there is nothing to
  // scroll to.
  it.each([
    { name: 'the chapter opened, part way down a picture', zid: 7002, place: { page: 3, within: 0.25 }, start: '7002', back: { page: 3, within: 0.25 } },
    { name: 'another chapter', zid: 7001, place: { page: 3, within: 0.25 }, start: '7002', back: undefined },
    { name: 'the comic opened at its first chapter', zid: 7002, place: { page: 3, within: 0.25 }, start: '', back: undefined },
    { name: 'the very top', zid: 7002, place: { page: 0, within: 0 }, start: '7002', back: undefined },
    { name: 'a negative picture', zid: 7002, place: { page: -1, within: 0.5 }, start: '7002', back: undefined },
    { name: 'a fractional picture', zid: 7002, place: { page: 1.5, within: 0.5 }, start: '7002', back: undefined },
    { name: 'a share past the picture', zid: 7002, place: { page: 1, within: 1.5 }, start: '7002', back: undefined },
    { name: 'no place', zid: 7002, place: undefined, start: '7002', back: undefined },
  ])('$name: $back', ({ zid, place, start, back }) => {
    expect(recordedPlace({ zid, place }, start)).toEqual(back)
  })
})

/** A strip whose top is at 100 px and a block of three 400 px pictures starting at `blockTop`. */
function stripWith(blockTop: number) {
  const strip = document.createElement('div')
  const block = document.createElement('div')
  block.id = 'view7002'
  strip.append(block)
  const box = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
  vi.spyOn(strip, 'getBoundingClientRect').mockReturnValue(box(100, 800))
  for (let i = 0; i < 3; i++) {
    const picture = document.createElement('div')
    picture.className = 'reader-details__page'
    // The top is worked out at each call from the current `scrollTop`, as in a real strip where
    // content moves up while scrolling. Picture `i` starts 400 px further down than the one
    // before.
    vi.spyOn(picture, 'getBoundingClientRect').mockImplementation(() => box(blockTop - strip.scrollTop + i * 400, 400))
    block.append(picture)
  }
  return strip
}

function useAt(strip: HTMLElement, record: { zid: number; place?: ReadingPlace } | undefined) {
  const scrolls: number[] = []
  let api!: ReturnType<typeof useReadingPlace>
  // The composable registers an unmount hook, so it has to run in a component's `setup`. Mounting
  // is synchronous, which is why `api` is already assigned when `useAt` returns.
  mount(
    defineComponent({
      setup() {
        api = useReadingPlace({
          strip: ref(strip),
          content: ref(strip),
          record,
          startChapter: '7002',
          firstChapter: () => 7002,
          // Only records the target. The strip's `scrollTop` therefore stays 0, and repeated
          // scrolls to the same place give the same number.
          scrollTo: (top) => scrolls.push(top),
        })
        return () => h('div')
      },
    }),
  )
  return { api, scrolls }
}

describe('the place within a chapter', () => {
  // The line measured is 101, the strip's top plus 1. With the block at 1 the first picture gives
  // (101 - 1) / 400 = 0.25. At -499 the first picture ends at -99, so the second, starting at -99,
  // gives 200 / 400 = 0.5. At -2000 the last picture ends at -800, above the line, so there is no
  // place.
  it.each([
    { blockTop: 101, place: { page: 0, within: 0 } },
    { blockTop: 1, place: { page: 0, within: 0.25 } },
    { blockTop: -499, place: { page: 1, within: 0.5 } },
    { blockTop: -2000, place: undefined },
  ])('with the block at $blockTop px the top of the strip is at $place', ({ blockTop, place }) => {
    const { api } = useAt(stripWith(blockTop), undefined)
    expect(api.placeIn(7002)).toEqual(place)
    expect(api.placeIn(7003)).toBeUndefined()
  })

  it('going back scrolls to the place each time the content changes size, until stopped', async () => {
    let resized: () => void = () => {}
    // Keeps the observer's callback so the test can play a size change by calling `resized`.
    // Disconnecting swaps in an empty function, as a real observer falls silent then.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback
        }
        observe() {}
        disconnect() {
          resized = () => {}
        }
      },
    )
    const { api, scrolls } = useAt(stripWith(100), { zid: 7002, place: { page: 1, within: 0.5 } })
    // `resume` waits a tick and then scrolls once by itself, before any size change is reported.
    await api.resume({ id: 7002 })
    expect(api.restoring()).toBe(true)
    // The strip's top is at 100, the second picture 400 px below it: half of it down is 600.
    expect(scrolls).toEqual([600])
    resized()
    expect(scrolls).toEqual([600, 600])
    api.stop()
    resized()
    expect(api.restoring()).toBe(false)
    expect(scrolls).toEqual([600, 600])
  })

  // Page 12 lies past the pictures a block shows at first, so the chapter is marked to show them
  // all; page 1 does not need that. When another chapter was opened, nothing starts.
  it.each([
    { name: 'another chapter opened first', opened: 7003, page: 12, restoring: false, all: undefined },
    { name: 'a place among the first pictures', opened: 7002, page: 1, restoring: true, all: undefined },
    { name: 'a place beyond the first pictures', opened: 7002, page: 12, restoring: true, all: 7002 },
  ])('$name: going back $restoring, all pictures of $all', async ({ opened, page, restoring, all }) => {
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} })
    // This strip has just three pictures, so for page 12 no scroll can happen yet; restoring is
    // still on, waiting for the picture to appear.
    const { api } = useAt(stripWith(100), { zid: 7002, place: { page, within: 0.5 } })
    await api.resume({ id: opened })
    expect(api.restoring()).toBe(restoring)
    expect(api.allPicturesOf.value).toBe(all)
  })
})
