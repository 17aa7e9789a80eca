/*
 * Runs the comic reader on a page host against a small in-memory comic service and checks both
 * what is drawn and which requests went out. `comicService` keeps the balance, bought chapters and
 * failure switches of one comic, and it must be called before `openReader`, because the reader
 * asks for its data as soon as it mounts. Scrolling and visibility are simulated: `scrollStrip`
 * sets the strip's measurements and `blockSeen` makes a fake observer report. After each action
 * `host.settle()` lets requests and rendering finish before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { storage } from '@/host'
import { back, push } from '@/host/pages'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { FakeIntersectionObserver } from '@/components/flexImage/testing'
import type { ChapterContent, ChapterPay } from '@/api/comic/types'
import { useBookStore } from '@/stores/book'
import { useStateStore } from '@/stores/state'
import { useUserStore } from '@/stores/user'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import Cartoon from './cartoon.vue'
import { scrollTo } from '@/test/gestures'
import { showToast } from '@/host/ui'

// Vitest lifts this call above the imports, so the reader and this file get the same mocked
// `showToast`.
vi.mock('@/host/ui')
const toast = vi.mocked(showToast)

const MID = 7
/**
 * Chapter 2 of comic 7 is 7002. `numOf` in the service undoes this, so requests and block ids can
 * be written as plain chapter numbers.
 */
const zidOf = (num: number) => MID * 1000 + num

interface ComicSetup {
  /** Number of chapters. */
  chapters?: number
  /** Pages of every chapter. */
  pages?: number
  /** The comic record's `pay`. */
  pay?: number
  /**
   * Running ("连载") or finished ("完结"); it decides the toast shown when there is no next chapter.
   */
  serialize?: string
  /** Chapters (by number) locked for this user, with their state and price. */
  locked?: Record<number, { pay: ChapterPay; cion?: number }>
  /**
   * Coins the user starts with, 100 when not given; purchases lower the service's own count, not
   * this field.
   */
  balance?: number
  /** Chapter catalogue rows the service has. */
  catalogue?: number
}

/**
 * The comic service for one comic, chapter n having id 7000 + n. Reads of chapters listed in
 * `held` wait until the test lets them go, as on a slow network.
 */
