/*
 * Mounts the episode list section inside a small screen and reads cards, badges and labels back
 * from the page. The filled cases share one fixture whose array order differs from its episode
 * numbers, so a result taken from the sorted list can be told from one taken from the service's
 * order. Stores and the fake IntersectionObserver are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '@/host/pages/testing'
import { FakeIntersectionObserver } from '@/components/flexImage/testing'
import type { AnimeEpisode } from '@/api/anime/types'
import { activateAppPinia } from '@/test/pinia'
import EpisodeListSection from './EpisodeListSection.vue'
import type { EpisodeListSectionProps } from './types'

enableAutoUnmount(afterEach)
beforeEach(() => {
  activateAppPinia()
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => vi.unstubAllGlobals())

// In the service's order: numbers 3, 1, 2.
const EPISODES: AnimeEpisode[] = [
  { id: 33, xid: 3, name: 'c', cion: '30', pay: 2, addtime: '2026-12-03 10:00:00' },
  { id: 11, xid: 1, name: 'a', cion: '0', pay: 0, progress: 40 },
  { id: 22, xid: 2, name: 'b', cion: '0', vip: 1, pay: 1, addtime: '2026-01-01 09:00:00' },
]

async function show(props: EpisodeListSectionProps) {
  const selected = ref<AnimeEpisode[]>([])
  const Screen = defineComponent({
    // The hyphen in the listener key matters: Vue looks for "on" plus the emitted name, so this
    // catches an event emitted as select-episode.
    setup: () => () => h(EpisodeListSection, { ...props, 'onSelect-episode': (e: AnimeEpisode) => selected.value.push(e) }),
  })
  const host = await mountPage(Screen, { route: 'pages/anime/player' })
  return { host, el: host.pageElement(), selected }
}

describe('the episode grid', () => {
  it('goes by episode number, names cards by position, marks locks, and dates the last of the service order', async () => {
    const { el } = await show({ episodes: EPISODES, currentEpisode: EPISODES[2], isUserVip: true, animeDetails: { id: 1, name: 'x', pic: 'p.png' } })
    const cards = el.findAll('[data-testid=episode-card]')
    // Numbers 3, 1, 2 belong to ids 33, 11, 22, so ascending numbers give 11, 22, 33.
    expect(cards.map((c) => c.attributes('data-episode'))).toEqual(['11', '22', '33'])
    expect(cards.map((c) => c.find('.episode-card__title').text())).toEqual(['第1话', '第2话', '第3话'])
    expect(cards[0]!.find('[data-testid=episode-badge]').exists()).toBe(false)
    expect(cards[0]!.find('.episode-card__progress').exists()).toBe(true)
    expect(cards[1]!.get('[data-testid=episode-badge]').text()).toBe('VIP')
    // VIP members see the member price and the ribbon.
    expect(cards[2]!.get('[data-testid=episode-badge]').text()).toBe('24金币')
    // The ribbon names the discount behind the price above: 30 coins at 80 percent are 24.
    expect(cards[2]!.get('[data-testid=episode-ribbon]').text()).toBe('VIP八折')
    // EPISODES[2] has number 2, which sorting moves to the second card.
    expect(cards[1]!.attributes('data-current')).toBe('true')
    // The date is the addtime of the last array element, although the first element's is later.
    expect(el.get('[data-testid=episode-updated]').text()).toBe(`选集更新 2026/01/01`)
    expect(el.get('[data-testid=episode-tab-episodes]').text()).toBe('选集 (共3集)')
  })

  it('a tap hands the episode to the screen', async () => {
    const { el, selected } = await show({ episodes: EPISODES, currentEpisode: EPISODES[1] })
    await el.get('[data-episode="33"]').trigger('click')
    expect(selected.value.map((e) => e.id)).toEqual([33])
  })

  it('says when there are no episodes', async () => {
    const { el } = await show({ episodes: [] })
    expect(el.text()).toContain('暂无剧集')
    // An empty list has no last episode to take a date from, so the label is absent altogether.
    expect(el.find('[data-testid=episode-updated]').exists()).toBe(false)
  })
})
