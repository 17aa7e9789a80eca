/*
 * Mounts card grids inside a small page host and checks what the user would see: the parts on a
 * card, the cards in a row, the route a tap opens, and the states around the list. `openGrid`
 * wraps a grid in a throwaway screen and returns the host, whose page element and top route the
 * tests then read. Cards are found by test id, so renaming one in a component breaks these tests.
 * Several groups run against both the windowed grid and the one drawn whole, to keep the two
 * alike. Each test starts with its own pinia, and mounted wrappers are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { loadSanitizer } from '@/hooks/useSanitizedHtml'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import type { AnimeSummary } from '@/api/anime/types'
import type { ComicSummary } from '@/api/comic/types'
import type { MixedItem } from '@/api/search/search'
import { FlexMixedList } from '@/components/flexMixedList'
import { activateAppPinia } from '@/test/pinia'
import { COMIC_CARDS, ColumnsRows, MIXED_CARDS, type CardKind } from '@/components/columnsCard'
import ColumnsList from './columnsList.vue'
import { ANIME_CARDS } from '@/components/animeTile'
import { NOVEL_CARDS } from '@/components/novelCard'

enableAutoUnmount(afterEach)
beforeEach(() => activateAppPinia())

/**
 * The given fields are spread last, so a case names just what it is about and overrides the
 * defaults, the id included.
 */
const card = (fields: Partial<ComicSummary>): ComicSummary => ({ id: 1, name: '星火', pic: '/c.png', picx: '', ...fields })
const tile = (fields: Partial<AnimeSummary>): AnimeSummary => ({ id: 5, name: '星轨战记', pic: '/c.png', ...fields })

const Details = () => h('p', 'details')

type GridProps = { kind?: CardKind } & Record<string, unknown>

/** The windowed grid and the short one drawn whole, which show the same cards in the same grid. */
const GRIDS = [
  { grid: 'windowed', draw: ColumnsList },
  { grid: 'drawn whole', draw: ColumnsRows },
] as const

/**
 * The grid is rendered inside a screen of its own, with props and slots handed on untouched. The
 * three details routes are registered with the host so that a tap on a card has somewhere to land;
 * a test that opens another route has to add it here.
 */
async function openGrid(props: GridProps, slots: Record<string, () => unknown> = {}, grid: typeof ColumnsList | typeof ColumnsRows = ColumnsList): Promise<MountedPageHost> {
  const Screen = defineComponent({ name: 'GridScreen', render: () => h(grid, props, slots) })
  return mountPage(Screen, {
    route: 'pages/home/homeIndex',
    screens: { 'pages/cartoon/details': Details, 'pages/anime/details': Details, 'pages/novel/cover': Details },
  })
}

/** What one card shows of its record: the parts named by their test ids, null where missing. */
function shown(host: MountedPageHost, cardId: string, parts: Record<string, string>) {
  // `get` throws when no such card is drawn, so a missing card fails the test instead of reading
  // as a card whose parts are all null. With several cards, the first one is read.
  const el = host.pageElement().get(`[data-testid=${cardId}]`)
  return Object.fromEntries(
    Object.entries(parts).map(([name, id]) => {
      const part = el.find(`[data-testid=${id}]`)
      // A part that exists without text, such as the free badge, reads as true. That keeps it
      // apart from null, which means the part isn't drawn.
      return [name, part.exists() ? part.text() || true : null]
    }),
  )
}