function comicService(setup: ComicSetup = {}) {
  // `chapters` limits what can be read and `catalogue` what is listed. They are separate, so a
  // test that changes one must set the other as well if the two should agree.
  const { chapters = 4, pages = 3, pay = 0, serialize = '连载', locked = {}, catalogue = 4 } = setup
  let balance = setup.balance ?? 100
  const owned = new Set<number>()
  const held = new Map<number, { wait: Promise<void>; release: () => void }>()
  let infoFails = false
  let readsFail = false

  // Looks the lock up on each call instead of copying it at the start, so a test can unlock a
  // chapter midway by deleting its entry from the object it passed in. A bought chapter reports
  // pay 0 but keeps its price.
  function stateOf(num: number): { pay: ChapterPay; cion: number } {
    const lock = locked[num]
    if (!lock || owned.has(num)) return { pay: 0, cion: lock?.cion ?? 0 }
    return { pay: lock.pay, cion: lock.cion ?? 0 }
  }

  // Builds the answer from the state at the moment of the call, so a purchase must come before it.
  // The neighbour ids are 0 at the ends: with four chapters, chapter 1 has `szid` 0 and `xzid`
  // 7002, and chapter 4 has 7003 and 0. A locked chapter has an empty `piclist`.
  function content(num: number): ChapterContent {
    const state = stateOf(num)
    return {
      id: zidOf(num),
      name: `第${num}话`,
      szid: num > 1 ? zidOf(num - 1) : 0,
      xzid: num < chapters ? zidOf(num + 1) : 0,
      piclist: state.pay === 0 ? Array.from({ length: pages }, (_, i) => ({ id: zidOf(num) * 100 + i, picx: `http://pics.test/${num}/${i}.png` })) : [],
      pay: state.pay,
      cion: state.cion,
      user: { cion: balance },
      comic: { share_url: 'http://share.test/?c=7', share_txt: 'ch1', share_publicize: '' },
    }
  }

  // Checks ownership before the balance, so a second purchase succeeds without charging. With a
  // price of 30, a balance of 100 drops to 70, while a balance of 10 is refused and stays as it
  // was.
  function buy(num: number): boolean {
    const { cion } = stateOf(num)
    if (owned.has(num)) return true
    if (balance < cion) return false
    balance -= cion
    owned.add(num)
    return true
  }

  // `zid` arrives as text when it comes from the page's query and as a number elsewhere; `Number`
  // accepts both.
  const numOf = (call: FakeCall) => Number(call.record.zid) - MID * 1000

  const fake = installFakeService({
    '/v3/comic/info': () =>
      infoFails
        ? { code: 0, msg: '漫画不存在' }
        : { code: 1, msg: '', comic: { id: MID, name: '山海异闻录', pic: 'http://pics.test/p.png', picx: 'http://pics.test/x.png', serialize, fav: 0, nums: catalogue, addtime: '2026-01-02', pay } },
    '/v3/comic/read': async (call) => {
      const num = numOf(call)
      // The wait comes first, so a held read is answered by the switches and locks as they are
      // when it is let go, not as they were when it was sent.
      await held.get(num)?.wait
      if (readsFail) return new Response('', { status: 502 })
      if (num < 1 || num > chapters) return { code: 0, msg: '章节不存在' }
      // Automatic buying happens on the service side, before the content is built, so one read
      // both pays and returns the pictures. The result of `buy` is ignored: with too few coins the
      // chapter simply comes back locked. Only pay 2 can be bought this way.
      if (stateOf(num).pay === 2 && Number(call.record.auto) === 1) buy(num)
      return { code: 1, msg: '', data: content(num) }
    },
    '/v3/comic/buy': (call) => (buy(numOf(call)) ? { code: 1, msg: '购买成功' } : { code: 0, msg: '金币不足，请先充值' }),
    '/v3/comic/chapter': (call) => {
      const page = Number(call.record.page)
      const size = Number(call.record.size)
      const rows = Array.from({ length: catalogue }, (_, i) => ({ id: zidOf(i + 1), name: `第${i + 1}话`, image: '', vip: 0, cion: 0, addtime: '' }))
      // Pages count from 1. With 20 rows and size 20, page 1 is slice(0, 20) and page 2 is
      // slice(20, 40), which is empty.
      return { code: 1, msg: '', list: rows.slice((page - 1) * size, page * size), nums: catalogue }
    },
    '/v3/comic/updateHits': () => ({ code: 1, msg: '' }),
    '/v3/read/add': () => ({ code: 1, msg: '' }),
  })

  return {
    calls: fake.calls,
    // A getter, because a plain property would keep the balance from the moment the service was
    // made.
    get balance() {
      return balance
    },
    /** Reads of chapter `num` wait until the returned function is called. */
    hold(num: number): () => void {
      let release = () => {}
      // The promise runs its executor at once, so `release` already holds the real resolver on the
      // next line.
      const wait = new Promise<void>((r) => (release = r))
      held.set(num, { wait, release })
      return () => {
        // Reads already waiting hold the promise itself, so dropping the entry does not lose them;
        // later reads find no entry and are not delayed.
        held.delete(num)
        release()
      }
    },
    failInfo() {
      infoFails = true
    },
    // Answers reads with a 502 while on, unlike an unknown chapter, which gets a normal answer
    // with code 0.
    failReads(on: boolean) {
      readsFail = on
    },
    reads: () => fake.calls.filter((c) => c.path === '/v3/comic/read'),
    readsOf: (num: number) => fake.calls.filter((c) => c.path === '/v3/comic/read' && Number(c.record.zid) === zidOf(num)).length,
    of: (path: string) => fake.calls.filter((c) => c.path === path),
  }
}

const Landing = (text: string) => defineComponent({ setup: () => () => h('p', text) })

/**
 * Opens the reader at chapter `num` as a link would, with ids as text. The listed screens are
 * plain paragraphs, enough to leave for and come back from. Storage, locks and user state that
 * should affect the opening have to be set before this call.
 */
