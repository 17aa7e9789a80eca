/*
 * Pins down the page arithmetic with plain numbers and no mounted component: page heights, page
 * counts, progress in both directions, mode switches, swipes and taps. Many cases sit on either
 * side of a limit, where a changed comparison or rounding would show first. Most use pages of 616
 * px, which is 14 lines of 44 px.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  offsetForProgress,
  offsetOfPage,
  pageCountOf,
  pageForProgress,
  pageHeightOf,
  pageOfOffset,
  pageProgress,
  scrollProgress,
  swipeTurn,
  tapZone,
} from './paging'

describe('page height', () => {
  // A window of 740 px leaves 640 px after the 100 px frame; 640 / 44 is 14.5, so 14 whole lines
  // give 616. The last case leaves room for exactly one line.
  it.each([
    [44, 740, 616],
    [36, 740, 612],
    [50, 740, 600],
    [44, 844, 704],
    [44, 144, 44],
  ])('line height %d in a window of %d px gives pages of %d px', (line, win, page) => {
    expect(pageHeightOf(line, win)).toBe(page)
    expect(page % line).toBe(0)
  })

  it.each([
    ['a line height of 0', 0, 740, 'Invalid lineHeight:'],
    ['a line height that is not a number', Number.NaN, 740, 'Invalid lineHeight:'],
    ['a window no taller than the frame', 44, 100, 'Invalid winHeight:'],
  ])('%s is logged and the text area is used', (_case, line, win, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(pageHeightOf(line, win)).toBe(win - 100)
    // `call` is the argument list, so the message must equal one whole argument, whatever else the
    // logger passes along.
    expect(error.mock.calls.some((call) => call.includes(message))).toBe(true)
    error.mockRestore()
  })
})

describe('page count and progress', () => {
  it('a text of exactly three pages has three pages, at 0, 50 and 100', () => {
    const count = pageCountOf(3 * 616, 616)
    expect(count).toBe(3)
    expect([0, 1, 2].map((i) => pageProgress(i, count))).toEqual([0, 50, 100])
  })

  // One px over a page is about 1.0016 pages, which is beyond the 0.001 tolerance and so needs a
  // second page; an empty text still counts as one.
  it.each([
    [1, 616, 1],
    [615, 616, 1],
    [617, 616, 2],
    [0, 616, 1],
  ])('a text of %d px on pages of %d px has %d page(s)', (content, page, count) => {
    expect(pageCountOf(content, page)).toBe(count)
  })

  it('a single page reads 100', () => {
    expect(pageProgress(0, 1)).toBe(100)
  })

  it('scroll progress runs over the text less one page', () => {
    expect(scrollProgress(0, 3 * 616, 616)).toBe(0)
    expect(scrollProgress(616, 3 * 616, 616)).toBe(50)
    expect(scrollProgress(2 * 616, 3 * 616, 616)).toBe(100)
    // A text shorter than its page cannot scroll, so it reads as finished at offset 0.
    expect(scrollProgress(0, 300, 616)).toBe(100)
  })
})

describe('progress percentages', () => {
  // Rounded to the nearest page: 84% of the 3 steps between 4 pages is 2.52, hence page 3.
  it.each([
    [0, 11, 0],
    [50, 11, 5],
    [100, 11, 10],
    [33, 4, 1],
    [84, 4, 3],
  ])('%d%% of %d pages is page %d', (p, count, page) => {
    expect(pageForProgress(p, count)).toBe(page)
  })

  it('a percentage of a scrolled text is its offset, rounded', () => {
    expect(offsetForProgress(50, 3 * 616, 616)).toBe(616)
    // 33% of the 384 px that can scroll is 126.72, rounded to 127.
    expect(offsetForProgress(33, 1000, 616)).toBe(127)
  })
})

describe('mode switches', () => {
  it('page 3 becomes an offset of three page heights', () => {
    expect(offsetOfPage(3, 616)).toBe(1848)
  })

  // Half a page rounds up to the next page, so 3.5 gives 4.
  it.each([
    [3.08, 3],
    [3.5, 4],
    [3.49, 3],
    [0, 0],
  ])('an offset of %d page heights is page %d', (pages, page) => {
    expect(pageOfOffset(pages * 616, 616)).toBe(page)
  })
})

describe('swipes and taps', () => {
  // The limits are strict: exactly 100 px is no swipe, nor is a move as far down as across.
  it.each([
    ['100 px to the left', -100, 0, undefined],
    ['101 px to the left', -101, 0, 'next'],
    ['100 px to the right', 100, 0, undefined],
    ['101 px to the right', 101, 0, 'previous'],
    ['more down than across', -150, 160, undefined],
    ['as much down as across', -150, 150, undefined],
  ] as const)('%s', (_case, dx, dy, turn) => {
    expect(swipeTurn(200, 300, 200 + dx, 300 + dy)).toBe(turn)
  })

  // On 390 px the quarters end at 97.5 and 292.5, so 98 is the first menu pixel and 293 the first
  // that turns on.
  it.each([
    [0, 'previous'],
    [97, 'previous'],
    [98, 'menu'],
    [292, 'menu'],
    [293, 'next'],
    [389, 'next'],
  ] as const)('a tap at x %d of 390 px is %s', (x, zone) => {
    expect(tapZone(x, 390)).toBe(zone)
  })
})
