/*
 * Mounts the anime, comic and novel category pages against a fake service and checks which request
 * each tab or filter choice sends, and which of content, empty text or failure block follows.
 * `serve` has to run before a page is mounted, and the class lists of the comic and novel pages
 * have to be in their stores by then. `chip` makes a filter choice and waits for its request,
 * after which `sent(...).at(-1)` is the request that choice caused. Timing rules are tested on
 * faked timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { useHomeStore } from '@/stores/home'
import { useNovelHomeStore } from '@/stores/novelHome'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall, type FakeHandler } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import AnimeCategory from './animeCategory.vue'
import ComicCategory from './comicCategory.vue'
import NovelCategory from './novelCategory.vue'
import { LENGTH_STRIP_DELAY, TAB_GUARD } from './sortFilters'

// Unmounting ends a page's watchers, so a page from an earlier test does not send requests into
// the next one's record.
enableAutoUnmount(afterEach)

/**
 * The page puts "全部" first, so a class at index i is tab i + 1: "无码" is tab 2 and "热血", id 5, is
 * tab 3. The ids are out of order, so mixing up index and id would show.
 */
const ANIME_CLASSES = [
  { id: 3, name: '搞笑' },
  { id: 9, name: '无码' },
  { id: 5, name: '热血' },
]
const tiles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `作品${i + 1}`, pic: '', picx: '' }))
/**
 * An HTTP error without a usable body, as opposed to a reply that refuses with code 0.
 */
const DOWN: FakeHandler = () => new Response('', { status: 502 })

let calls: FakeCall[]
const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.record)

function serve(handlers: Record<string, FakeHandler>) {
  // The class list is answered by default; handlers are spread last, so a test can replace it with
  // its own `/v3/anime/index`.
  calls = installFakeService({ '/v3/anime/index': () => ({ code: 1, data: { class: ANIME_CLASSES } }), ...handlers }).calls
}

async function chip(wrapper: VueWrapper, strip: string, label: string) {
  // Looked up by strip and label, since labels such as "全部" occur in more than one strip. An
  // unknown label fails at the click.
  const button = wrapper.get(`[data-testid="${strip}"]`).findAll('button').find((b) => b.text() === label)
  await button!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
})
// Some tests fake the timeouts; real ones are restored here even if such a test fails halfway.
afterEach(() => vi.useRealTimers())