async function openReader(num = 1): Promise<MountedPageHost> {
  const host = await mountPage(Cartoon, {
    route: 'pages/cartoon/cartoon',
    query: { book_id: String(MID), comic_id: String(zidOf(num)) },
    screens: {
      'pages/home/home': Landing('首页'),
      'pages/user/login/login': Landing('登录'),
      'pages/user/vip/vip': Landing('VIP'),
      'pages/user/feedback/feedback': Landing('反馈'),
    },
  })
  await host.settle()
  return host
}

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  // The fake keeps its observers on the class, so without a reset `blockSeen` could find one left
  // by an earlier test.
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  // The mock lives as long as the module; without clearing, a toast from an earlier test could
  // satisfy `toHaveBeenCalledWith`.
  toast.mockClear()
})
afterEach(() => {
  // Some groups below fake the timers in their own `beforeEach`; restoring here keeps the others
  // on real ones.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
// Registered after the hook above so that it runs before it: a reader that closes still talks
// to the fake service.
enableAutoUnmount(afterEach)

const reader = (host: MountedPageHost) => host.pageElement()
/**
 * Ids of the chapter blocks in document order, which is the chain of chapters the reader currently
 * holds.
 */
const blocks = (host: MountedPageHost) => reader(host).findAll('[id^="view"]').map((b) => b.attributes('id'))
const picturesOf = (host: MountedPageHost, num: number) => reader(host).findAll(`[id="view${zidOf(num)}"] .flex-list-image`).length
const footerText = (host: MountedPageHost) => reader(host).get('[data-testid=reader-footer]').text()

/** Moves the strip to `top` in a strip `height` px long seen through an 800 px window. */
async function scrollStrip(host: MountedPageHost, top: number, height = 3000): Promise<void> {
  const el = reader(host).get('[data-testid=reader-strip]').element as HTMLElement
  // The measurements are handed over because the test DOM does no layout. With the default height
  // the strip ends at 3000 − 800 = 2200, so a `top` of 2001 leaves 199 px below the window. The
  // direction follows from the previous call's `top`.
  scrollTo(el, top, { scrollHeight: height, clientHeight: 800 })
  await host.settle()
}

/** The block of chapter `num` reports how much of it is on screen. */
async function blockSeen(host: MountedPageHost, num: number, ratio: number): Promise<void> {
  // The block's own watch (the pictures' keep range watches it too, with a margin).
  const observer = FakeIntersectionObserver.watching().find((o) => o.rootMargin === '0px' && [...o.targets].some((t) => t.id === `view${zidOf(num)}`))
  // Fails with the chapter's number instead of an unclear error on undefined; it happens when the
  // block is not in the chain.
  if (!observer) throw new Error(`block ${num} is not watched`)
  // A ratio of 0 reports that the block has left the screen.
  observer.enter(ratio)
  await host.settle()
}

const chapterName = (host: MountedPageHost) => reader(host).get('[data-testid=reader-chapter-name]').text()

describe('opening', () => {
  it.each([
    { pay: 0, prefetched: 1 },
    { pay: 2, prefetched: 1 },
    { pay: 1, prefetched: 0 },
  ])('a comic with pay $pay: the chapter, the comic, catalogue page 1, and $prefetched reads of the next chapter ahead', async ({ pay, prefetched }) => {
    const svc = comicService({ pay, pages: 3 })
    const host = await openReader(1)
    expect(svc.of('/v3/comic/info')[0]?.record).toMatchObject({ id: '7' })
    expect(svc.reads()[0]?.record).toMatchObject({ mid: '7', zid: '7001', auto: 0 })
    expect(svc.of('/v3/comic/chapter')[0]?.record).toMatchObject({ id: '7', size: 20, sort: 'asc', page: 1 })
    // Chapters are fetched ahead for pay 0 and 2 but not for 1. The block list below still holds
    // one chapter: fetching ahead does not append.
    expect(svc.readsOf(2)).toBe(prefetched)
    expect(blocks(host)).toEqual(['view7001'])
    expect(reader(host).find('[data-testid=loading-page]').exists()).toBe(false)
  })

  it('sends the stored automatic buying flag with the read', async () => {
    storage.setStorage('auto', 1)
    const svc = comicService()
    await openReader(1)
    // With pay 0 the reader also fetches chapter 2 ahead, so this covers that read as well as the
    // opening one.
    expect(svc.reads().every((c) => c.record.auto === 1)).toBe(true)
  })

  it('a refused opening leaves an empty strip with a retry in place of the loading page', async () => {
    const svc = comicService({ chapters: 2 })
    // Chapter 9 is beyond the two the service has, so the read is refused with code 0. No other
    // screens are registered because this test does not navigate.
    const host = await mountPage(Cartoon, { route: 'pages/cartoon/cartoon', query: { book_id: '7', comic_id: '7009' } })
    await host.settle()
    expect(svc.readsOf(9)).toBe(1)
    expect(blocks(host)).toEqual([])
    expect(reader(host).find('[data-testid=loading-page]').exists()).toBe(false)
    expect(reader(host).find('[data-testid=load-failed]').exists()).toBe(true)
    expect(reader(host).find('[data-testid=reader-footer]').exists()).toBe(false)
  })
})

describe('a chapter that cannot be opened', () => {
  it('shows a retry instead of loading for ever; the retry opens it once the service answers', async () => {
    const svc = comicService()
    // Set before opening, so the very first read fails; it is switched off again before the tap on
    // retry.
    svc.failReads(true)
    const host = await openReader(2)
    const failed = () => reader(host).find('[data-testid=load-failed]')
    expect(failed().exists()).toBe(true)
    expect(reader(host).find('[data-testid=loading-page]').exists()).toBe(false)
    svc.failReads(false)
    await failed().trigger('click')
    await host.settle()
    expect(failed().exists()).toBe(false)
    expect(picturesOf(host, 2)).toBe(3)
  })
})

describe('the next chapter', () => {
  it.each([
    { name: 'fetched ahead', pay: 0 },
    { name: 'not fetched ahead (pay 1)', pay: 1 },
  ])('%s: bottom reaches while it loads append it once', async ({ pay }) => {
    const svc = comicService({ pay })
    // Held before the reader opens, so the read made ahead hangs too. In the pay 1 case nothing is
    // fetched ahead and the scroll starts the read.
    const release = svc.hold(2)
    const host = await openReader(1)
    await scrollStrip(host, 2000)
    await scrollStrip(host, 2100)
    expect(footerText(host)).toBe('正在拉取下一话...')
    release()
    await host.settle()
    expect(blocks(host)).toEqual(['view7001', 'view7002'])
    // One read in either case: reaching the end joins a read already under way, and a second reach
    // does not start another.
    expect(svc.readsOf(2)).toBe(1)
    expect(footerText(host)).toBe('拉取下一话')
  })

  it('only a downward scroll within 200 px of the end appends', async () => {
    const svc = comicService()
    const host = await openReader(1)
    // The space left below is 300 px here, then 201 px at 1999 and 199 px at 2001; the last is the
    // first inside the limit.
    await scrollStrip(host, 1900)
    expect(blocks(host)).toEqual(['view7001'])
    await scrollStrip(host, 1999)
    expect(blocks(host)).toEqual(['view7001'])
    await scrollStrip(host, 2001)
    expect(blocks(host)).toEqual(['view7001', 'view7002'])
    expect(svc.readsOf(2)).toBe(1)
  })

  it('tapping the footer appends too', async () => {
    comicService()
    const host = await openReader(1)
    await reader(host).get('[data-testid=reader-footer]').trigger('click')
    await host.settle()
    expect(blocks(host)).toEqual(['view7001', 'view7002'])
  })

  it('at the last chapter the footer ends and nothing is asked', async () => {
    const svc = comicService({ chapters: 3 })
    const host = await openReader(3)
    await reader(host).get('[data-testid=reader-footer]').trigger('click')
    await host.settle()
    expect(footerText(host)).toBe('已经到底了哦~')
    // The single read is the opening one: with `xzid` 0 there is nothing to fetch ahead, and the
    // tap adds nothing.
    expect(svc.reads()).toHaveLength(1)
  })
})

describe('the previous chapter', () => {
  it('an upward scroll within 50 px of the top puts it in front, without fetching ahead before it', async () => {
    const svc = comicService()
    const host = await openReader(3)
    // Moves down first, so that going to 40 counts as an upward scroll.
    await scrollStrip(host, 300)
    await scrollStrip(host, 40)
    expect(blocks(host)).toEqual(['view7002', 'view7003'])
    expect(svc.readsOf(1)).toBe(0)
    // Going further up asks for the one before.
    await scrollStrip(host, 300)
    await scrollStrip(host, 0)
    expect(blocks(host)).toEqual(['view7001', 'view7002', 'view7003'])
  })

  it('a downward scroll near the top asks for nothing', async () => {
    const svc = comicService()
    const host = await openReader(3)
    // Both positions are within 50 px of the top, but each lies below the one before (0, 10, 30),
    // so direction alone rules the request out.
    await scrollStrip(host, 10)
    await scrollStrip(host, 30)
    expect(svc.readsOf(2)).toBe(0)
  })
})

describe('the current chapter', () => {
  it('is the chapter whose block came into view last', async () => {
    comicService()
    const host = await openReader(1)
    await reader(host).get('[data-testid=reader-footer]').trigger('click')
    await host.settle()
    // Two chapters are loaded, yet no name shows until a block has reported itself.
    expect(chapterName(host)).toBe('')

    await blockSeen(host, 1, 1)
    expect(chapterName(host)).toBe('第1话')
    // Coming into view decides, not the larger share: 0.3 of chapter 2 replaces chapter 1, which
    // last reported 1.
    await blockSeen(host, 2, 0.3)
    expect(chapterName(host)).toBe('第2话')
    // Still in view: no new report.
    await blockSeen(host, 1, 0.6)
    expect(chapterName(host)).toBe('第2话')
    // Out and back in: it reports again.
    await blockSeen(host, 1, 0)
    await blockSeen(host, 1, 0.1)
    expect(chapterName(host)).toBe('第1话')
  })

  it.each([
    { name: '"上一章" on the first chapter', num: 1, chapters: 3, serialize: '连载', button: 'reader-previous', text: '当前是首章！' },
    { name: '"下一章" on the last chapter of a running comic', num: 3, chapters: 3, serialize: '连载', button: 'reader-next', text: '即将更新，尽情期待！收藏不迷路！' },
    { name: '"下一章" on the last chapter of a finished comic', num: 3, chapters: 3, serialize: '完结', button: 'reader-next', text: '该漫画已完结！' },
  ])('$name toasts "$text"', async ({ num, chapters, serialize, button, text }) => {
    const svc = comicService({ chapters, serialize })
    const host = await openReader(num)
    await blockSeen(host, num, 1)
    // Counted after opening, so reads made ahead are left out of the comparison and only one
    // caused by the tap would show.
    const reads = svc.reads().length
    await reader(host).get(`[data-testid=${button}]`).trigger('click')
    await host.settle()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    expect(svc.reads()).toHaveLength(reads)
    expect(blocks(host)).toEqual([`view${zidOf(num)}`])
  })

  it.each([
    { button: 'reader-previous', to: 1 },
    { button: 'reader-next', to: 3 },
  ])('$button replaces the chain by chapter $to', async ({ button, to }) => {
    comicService()
    const host = await openReader(2)
    // Appends chapter 3, so the chain is 2 and 3 with 2 current. Even "next", whose target is
    // already in the chain, must leave that chapter alone in it.
    await reader(host).get('[data-testid=reader-footer]').trigger('click')
    await host.settle()
    await blockSeen(host, 2, 1)
    await reader(host).get(`[data-testid=${button}]`).trigger('click')
    await host.settle()
    expect(blocks(host)).toEqual([`view${zidOf(to)}`])
  })
})

describe('pictures of a block', () => {
  // The first batch is the smaller of 10 and the chapter's length. The scroll to 20 is far from
  // the end, so the rest appears without another chapter being appended.
  it.each([
    { pages: 25, before: 10 },
    { pages: 10, before: 10 },
    { pages: 4, before: 4 },
  ])('a chapter of $pages pictures makes $before of them until the strip moves', async ({ pages, before }) => {
    comicService({ pages })
    const host = await openReader(1)
    expect(picturesOf(host, 1)).toBe(before)
    await scrollStrip(host, 20)
    expect(picturesOf(host, 1)).toBe(pages)
  })

  it('a block appended after the first movement waits for the next one', async () => {
    comicService({ pages: 25 })
    const host = await openReader(1)
    // One scroll both counts as movement for chapter 1 and appends chapter 2. The new block still
    // starts with 10 pictures, and the move to 2000 completes it.
    await scrollStrip(host, 2500)
    expect(blocks(host)).toEqual(['view7001', 'view7002'])
    expect(picturesOf(host, 2)).toBe(10)
    await scrollStrip(host, 2000)
    expect(picturesOf(host, 2)).toBe(25)
  })
})

describe('buying', () => {
  // Fakes just these two functions; promises and the other clocks stay real, so `host.settle()`
  // can still wait for requests.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  async function tapBuy(host: MountedPageHost, times = 1): Promise<void> {
    // The faked clock stands still between the taps, so they all fall at the same moment.
    // Advancing 300 ms afterwards runs the timers due by then.
    for (let i = 0; i < times; i++) await reader(host).get('[data-testid=reader-lock-buy]').trigger('click')
    vi.advanceTimersByTime(300)
    await host.settle()
  }

  it('a purchase with enough coins is sent once however often the button is tapped, then the chapter opens', async () => {
    const svc = comicService({ locked: { 2: { pay: 2, cion: 30 } }, balance: 100 })
    const host = await openReader(2)
    expect(reader(host).get('[data-testid=reader-lock-balance]').text()).toContain('我的：100')
    await tapBuy(host, 3)
    // The number of requests is the real check: the service charges an owned chapter once, so the
    // balance would be 70 even after three requests.
    expect(svc.of('/v3/comic/buy').map((c) => c.record)).toEqual([expect.objectContaining({ mid: '7', zid: 7002, auto: 0 })])
    expect(svc.balance).toBe(70)
    expect(blocks(host)).toEqual(['view7002'])
    expect(picturesOf(host, 2)).toBe(3)
    expect(reader(host).find('[data-testid=reader-lock]').exists()).toBe(false)
  })

  it('a refused purchase shows the service message, charges nothing and keeps the panel', async () => {
    const svc = comicService({ locked: { 2: { pay: 2, cion: 30 } }, balance: 10 })
    const host = await openReader(2)
    await tapBuy(host)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '金币不足，请先充值' }))
    expect(svc.balance).toBe(10)
    // Still the opening read alone: a refusal does not load the chapter again.
    expect(svc.readsOf(2)).toBe(1)
    expect(reader(host).find('[data-testid=reader-lock-buy]').exists()).toBe(true)
  })
})

