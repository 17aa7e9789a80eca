/*
 * Mounts the details screen on a fake service and checks what it shows, requests and opens. The
 * service's answers are built from variables that `beforeEach` resets, so a test changes them, or
 * logs in, before it calls `open`. `open` mounts the screen, lets it settle and fires the banner's
 * load event, which releases the view count and review requests. The tests then read the page, the
 * recorded calls and the top screen of the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { AnimeEpisode, AnimeInfo } from '@/api/anime/types'
import { setStorage } from '@/host/storage'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { useBookStore } from '@/stores/book'
import { useUserStore } from '@/stores/user'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import Details from './details.vue'

enableAutoUnmount(afterEach)
vi.setConfig({ testTimeout: 20_000 })

const ROUTE = 'pages/anime/details'
/**
 * Mounted for the player and tag routes, so a test can check the route and query that were opened
 * without loading those screens.
 */
const StandIn = defineComponent({ render: () => h('p', 'opened') })

let anime: AnimeInfo
let episodes: AnimeEpisode[]
/** `pay` the play check answers per episode id. */
let payOf: Record<number, number>
/**
 * Set by the add and remove handlers and read by the info handler, so a title asked for again
 * after a click answers with the new state.
 */
let favourited: boolean
let calls: FakeCall[]

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  anime = { id: 3, name: '星轨战记', pic: '/p.png', addtime: '2023-05-01 12:00:00', serialize: '连载', nums: 3, score: 8.4, text: '简介', fav: '0', tag_list: [], love_list: [] }
  // One episode per badge case: 31 is free, 32 costs 30 coins, 33 needs VIP. Just the last has an
  // `addtime`, which the update date is taken from.
  episodes = [
    { id: 31, xid: 1, name: '启程', cion: 0, vip: 0 },
    { id: 32, xid: 2, name: '相遇', cion: 30, vip: 0 },
    { id: 33, xid: 3, name: '约定', cion: 0, vip: 1, addtime: 1714564800 },
  ]
  // A `pay` of 0 means episode 32 is already bought; ids missing here answer with `pay` undefined.
  payOf = { 32: 0 }
  favourited = false
  // The handlers run per request, so they see an `anime` or `episodes` reassigned after this
  // setup.
  calls = installFakeService({
    '/v3/anime/info': () => ({ code: 1, anime: { ...anime, fav: favourited ? '1' : anime.fav } }),
    '/v3/anime/episode': () => ({ code: 1, data: { list: episodes } }),
    '/v3/anime/updateHits': () => ({ code: 1 }),
    '/v3/anime/comment': () => ({ code: 1, list: [], nums: 7 }),
    '/v3/anime/play': ({ record }) => ({ code: 1, data: { pay: payOf[Number(record.eid)] } }),
    '/v3/anime/favAdd': () => {
      favourited = true
      return { code: 1, msg: '收藏成功' }
    },
    '/v3/anime/favDel': () => {
      favourited = false
      return { code: 1, msg: '取消收藏成功' }
    },
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Has to run before `open` in the purchase check test, since the checks go out while the screen
 * loads.
 */
function logIn(): void {
  const user = useUserStore()
  user.token = { user_token: 'a'.repeat(32), user_id: 5 }
  user.info = { id: 5 }
  user.isGuest = 0
}

/** Opens the screen; unless `drawn` is false its banner then arrives, which lets the rest of the screen load. */
async function open({ drawn = true } = {}): Promise<MountedPageHost> {
  const host = await mountPage(Details, { route: ROUTE, query: { id: 3 }, screens: { 'pages/anime/player': StandIn, 'pages/anime/tag': StandIn } })
  await host.settle()
  if (drawn) await drawBanner(host)
  return host
}

/** The banner's picture arrives (happy-dom loads none by itself); the view and review counts follow it. */
async function drawBanner(host: MountedPageHost): Promise<void> {
  // `get` throws when the banner has no picture, so a missing banner fails here and not in the
  // wait below.
  await host.pageElement().get('.anime-details__banner img.image-view__picture').trigger('load')
  await vi.waitFor(() => expect(calls.some((c) => c.path === '/v3/anime/updateHits')).toBe(true))
  await host.settle()
}

/**
 * Badges in page order, so index 1 is episode 32. `lock` is null when a card has no lock badge,
 * otherwise its text.
 */
const cards = (host: MountedPageHost) =>
  host
    .pageElement()
    .findAll('[data-testid=anime-episode]')
    .map((card) => ({
      lock: card.find('[data-testid=anime-episode-lock]').exists() ? card.get('[data-testid=anime-episode-lock]').text() : null,
      ribbon: card.find('[data-testid=anime-episode-ribbon]').exists(),
    }))
const playChecks = () => calls.filter((c) => c.path === '/v3/anime/play').map((c) => c.record.eid)

describe('anime details', () => {
  it('opens with the title and its episodes, then, once its banner is drawn, a view and the review count', async () => {
    const host = await open({ drawn: false })
    // Compared as sets: neither the order of the requests nor a repeated one matters here, just
    // that no other path was called.
    expect(new Set(calls.map((c) => c.path))).toEqual(new Set(['/v3/anime/info', '/v3/anime/episode']))
    await drawBanner(host)
    expect(new Set(calls.map((c) => c.path))).toEqual(new Set(['/v3/anime/info', '/v3/anime/episode', '/v3/anime/updateHits', '/v3/anime/comment']))
    expect(calls.find((c) => c.path === '/v3/anime/episode')!.record).toMatchObject({ mid: '3', page: 1, size: 200 })
    expect(calls.find((c) => c.path === '/v3/anime/comment')!.record).toMatchObject({ pos: 0, size: 1, is_hot: 0 })
    const page = host.pageElement()
    expect(page.get('[data-testid=anime-details-meta]').text()).toBe('2023/05/01连载3集')
    // The 7 comes from `nums` of the comment answer, whose list is empty.
    expect(page.get('[data-testid=anime-details-tab-comments]').text()).toBe('评论(7条)')
    // `addtime` is in seconds, hence × 1000. The expected date is formatted in the local time
    // zone, so the test holds wherever it runs.
    expect(page.text()).toContain('选集更新 ' + new Date(1714564800 * 1000).toLocaleDateString('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit' }))
  })

  it('a guest gets no purchase checks: the badges follow the price and the VIP mark', async () => {
    const host = await open()
    expect(playChecks()).toEqual([])
    expect(cards(host)).toEqual([
      { lock: null, ribbon: false },
      { lock: '30金币', ribbon: true },
      { lock: 'VIP', ribbon: false },
    ])
  })

  it('a logged-in user gets a check of every priced episode: a bought one loses its badge and keeps the ribbon', async () => {
    logIn()
    const host = await open()
    // The badge goes once the play check has answered, hence the wait. The ribbon follows the
    // price of 30, which buying does not change.
    await vi.waitFor(() => expect(cards(host)[1]).toEqual({ lock: null, ribbon: true }))
    // Episode 33 has a price of 0, so it is not checked and keeps its VIP badge.
    expect(playChecks()).toEqual([32])
    expect(cards(host)[2]).toEqual({ lock: 'VIP', ribbon: false })
  })

  // The mark depends on the type: the text "1" counts, the number 1 does not.
  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
  ])('fav as %s marks the favourite: %s', async (_case, fav, marked) => {
    anime = { ...anime, fav }
    const host = await open()
    expect(host.pageElement().get('[data-testid=anime-details-fav]').attributes('data-fav')).toBe(String(marked))
  })

  it('the favourite button adds and removes the title', async () => {
    logIn()
    const host = await open()
    const button = () => host.pageElement().get('[data-testid=anime-details-fav]')
    await button().trigger('click')
    // Waits for the new label before the second click, which would otherwise not be sure to remove
    // the favourite.
    await vi.waitFor(() => expect(button().text()).toBe('已收藏'))
    // The number 3 is expected here, while the episode request carries the text '3'; the matcher
    // tells them apart.
    expect(calls.filter((c) => c.path === '/v3/anime/favAdd').map((c) => c.record.mid)).toEqual([3])
    await button().trigger('click')
    await vi.waitFor(() => expect(button().text()).toBe('收藏'))
  })

  // The two lengths sit on either side of the limit: 100 characters show in full, 101 can be
  // folded.
  it.each([
    [100, false],
    [101, true],
  ])('a description of %i characters offers "展开": %s', async (length, foldable) => {
    anime = { ...anime, text: '字'.repeat(length) }
    const host = await open()
    expect(host.pageElement().find('[data-testid=anime-details-fold]').exists()).toBe(foldable)
  })

  it('an episode card opens the player with the anime and episode ids', async () => {
    const host = await open()
    await host.pageElement().findAll('[data-testid=anime-episode]')[1]!.trigger('click')
    await vi.waitFor(() => expect(host.top().route).toBe('pages/anime/player'))
    // The ids arrive as text in the query, although the episode's own id is the number 32.
    expect(host.top().query).toEqual({ id: '3', episode: '32' })
  })

  it('"开始观看" reads "续看 …" and resumes the recorded episode', async () => {
    // Recorded before the screen opens, and for the third episode, so a button that simply started
    // at the first one (31) would fail.
    useBookStore().upRecord({ id: 3, mid: 3, eid: 33, zid: 33, read_name: '第3话 约定' }, 'anime')
    const host = await open()
    const start = host.pageElement().get('[data-testid=anime-details-start]')
    expect(start.text()).toBe('续看 第3话 约定')
    await start.trigger('click')
    await vi.waitFor(() => expect(host.top().route).toBe('pages/anime/player'))
    expect(host.top().query).toEqual({ id: '3', episode: '33' })
  })
})
