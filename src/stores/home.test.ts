/*
 * Runs the home store against a fake service and checks what reaches its slides, sections, stored
 * record and reminder. Handlers are keyed by path, the store's methods are called, and the results
 * are read from the store, the recorded requests and the list of live picture addresses. A new
 * launch is imitated by `activateAppPinia()` followed by `useHomeStore()`, which leaves the new
 * store only what storage holds. Saving follows a state change in a microtask, so a test that
 * changes state directly has to yield once before it looks at storage or relaunches.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/host'
import { recordPictureAddresses } from '@/host/pictureTesting'
import { installFakeService, type FakeHandler } from '@/test/fakeService'
import { scrambledPicture, storesOnHost } from '@/test/feedStores'
import { activateAppPinia } from '@/test/pinia'
import { DEFAULT_BANNER_PICTURE, clockDateText, useHomeStore } from './home'

const HOST = 'http://api.test'
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])

/**
 * Called for each request, so every fetch gets a reply of its own.
 */
const protectedPicture = () => scrambledPicture(PICTURE)

function service(index: FakeHandler, pictures: Record<string, FakeHandler> = {}) {
  return installFakeService({ '/v3/comic/index': index, ...pictures })
}

/**
 * Builds a handler, not a reply. Code 1 together with a `data` object is what `loadFeed` accepts;
 * with either missing it takes its failure path.
 */
const feed = (data: Record<string, unknown>) => () => ({ code: 1, msg: '', data })

storesOnHost(HOST)