describe('automatic buying', () => {
  // Of these values only 1 counts as on: 0, an unset key and the text "on" all turn into 1, and 1
  // turns into 0.
  it.each([
    { stored: undefined, after: 1 },
    { stored: 0, after: 1 },
    { stored: 1, after: 0 },
    { stored: 'on', after: 1 },
  ])('the panel toggle turns the stored $stored into $after, and later reads send it', async ({ stored, after }) => {
    // Skipped for undefined, so that case runs with the key truly unset.
    if (stored !== undefined) storage.setStorage('auto', stored)
    // Too few coins for the automatic purchase: the panel stays whatever the flag.
    const svc = comicService({ locked: { 2: { pay: 2, cion: 30 } }, balance: 0 })
    const host = await openReader(2)
    await reader(host).get('[data-testid=reader-lock-auto]').trigger('click')
    await host.settle()
    expect(storage.getStorage('auto')).toBe(after)
    // The chain waits at the locked chapter; the next chapter opened sends the flag.
    await reader(host).get('[data-testid=reader-next]').trigger('click')
    await host.settle()
    expect(svc.reads().at(-1)?.record.auto).toBe(after)
  })

  it('with the flag on, a chapter for sale opens bought', async () => {
    storage.setStorage('auto', 1)
    const svc = comicService({ locked: { 2: { pay: 2, cion: 30 } }, balance: 100 })
    // No purchase is tapped: the opening read carries the flag, the service takes 30 coins and
    // returns the three pictures in the same answer.
    const host = await openReader(2)
    expect(picturesOf(host, 2)).toBe(3)
    expect(svc.balance).toBe(70)
  })

  it('the switch of the settings screen, flipped while the reader is live below it, is what the reader shows and sends', async () => {
    const svc = comicService({ locked: { 2: { pay: 2, cion: 30 } }, balance: 0 })
    const host = await openReader(2)
    // Looked up on each use, so the class is read from what is on the page at that moment, before
    // and after the trip to the settings screen.
    const toggle = () => reader(host).get('[data-testid=reader-lock-auto]')
    expect(toggle().classes('reader-lock__auto--on')).toBe(false)
    await push('/pages/user/seting/seting')
    await host.settle()
    await host.pageElement().get('[data-testid=seting-auto]').trigger('click')
    await host.settle()
    await back()
    await host.settle()
    expect(toggle().classes('reader-lock__auto--on')).toBe(true)
    await reader(host).get('[data-testid=reader-next]').trigger('click')
    await host.settle()
    expect(svc.reads().at(-1)?.record.auto).toBe(1)
  })

  it('the settings switch flips the same flag', async () => {
    comicService()
    const host = await openReader(1)
    await reader(host).get('[data-testid=reader-settings]').trigger('click')
    await host.settle()
    await reader(host).get('[data-testid=reader-auto-switch]').trigger('click')
    await host.settle()
    expect(storage.getStorage('auto')).toBe(1)
  })
})

