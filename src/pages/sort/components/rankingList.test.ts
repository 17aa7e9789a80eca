/*
 * Mounts the ranking list against a fake service that gives both ranking endpoints the same
 * answer, then checks the requests and the rendered entries. `serve` installs the answer and must
 * run before mounting, since the list loads at once. The `down` flag is read per request, so a
 * test can break the service and restore it between two loads. The last group checks how the
 * screen's `type` query picks a ranking family.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { RankEntry } from '@/api/sort/ranking'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import RankingList from './rankingList.vue'
import { familyOf } from './rankingSources'

// Takes the mounted list down after each test, so it cannot react to the next test's stores or
// service.
enableAutoUnmount(afterEach)

/**
 * The first tag is the one a list starts on, `popularity`; the second is there to be chosen.
 */
const TOP = [
  { name: '人气榜', tag: 'popularity' },
  { name: '完结榜', tag: 'finished' },
]
/**
 * `isend` alternates 0, 1, 0 and so on while `state` is the same for all entries, so the comic and
 * novel status texts come out differently for the same data. Fields in `extra` override these.
 */
const entries = (n: number, extra: Partial<RankEntry> = {}): RankEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `作品${i + 1}`, pic: '', score: 9, hits: 100 - i, state: '连载', isend: i % 2, ...extra }))

let calls: FakeCall[]
let down: boolean

function serve(list: RankEntry[]) {
  // One reply serves both paths, so the recorded path alone tells which family asked.
  const reply = () => (down ? new Response('', { status: 502 }) : { code: 1, top: TOP, list })
  calls = installFakeService({ '/v3/comic/top': reply, '/v3/book/top': reply }).calls
}

beforeEach(() => {
  activateAppPinia()
  // A host has to be set in the fresh store before the list sends its first request.
  useStateStore().setHost('http://api.test')
  down = false
})

describe('a ranking list', () => {
  it('shows one page only: a full page ends the list and nothing asks for a second', async () => {
    // Ten entries fill a page of `RANK_PAGE_SIZE` exactly, the case in which an endless list would
    // ask for page 2.
    serve(entries(10))
    const wrapper = mount(RankingList, { props: { family: 'comic', type: 'zhits' } })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="ranking-entry"]')).toHaveLength(10)
    expect(wrapper.text()).toContain('没有更多数据了')
    expect(calls.map((c) => c.record.page)).toEqual([1])
    expect(calls[0]!.record).toMatchObject({ page: 1, size: 10, type: 'zhits', tag: 'popularity' })
  })

  it('takes its tags from `top`; choosing one restarts the list at page 1 with that tag', async () => {
    serve(entries(10))
    const wrapper = mount(RankingList, { props: { family: 'comic', type: 'hits' } })
    await flushPromises()
    const tags = wrapper.findAll('[data-testid="ranking-tags"] button')
    expect(tags.map((t) => t.text())).toEqual(['人气榜', '完结榜'])
    expect(tags[0]!.attributes('data-active')).toBe('true')
    await tags[1]!.trigger('click')
    await flushPromises()
    // Two requests in all, both for page 1: choosing a tag starts over instead of continuing the
    // old list.
    expect(calls.map((c) => [c.record.page, c.record.tag])).toEqual([
      [1, 'popularity'],
      [1, 'finished'],
    ])
    expect(wrapper.findAll('[data-testid="ranking-tags"] button')[1]!.attributes('data-active')).toBe('true')
  })

  it('marks the first three with their medals and the others with their rank', async () => {
    serve(entries(5))
    const wrapper = mount(RankingList, { props: { family: 'comic', type: 'hits' } })
    await flushPromises()
    // Positions count from 0, so indexes 0 to 2 give top1 to top3 and index 3 is the first to show
    // a number, 4.
    expect(wrapper.findAll('[data-testid="ranking-medal"]').map((m) => m.attributes('src'))).toEqual(['/static/sort/top1.png', '/static/sort/top2.png', '/static/sort/top3.png'])
    expect(wrapper.findAll('[data-testid="ranking-rank"]').map((m) => m.text())).toEqual(['4', '5'])
  })

  it.each([
    ['comic', '/v3/comic/top', ['连载 | 9分', '连载 | 9分']],
    ['novel', '/v3/book/top', ['连载中 | 9分', '完结 | 9分']],
  ] as const)('of %s posts %s and shows its status words', async (family, path, statuses) => {
    serve(entries(2))
    const wrapper = mount(RankingList, { props: { family, type: 'rhits' } })
    await flushPromises()
    expect(calls.map((c) => c.path)).toEqual([path])
    // The comic list prints `state` as it comes. The novel list ignores it and goes by `isend`: 0
    // reads as ongoing, 1 as finished.
    expect(wrapper.findAll('.ranking-entry__status').map((s) => s.text())).toEqual(statuses)
  })

  it('shows a failure with 重试, not "正在加载..." for ever, and loads on retry; an empty answer is the empty state', async () => {
    serve([])
    // The first load fails while the list behind it is empty, so one test passes through both
    // states and shows that they exclude each other.
    down = true
    const wrapper = mount(RankingList, { props: { family: 'comic', type: 'hits' } })
    await flushPromises()
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('正在加载...')
    expect(wrapper.text()).not.toContain('暂无排行')
    down = false
    await wrapper.find('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无排行')
  })
})

describe('the ranking screen', () => {
  // Only the exact text "novel" selects novels; a missing or empty query falls back to comics.
  it.each([
    ['novel', 'novel'],
    [undefined, 'comic'],
    ['comic', 'comic'],
    ['', 'comic'],
  ])('with type %j shows the %s rankings', (type, family) => {
    expect(familyOf(type)).toBe(family)
  })
})
