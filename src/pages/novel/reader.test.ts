/*
 * Mounts the novel reader in a page host and runs it against a small novel service that keeps
 * state: a coin balance, the chapters bought, and switches to fail reads or hold purchases.
 * Chapters are linked to their neighbours by id, so the tests move through them by menu or tap and
 * then check the chapter shown, the requests made, the toasts and the stores. Purchases are
 * debounced, so fake timers are switched on just around them and real ones are restored before the
 * host settles.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { storage } from '@/host'
import { showToast } from '@/host/ui'
import { back, push } from '@/host/pages'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import type { NovelChapter, NovelChapterPay } from '@/api/novel/types'
import { useBookStore } from '@/stores/book'
import { useDeployStore } from '@/stores/deploy'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import Seting from '@/pages/user/seting/seting.vue'
import Reader from './reader.vue'
import { loadPurifier } from './components/readDetails/chapterText'

// The sanitiser is a chunk of its own: loaded once, as the app loads it beside the first chapter.
beforeAll(() => loadPurifier())

// Vitest moves this call above the imports, so the reader is loaded with the mocked functions and
// its toasts can be checked without being drawn.
vi.mock('@/host/ui')
const toast = vi.mocked(showToast)

const BID = 9
/**
 * Chapter 2 has id 9 * 1000 + 2 = 9002; `numOf` in the service takes the 9000 off again.
 */
const zidOf = (num: number) => BID * 1000 + num

interface NovelSetup {
  chapters?: number
  isend?: number
  /**
   * Keyed by chapter number, not by id. `pay` is the lock state the service reports until the
   * chapter is bought, and `cion` is the price, 0 when left out.
   */
  locked?: Record<number, { pay: NovelChapterPay; cion?: number }>
  balance?: number
}

/** The novel service for one novel, chapter n having id 9000 + n. */
function novelService(setup: NovelSetup = {}) {
  const { chapters = 4, isend = 0, locked = {} } = setup
  let balance = setup.balance ?? 100
  // Numbers of the chapters bought. It belongs to one service, so a purchase does not carry over
  // to the next test.
  const owned = new Set<number>()
  let failing = false
  /** While set, purchases wait for it, as on a slow network. */
  let buysHeld: Promise<void> | undefined

  function stateOf(num: number): { pay: NovelChapterPay; cion: number } {
    const lock = locked[num]
    // A bought chapter becomes free to read but keeps its price. A repeated purchase would
    // therefore be charged again, and the balance checks would notice it.
    if (!lock || owned.has(num)) return { pay: 0, cion: lock?.cion ?? 0 }
    return { pay: lock.pay, cion: lock.cion ?? 0 }
  }

  const numOf = (call: FakeCall) => Number(call.record.zid) - BID * 1000

  // Built anew for each request, so a read after a purchase brings the text and the reduced
  // balance. The ends of the novel are marked by 0: `szid` of chapter 1 and `xzid` of the last
  // chapter.
  function chapter(num: number): NovelChapter {
    const state = stateOf(num)
    return {
      id: zidOf(num),
      name: `第${num}章`,
      chapter_content: state.pay === 0 ? `<p>第${num}章的正文。</p>` : '',
      szid: num > 1 ? zidOf(num - 1) : 0,
      xzid: num < chapters ? zidOf(num + 1) : 0,
      pay: state.pay,
      cion: state.cion,
      user: { cion: balance },
      book: { id: BID, name: '星河', pic: 'http://pics.test/p.png', picx: 'http://pics.test/x.png', isend, share_url: 'http://share.test/?b=9', share_txt: 'c1', share_publicize: '' },
    }
  }

  const fake = installFakeService({
    '/v3/book/read': (call) => {
      const num = numOf(call)
      // Fails at the HTTP level, unlike the line below, which answers normally with code 0 for a
      // chapter outside the novel.
      if (failing) return new Response('', { status: 502 })
      if (num < 1 || num > chapters) return { code: 0, msg: '章节不存在' }
      return { code: 1, msg: '', data: chapter(num) }
    },
    '/v3/book/buy': async (call) => {
      // With nothing held this waits on undefined and goes on at once. The balance is checked and
      // reduced after the wait, so a held purchase costs nothing until it is released.
      await buysHeld
      const num = numOf(call)
      const { cion } = stateOf(num)
      // A refusal returns before any change, so neither the balance nor the set of bought chapters
      // is touched.
      if (balance < cion) return { code: 0, msg: '金币不足，请先充值' }
      balance -= cion
      owned.add(num)
      return { code: 1, msg: '购买成功' }
    },
    '/v3/book/chapter': () => ({ code: 1, msg: '', list: [], latest: {}, nums: 0 }),
    '/v3/book_read/add': () => ({ code: 1, msg: '' }),
    '/v3/book_cases/add': () => ({ code: 1, msg: '加入书架成功' }),
  })

  return {
    // An accessor, because the balance changes after this object is returned; a plain property
    // would keep the starting amount.
    get balance() {
      return balance
    },
    set balance(value: number) {
      balance = value
    },
    fail(on: boolean) {
      failing = on
    },
    /** Purchases wait until the returned function is called. */
    holdBuys(): () => void {
      let release = () => {}
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // function below is returned.
      buysHeld = new Promise<void>((r) => (release = r))
      return () => {
        // Cleared before the release, so that later purchases no longer wait.
        buysHeld = undefined
        release()
      }
    },
    reads: () => fake.calls.filter((c) => c.path === '/v3/book/read'),
    of: (path: string) => fake.calls.filter((c) => c.path === path),
  }
}