describe('reading direction', () => {
  // Switching to "cross" reads the chapter a second time; "vertical" is the direction the reader
  // already has, so the opening read remains the only one.
  it.each([
    { choose: 'cross', reads: 2, cross: true },
    { choose: 'vertical', reads: 1, cross: false },
  ])('choosing $choose reads the chapter $reads time(s)', async ({ choose, reads, cross }) => {
    const svc = comicService({ pay: 1 })
    const host = await openReader(1)
    await blockSeen(host, 1, 1)
    await reader(host).get('[data-testid=reader-settings]').trigger('click')
    await host.settle()
    await reader(host).get(`[data-testid=reader-direction-${choose}]`).trigger('click')
    await host.settle()
    expect(svc.readsOf(1)).toBe(reads)
    expect(reader(host).get('[id="view7001"]').classes('reader-details--cross')).toBe(cross)
  })
})

describe('the catalogue', () => {
  // The reader asks for 20 rows a page. A full page may have more behind it, so page 2 is
  // requested; 19 rows already show that the list has ended.
  it.each([
    { rows: 20, pages: 2 },
    { rows: 19, pages: 1 },
  ])('a first page of $rows rows: reaching its end asks for $pages page(s) in all', async ({ rows, pages }) => {
    const svc = comicService({ catalogue: rows })
    const host = await openReader(1)
    await reader(host).get('[data-testid=reader-catalogue]').trigger('click')
    await host.settle()
    const list = reader(host).get('.reader-catalogue__list').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 })
    // Leaves 2000 − 700 − 1290 = 10 px below the window. The sizes are defined by hand because the
    // test DOM reports none of its own.
    list.scrollTop = 1290
    list.dispatchEvent(new Event('scroll'))
    await host.settle()
    expect(svc.of('/v3/comic/chapter').map((c) => c.record.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  })

  it('a row opens its chapter, closes the drawer and hides the bars', async () => {
    comicService()
    const host = await openReader(1)
    await reader(host).get('[data-testid=reader-catalogue]').trigger('click')
    await host.settle()
    const rows = reader(host).findAll('[data-testid=reader-catalogue-row]')
    expect(rows.map((r) => r.attributes('id'))).toEqual(['chapter7001', 'chapter7002', 'chapter7003', 'chapter7004'])
    await rows[2]!.trigger('click')
    await host.settle()
    expect(blocks(host)).toEqual(['view7003'])
    expect(reader(host).get('.reader-bars').classes('reader-bars--hidden')).toBe(true)
  })
})

