/*
 * Checks the pure rules behind the carousel: how long a slide stays, how many are drawn and where
 * each one sits. The lists differ in whether an advert comes first and whether it has its own
 * time, since only that and the current index decide the interval.
 */
import { describe, expect, it } from 'vitest'
import type { BannerItem } from '@/stores/home'
import { loopLength, slideInterval, slotOffset } from './swiperRules'

const comic = (id: number): BannerItem => ({ id, picx: `/b${id}.png` })
const advert = (timeout?: number): BannerItem => ({ picx: '/ad.png', url: '/pages/user/user', timeout, types: 'ad' })

describe('banner carousel', () => {
  it.each([
    { case: 'comic banners only, first slide', list: [comic(1), comic(2)], current: 0, ms: 3000 },
    { case: 'comic banners only, second slide', list: [comic(1), comic(2)], current: 1, ms: 3000 },
    { case: 'advert first with its time, on the advert', list: [advert(4500), comic(1)], current: 0, ms: 4500 },
    { case: 'advert first without a time, on the advert', list: [advert(), comic(1)], current: 0, ms: 6000 },
    { case: 'advert first, on a comic banner', list: [advert(4500), comic(1), comic(2)], current: 2, ms: 3000 },
  ])('$case: $ms ms', ({ list, current, ms }) => {
    expect(slideInterval(list, current)).toBe(ms)
  })

  it.each([
    [0, 0],
    [1, 1],
    [2, 6],
    [3, 6],
    [5, 5],
    [7, 7],
  ])('%i slides are drawn as %i', (count, drawn) => {
    // Two slides give 2 * ceil(5 / 2) = 6 and three give 3 * 2 = 6, while five or more are drawn
    // once.
    expect(loopLength(count)).toBe(drawn)
  })

  it('places every drawn slide around the shown one, both neighbours included', () => {
    // Slot 4 of 6 is past the half, so it becomes 4 - 6 = -2; slot 3 is exactly half and stays on
    // the right.
    expect([0, 1, 2, 3, 4, 5].map((slot) => slotOffset(slot, 0, 6))).toEqual([0, 1, 2, 3, -2, -1])
    expect([0, 1, 2, 3, 4].map((slot) => slotOffset(slot, 4, 5))).toEqual([1, 2, -2, -1, 0])
  })
})