describe('the anime page', () => {
  const tabs = (w: VueWrapper) => w.get('[data-testid="anime-category-tabs"]').findAll('button')

  it('ignores the pager for 100 ms after a tab choice, then follows it again', async () => {
    // Just the two timeout functions are faked. The rest of the scheduling stays real, so the
    // awaited flushes still finish while the guard's clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve({ '/v3/anime/data': () => ({ code: 1, list: tiles(2) }), '/v3/anime/tag': () => ({ code: 1, list: tiles(1) }) })
    const wrapper = mount(AnimeCategory, { props: { more: true } })
    await flushPromises()
    await tabs(wrapper)[1]!.trigger('click')
    await flushPromises()
    const pager = wrapper.findComponent(Swipe)
    // No faked time has passed since the tab was tapped, so this change falls inside the guard and
    // must not move the active tab.
    pager.vm.$emit('change', 3)
    await flushPromises()
    expect(tabs(wrapper)[1]!.attributes('data-active')).toBe('true')
    vi.advanceTimersByTime(TAB_GUARD)
    // The same event again, now with the guard over: tab 3 becomes active and its class id 5 goes
    // out as `cid`.
    pager.vm.$emit('change', 3)
    await flushPromises()
    expect(tabs(wrapper)[3]!.attributes('data-active')).toBe('true')
    expect(sent('/v3/anime/data').at(-1)).toMatchObject({ page: 1, type: { cid: 5, order: 'addtime' } })
  })

  it('lists "无码" through the tag 28 whatever the filters; others with the shared pay as a number', async () => {
    serve({ '/v3/anime/data': () => ({ code: 1, list: tiles(2) }), '/v3/anime/tag': () => ({ code: 1, list: tiles(1) }) })
    const wrapper = mount(AnimeCategory, { props: { more: true } })
    await flushPromises()
    await wrapper.get('[data-testid="filter-toggle"]').trigger('click')
    // The filter strips are reached through the toggle, which is why it is clicked before the
    // choice.
    await chip(wrapper, 'anime-pays', 'VIP')
    expect(sent('/v3/anime/data').at(-1)).toMatchObject({ type: { pay: 2, order: 'addtime' } })
    // The first tab covers all classes, so the request leaves `cid` out instead of sending an
    // empty one.
    expect(sent('/v3/anime/data').at(-1)!.type).not.toHaveProperty('cid')
    await tabs(wrapper)[2]!.trigger('click')
    await flushPromises()
    // This class goes to the tag endpoint with the fixed id 28 instead of its own id 9, and the
    // chosen pay is not sent along.
    expect(sent('/v3/anime/tag')).toEqual([expect.objectContaining({ tid: 28, page: 1, size: 10 })])
    expect(sent('/v3/anime/tag')[0]).not.toHaveProperty('pay')
    await tabs(wrapper)[1]!.trigger('click')
    await flushPromises()
    // The pay chosen on the first tab still applies here, so the pages share it and the visit to
    // the tag list did not reset it.
    expect(sent('/v3/anime/data').at(-1)).toMatchObject({ type: { cid: 3, pay: 2, order: 'addtime' } })
  })

  it('shows a failure with 重试 when the categories cannot be loaded, and the pages once they can', async () => {
    let down = true
    serve({ '/v3/anime/index': () => (down ? new Response('', { status: 502 }) : { code: 1, data: { class: ANIME_CLASSES } }), '/v3/anime/data': () => ({ code: 1, list: tiles(2) }) })
    const wrapper = mount(AnimeCategory, { props: { more: true } })
    await flushPromises()
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true)
    down = false
    await wrapper.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    // The tabs can be built only from the class reply, so their presence after the retry shows
    // that the classes themselves were asked for again.
    expect(tabs(wrapper).map((t) => t.text())).toEqual(['全部', '搞笑', '无码', '热血'])
    expect(wrapper.findAll('[data-testid="anime-tile"]')).toHaveLength(2)
  })

  // Tab 0 is the new works list and tab 1 the first class, each with its own empty text. A refusal
  // with code 0 counts as a failure, not as an empty list.
  it.each([
    ['new works, failed', 0, DOWN, 'failed'],
    ['new works, empty', 0, () => ({ code: 1, list: [] }), '暂无新作数据'],
    ['a category, failed', 1, DOWN, 'failed'],
    ['a category, refused', 1, () => ({ code: 0, msg: '错误' }), 'failed'],
    ['a category, empty', 1, () => ({ code: 1, list: [] }), '该分类暂无动漫'],
  ] as const)('%s', async (_name, tab, handler, shown) => {
    serve({ '/v3/anime/data': handler })
    const wrapper = mount(AnimeCategory, { props: { more: true } })
    await flushPromises()
    if (tab) {
      await tabs(wrapper)[tab]!.trigger('click')
      await flushPromises()
    }
    const failed = wrapper.find('[data-testid="load-failed"]').exists()
    expect(failed).toBe(shown === 'failed')
    if (shown !== 'failed') expect(wrapper.text()).toContain(shown)
    // Also checks that the other state is absent, so an empty text and a failure never appear
    // together.
    expect(wrapper.text()).not.toContain(shown === 'failed' ? '暂无' : '加载失败')
  })
})