describe('leaving', () => {
  it('records the current chapter and counts a view', async () => {
    const svc = comicService()
    const host = await openReader(1)
    await reader(host).get('[data-testid=reader-footer]').trigger('click')
    await host.settle()
    // Makes the second chapter current, so the record must name 7002 although the reader was
    // opened at 7001.
    await blockSeen(host, 2, 1)
    await push('/pages/user/vip/vip')
    await host.settle()
    await back()
    await host.settle()
    // Shown again under nothing: leave for good.
    await back()
    await host.settle()
    expect(useBookStore().history).toEqual([expect.objectContaining({ id: MID, zid: 7002, read_name: '第2话', name: '山海异闻录', type: 'comic' })])
    // Exactly one record and one view, although the reader was covered by another screen and shown
    // again before it closed.
    expect(svc.of('/v3/read/add').map((c) => c.record)).toEqual([expect.objectContaining({ id: MID, zid: 7002 })])
    expect(svc.of('/v3/comic/updateHits').map((c) => c.record)).toEqual([expect.objectContaining({ mid: '7' })])
  })

  // A record needs both a current chapter and the comic's own data; each case takes one of them
  // away.
  it.each([
    { name: 'before any block reported itself', report: false, infoFails: false },
    { name: 'when the comic record failed', report: true, infoFails: true },
  ])('$name records nothing', async ({ report, infoFails }) => {
    const svc = comicService()
    if (infoFails) svc.failInfo()
    const host = await openReader(1)
    if (report) await blockSeen(host, 1, 1)
    await back()
    await host.settle()
    expect(useBookStore().history).toEqual([])
    expect(svc.of('/v3/comic/updateHits')).toEqual([])
  })
})

