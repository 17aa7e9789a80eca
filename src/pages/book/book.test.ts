import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { setStorage } from '@/host/storage'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { useUserStore } from '@/stores/user'
import { defineComponent, h } from 'vue'
import { back, push } from '@/host/pages'
import Book from './book.vue'

const Stub = defineComponent({ render: () => h('div') })

const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/host/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host/ui')>()),
  showToast: ui.toast,
  showModal: ui.modal,
}))

enableAutoUnmount(afterEach)
vi.setConfig({ testTimeout: 20_000 })

const entry = (mid: number, field: 'mid' | 'bid') => ({ id: mid * 10, [field]: mid, zid: 1, name: `书${mid}`, picx: '', state: field === 'mid' ? '连载' : '0', news_addtime: 0, news_name: '第1话', read_name: '' })
let comics: number[]
let novels: number[]
let favs: number[]
let calls: FakeCall[]

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  const user = useUserStore()
  user.token = { user_token: 'tok', user_id: 3 }
  user.info = { id: 3 } as typeof user.info
  user.isGuest = 0 as typeof user.isGuest
  comics = [1, 2, 3]
  novels = [4, 5]
  favs = [6, 7]
  calls = installFakeService({
    '/v3/cases/index': () => ({ code: 1, list: comics.map((m) => entry(m, 'mid')) }),
    '/v3/book_cases/index': () => ({ code: 1, list: novels.map((m) => entry(m, 'bid')) }),
    '/v3/anime/favList': () => ({ code: 1, list: favs.map((m) => ({ id: m * 10, mid: m, name: `动漫${m}`, pic: '' })), nums: favs.length }),
    '/v3/cases/del': ({ record }) => {
      const gone = String(record.ids).split(',').map(Number)
      comics = comics.filter((m) => !gone.includes(m))
      return { code: 1, msg: 'ok' }
    },
    '/v3/book_cases/del': ({ record }) => {
      const gone = String(record.ids).split(',').map(Number)
      novels = novels.filter((m) => !gone.includes(m))
      return { code: 1, msg: 'ok' }
    },
    '/v3/anime/favDel': ({ record }) => {
      favs = favs.filter((m) => m !== Number(record.mid))
      return { code: 1, msg: 'ok' }
    },
    '/v3/ad/sort_ads': () => ({ code: 1, ad_list: {}, global: 0 }),
  }).calls
})
afterEach(() => {
  vi.unstubAllGlobals()
  ui.toast.mockClear()
  ui.modal.mockClear()
})

async function open(): Promise<MountedPageHost> {
  const host = await mountPage(Book, { route: 'pages/book/book' })
  await host.settle()
  await vi.waitFor(() => expect(host.pageElement().findAll('[data-testid=shelf-card]').length).toBe(7))
  return host
}

const page = (host: MountedPageHost, kind: string) => host.pageElement().find(`[data-testid=shelf-${kind}]`)
const cardMarks = (host: MountedPageHost, kind: string) => page(host, kind).findAll('[data-testid=shelf-card] [data-testid=shelf-mark]').map((m) => m.attributes('data-on'))
const allMark = (host: MountedPageHost, kind: string) => page(host, kind).find('[data-testid=shelf-select-all] [data-testid=shelf-mark]').attributes('data-on')
const toasts = () => ui.toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const paths = () => calls.map((c) => c.path)

async function edit(host: MountedPageHost) {
  await host.pageElement().find('[data-testid=shelf-edit]').trigger('click')
}