describe('home store', () => {
  it('starts every launch on the comic feed and never stores the requested feed', async () => {
    const home = useHomeStore()
    expect(home.tabValue).toBe(0)
    home.tabValue = 2
    // The save is queued by the assignment above. Without this yield the next check would pass
    // simply because nothing had been written yet.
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
    // `early` is already set, so `??=` leaves the first request in place and no second one starts.
    home.prefetch()
    expect(await home.fetchData()).toBe(true)
    expect(calls.filter((c) => c.path === '/v3/comic/index')).toHaveLength(1)
    expect(home.reco).toEqual(reco)
    // The first `fetchData` cleared `early` as it took the promise, so this call goes to
    // `loadFeed` and the count rises from 1 to 2.
    await home.fetchData()
    expect(calls.filter((c) => c.path === '/v3/comic/index')).toHaveLength(2)
  })

  it('keeps the banner order however the pictures arrive, with the advert first and failed pictures replaced', async () => {
    let releaseFirst!: () => void
    // A promise runs its executor at once, so `releaseFirst` is assigned before any handler can
    // use it.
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
          // Slide 1 stays pending until the advert has been requested, which makes the arrival
          // order differ from the list order.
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
    const addresses = recordPictureAddresses()
    const home = useHomeStore()
    // The advert goes in front of the four banners, giving five slides, and `timeoutOf` turns the
    // text "5000" into the number 5000.
    await home.fetchData()
    // The slides show once the first one (the advert) has its picture; the others' follow it.
    expect(home.banner[0]).toEqual({ picx: expect.stringMatching(/^blob:/), url: '/pages/user/user', timeout: 5000, types: 'ad' })
    // Only the first picture is awaited by `fetchData`, so the others need polling. The 404 and
    // the empty address both end as the default picture, while plain.png keeps its own address.
    await vi.waitFor(() =>
      expect(home.banner).toEqual([
        { picx: expect.stringMatching(/^blob:/), url: '/pages/user/user', timeout: 5000, types: 'ad' },
        { id: 1, picx: expect.stringMatching(/^blob:/) },
        { id: 2, picx: `${HOST}/plain.png` },
        { id: 3, picx: DEFAULT_BANNER_PICTURE },
        { id: 4, picx: DEFAULT_BANNER_PICTURE },
      ]),
    )
    // The picture elements get the descrambled bytes themselves.
    for (const slide of home.banner.slice(0, 2)) expect(await addresses.bytesOf(slide.picx)).toEqual([...PICTURE])
  })

  // An advert becomes a slide when its `image` is not empty, even if that picture then fails to
  // load. An empty `image` or a null advert adds no slide, so the list stays empty.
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

  // `loadFeed` assigns the sections only after its checks and the picture wait, so a failure
  // before that point cannot leave old and new sections mixed.
  it.each([
    ['a failure code', () => ({ code: 0, msg: '服务繁忙' })],
    ['a transport failure', () => new Response('', { status: 502 })],
    ['a reply without the feed', () => ({ code: 1, msg: '' })],
  ])('keeps the persisted sections on %s', async (_case, failure) => {
    const persisted = {
      bannerSources: [{ id: 1, picx: '/static/a.png' }],
      reco: [{ id: 2, name: '旧推荐', pic: '', picx: '' }],
      news: [{ id: 3, name: '旧新作', pic: '', picx: '' }],
      classList: [{ id: 4, name: '热血' }],
      clockList: '',
    }
    // Must come before `useHomeStore()`, because the record is read when the store is created.
    storage.setStorage('home', persisted)
    service(failure)
    const home = useHomeStore()
    await home.fetchData()
    // `banner` can stand in for `bannerSources` here because the stored picture is an ordinary
    // address, shown unchanged.
    expect({ bannerSources: home.banner, reco: home.reco, news: home.news, classList: home.classList, clockList: home.clockList }).toEqual(persisted)
  })

  it('keeps a check-in reminder across launches until it is cleared', async () => {
    const home = useHomeStore()
    expect(home.showAlarm()).toBe(false)
    home.setClock('2026-03-09')
    // Lets the queued save run; otherwise the relaunched store would find no reminder.
    await Promise.resolve()
    activateAppPinia()
    const restored = useHomeStore()
    expect([restored.showAlarm(), restored.clockList]).toEqual([true, '2026-03-09'])
    // Clearing is setting the empty text, the one value for which `showAlarm` is false.
    restored.setClock('')
    expect(restored.showAlarm()).toBe(false)
  })

  // Both ends of a day are used because a UTC text would slip to a neighbouring day in zones ahead
  // of or behind UTC. Months count from 0, so month 0 becomes "01" and month 11 becomes "12".
  it.each([
    [new Date(2026, 0, 5, 0, 0, 0), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
  ])('writes the reminder day %s as a local date text', (date, text) => {
    expect(clockDateText(date)).toBe(text)
  })

  describe('banner pictures', () => {
    const A = `${HOST}/a_xfile.png`
    const B = `${HOST}/b_xfile.png`
    const C = `${HOST}/c_xfile.png`
    // Ids come from the position, so A has id 1 in `banners(A, B)` but id 2 in `banners(C, A)`. A
    // kept picture is therefore matched by its address and not by its slide id.
    const banners = (...pictures: string[]) => feed({ banner: pictures.map((picx, i) => ({ id: i + 1, picx })), reco: [], news: [], class: [] })
    const fetchesOf = (calls: { path: string }[], path: string) => calls.filter((c) => c.path === path).length

    it('a refresh keeps the pictures it lists again (not fetched again, not given back) and gives back the rest', async () => {
      const addresses = recordPictureAddresses()
      let reply: () => unknown = banners(A, B)
      // The index handler looks up `reply` on each request, so assigning it later changes the next
      // answer.
      const { calls } = service(() => reply(), { '/a_xfile.png': protectedPicture, '/b_xfile.png': protectedPicture, '/c_xfile.png': protectedPicture })
      const home = useHomeStore()
      await home.fetchData()
      // The second slide's picture follows the first one's.
      await vi.waitFor(() => expect(home.banner.every((slide) => slide.picx.startsWith('blob:'))).toBe(true))
      const [a, b] = home.banner.map((slide) => slide.picx)
      // Sorted on both sides, since the order in which addresses were made does not matter here.
      expect(addresses.live().sort()).toEqual([a, b].sort())

      // A pull-down: A stays, B goes, C comes.
      reply = banners(C, A)
      await home.fetchData()
      // No polling is needed: C is first and `fetchData` waits for it, while A is already held.
      // Getting the same `a` text back shows that its object address was reused.
      expect(home.banner.map((slide) => slide.picx)).toEqual([expect.stringMatching(/^blob:/), a])
      expect(addresses.live()).toContain(a)
      expect(addresses.live()).not.toContain(b)
      expect(addresses.live()).toHaveLength(2)
      expect([fetchesOf(calls, '/a_xfile.png'), fetchesOf(calls, '/b_xfile.png'), fetchesOf(calls, '/c_xfile.png')]).toEqual([1, 1, 1])

      // A refresh that fails leaves the slides and their pictures as they were.
      const shown = home.banner.map((slide) => slide.picx)
      // Code 0 makes `loadFeed` throw before it hands any slides to `pictures`, so nothing is
      // given back.
      reply = () => ({ code: 0, msg: '服务繁忙' })
      await home.fetchData()
      expect(home.banner.map((slide) => slide.picx)).toEqual(shown)
      expect(addresses.live().sort()).toEqual([...shown].sort())
    })

    it('keeps the pictures by their own addresses across launches and fetches them again at launch, showing nothing in their place meanwhile', async () => {
      recordPictureAddresses()
      let answer!: () => void
      // Starts out resolved so that the first launch gets its picture without delay.
      let arrived = Promise.resolve()
      const { calls } = service(banners(A), {
        '/a_xfile.png': async () => {
          await arrived
          return protectedPicture()
        },
      })
      await useHomeStore().fetchData()
      // The handler reads `arrived` when it is called, so this holds back only the requests that
      // follow, until `answer()` runs.
      arrived = new Promise<void>((resolve) => (answer = resolve))
      // The service's address is stored because an object address is no longer valid once its page
      // has gone.
      expect(storage.getStorage<{ bannerSources: unknown }>('home')?.bannerSources).toEqual([{ id: 1, picx: A }])

      activateAppPinia()
      // Creating the store is enough to fetch the pictures of the restored slides; `fetchData` is
      // not called in this launch, which is why the index count stays at 1 below.
      const next = useHomeStore()
      expect(next.banner).toEqual([{ id: 1, picx: '' }])
      await vi.waitFor(() => expect(fetchesOf(calls, '/a_xfile.png')).toBe(2))
      answer()
      await vi.waitFor(() => expect(next.banner[0]?.picx).toMatch(/^blob:/))
      expect(fetchesOf(calls, '/v3/comic/index')).toBe(1)
    })

    it('fetches a failed picture again with the next refresh', async () => {
      recordPictureAddresses()
      let down = true
      service(banners(A), { '/a_xfile.png': () => (down ? new Response('', { status: 500 }) : protectedPicture()) })
      const home = useHomeStore()
      await home.fetchData()
      expect(home.banner[0]?.picx).toBe(DEFAULT_BANNER_PICTURE)
      down = false
      // The address is the same as before, so this passes only if the earlier failure is not
      // remembered as the picture's final result.
      await home.fetchData()
      expect(home.banner[0]?.picx).toMatch(/^blob:/)
    })
  })
})