describe('returning after login', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  // Signs in by writing the user store while the login screen is on top. This has to happen before
  // `back`, so that the reader finds a signed-in user when it shows again.
  async function loginAndReturn(host: MountedPageHost): Promise<void> {
    await reader(host).get('[data-testid=reader-lock-login]').trigger('click')
    await host.settle()
    expect(host.top().route).toBe('pages/user/login/login')
    const user = useUserStore()
    user.token = { user_token: 'a'.repeat(32), user_id: 5 }
    user.info = { id: 5 }
    user.isGuest = 0
    await back()
    await host.settle()
  }

  it('opens the current chapter again 500 ms after the reader shows, once', async () => {
    // The lock stays in place after login, so the test counts reads and does not expect pictures.
    const svc = comicService({ locked: { 2: { pay: -1 } } })
    const host = await openReader(2)
    await blockSeen(host, 2, 1)
    await loginAndReturn(host)
    expect(reader(host).find('[data-testid=loading-page]').exists()).toBe(true)
    // 499 ms is one short of the delay, so there is still a single read; the next millisecond
    // brings the second.
    vi.advanceTimersByTime(499)
    await host.settle()
    expect(svc.readsOf(2)).toBe(1)
    vi.advanceTimersByTime(1)
    await host.settle()
    expect(svc.readsOf(2)).toBe(2)
    expect(reader(host).find('[data-testid=loading-page]').exists()).toBe(false)

    // A later trip to another screen and back must not repeat the reading, even after a full
    // second.
    await push('/pages/user/vip/vip')
    await host.settle()
    await back()
    await host.settle()
    vi.advanceTimersByTime(1000)
    await host.settle()
    expect(svc.readsOf(2)).toBe(2)
  })
})


