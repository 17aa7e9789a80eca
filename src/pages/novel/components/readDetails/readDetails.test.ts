/*
 * Mounts the reading engine over a chapter height the tests choose, and drives it with taps,
 * swipes, scrolls, prop changes and its exposed calls. happy-dom has no layout, so the shared
 * `measured` value decides how many pages a chapter has. It must be set before the engine is
 * mounted or given another chapter, which `engine` and `show` take care of. The engine asks for
 * another chapter through an event, and a test answers with `show`, as the parent screen would.
 * Progress after a turn can be read once a frame has been painted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { activateAppPinia } from '@/test/pinia'
import { readerStyles, defaultDeploy, type PageType } from '@/stores/deploy'
import ReadDetails from './readDetails.vue'
import { loadPurifier } from './chapterText'

// The sanitiser is a chunk of its own: loaded once, as the app loads it beside the first chapter.
beforeAll(() => loadPurifier())
import ModeThree from '../modeThree/modeThree.vue'
import type { ReadDetail, ReadDetailsExpose } from './types'

// The engine is attached to the document body, so it has to be unmounted after a test or its
// elements would still be there for the next one.
enableAutoUnmount(afterEach)

/** Pages are 616 px: 14 lines of 44 px in a 740 px window. */
const PAGE = 616
const WIN = { winHeight: 740, winWidth: 390 }
const { titleStyle, contentStyle } = readerStyles(defaultDeploy())

// happy-dom lays nothing out: the measuring copy reports the height a test gives it.
const heights = new Map<string, number>()
/**
 * Height in px reported by an element marked `data-read-copy`; 1848 makes three pages of 616 px.
 * Assigning it does not by itself make the engine measure again.
 */