describe('the comic page', () => {
  it('adds and drops state with the state strip; a failure shows 重试, not "正在加载..."', async () => {
    // The category strip takes its entries from the home store, so they are put there before
    // mounting. The numeric id 2 is sent as the text "2" below.
    useHomeStore().classList = [{ id: 2, name: '恋爱' }]
    let down = false
    serve({ '/v3/comic/data': () => (down ? new Response('', { status: 502 }) : { code: 1, list: tiles(3), nums: 3 }) })
    const wrapper = mount(ComicCategory)
    await flushPromises()
    expect(sent('/v3/comic/data')[0]).toMatchObject({ page: 1, size: 15, type: { order: 'addtime', cid: '', pay: '0', key: '' } })
    await wrapper.get('[data-testid="filter-toggle"]').trigger('click')
    await chip(wrapper, 'comic-states', '连载')
    expect(sent('/v3/comic/data').at(-1)).toMatchObject({ page: 1, type: { state: '2' } })
    await chip(wrapper, 'comic-categories', '恋爱')
    // The state chosen before is kept when a category is added, and the list starts again at page
    // 1.
    expect(sent('/v3/comic/data').at(-1)).toMatchObject({ page: 1, type: { cid: '2', state: '2' } })
    await chip(wrapper, 'comic-states', '全部')
    // Back on "全部" the key has to disappear altogether; an empty or zero `state` would be a
    // different request.
    expect(sent('/v3/comic/data').at(-1)!.type).not.toHaveProperty('state')
    down = true
    await chip(wrapper, 'comic-pays', 'VIP')
    // The comic page sends "3" as text for VIP, where the anime page sends the number 2.
    expect(sent('/v3/comic/data').at(-1)).toMatchObject({ type: { pay: '3' } })
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('正在加载...')
    down = false
    await wrapper.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
  })
})

describe('the novel page', () => {
  it('shows the length strip only 500 ms after the page first became current', async () => {
    // Faked before mounting, so that a timeout started by the page is already under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useNovelHomeStore().classList = [{ id: 4, name: '都市' }] as never
    serve({ '/v3/book/data': () => ({ code: 1, list: [], nums: 0 }) })
    const wrapper = mount(NovelCategory, { props: { more: false } })
    await flushPromises()
    await wrapper.get('[data-testid="filter-toggle"]').trigger('click')
    // Twice the delay passes while `more` is false and the strip still does not appear: the wait
    // starts when the page becomes current, not when it is mounted.
    vi.advanceTimersByTime(LENGTH_STRIP_DELAY * 2)
    await flushPromises()
    expect(wrapper.find('[data-testid="novel-lengths"]').exists()).toBe(false)
    await wrapper.setProps({ more: true })
    // One millisecond short of the delay. The status strip is already there, which proves that the
    // panel is open and just the length strip is held back.
    vi.advanceTimersByTime(LENGTH_STRIP_DELAY - 1)
    await flushPromises()
    expect(wrapper.find('[data-testid="novel-statuses"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="novel-lengths"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('[data-testid="novel-lengths"]').exists()).toBe(true)
  })

  it('adds and drops isend with the status strip; failure and empty are told apart', async () => {
    useNovelHomeStore().classList = [{ id: 4, name: '都市' }] as never
    let down = false
    serve({ '/v3/book/data': () => (down ? new Response('', { status: 502 }) : { code: 1, list: [], nums: 0 }) })
    const wrapper = mount(NovelCategory, { props: { more: true } })
    await flushPromises()
    expect(sent('/v3/book/data')[0]).toEqual(expect.objectContaining({ page: 1, size: 15, cid: '', text_num_limit: '' }))
    // `isend` and `order` are left out until chosen, while `cid` and the length limit are sent as
    // empty text from the start.
    expect(sent('/v3/book/data')[0]).not.toHaveProperty('isend')
    expect(sent('/v3/book/data')[0]).not.toHaveProperty('order')
    expect(wrapper.text()).toContain('暂无小说~')
    await wrapper.get('[data-testid="filter-toggle"]').trigger('click')
    await chip(wrapper, 'novel-statuses', '连载')
    expect(sent('/v3/book/data').at(-1)).toMatchObject({ page: 1, isend: '0' })
    down = true
    await chip(wrapper, 'novel-statuses', '不限')
    // The failing request is recorded too, so one choice shows both that "不限" drops `isend` and
    // how the failure looks.
    expect(sent('/v3/book/data').at(-1)).not.toHaveProperty('isend')
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无小说~')
  })
})