describe('returning from the VIP screen', () => {
  it.each([
    { name: 'the VIP screen, after VIP was bought: the chapter is read again and opens', via: 'reader-lock-vip', reads: 2, open: true },
    { name: 'another screen: nothing is read again', via: 'feedback', reads: 1, open: false },
  ])('back from $name', async ({ via, reads, open }) => {
    // Kept in a variable because the service reads this same object, and deleting the entry later
    // unlocks the chapter.
    const locked: Record<number, { pay: ChapterPay }> = { 2: { pay: 1 } }
    const svc = comicService({ locked })
    const user = useUserStore()
    user.token = { user_token: 'a'.repeat(32), user_id: 5 }
    user.info = { id: 5 }
    user.isGuest = 0
    const host = await openReader(2)
    expect(reader(host).find('[data-testid=reader-lock]').exists()).toBe(true)
    if (via === 'feedback') await push('/pages/user/feedback/feedback')
    else await reader(host).get(`[data-testid=${via}]`).trigger('click')
    await host.settle()
    expect(host.top().route).toBe(via === 'feedback' ? 'pages/user/feedback/feedback' : 'pages/user/vip/vip')
    // Stands for VIP having been bought. It is done in both cases, so in the second one the
    // pictures stay away only because the reader does not ask again.
    delete locked[2]
    // Counted just before returning, so requests made while opening do not enter the difference.
    const recordsBefore = svc.of('/v3/user/index').length
    await back()
    await host.settle()
    expect(svc.readsOf(2)).toBe(reads)
    expect(picturesOf(host, 2)).toBe(open ? 3 : 0)
    // The balance and VIP state are taken fresh too.
    expect(svc.of('/v3/user/index').length - recordsBefore).toBe(open ? 1 : 0)
  })
})