describe('comic cards', () => {
  const PARTS = { status: 'card-status', vip: 'card-vip', score: 'card-score', latest: 'card-latest' }
  it.each([
    {
      case: 'defaults: the "serialize" label, "最新" before a running comic\'s chapter, no score',
      props: {},
      fields: { serialize: '连载', state: '完结', latest_chapter_name: '第9话', score: 8.6, pay: 2 },
      seen: { status: '连载', vip: 'VIP', score: null, latest: '最新第9话' },
    },
    {
      case: 'keyName "state" with the score tag',
      props: { keyName: 'state', tipsShow: true },
      fields: { serialize: '连载', state: '完结', latest_chapter_name: '终章', score: '9.1', pay: '2' },
      seen: { status: '完结', vip: 'VIP', score: '9.1分', latest: '终章' },
    },
    {
      case: 'an empty label and no newest-chapter line',
      props: { peopleShow: false, tipsShow: true },
      fields: { serialize: '', latest_chapter_name: '第1话', score: 0, pay: 1 },
      seen: { status: null, vip: null, score: '0分', latest: null },
    },
  ])('$case', async ({ props, fields, seen }) => {
    // The windowed grid and the short one drawn whole show the same card.
    for (const { draw } of GRIDS) {
      const host = await openGrid({ kind: COMIC_CARDS, list: [card(fields)], ...props }, {}, draw)
      expect(shown(host, 'comic-card', PARTS)).toEqual(seen)
      // The automatic unmount waits for the end of the test, so the first grid is taken down by
      // hand before the second one is mounted.
      host.wrapper.unmount()
    }
  })

  it('a short grid drawn whole: every card, three to a row, in order', async () => {
    const list = [1, 2, 3, 4, 5].map((id) => card({ id, name: `第${id}部` }))
    const host = await openGrid({ list }, {}, ColumnsRows)
    const rows = host.pageElement().findAll('.title-grid__row')
    // Five cards at the default three to a row fill one row and leave two for the next, hence [3,
    // 2].
    expect(rows.map((row) => row.findAll('[data-testid=comic-card]').length)).toEqual([3, 2])
    expect(host.pageElement().findAll('[data-testid=comic-card]').map((c) => c.attributes('data-id'))).toEqual(['1', '2', '3', '4', '5'])
  })

  it('draws the newest chapter as sanitised rich text', async () => {
    const host = await openGrid({ kind: COMIC_CARDS, list: [card({ serialize: '连载', latest_chapter_name: '<img src=x onerror="alert(1)"><b>第3话</b>' })] })
    // The sanitiser loads asynchronously. Waiting for it and then flushing lets the card redraw
    // with the cleaned markup before it is read.
    await loadSanitizer()
    await flushPromises()
    const latest = host.pageElement().get('[data-testid=card-latest]')
    // Both halves matter: the harmless <b> must survive as an element, while the onerror attribute
    // must be gone from the whole line.
    expect(latest.get('.flex-text b').text()).toBe('第3话')
    expect(latest.element.querySelector('[onerror]')).toBeNull()
  })
})

describe('anime tiles', () => {
  const PARTS = { vip: 'anime-tile-vip', free: 'anime-tile-free', score: 'anime-tile-score', latest: 'anime-tile-latest' }
  it.each([
    {
      case: 'defaults: "最新" for a running title, no score, the VIP badge',
      props: {},
      fields: { serialize: '连载', nums: 12, latest_chapter_name: '决战', score: 8.6, pay: 1 },
      seen: { vip: 'VIP', free: null, score: null, latest: '最新第12话 决战' },
    },
    {
      case: 'keyName "state" with the score, the free badge',
      props: { keyName: 'state', tipsShow: true },
      fields: { serialize: '连载', state: '完结', latest_chapter_name: '终章', score: '9.1', pay: '0' },
      seen: { vip: null, free: true, score: '9.1分', latest: '终章' },
    },
    {
      case: 'no episode line, no badge for a sold title',
      props: { peopleShow: false, tipsShow: true },
      fields: { pay: 2, score: 7 },
      seen: { vip: null, free: null, score: '7分', latest: null },
    },
  ])('$case', async ({ props, fields, seen }) => {
    const host = await openGrid({ kind: ANIME_CARDS, list: [tile(fields)], ...props })
    // Comparing the whole object also checks the absent parts. With `pay` 2 both badges must be
    // null, since 1 stands for VIP and 0 for free, and the text "0" counts as 0.
    expect(shown(host, 'anime-tile', PARTS)).toEqual(seen)
  })
})