describe('bookshelf', () => {
  it.each([
    ['comic', '[data-testid=shelf-card]'],
    ['novel', '[data-testid=shelf-card]'],
    ['anime', '[data-testid=shelf-card] .title-card'],
  ])('the %s page: "全选" fills when every card is picked, clears when one is dropped, and toggles all', async (kind, card) => {
    const host = await open()
    await edit(host)
    const cards = () => page(host, kind).findAll(card)
    for (const c of cards()) await c.trigger('click')
    expect(allMark(host, kind)).toBe('1')
    expect(cardMarks(host, kind).every((m) => m === '1')).toBe(true)
    await cards()[0]!.trigger('click')
    expect(allMark(host, kind)).toBe('0')
    await page(host, kind).find('[data-testid=shelf-select-all]').trigger('click')
    expect([allMark(host, kind), cardMarks(host, kind).every((m) => m === '1')]).toEqual(['1', true])
    await page(host, kind).find('[data-testid=shelf-select-all]').trigger('click')
    expect([allMark(host, kind), cardMarks(host, kind).some((m) => m === '1')]).toEqual(['0', false])
  })

  it.each([
    ['comic', [] as string[]],
    ['novel', [] as string[]],
    ['anime', ['请选择要删除的动漫']],
  ])('the %s page: delete with nothing picked sends nothing (toasts %j)', async (kind, expected) => {
    const host = await open()
    await edit(host)
    const before = calls.length
    await page(host, kind).find('[data-testid=shelf-delete]').trigger('click')
    await host.settle()
    expect(calls.length).toBe(before)
    expect(toasts()).toEqual(expected)
    expect(ui.modal).not.toHaveBeenCalled()
    expect(page(host, kind).find('[data-testid=shelf-edit-bar]').exists()).toBe(true)
  })

  it.each([
    ['comic', '/v3/cases/del', { ids: '1,2' }, '取消收藏成功！', 1],
    ['novel', '/v3/book_cases/del', { ids: '4,5' }, '删除成功', 0],
  ])('the %s page deletes the picked ids in one request, reloads and leaves edit mode', async (kind, path, record, toast, left) => {
    const host = await open()
    await edit(host)
    const cards = page(host, kind).findAll('[data-testid=shelf-card]')
    await cards[0]!.trigger('click')
    await cards[1]!.trigger('click')
    await page(host, kind).find('[data-testid=shelf-delete]').trigger('click')
    await vi.waitFor(() => expect(page(host, kind).findAll('[data-testid=shelf-card]').length).toBe(left))
    expect(calls.filter((c) => c.path === path).map((c) => c.record)).toEqual([expect.objectContaining(record)])
    expect(toasts()).toContain(toast)
    expect(host.pageElement().find('[data-testid=shelf-edit-bar]').exists()).toBe(false)
  })

  it('the anime page asks first and removes each picked favourite by its integer id', async () => {
    const host = await open()
    await edit(host)
    await page(host, 'anime').find('[data-testid=shelf-select-all]').trigger('click')
    await page(host, 'anime').find('[data-testid=shelf-delete]').trigger('click')
    await vi.waitFor(() => expect(page(host, 'anime').find('[data-testid=shelf-anime-empty]').exists()).toBe(true))
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认删除', content: '确定要删除2个动漫收藏吗？' }))
    expect(calls.filter((c) => c.path === '/v3/anime/favDel').map((c) => c.record.mid)).toEqual([6, 7])
    expect(toasts()).toContain('删除成功')
    expect(host.pageElement().find('[data-testid=shelf-edit]').text()).toBe('编辑')
  })

  it('a guest sees the anime page empty with its own text and nothing is asked', async () => {
    useUserStore().isGuest = 1 as ReturnType<typeof useUserStore>['isGuest']
    const host = await mountPage(Book, { route: 'pages/book/book' })
    await host.settle()
    await vi.waitFor(() => expect(page(host, 'anime').find('[data-testid=shelf-empty]').text()).toBe('书架为空，请先登录~'))
    expect(paths()).not.toContain('/v3/anime/favList')
  })

  it('coming back reloads the page on view from page 1; the first showing refreshes the advert slot instead', async () => {
    const host = await mountPage(Book, { route: 'pages/book/book', screens: { 'pages/cartoon/cartoon': Stub } })
    await host.settle()
    await vi.waitFor(() => expect(host.pageElement().findAll('[data-testid=shelf-card]').length).toBe(7))
    await vi.waitFor(() => expect(paths()).toContain('/v3/ad/sort_ads'))
    const asked = (path: string) => calls.filter((c) => c.path === path).map((c) => c.record.page)
    expect([asked('/v3/cases/index'), asked('/v3/book_cases/index'), asked('/v3/anime/favList')]).toEqual([[1], [1], [1]])
    comics = [1, 2, 3, 8]
    await push('/pages/cartoon/cartoon?book_id=1&comic_id=1')
    await host.settle()
    await back()
    await host.settle()
    await vi.waitFor(() => expect(page(host, 'comic').findAll('[data-testid=shelf-card]').length).toBe(4))
    expect([asked('/v3/cases/index'), asked('/v3/book_cases/index'), asked('/v3/anime/favList')]).toEqual([[1, 1], [1], [1]])
    expect(paths().filter((p) => p === '/v3/ad/sort_ads')).toHaveLength(1)
  })

  it.each([
    ['comic', '/v3/cases/index'],
    ['novel', '/v3/book_cases/index'],
    ['anime', '/v3/anime/favList'],
  ])('the %s page offers 重试 when its first page fails, not the empty page, and the retry loads it', async (kind, path) => {
    let refuse = true
    const real = { comic: () => comics.map((m) => entry(m, 'mid')), novel: () => novels.map((m) => entry(m, 'bid')), anime: () => favs.map((m) => ({ id: m * 10, mid: m, name: `动漫${m}`, pic: '' })) }[kind]!
    calls = installFakeService({
      '/v3/cases/index': () => ({ code: 1, list: comics.map((m) => entry(m, 'mid')) }),
      '/v3/book_cases/index': () => ({ code: 1, list: novels.map((m) => entry(m, 'bid')) }),
      '/v3/anime/favList': () => ({ code: 1, list: [], nums: 0 }),
      '/v3/ad/sort_ads': () => ({ code: 1, ad_list: {}, global: 0 }),
      [path]: () => (refuse ? { code: 0, msg: '服务繁忙' } : { code: 1, list: real(), nums: real().length }),
    }).calls
    const host = await mountPage(Book, { route: 'pages/book/book' })
    await host.settle()
    await vi.waitFor(() => expect(page(host, kind).find('[data-testid=load-failed]').exists()).toBe(true))
    expect(page(host, kind).find('[data-testid=shelf-empty]').exists()).toBe(false)
    refuse = false
    await page(host, kind).find('[data-testid=load-failed]').trigger('click')
    await vi.waitFor(() => expect(page(host, kind).findAll('[data-testid=shelf-card]').length).toBe(real().length))
    expect(page(host, kind).find('[data-testid=load-failed]').exists()).toBe(false)
  })
})
