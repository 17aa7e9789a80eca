/*
 * Mounts the banner carousel inside a small host screen and reads its state from data attributes
 * in the rendered page. The timing cases run on fake timers and sample the shown slide just before
 * and at each expected change. Other cases check which slides are drawn around the shown one, what
 * appears without slides, and where a click on the current slide leads. Each test starts with a
 * fresh app store, and real timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import type { BannerItem } from '@/stores/home'
import { activateAppPinia } from '@/test/pinia'
import NewSwiper from './newSwiper.vue'

enableAutoUnmount(afterEach)

const comic = (id: number): BannerItem => ({ id, picx: `/b${id}.png` })
/**
 * The timeout is in milliseconds; left out, it stays undefined, which the table below pairs with a
 * 6000 ms stay.
 */
const advert = (url: string, timeout?: number): BannerItem => ({ picx: '/ad.png', url, timeout, types: 'ad' })

beforeEach(() => activateAppPinia())
afterEach(() => vi.useRealTimers())

async function openCarousel(list: BannerItem[], loading = false): Promise<MountedPageHost> {
  const Screen = defineComponent({ name: 'CarouselScreen', render: () => h(NewSwiper, { list, loading }) })
  return mountPage(Screen, { route: 'pages/home/home' })
}

const shown = (host: MountedPageHost) => Number(host.pageElement().get('[data-testid=home-banner]').attributes('data-current'))

/** The slide shown after each wait, waiting 1 ms short of the given time first. */
async function slidesAfter(host: MountedPageHost, waits: number[]): Promise<Array<[number, number]>> {
  const seen: Array<[number, number]> = []
  for (const ms of waits) {
    await vi.advanceTimersByTimeAsync(ms - 1)
    const before = shown(host)
    await vi.advanceTimersByTimeAsync(1)
    // A pair such as [0, 1] means slide 0 was still shown 1 ms before the time and slide 1 exactly
    // at it, so a change that comes early or late fails.
    seen.push([before, shown(host)])
  }
  return seen
}

describe('newSwiper', () => {
  it.each([
    { case: 'comic banners only', list: [comic(1), comic(2), comic(3)], waits: [3000, 3000, 3000], moves: [[0, 1], [1, 2], [2, 0]] },
    { case: 'the advert first with its time', list: [advert('/x', 4500), comic(1), comic(2)], waits: [4500, 3000, 3000, 4500], moves: [[0, 1], [1, 2], [2, 0], [0, 1]] },
    { case: 'the advert first without a time', list: [advert('/x'), comic(1)], waits: [6000, 3000, 6000], moves: [[0, 1], [1, 0], [0, 1]] },
  ])('with $case each slide stays its own time and the carousel loops', async ({ list, waits, moves }) => {
    // Fakes just the two timeout functions, before mounting so that the carousel's first timer is
    // already under test control; the other clocks keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const host = await openCarousel(list)
    expect(shown(host)).toBe(0)
    // In the advert case the waits 4500, 3000, 3000, 4500 follow the slides 0, 1, 2, 0: the advert
    // gets its own time again after the loop, and the comics keep 3000.
    expect(await slidesAfter(host, waits)).toEqual(moves)
  })

  it('draws both neighbours of the shown slide, also of the first', async () => {
    const host = await openCarousel([comic(1), comic(2), comic(3)])
    // Keeps the slides at offset -1, 0 or 1 and sorts them by offset, so the check does not depend
    // on their order in the DOM.
    const offsets = host
      .pageElement()
      .findAll('[data-testid=banner-slide]')
      .filter((s) => Math.abs(Number(s.attributes('data-offset'))) <= 1)
      .map((s) => [s.get('img').attributes('src'), Number(s.attributes('data-offset'))])
      .sort((a, b) => Number(a[1]) - Number(b[1]))
    // Offsets wrap round: with slide 0 shown, the last of the three banners sits at -1.
    expect(offsets).toEqual([
      ['/b3.png', -1],
      ['/b1.png', 0],
      ['/b2.png', 1],
    ])
  })

  it('asks for a slide further round only once it comes next to the shown one, and keeps it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const host = await openCarousel([comic(1), comic(2), comic(3), comic(4), comic(5)])
    const pictures = () =>
      host
        .pageElement()
        .findAll('[data-testid=banner-slide] img')
        .map((img) => img.attributes('src'))
        .sort()
    // Slide 0 of five has slides 1 and 4 as neighbours, hence the pictures b1, b2 and b5.
    expect(pictures()).toEqual(['/b1.png', '/b2.png', '/b5.png'])
    await slidesAfter(host, [3000])
    expect(shown(host)).toBe(1)
    // Moving to slide 1 brings b3 next to it. b5 is now two places away but keeps its picture, and
    // b4 has not been needed yet.
    expect(pictures()).toEqual(['/b1.png', '/b2.png', '/b3.png', '/b5.png'])
  })

  it.each([
    { case: 'an empty answer', loading: false, skeleton: false },
    { case: 'the feed still on its way', loading: true, skeleton: true },
  ])('without slides, after $case, keeps its place only while loading', async ({ loading, skeleton }) => {
    const host = await openCarousel([], loading)
    expect(host.pageElement().find('[data-testid=home-banner]').exists()).toBe(false)
    expect(host.pageElement().find('[data-testid=home-banner-skeleton]').exists()).toBe(skeleton)
  })

  it('shows its slides, not the skeleton, once they are there while loading again', async () => {
    const host = await openCarousel([comic(1)], true)
    expect(host.pageElement().find('[data-testid=home-banner]').exists()).toBe(true)
    expect(host.pageElement().find('[data-testid=home-banner-skeleton]').exists()).toBe(false)
  })

  it.each([
    { case: 'a comic banner opens its details', list: [comic(42), comic(43)], route: 'pages/cartoon/details', query: { column: '42' } },
    { case: 'an advert with a tab route switches to it', list: [advert('/pages/user/user'), comic(1)], route: 'pages/user/user', query: {} },
    { case: 'an advert with another route pushes it', list: [advert('/pages/user/vip/vip'), comic(1)], route: 'pages/user/vip/vip', query: {} },
  ])('$case', async ({ list, route, query }) => {
    const host = await openCarousel(list)
    // The clickable target is the slide at offset 0, since DOM order alone does not tell which one
    // is shown.
    const current = host
      .pageElement()
      .findAll('[data-testid=banner-slide]')
      .find((s) => s.attributes('data-offset') === '0')
    await current!.trigger('click')
    // The first push loads the screen's module, which can take a while on a busy machine.
    await vi.waitFor(() => expect(host.top().route).toBe(route), { timeout: 15000 })
    // The comic's numeric id arrives as the string '42' in the query; the two advert routes carry
    // no query.
    expect(host.top().query).toEqual(query)
  })
})