let measured: number
beforeEach(() => {
  activateAppPinia()
  measured = 0
  heights.clear()
  // A plain `function` is needed because the answer depends on `this`, the element being measured;
  // an arrow function would not receive it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.hasAttribute('data-read-copy') ? measured : 0
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * `szid` names the chapter before, so chapter 1 gets 0, which means none. `pages` is not part of
 * `ReadDetail`: the helpers turn it into a height, and it may be a fraction.
 */
const chapter = (id: number, pages: number): ReadDetail & { pages: number } => ({
  id,
  szid: id - 1,
  name: `第${id}章`,
  chapter_content: `<p>第${id}章的正文</p>`,
  pages,
})

type Engine = VueWrapper & { vm: ReadDetailsExpose }

async function engine(detail: ReturnType<typeof chapter>, pageType: PageType = 0): Promise<Engine> {
  // The height comes first because the engine measures during the mount and the flush below; set
  // later, the page count would come from the old value.
  measured = detail.pages * PAGE
  const w: Engine = mount(ReadDetails, { props: { ...WIN, titleStyle, contentStyle, pageType, detail }, attachTo: document.body })
  await flushPromises()
  return w
}

/** Shows another chapter as the reader screen does, with its height. */
async function show(w: Engine, detail: ReturnType<typeof chapter>): Promise<void> {
  measured = detail.pages * PAGE
  await w.setProps({ detail })
  await flushPromises()
}

/** Resolves once a frame has been painted and the tasks it queued have run. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/** The progress sent to the reader, which hears of a turn once its frame is painted. */
async function progressOf(w: Engine): Promise<number[]> {
  // Without this wait the latest turn would be absent. The list goes back to the mount, so a
  // second reading repeats the first: [50], then [50, 100].
  await painted()
  return w.emitted<[number]>('update:modelValue')?.map(([p]) => p) ?? []
}

async function tap(w: Engine, x: number): Promise<void> {
  await w.get('[data-testid=read-touch]').trigger('click', { clientX: x })
}
/**
 * In a window 390 px wide, x 380 lies in the zone that turns on, 10 in the zone that turns back
 * and 195 in the middle zone.
 */
const tapNext = (w: Engine) => tap(w, 380)
const tapPrevious = (w: Engine) => tap(w, 10)

function touches(x: number, y: number) {
  return [{ clientX: x, clientY: y }]
}
/**
 * The finger goes down at (200, 300) and lifts `dx`, `dy` away from there. `touches` is empty at
 * the end, as in a browser once the last finger has left, so the end point is found in
 * `changedTouches`. No click follows; a test that needs one sends it.
 */
async function swipe(w: Engine, dx: number, dy = 0): Promise<void> {
  const layer = w.get('[data-testid=read-touch]')
  await layer.trigger('touchstart', { touches: touches(200, 300), changedTouches: touches(200, 300) })
  await layer.trigger('touchend', { touches: [], changedTouches: touches(200 + dx, 300 + dy) })
}

describe('pages of a chapter', () => {
  // Progress is the page index over the last index: 1 of 2 gives 50 and 2 of 2 gives 100. The
  // third turn has no page to go to, so it emits `onNext` and the index stays at 2 until the
  // parent supplies a chapter.
  it('a chapter of exactly three pages turns through 0, 50 and 100 and then leaves', async () => {
    const w = await engine(chapter(1, 3))
    expect(w.vm.pageHeight).toBe(PAGE)
    expect(w.vm.pageCount).toBe(3)
    await tapNext(w)
    expect(await progressOf(w)).toEqual([50])
    await tapNext(w)
    expect(w.vm.pageIndex).toBe(2)
    expect(await progressOf(w)).toEqual([50, 100])
    expect(w.get('[data-testid=read-progress]').text()).toBe('100%')
    await tapNext(w)
    expect(w.emitted('onNext')).toEqual([['after']])
    expect(w.vm.pageIndex).toBe(2)
  })

  it('a turn shows its page at once; the footer and the reader follow once the frame is painted, after a burst of turns once', async () => {
    const w = await engine(chapter(1, 5))
    const footer = () => w.get('[data-testid=read-progress]').text()
    await tapNext(w)
    expect(w.get('.mode-one__text').attributes('style')).toContain(`translate3d(0, ${-PAGE}px, 0)`)
    expect([footer(), w.emitted('update:modelValue')]).toEqual(['0%', undefined])
    await tapNext(w)
    await tapNext(w)
    expect(w.get('.mode-one__text').attributes('style')).toContain(`translate3d(0, ${-3 * PAGE}px, 0)`)
    // Index 3 of last index 4 gives 75. The 25 and 50 passed on the way are not reported, because
    // all three turns came before a painted frame.
    expect(await progressOf(w)).toEqual([75])
    expect(footer()).toBe('75%')
  })

  it('a jump shows its figure in the footer with its page', async () => {
    const w = await engine(chapter(1, 5))
    // Half of last index 4 is page 2, whose own progress is 50 again. Only `nextTick` is awaited
    // below, so this footer must not wait for a frame as it does after a turn.
    w.vm.SetSchedule(50)
    await nextTick()
    expect(w.get('[data-testid=read-progress]').text()).toBe('50%')
  })

  it('mode 0 shows page n by moving the text up n pages', async () => {
    const w = await engine(chapter(1, 3))
    await tapNext(w)
    expect(w.get('.mode-one__text').attributes('style')).toContain(`translate3d(0, ${-PAGE}px, 0)`)
  })

  it('a chapter of one page reads 100 and a turn on leaves it at once', async () => {
    // A chapter about 300 px high fills less than a page and still counts as one. Its last index
    // is 0, so index over last index has no value, and the progress is 100 by rule.
    const w = await engine({ ...chapter(1, 0), pages: 300 / PAGE })
    expect(w.vm.pageCount).toBe(1)
    expect(await progressOf(w)).toEqual([100])
    await tapNext(w)
    expect(w.emitted('onNext')).toHaveLength(1)
  })

  it('the middle of the page asks for the menu and turns nothing', async () => {
    const w = await engine(chapter(1, 3))
    await tap(w, 195)
    expect(w.emitted('toggleShows')).toHaveLength(1)
    expect(w.vm.pageIndex).toBe(0)
  })

  it('SetSchedule goes to the page (modes 0, 1) or offset (mode 2) of the percentage', async () => {
    const w = await engine(chapter(1, 11))
    // Eleven pages have ten steps between them, so 50 leads to index 5 and 100 to index 10. In
    // mode 2 the range is the chapter less one page, 6160 px, and 25 leads to 1540.
    w.vm.SetSchedule(50)
    await nextTick()
    expect(w.vm.pageIndex).toBe(5)
    w.vm.SetSchedule(100)
    expect(w.vm.pageIndex).toBe(10)
    await w.setProps({ pageType: 2 })
    w.vm.SetSchedule(25)
    expect(w.vm.scrollOffset).toBe(Math.round(10 * PAGE * 0.25))
  })
})

describe('swipes', () => {
  // The distance has to exceed 100 px: 100 turns nothing, 101 does. The third row goes far enough
  // across but farther down, so it is no page turn.
  it.each([
    [-100, 0, 0],
    [-101, 0, 1],
    [-150, 200, 0],
  ])('a swipe of %d px across and %d px down turns %d page(s)', async (dx, dy, turned) => {
    const w = await engine(chapter(1, 3))
    await swipe(w, dx, dy)
    expect(w.vm.pageIndex).toBe(turned)
  })

  it('a swipe to the right turns back, and its click is not also a tap', async () => {
    const w = await engine(chapter(1, 3))
    await tapNext(w)
    await tapNext(w)
    await swipe(w, 101)
    // A browser sends a click after a touch, and this one falls in the zone that turns on. If it
    // counted, the index would be 2 again instead of 1.
    await tap(w, 380)
    expect(w.vm.pageIndex).toBe(1)
  })
})

describe('switching the page mode', () => {
  it('page 3 in mode 0 is three page heights down in mode 2', async () => {
    const w = await engine(chapter(1, 6))
    w.vm.SetSchedule(60)
    expect(w.vm.pageIndex).toBe(3)
    await w.setProps({ pageType: 2 })
    await flushPromises()
    expect(w.vm.scrollOffset).toBe(3 * PAGE)
  })

  // The nearest page wins and a half goes up: 3.08 pages are 1897.28 px and give 3, while 3.5
  // pages are 2156 px and give 4.
  it.each([
    [3.08, 3],
    [3.5, 4],
  ])('an offset of %d pages in mode 2 shows page %d in mode 1', async (pages, page) => {
    const w = await engine(chapter(1, 6), 2)
    const scroll = w.get('[data-testid=read-scroll]')
    scroll.element.scrollTop = pages * PAGE
    await scroll.trigger('scroll')
    await w.setProps({ pageType: 1 })
    expect(w.vm.pageIndex).toBe(page)
  })

  it('mode 1 slides a turn of the reader and jumps to a page the reader asked for', async () => {
    const w = await engine(chapter(1, 6), 1)
    const track = () => w.get('[data-testid=read-track]').attributes('style')
    await tapNext(w)
    expect(track()).toContain('transition: transform 500ms')
    // This goes from page 1 to page 5, the last of six, at 5 * 390 = 1950 px. With the transition
    // left on, the pages between would slide past.
    w.vm.SetSchedule(100)
    await nextTick()
    expect(track()).toContain('transition: none')
    expect(track()).toContain(`translate3d(${-5 * WIN.winWidth}px, 0, 0)`)
  })

  it('between modes 0 and 1 the page stays', async () => {
    const w = await engine(chapter(1, 6))
    await tapNext(w)
    await tapNext(w)
    await w.setProps({ pageType: 1 })
    expect(w.vm.pageIndex).toBe(2)
    expect(w.findAll('.mode-two__slide')).toHaveLength(6)
    // The chapter is laid out once, on the page read; its neighbours are cut from it after the paint.
    expect(w.findAll('[data-read-copy]')).toHaveLength(1)
    await painted()
    expect(w.findAll('.mode-two__text')).toHaveLength(3)
    expect(w.findAll('[data-read-copy]')).toHaveLength(1)
    // Slide 2 holds the measured copy itself, so slices are expected only in its neighbours 1 and
    // 3; the other slides stay without text.
    expect(w.findAll('[data-slide]').filter((s) => s.find('[data-read-slice]').exists()).map((s) => s.attributes('data-slide'))).toEqual(['1', '3'])
  })
})

describe('turning past the ends of chapters', () => {
  it('back from the first page of chapter 5 opens chapter 4 at its end; on from there opens chapter 5 at its start', async () => {
    const w = await engine(chapter(5, 3))
    await tapPrevious(w)
    expect(w.emitted('onPrev')).toEqual([['before']])
    await show(w, chapter(4, 4))
    expect(w.vm.pageIndex).toBe(3)
    expect((await progressOf(w)).at(-1)).toBe(100)
    await tapNext(w)
    expect(w.emitted('onNext')).toEqual([['after']])
    await show(w, chapter(5, 3))
    expect(w.vm.pageIndex).toBe(0)
  })

  it('in mode 2 the chapter entered backwards is scrolled to its end', async () => {
    const w = await engine(chapter(5, 3), 2)
    // Sent straight from the child, in place of a scroll that reaches the top. The four-page
    // chapter then opens 4 - 1 = 3 pages down, at 1848 px.
    w.getComponent(ModeThree).vm.$emit('toupper')
    expect(w.emitted('onPrev')).toHaveLength(1)
    await show(w, chapter(4, 4))
    expect(w.vm.scrollOffset).toBe(3 * PAGE)
  })

  it('after a turn back every chapter shown opens at its end, however reached, until a turn on past a last page', async () => {
    const w = await engine(chapter(5, 3))
    await tapPrevious(w)
    await show(w, chapter(4, 4))
    expect(w.vm.pageIndex).toBe(3)
    // Reached another way (the menu, the catalogue): the flag still holds.
    await show(w, chapter(9, 4))
    expect(w.vm.pageIndex).toBe(3)
    // Turning within a chapter does not clear it.
    await tapPrevious(w)
    // Going from page 3 to 2 and back does not pass the last page, so the flag stays set and the
    // five-page chapter below opens at index 4.
    await tapNext(w)
    expect(w.emitted('onNext')).toBeUndefined()
    await show(w, chapter(2, 5))
    expect(w.vm.pageIndex).toBe(4)
    await tapNext(w)
    expect(w.emitted('onNext')).toEqual([['after']])
    await show(w, chapter(3, 4))
    expect(w.vm.pageIndex).toBe(0)
    // A second chapter after the turn on shows that the flag is cleared for good, not just skipped
    // once.
    await show(w, chapter(8, 4))
    expect(w.vm.pageIndex).toBe(0)
  })

  it('in mode 2 the top sets the flag for every chapter shown and the bottom clears it', async () => {
    const w = await engine(chapter(5, 3), 2)
    const mode = () => w.getComponent(ModeThree).vm
    mode().$emit('toupper')
    await show(w, chapter(4, 4))
    await show(w, chapter(7, 2))
    expect(w.vm.scrollOffset).toBe(PAGE)
    mode().$emit('tolower')
    expect(w.emitted('onNext')).toHaveLength(1)
    await show(w, chapter(8, 4))
    expect(w.vm.scrollOffset).toBe(0)
  })
})