const Landing = (text: string) => defineComponent({ setup: () => () => h('p', text) })

async function openReader(num = 1): Promise<MountedPageHost> {
  const host = await mountPage(Reader, {
    route: 'pages/novel/reader',
    query: { book_id: String(BID), comic_id: String(zidOf(num)) },
    screens: { 'pages/user/vip/balance': Landing('充值'), 'pages/home/home': Landing('首页') },
  })
  await host.settle()
  return host
}

/**
 * The reader's root element carries the id of the chapter shown, as text; a test compares it with
 * `zidOf`.
 */
const shownChapter = (host: MountedPageHost) => Number(host.pageElement().get('[data-testid=novel-reader]').attributes('data-chapter'))

/**
 * The menu has to be raised first by a tap in the middle of the page, at half the window width.
 * The host settles in between so that the button is there to be found.
 */
async function menu(host: MountedPageHost, button: string): Promise<void> {
  await host.pageElement().get('[data-testid=read-touch]').trigger('click', { clientX: window.innerWidth / 2 })
  await host.settle()
  await host.pageElement().get(`[data-testid=${button}]`).trigger('click')
  await host.settle()
}

beforeEach(() => {
  // happy-dom schedules no tasks of its own: the reader's yield between a reply and its layout is a microtask here.
  vi.stubGlobal('scheduler', { yield: () => Promise.resolve() })
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  // Marks the guide as seen, so that it does not appear in tests about other things; the guide's
  // own test removes the entry.
  storage.setStorage('hasSeenGuide', 'true')
  // The mock lives as long as the module, so calls from an earlier test would spoil a check that
  // no toast was shown.
  toast.mockClear()
})
afterEach(() => {
  // Covers a test that fails between switching to fake timers and switching back; the next one
  // would otherwise start on a stopped clock.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
enableAutoUnmount(afterEach)

describe('moving between chapters', () => {
  it('previous and next chapters already fetched are shown again without a request', async () => {
    const svc = novelService()
    const host = await openReader(2)
    await menu(host, 'reader-next')
    expect(shownChapter(host)).toBe(zidOf(3))
    await menu(host, 'reader-previous')
    await menu(host, 'reader-previous')
    expect(shownChapter(host)).toBe(zidOf(1))
    await menu(host, 'reader-next')
    await menu(host, 'reader-next')
    expect(shownChapter(host)).toBe(zidOf(3))
    // Six chapters were shown in the order 2, 3, 2, 1, 2, 3, but only the first showing of each
    // made a request. It also shows that the reader fetches no neighbour ahead of time.
    expect(svc.reads().map((c) => Number(c.record.zid))).toEqual([zidOf(2), zidOf(3), zidOf(1)])
  })

  // The novel has four chapters, so 1 and 4 are its ends. The two rows for chapter 4 differ only
  // in `isend`, which selects the message.
  it.each([
    ['"上一章" on the first chapter', 1, 'reader-previous', 0, '当前是首章！'],
    ['"下一章" on the newest chapter of a running novel', 4, 'reader-next', 0, '即将更新，尽情期待！收藏不迷路！'],
    ['"下一章" on the last chapter of a finished novel', 4, 'reader-next', 1, '该小说已完结！'],
  ])('%s says so and asks nothing', async (_case, num, button, isend, text) => {
    const svc = novelService({ isend })
    const host = await openReader(num)
    await menu(host, button)
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', position: 'bottom' })
    // The single read is the one that opened the chapter.
    expect(svc.reads()).toHaveLength(1)
  })

  it('a failed neighbour leaves the chapter on screen; a failed first chapter offers to try again', async () => {
    const svc = novelService()
    const host = await openReader(2)
    // Switched on after chapter 2 has loaded, so it hits chapter 3, which has not been fetched
    // yet.
    svc.fail(true)
    await menu(host, 'reader-next')
    expect(shownChapter(host)).toBe(zidOf(2))
    expect(host.pageElement().find('[data-testid=loading-page]').exists()).toBe(false)

    const second = await openReader(1)
    expect(second.pageElement().find('[data-testid=reader-failed]').exists()).toBe(true)
    svc.fail(false)
    await second.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await second.settle()
    expect(shownChapter(second)).toBe(zidOf(1))
    expect(second.pageElement().find('[data-testid=reader-failed]').exists()).toBe(false)
  })
})

describe('locked chapters', () => {
  it('a chapter for sale with no coins offers the purchase and the recharge; buying fetches it again with the auto flag', async () => {
    const svc = novelService({ locked: { 2: { pay: 2, cion: 30 } }, balance: 0 })
    const host = await openReader(2)
    const lock = host.pageElement().get('[data-testid=pay-status]')
    expect(lock.text()).toContain('当前章节需要购买阅读哦~')
    expect(lock.get('[data-testid=pay-buy]').text()).toBe('购买需支付：30金币')
    expect(lock.get('[data-testid=pay-balance]').text()).toBe('我的：0')
    await lock.get('[data-testid=pay-recharge]').trigger('click')
    await host.settle()
    expect(host.top().route).toBe('pages/user/vip/balance')
    await back()
    await host.settle()

    // Fake time starts only here, after the trip to the recharge page has settled on real time.
    vi.useFakeTimers()
    await host.pageElement().get('[data-testid=pay-auto]').trigger('click')
    expect(storage.getStorage('auto')).toBe(1)
    // Refused for want of coins: the lock stays, nothing else is fetched.
    const readsBefore = svc.reads().length
    await host.pageElement().get('[data-testid=pay-buy]').trigger('click')
    // 300 ms lets the debounced tap send its request. The async form also runs the promises
    // between timers, which the request depends on.
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await host.settle()
    expect(svc.of('/v3/book/buy')).toHaveLength(1)
    expect(svc.reads()).toHaveLength(readsBefore)
    expect(host.pageElement().find('[data-testid=pay-status]').exists()).toBe(true)

    // With coins the purchase goes through and the chapter is fetched again, both with auto 1.
    svc.balance = 50
    vi.useFakeTimers()
    await host.pageElement().get('[data-testid=pay-buy]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await host.settle()
    // The last request is the one to look at, since the refused purchase is in the list before it.
    expect(svc.of('/v3/book/buy').at(-1)?.record).toMatchObject({ bid: String(BID), zid: zidOf(2), auto: 1 })
    expect(svc.reads()).toHaveLength(readsBefore + 1)
    expect(svc.reads().at(-1)?.record).toMatchObject({ zid: zidOf(2), auto: 1 })
    expect(host.pageElement().find('[data-testid=pay-status]').exists()).toBe(false)
  })

  it('buying with enough coins charges once and shows the text', async () => {
    const svc = novelService({ locked: { 2: { pay: 2, cion: 30 } }, balance: 100 })
    const host = await openReader(2)
    vi.useFakeTimers()
    const buy = host.pageElement().get('[data-testid=pay-buy]')
    await buy.trigger('click')
    // This second tap falls within the debounce and must not lead to a request of its own.
    await buy.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await host.settle()
    expect(svc.of('/v3/book/buy')).toHaveLength(1)
    expect(svc.of('/v3/book/buy')[0]!.record).toMatchObject({ bid: String(BID), zid: zidOf(2), auto: 0 })
    // 100 - 30 = 70; a second charge would have left 40.
    expect(svc.balance).toBe(70)
    expect(host.pageElement().find('[data-testid=pay-status]').exists()).toBe(false)
    expect(host.pageElement().get('[data-read-copy]').text()).toContain('第2章的正文')
  })

  it('a second tap later than the debounce, while the purchase is out, buys nothing more', async () => {
    const svc = novelService({ locked: { 2: { pay: 2, cion: 30 } }, balance: 100 })
    const host = await openReader(2)
    // Held before the first tap, so that the purchase goes out but gets no reply while the second
    // tap is made.
    const release = svc.holdBuys()
    vi.useFakeTimers()
    const buy = host.pageElement().get('[data-testid=pay-buy]')
    await buy.trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(svc.of('/v3/book/buy')).toHaveLength(1)
    // 400 ms have passed and the first request is out, so the debounce no longer stops this tap.
    // The reader has to refuse it because a purchase is still pending.
    await buy.trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    vi.useRealTimers()
    release()
    await host.settle()
    expect(svc.of('/v3/book/buy')).toHaveLength(1)
    expect(svc.balance).toBe(70)
    expect(host.pageElement().find('[data-testid=pay-status]').exists()).toBe(false)
  })

  it('the automatic buying toggle flipped in the reader is what the live settings screen below shows', async () => {
    novelService({ locked: { 2: { pay: 2, cion: 30 } }, balance: 0 })
    // The settings screen is the bottom page and stays mounted under the reader pushed on top. Its
    // switch must follow the shared setting, since it is not opened afresh on the way back.
    const host = await mountPage(Seting, { route: 'pages/user/seting/seting', screens: { 'pages/novel/reader': Reader } })
    await host.settle()
    const switchOn = () => host.pageElement().get('[data-testid=seting-auto]').attributes('aria-checked')
    expect(switchOn()).toBe('false')
    await push({ path: '/pages/novel/reader', query: { book_id: String(BID), comic_id: String(zidOf(2)) } })
    await host.settle()
    await host.pageElement().get('[data-testid=pay-auto]').trigger('click')
    await host.settle()
    expect(host.pageElement().get('[data-testid=pay-auto]').attributes('aria-pressed')).toBe('true')
    await back()
    await host.settle()
    expect(switchOn()).toBe('true')
  })

  // Neither way needs a purchase. The locked chapter has no text and fills a single page, so one
  // tap near the right edge already goes past its last page.
  it.each([
    ['a turn past its last page', (host: MountedPageHost) => host.pageElement().get('[data-testid=read-touch]').trigger('click', { clientX: window.innerWidth - 5 })],
    ['the menu\'s next chapter', (host: MountedPageHost) => menu(host, 'reader-next')],
  ])('%s goes on from a locked chapter to the next one', async (_, goOn) => {
    const svc = novelService({ locked: { 2: { pay: 1 } } })
    const host = await openReader(2)
    await goOn(host)
    await host.settle()
    expect(shownChapter(host)).toBe(zidOf(3))
    expect(svc.reads().map((c) => Number(c.record.zid))).toEqual([zidOf(2), zidOf(3)])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the menu and the settings', () => {
  it.each([
    [2, 5],
    [5, 3],
  ])('day/night from colour row %d goes to row %d', async (from, to) => {
    novelService()
    useDeployStore().setDeploy.pageColorIndex = from
    const host = await openReader(1)
    await menu(host, 'reader-daynight')
    expect(useDeployStore().setDeploy.pageColorIndex).toBe(to)
    // The label names what the next tap brings, not the present state: on row 5, the night
    // colours, it offers day.
    expect(host.pageElement().get('[data-testid=reader-daynight]').text()).toBe(to === 5 ? '日间' : '夜间')
  })

  it('"A-" stops at 12; "A+" has no upper limit and leaves the line height alone', async () => {
    novelService()
    const deploy = useDeployStore()
    // One step above the lowest size, so the first tap below still works and the second has no
    // effect.
    deploy.setDeploy.fontSize = 13
    const host = await openReader(1)
    await menu(host, 'reader-settings')
    const panel = host.pageElement().get('[data-testid=popup-set]')
    await panel.get('[data-testid=font-smaller]').trigger('click')
    await panel.get('[data-testid=font-smaller]').trigger('click')
    expect(deploy.setDeploy.fontSize).toBe(12)
    for (let i = 0; i < 40; i++) await panel.get('[data-testid=font-larger]').trigger('click')
    // 40 taps from 12 give 52, one unit for each tap.
    expect(deploy.setDeploy.fontSize).toBe(52)
    expect(deploy.setDeploy.lineHeightIndex).toBe(1)
  })
})

describe('the guide and the reading record', () => {
  it('the guide shows until it is tapped once', async () => {
    novelService()
    storage.removeStorage('hasSeenGuide')
    const host = await openReader(1)
    await host.pageElement().get('[data-testid=reading-guide]').trigger('click')
    expect(host.pageElement().find('[data-testid=reading-guide]').exists()).toBe(false)
    // The entry is written by the tap, and the second reader opened below finds it.
    expect(storage.getStorage('hasSeenGuide')).toBe('true')
    const again = await openReader(1)
    expect(again.pageElement().find('[data-testid=reading-guide]').exists()).toBe(false)
  })

  it('leaving stores the chapter with the novel and reports it', async () => {
    const svc = novelService()
    const host = await openReader(1)
    await menu(host, 'reader-next')
    // Pushing another page on top counts as leaving, although the reader is not closed.
    await push('/pages/user/vip/balance')
    await host.settle()
    const record = useBookStore().history.find((r) => r.type === 'novel')
    // The record names chapter 2, reached through the menu, and not chapter 1 from the page's
    // query.
    expect(record).toMatchObject({ id: String(BID), name: '星河', pic: 'http://pics.test/p.png', picx: 'http://pics.test/x.png', zid: zidOf(2), read_name: '第2章' })
    expect(svc.of('/v3/book_read/add').at(-1)?.record).toMatchObject({ id: String(BID), zid: zidOf(2) })
  })

  it('leaving before the first chapter arrived stores nothing', async () => {
    // Reads fail from the start, so when the reader is left there is no chapter or book to store.
    novelService().fail(true)
    const host = await openReader(1)
    await push('/pages/user/vip/balance')
    await host.settle()
    expect(useBookStore().history).toEqual([])
  })
})