// The tests of this group run once for each entry of `GRIDS`, so a change to the cards, columns or
// taps of one grid has to hold in the other too.
describe.each(GRIDS)('the grid of each kind, $grid', ({ draw }) => {
  it.each([
    { kind: COMIC_CARDS, record: card({ id: 77 }), testid: 'comic-card', columns: 3, props: {}, route: 'pages/cartoon/details', query: { column: '77' } },
    { kind: COMIC_CARDS, record: card({ id: 77 }), testid: 'comic-card', columns: 3, props: { detailPath: '/pages/anime/details?id=' }, route: 'pages/anime/details', query: { id: '77' } },
    { kind: ANIME_CARDS, record: tile({ id: 5 }), testid: 'anime-tile', columns: 2, props: {}, route: 'pages/anime/details', query: { id: '5' } },
    { kind: ANIME_CARDS, record: tile({ id: 5 }), testid: 'anime-tile', columns: 2, props: { detailPath: '/pages/cartoon/details?column=' }, route: 'pages/cartoon/details', query: { column: '5' } },
    { kind: NOVEL_CARDS, record: { id: 9, name: '长夜', pic: '/n.png' }, testid: 'novel-card', columns: 3, props: {}, route: 'pages/novel/cover', query: { column: '9' } },
  ] as const)('$testid cards, $columns to a row, open $route', async ({ kind, record, testid, columns, props, route, query }) => {
    // The second record differs by its id, 100. A tap on the first card must therefore carry that
    // card's own id. Two records also still fit one row of the two-column anime grid.
    const host = await openGrid({ kind, list: [record, { ...record, id: 100 }], ...props }, {}, draw)
    const row = host.pageElement().get('.title-grid__row')
    expect((row.element as HTMLElement).style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`)
    expect(row.findAll(`[data-testid=${testid}]`)).toHaveLength(2)
    await row.get(`[data-testid=${testid}]`).trigger('click')
    // The tap opens the screen asynchronously, so the route is polled until it changes; the query
    // is read only after that, when the new screen is on top.
    await expect.poll(() => host.top().route).toBe(route)
    // Query values arrive as text: the numeric id 77 is expected as "77", under the name that ends
    // the details path, `column` or `id`.
    expect(host.top().query).toEqual(query)
  })

  it('mixed results take their cards from the card slot, three to a row', async () => {
    // `id` and `relate_id` differ on purpose. The tap must open the novel with column 9, the
    // related title, and not 3, the id of the result itself.
    const item = { id: 3, relate_id: 9, type: 1, name: '长夜', pic: '/n.png' }
    // `openGrid` types its slots as functions without arguments, so this one, which takes the
    // item, needs the cast.
    const host = await openGrid({ kind: MIXED_CARDS, list: [item, { ...item, id: 4 }] }, { card: ((p: { item: MixedItem }) => h(FlexMixedList, { dataItem: p.item, showType: true })) as () => unknown }, draw)
    const row = host.pageElement().get('.title-grid__row')
    expect((row.element as HTMLElement).style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))')
    expect(row.findAll('[data-testid=mixed-card]')).toHaveLength(2)
    await row.get('[data-testid=mixed-card]').trigger('click')
    await expect.poll(() => host.top().route).toBe('pages/novel/cover')
    expect(host.top().query).toEqual({ column: '9' })
  })

  it('draws a card of the screen\'s own through the card slot, in the kind\'s grid', async () => {
    const host = await openGrid({ kind: ANIME_CARDS, list: [tile({ id: 5 }), tile({ id: 6 })] }, { card: ((p: { item: AnimeSummary }) => h('i', { class: 'own' }, String(p.item.id))) as () => unknown }, draw)
    expect(host.pageElement().findAll('.own').map((el) => el.text())).toEqual(['5', '6'])
    // The anime kind brings its own card, so this shows that the slot takes the place of that card
    // and isn't drawn beside it.
    expect(host.pageElement().find('[data-testid=anime-tile]').exists()).toBe(false)
  })
})

describe('the list states around the cards', () => {
  const one = [card({ id: 1 })]
  /** Which states show, in order: skeleton, cards, 重试, footer (its status), empty (its text). */
  function states(host: MountedPageHost): string[] {
    // The checks run in a fixed order, so the result lists the states in that order whatever their
    // position on the page. The skeleton and card ids are those of the comic kind; another kind's
    // grid would read as having neither.
    const page = host.pageElement()
    const seen: string[] = []
    // The count is of single covers, not rows: two rows of three comics read as "skeleton 6".
    if (page.find('[data-testid=columns-skeleton]').exists()) seen.push(`skeleton ${page.findAll('.columns-skeleton__cover').length}`)
    if (page.find('[data-testid=comic-card]').exists()) seen.push('cards')
    if (page.find('[data-testid=load-failed]').exists()) seen.push('failed')
    const footer = page.find('[data-testid=load-more]')
    if (footer.exists()) seen.push(`footer ${footer.attributes('data-status')}`)
    const empty = page.find('.flex-empty')
    if (empty.exists()) seen.push(`empty ${empty.text()}`)
    return seen
  }

  it.each([
    { case: 'loading with a skeleton', props: { loading: true, skeleton: 2, list: one, emptyText: '暂无' }, seen: ['skeleton 6'] },
    { case: 'loading without a skeleton: the cards, never the empty state', props: { loading: true, list: one, status: 'loading', emptyText: '暂无' }, seen: ['cards', 'footer loading'] },
    { case: 'loading, nothing yet and no skeleton', props: { loading: true, list: [], emptyText: '暂无' }, seen: [] },
    { case: 'cards with the paging footer', props: { list: one, status: 'noMore' }, seen: ['cards', 'footer noMore'] },
    { case: 'a later page failed: 重试 in place of the footer', props: { list: one, status: 'more', failed: true }, seen: ['cards', 'failed'] },
    { case: 'a failure without a footer leaves the cards alone', props: { list: one, failed: true }, seen: ['cards'] },
    { case: 'the first page failed: 重试 in place of the empty state', props: { list: [], failed: true, status: 'more', emptyText: '暂无' }, seen: ['failed'] },
    { case: 'empty', props: { list: [], status: 'noMore', emptyText: '暂无漫画' }, seen: ['empty 暂无漫画'] },
    { case: 'empty without a text: nothing', props: { list: [] }, seen: [] },
  ])('$case', async ({ props, seen }) => {
    // The kind is fixed to comics because `states` looks for comic cards. The exact comparison
    // also fails on a state that shows when it shouldn't.
    const host = await openGrid({ kind: COMIC_CARDS, ...props })
    expect(states(host)).toEqual(seen)
  })

  it.each([
    { kind: COMIC_CARDS, testid: 'columns-skeleton', covers: 6 },
    { kind: ANIME_CARDS, testid: 'anime-skeleton', covers: 4 },
  ])('the $testid stands for two rows of its kind\'s cards', async ({ kind, testid, covers }) => {
    const host = await openGrid({ kind, list: [], loading: true, skeleton: 2 })
    const skeleton = host.pageElement().get(`[data-testid=${testid}]`)
    // Covers are rows times columns: 2 × 3 = 6 for comics and 2 × 2 = 4 for anime. The column
    // style is compared as well, so the placeholders line up like the cards they stand for.
    expect([skeleton.findAll('.columns-skeleton__cover').length, (skeleton.element as HTMLElement).style.gridTemplateColumns]).toEqual([covers, `repeat(${kind.columns}, minmax(0, 1fr))`])
  })

  it('重试 asks the screen to load again; an empty slot of its own replaces the empty state', async () => {
    let retried = 0
    // Vue calls an `onRetry` prop as the listener of the `retry` event, so the counter shows that
    // one tap asks the screen once.
    const failedHost = await openGrid({ kind: COMIC_CARDS, list: [], failed: true, onRetry: () => retried++ })
    await failedHost.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    expect(retried).toBe(1)
    const emptyHost = await openGrid({ kind: COMIC_CARDS, list: [], emptyText: '暂无' }, { empty: () => h('p', { class: 'own-empty' }, '去看看') })
    expect(emptyHost.pageElement().get('.own-empty').text()).toBe('去看看')
    // The text is passed along with the slot here, so this proves that the slot wins over
    // `emptyText` and that the two don't both show.
    expect(emptyHost.pageElement().find('.flex-empty').exists()).toBe(false)
  })

  it('puts the attributes a screen sets on the grid itself', async () => {
    // comics are the grid's default kind
    const host = await openGrid({ list: one, class: 'mine', 'data-testid': 'all-comics' })
    expect(host.pageElement().findAll('[data-testid=comic-card]')).toHaveLength(1)
    const grid = host.pageElement().get('[data-testid=all-comics]')
    // The screen's class has to join the grid's own classes and not replace them. `columns-list`
    // comes from the name of the comic kind. Further classes are allowed.
    expect(grid.classes()).toEqual(expect.arrayContaining(['mine', 'columns-list', 'title-grid']))
  })
})
