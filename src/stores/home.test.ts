import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/host'
import { installFakeService, type FakeHandler } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { config } from '@/utils/config'
import { DEFAULT_BANNER_PICTURE, clockDateText, useHomeStore } from './home'
import { useStateStore } from './state'

const HOST = 'http://api.test'
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])
const dataAddress = (bytes: Uint8Array) => 'data:image/jpeg;base64,' + Buffer.from(bytes).toString('base64')

/** A scrambled picture as the service sends a protected one. */
function protectedPicture(): Response {
  return new Response(PICTURE.map((b) => b ^ config.scrambleByte), { status: 200 })
}

function service(index: FakeHandler, pictures: Record<string, FakeHandler> = {}) {
  return installFakeService({ '/v3/comic/index': index, ...pictures })
}

const feed = (data: Record<string, unknown>) => () => ({ code: 1, msg: '', data })

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost(HOST)
})
afterEach(() => vi.unstubAllGlobals())

describe('home store', () => {
  it('starts every launch on the comic feed and never stores the requested feed', async () => {
    const home = useHomeStore()
    expect(home.tabValue).toBe(0)
    home.tabValue = 2
    await Promise.resolve()
    expect(storage.getStorage<Record<string, unknown>>('home') ?? {}).not.toHaveProperty('tabValue')

    activateAppPinia()
    expect(useHomeStore().tabValue).toBe(0)
  })

  it('asks for the feed with the section sizes and keeps the sections under "home" for the next launch', async () => {
    const reco = [{ id: 7, name: '推荐一', pic: '', picx: '' }]
    const news = [{ id: 8, name: '新作一', pic: '', picx: '' }]
    const classes = [{ id: 3, name: '玄幻' }]
    const { calls } = service(feed({ banner: [], reco, news, class: classes }))
    await useHomeStore().fetchData()
    expect(calls[0]?.record).toMatchObject({ reco_size: 6, news_size: 10, type_size: 10 })

    activateAppPinia()
    const restored = useHomeStore()
    expect([restored.reco, restored.news, restored.classList]).toEqual([reco, news, classes])
  })

  it('hands a feed started ahead to the first fetch only: one request, and a later fetch asks again', async () => {
    const reco = [{ id: 7, name: '推荐一', pic: '', picx: '' }]
    const { calls } = service(feed({ banner: [], reco, news: [], class: [] }))
    const home = useHomeStore()
    home.prefetch()
    home.prefetch()
    expect(await home.fetchData()).toBe(true)
    expect(calls.filter((c) => c.path === '/v3/comic/index')).toHaveLength(1)
    expect(home.reco).toEqual(reco)
    await home.fetchData()
    expect(calls.filter((c) => c.path === '/v3/comic/index')).toHaveLength(2)
  })

  it('keeps the banner order however the pictures arrive, with the advert first and failed pictures replaced', async () => {
    let releaseFirst!: () => void
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    service(
      feed({
        banner: [
          { id: 1, picx: `${HOST}/slow_xfile.png` },
          { id: 2, picx: `${HOST}/plain.png` },
          { id: 3, picx: `${HOST}/gone_xfile.png` },
          { id: 4, picx: '' },
        ],
        banner_ad: { image: `${HOST}/ad_xfile.png`, url: '/pages/user/user', timeout: '5000' },
        reco: [],
        news: [],
        class: [],
      }),
      {
        '/slow_xfile.png': async () => {
          await firstHeld
          return protectedPicture()
        },
        '/gone_xfile.png': () => new Response('', { status: 404 }),
        '/ad_xfile.png': () => {
          // The slow picture comes last of all.
          setTimeout(releaseFirst, 0)
          return protectedPicture()
        },
      },
    )
    const home = useHomeStore()
    await home.fetchData()
    expect(home.banner).toEqual([
      { picx: dataAddress(PICTURE), url: '/pages/user/user', timeout: 5000, types: 'ad' },
      { id: 1, picx: dataAddress(PICTURE) },
      { id: 2, picx: `${HOST}/plain.png` },
      { id: 3, picx: DEFAULT_BANNER_PICTURE },
      { id: 4, picx: DEFAULT_BANNER_PICTURE },
    ])
  })

  it.each([
    ['whose picture fails', { image: `${HOST}/ad_xfile.png`, url: 'https://ads.example.com' }, [{ picx: DEFAULT_BANNER_PICTURE, url: 'https://ads.example.com', timeout: undefined, types: 'ad' }]],
    ['without a picture', { image: '', url: '/pages/user/user', timeout: 4000 }, []],
    ['missing', null, []],
  ])('a banner advert %s', async (_case, bannerAd, slides) => {
    service(feed({ banner: [], banner_ad: bannerAd, reco: [], news: [], class: [] }), {
      '/ad_xfile.png': () => new Response('', { status: 500 }),
    })
    const home = useHomeStore()
    await home.fetchData()
    expect(home.banner).toEqual(slides)
  })

  it.each([
    ['a failure code', () => ({ code: 0, msg: '服务繁忙' })],
    ['a transport failure', () => new Response('', { status: 502 })],
    ['a reply without the feed', () => ({ code: 1, msg: '' })],
  ])('keeps the persisted sections on %s', async (_case, failure) => {
    const persisted = {
      banner: [{ id: 1, picx: '/static/a.png' }],
      reco: [{ id: 2, name: '旧推荐', pic: '', picx: '' }],
      news: [{ id: 3, name: '旧新作', pic: '', picx: '' }],
      classList: [{ id: 4, name: '热血' }],
      clockList: '',
    }
    storage.setStorage('home', persisted)
    service(failure)
    const home = useHomeStore()
    await home.fetchData()
    expect({ banner: home.banner, reco: home.reco, news: home.news, classList: home.classList, clockList: home.clockList }).toEqual(persisted)
  })

  it('keeps a check-in reminder across launches until it is cleared', async () => {
    const home = useHomeStore()
    expect(home.showAlarm()).toBe(false)
    home.setClock('2026-03-09')
    await Promise.resolve()
    activateAppPinia()
    const restored = useHomeStore()
    expect([restored.showAlarm(), restored.clockList]).toEqual([true, '2026-03-09'])
    restored.setClock('')
    expect(restored.showAlarm()).toBe(false)
  })

  it.each([
    [new Date(2026, 0, 5, 0, 0, 0), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
  ])('writes the reminder day %s as a local date text', (date, text) => {
    expect(clockDateText(date)).toBe(text)
  })
})
