/**
 * The comic reader in a real browser against the reference service: two chapters read in
 * one strip (the second appended, the bottom bar following), the history record on leaving,
 * the lock panels of a guest and of an account without VIP, a purchase with coins that is
 * charged once, and the bars, catalogue and settings in both themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/accounts/seed.ts'
import { openApp, scrollArea, type App } from './app'
import type { E2EServices } from './services'

/**
 * One chapter as `/dev/comic/comics` lists it; the cast in `beforeAll` checks nothing at run time.
 * The tests read `vip` as a flag, where zero means unmarked, `cion` as the price in coins, where
 * zero means no charge, and `pages` as the number of pictures to expect.
 */
interface DevChapter {
  id: number
  num: number
  vip: number
  cion: number
  pages: number
  protected: number
}
/**
 * `pay` sorts the comics for the pickers below: 0 is free, 1 is sold for coins and 2 is for VIP.
 */
interface DevComic {
  id: number
  name: string
  pay: number
  isend: number
  chapters: DevChapter[]
}

/**
 * One app and one page serve the whole suite, so tests run in order and inherit what earlier ones
 * left: the open screen, the stored data, the login and the chapters already bought.
 */
let app: App
let svc: E2EServices
let page: Page
let comics: DevComic[]

const STRIP = '[data-testid=reader-strip]'
const account = DEMO_ACCOUNTS[1]!

beforeAll(async () => {
  app = await openApp()
  ;({ svc, page } = app)
  // Read once, so this is a snapshot for choosing comics and chapters. Balances change during the
  // run and are asked for afresh by `balanceOf`.
  comics = ((await svc.dev('/dev/comic/comics', {})) as { comics: DevComic[] }).comics
})
// The `?.` keeps a failed `openApp` from being followed by a second error here.
afterAll(() => app?.close())

/**
 * The query names mislead: `book_id` carries the comic and `comic_id` the chapter.
 */
function readerUrl(comic: number, chapter: number): string {
  return `${svc.appUrl}/pages/cartoon/cartoon?book_id=${comic}&comic_id=${chapter}`
}

/** Counts the reader's requests by path while a test runs. */
function watchApi(p: Page): string[] {
  // The array is live: the listener goes on pushing after the return, so a test filters it at the
  // moment it asserts. Requests sent before the call are not in it.
  const seen: string[] = []
  p.on('request', (r) => {
    const u = new URL(r.url())
    // Only the path is kept, so two reads of different chapters look the same and are told apart
    // by count alone.
    if (u.pathname.startsWith('/v3/comic/')) seen.push(u.pathname)
  })
  return seen
}

function storageOf<T>(key: string): Promise<T> {
  return app.storage<T>(key)
}

/** Scrolls the strip by a step, as a finger would, once the strip has handled its scroll event. */
async function scrollStrip(by: number): Promise<void> {
  await scrollArea(page.locator(STRIP), { by })
}

async function chapterName(): Promise<string> {
  return (await page.getByTestId('reader-chapter-name').innerText()).trim()
}

/** Opens the reader as the first screen (the stored host lets the app skip the start screen). */
async function openReader(comic: number, chapter: number): Promise<void> {
  // A full page load, so nothing held in memory by the previous test survives, while stored data
  // such as the login does.
  await page.goto(readerUrl(comic, chapter))
  await page.locator(`[id="view${chapter}"]`).waitFor({ timeout: 15000 })
  // The order matters: before the reader is on screen there is no loading page either, and a count
  // of zero would pass at once. Waiting for the chapter's block first makes the zero mean that
  // loading has ended.
  await expect.poll(() => page.getByTestId('loading-page').count()).toBe(0)
}

/**
 * `find` returns the first match of a fixed list, so each call gives the same comic. The history
 * test relies on this to name the comic the test before it left open.
 */
const freeComic = () => {
  // Every chapter must be open and short, since the tests scroll through whole chapters: one
  // chapter of 15 pages rules the comic out. Four chapters are more than the three that the tests
  // index.
  const found = comics.find((c) => c.pay === 0 && c.chapters.length >= 4 && c.chapters.every((h) => !h.vip && h.cion === 0 && h.pages <= 14))
  if (!found) throw new Error('the seed has no free comic with short chapters')
  return found
}

describe('reading a free comic', () => {
  it('opened from the details screen, appends the next chapter at the bottom and the bottom bar follows the chapter in view', async () => {
    const comic = freeComic()
    const [first, second] = comic.chapters as [DevChapter, DevChapter]
    // Attached before the navigation, so that the first chapter's own read is counted too.
    const api = watchApi(page)
    await page.goto(`${svc.appUrl}/pages/cartoon/details?column=${comic.id}`)
    await page.getByTestId('details-title').waitFor({ timeout: 15000 })
    await page.getByTestId('details-read').click()
    await page.waitForURL(`**/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${first.id}`)
    await page.locator(`[id="view${first.id}"]`).waitFor()
    await expect.poll(() => page.getByTestId('loading-page').count()).toBe(0)
    await expect.poll(chapterName).toContain(`第${first.num}话`)
    await app.shot('reader-light-bars')

    // Only the first pictures are made before the strip moves.
    expect(await page.locator(`[id="view${first.id}"] .flex-list-image`).count()).toBe(Math.min(10, first.pages))

    // The loop stops as soon as the next block exists. The limit of 60 steps, 42,000 px at most,
    // ends it when nothing is appended, and the `waitFor` after it then reports the failure.
    for (let i = 0; i < 60 && (await page.locator(`[id="view${second.id}"]`).count()) === 0; i++) await scrollStrip(700)
    await page.locator(`[id="view${second.id}"]`).waitFor()
    expect(await page.locator(`[id="view${first.id}"] .flex-list-image`).count()).toBe(first.pages)
    // The next chapter came from the record fetched ahead: one read per chapter, no second block.
    expect(api.filter((p) => p === '/v3/comic/read').length).toBeLessThanOrEqual(3)
    expect(await page.locator(`[id="view${second.id}"]`).count()).toBe(1)

    // Bringing the block into view and going 200 px further makes the second chapter the one being
    // read, which the name in the bar and the history record of the next test both depend on.
    await page.locator(`[id="view${second.id}"]`).scrollIntoViewIfNeeded()
    await scrollStrip(200)
    await app.shot('reader-light-strip')
    await page.locator(STRIP).click({ position: { x: 195, y: 420 } })
    await expect.poll(chapterName).toContain(`第${second.num}话`)
    // Compares the number of blocks with the number of distinct ids: three blocks with two ids
    // would give 3 against 2 and fail, so a chapter put in twice is caught.
    expect(await page.locator('[id^="view"]').count()).toBe(new Set(await page.locator('[id^="view"]').evaluateAll((els) => els.map((e) => e.id))).size)
  })

  // Continues from the test before it: the reader must still be open with the second chapter in
  // view, so this one cannot run alone.
  it('writes the chapter last in view into the history on leaving', async () => {
    const comic = freeComic()
    const second = comic.chapters[1]!
    // The wait is set up before the tap and awaited after it; a request sent during the navigation
    // would otherwise be missed.
    const hits = page.waitForRequest((r) => new URL(r.url()).pathname === '/v3/comic/updateHits')
    // Limited to the reader's own shell, so that a back button in another page shell cannot match.
    await page.locator('.page-shell[data-route="pages/cartoon/cartoon"]').getByTestId('navbar-back').click()
    await page.waitForURL(`**/pages/cartoon/details?column=${comic.id}`)
    await hits
    const book = await storageOf<{ history: { id: number | string; zid: number | string; type: string }[] }>('book')
    // Ids may be stored as numbers or as strings, so both sides are turned into strings. `zid`
    // holds the chapter and `id` the comic.
    const entry = book.history.find((r) => String(r.id) === String(comic.id))
    expect(entry).toMatchObject({ type: 'comic' })
    expect(String(entry?.zid)).toBe(String(second.id))
  })

  it('puts the previous chapter in front near the top and keeps the old first block where it was', async () => {
    const comic = freeComic()
    // Opening on the third chapter leaves the second as the one to be put in front.
    const [, second, third] = comic.chapters as [DevChapter, DevChapter, DevChapter]
    await openReader(comic.id, third.id)
    const old = page.locator(`[id="view${third.id}"]`)
    await scrollStrip(300)
    const before = (await old.boundingBox())!.y
    // Goes down 300 and back 280, which leaves the strip about 20 px from its top, close enough to
    // ask for the previous chapter. `before` is measured in between, while only one block exists.
    await scrollStrip(-280)
    await page.locator(`[id="view${second.id}"]`).waitFor()
    await expect.poll(() => page.locator('[id^="view"]').evaluateAll((els) => els.map((e) => e.id))).toEqual([`view${second.id}`, `view${third.id}`])
    // The strip moved by what was put in front: the old first block is still on screen where the finger left it.
    await expect.poll(async () => Math.abs((await old.boundingBox())!.y - (before + 280))).toBeLessThan(40)
    // Uncorrected, the position would still be about 20, so a value above 200 shows that the
    // height put in front was added to it.
    expect(await page.locator(STRIP).evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
  })
})

/** A comic sold for coins, and one of its chapters with a price and no VIP mark. */
function paidChapter(): { comic: DevComic; chapter: DevChapter } {
  // A comic of this kind may have no fitting chapter, so the search moves on to the next one. The
  // first match is returned each time, which lets later tests know which chapter has already been
  // bought.
  for (const comic of comics.filter((c) => c.pay === 1)) {
    const chapter = comic.chapters.find((h) => h.cion > 0 && !h.vip)
    if (chapter) return { comic, chapter }
  }
  throw new Error('the seed has no chapter for sale')
}

/** A VIP comic and one of its chapters reserved to members. */
function vipChapter(): { comic: DevComic; chapter: DevChapter } {
  for (const comic of comics.filter((c) => c.pay === 2)) {
    // Chapters that also carry a price are passed over, so the lock met is the one for VIP alone.
    const chapter = comic.chapters.find((h) => h.vip && h.cion === 0)
    if (chapter) return { comic, chapter }
  }
  throw new Error('the seed has no VIP chapter')
}

/**
 * Asks the service, not the screen, so the tests compare what was really charged. The amount may
 * arrive as a string, hence `Number`.
 */
async function balanceOf(uid: number): Promise<number> {
  const { user } = (await svc.dev('/dev/account', { uid })) as { user: { cion: number | string } }
  return Number(user.cion)
}

describe('lock panels', () => {
  // Must stay ahead of the nested suite, whose `beforeAll` logs an account in; after that there is
  // no guest on this page.
  it('a guest is offered the login for a chapter for sale', async () => {
    const { comic, chapter } = paidChapter()
    await openReader(comic.id, chapter.id)
    const panel = page.getByTestId('reader-lock')
    expect(await panel.innerText()).toContain('当前章节需要VIP或金币可解锁阅读')
    await app.shot('reader-light-lock-login')
    await panel.getByTestId('reader-lock-login').click()
    await page.waitForURL('**/pages/user/login/login')
  })

  describe('an account without VIP', () => {
    let uid: number

    beforeAll(async () => {
      uid = await app.login(account)
      await svc.dev('/dev/comic/forget', { uid })
      // The later figures rest on these values: 100 coins is the balance the panel must show and
      // the sum the price is taken from, and no VIP days keeps the locks in place.
      await svc.dev('/dev/account', { uid, cion: 100, vipDays: 0 })
      // Run inside the page, so the value lands in the storage of the app's own origin and is
      // there when `openReader` loads the reader.
      await page.evaluate(() => localStorage.setItem('auto', '0'))
    })

    it('buys a chapter for sale once: the balance drops by its price, a second tap or a reload charges nothing', async () => {
      const { comic, chapter } = paidChapter()
      // Collected from before the reader opens, so a purchase sent by the loading itself would
      // count as well.
      const buys: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/v3/comic/buy') buys.push(r.url())
      })
      await openReader(comic.id, chapter.id)
      const panel = page.getByTestId('reader-lock')
      expect(await panel.innerText()).toContain('当前章节是付费漫画，需要购买阅读哦~')
      expect((await panel.getByTestId('reader-lock-buy').innerText()).trim()).toBe(`购买需支付：${chapter.cion}金币`)
      expect(await panel.getByTestId('reader-lock-balance').innerText()).toContain('我的：100')
      await app.shot('reader-light-lock-buy')

      const button = panel.getByTestId('reader-lock-buy')
      await button.click()
      // `force` skips the checks that the button is ready, so the second tap goes out even while
      // the first is being handled. If the button has already gone the click fails, and that
      // failure is ignored: either way only one purchase may follow.
      await button.click({ force: true }).catch(() => undefined)
      await page.locator(`[id="view${chapter.id}"] .flex-list-image`).first().waitFor({ timeout: 15000 })
      // With a price of 30, for example, the service must now hold 70; a second charge would leave
      // 40.
      expect(await balanceOf(uid)).toBe(100 - chapter.cion)
      expect(buys).toHaveLength(1)

      await page.reload()
      await page.locator(`[id="view${chapter.id}"] .flex-list-image`).first().waitFor({ timeout: 15000 })
      // The count does not wait, so it is taken only after a picture has appeared; right after the
      // reload it would be zero whatever the reader went on to show.
      expect(await page.getByTestId('reader-lock').count()).toBe(0)
      expect(await balanceOf(uid)).toBe(100 - chapter.cion)
    })

    it('a refused purchase shows the service message and charges nothing', async () => {
      const { comic } = paidChapter()
      // The second chapter for sale, since the test before this one has bought the first, which no
      // longer shows a lock.
      const other = comic.chapters.filter((h) => h.cion > 0 && !h.vip)[1]
      if (!other) throw new Error('the comic has one chapter for sale only')
      // The chosen chapter costs more than zero, so an empty balance is certain to fall short.
      await svc.dev('/dev/account', { uid, cion: 0 })
      await openReader(comic.id, other.id)
      await page.getByTestId('reader-lock-buy').click()
      await page.locator('.van-toast', { hasText: '金币不足，请先充值' }).waitFor()
      expect(await balanceOf(uid)).toBe(0)
      expect(await page.getByTestId('reader-lock-buy').count()).toBe(1)
    })

    it('a VIP chapter shows the VIP panel, whose button opens the VIP screen', async () => {
      const { comic, chapter } = vipChapter()
      await openReader(comic.id, chapter.id)
      const panel = page.getByTestId('reader-lock')
      expect(await panel.innerText()).toContain('当前章节仅VIP可解锁阅读')
      await app.shot('reader-light-lock-vip')
      await panel.getByTestId('reader-lock-vip').click()
      await page.waitForURL('**/pages/user/vip/vip')
    })
  })
})

/** A free comic with more chapters than one catalogue page. */
function longComic(): DevComic {
  // More than 20 chapters guarantee a full first catalogue page and make the indexes 14 and 2 used
  // below valid.
  const found = comics.find((c) => c.pay === 0 && c.chapters.length > 20)
  if (!found) throw new Error('the seed has no free comic of more than 20 chapters')
  return found
}

/** Two fingers on the strip, from `from` to `to` px apart around its middle. */
async function pinch(from: number, to: number): Promise<void> {
  // The function runs in the browser and cannot see the variables of this file, which is why the
  // two distances are passed as an argument.
  await page.locator(STRIP).evaluate(
    async (el, [a, b]) => {
      const box = el.getBoundingClientRect()
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // The fingers lie on a level line through the middle: a distance of 100 puts them 50 px to
      // each side, so the centre of the pinch stays fixed.
      const fingers = (d: number) => [
        new Touch({ identifier: 1, target: el, clientX: cx - d / 2, clientY: cy }),
        new Touch({ identifier: 2, target: el, clientX: cx + d / 2, clientY: cy }),
      ]
      const send = (type: string, touches: Touch[]) =>
        el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, bubbles: true, cancelable: true }))
      send('touchstart', fingers(a!))
      // Eight equal steps: from 100 to 200 the distances are 112.5, 125 and so on up to exactly
      // 200. Waiting a frame after each lets the page draw between moves, as under a real gesture.
      for (let i = 1; i <= 8; i++) {
        send('touchmove', fingers(a! + ((b! - a!) * i) / 8))
        await new Promise((r) => requestAnimationFrame(r))
      }
      // An empty touch list says that no finger is left on the screen.
      send('touchend', [])
      await new Promise((r) => requestAnimationFrame(r))
    },
    [from, to],
  )
}

/**
 * `a` is the horizontal scale of the matrix. An element without a transform computes to `none`,
 * which gives the identity matrix and so a zoom of 1.
 */
const zoomOf = () => page.locator('.cartoon__content').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)

describe('bars, zoom, catalogue and settings', () => {
  it('a tap hides and shows the bars', async () => {
    const comic = longComic()
    await openReader(comic.id, comic.chapters[0]!.id)
    const bars = page.locator('.reader-bars')
    // The reader opens with its bars shown, so the first tap hides them and the second brings them
    // back.
    expect(await bars.getAttribute('class')).not.toContain('reader-bars--hidden')
    await page.locator(STRIP).click({ position: { x: 195, y: 420 } })
    await expect.poll(() => bars.getAttribute('class')).toContain('reader-bars--hidden')
    await app.shot('reader-light-no-bars')
    await page.locator(STRIP).click({ position: { x: 195, y: 420 } })
    await expect.poll(() => bars.getAttribute('class')).not.toContain('reader-bars--hidden')
  })

  it('pinching zooms between 1× and 3× and the zoomed strip pans sideways', async () => {
    const comic = longComic()
    await openReader(comic.id, comic.chapters[0]!.id)
    await pinch(100, 200)
    // The distance doubles from 100 to 200, so the zoom goes from 1 to 2, give or take 0.05. The
    // scroll width must double as well, or the widened strip could not be panned to its edges.
    expect(await zoomOf()).toBeCloseTo(2, 1)
    const wide = await page.locator(STRIP).evaluate((el) => el.scrollWidth / el.clientWidth)
    expect(wide).toBeCloseTo(2, 1)
    await pinch(100, 500)
    // Spreading from 100 to 500 is a factor of 5, beyond the upper limit even from 1, so the
    // result must be exactly 3.
    expect(await zoomOf()).toBe(3)
    await pinch(300, 20)
    // Closing from 300 to 20 is a factor of 1/15, which would take 3 down to 0.2; the lower limit
    // holds it at 1.
    expect(await zoomOf()).toBe(1)
  })

  it('the catalogue lists 20 chapters a page, finds the current one, and opens a row', async () => {
    const comic = longComic()
    // The fifteenth chapter is on the first catalogue page of 20 but well down the list, so
    // finding it is a real test of the locate button.
    const at = comic.chapters[14]!
    await openReader(comic.id, at.id)
    await page.getByTestId('reader-catalogue').click()
    const drawer = page.getByTestId('reader-catalogue-drawer')
    await drawer.waitFor()
    await expect.poll(() => drawer.getByTestId('reader-catalogue-row').count()).toBe(20)
    expect(await drawer.innerText()).toContain(`共${comic.chapters.length}章`)
    await app.shot('reader-light-catalogue')

    await drawer.getByTestId('reader-catalogue-locate').click()
    const row = drawer.locator(`[id="chapter${at.id}"]`)
    expect(await row.getAttribute('class')).toContain('reader-catalogue__row--current')
    // Polled, because the list may still be moving. The row passes only when it lies wholly inside
    // its list, not when a part of it shows.
    await expect.poll(() => row.evaluate((el) => {
      const list = el.parentElement!.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      return box.top >= list.top && box.bottom <= list.bottom
    })).toBe(true)
    await app.shot('reader-light-catalogue-located')

    const target = comic.chapters[2]!
    await drawer.locator(`[id="chapter${target.id}"]`).click()
    await page.locator(`[id="view${target.id}"]`).waitFor()
    // Opening a row replaces the strip: the chapter read before must be gone, not joined by the
    // new one.
    expect(await page.locator('[id^="view"]').count()).toBe(1)
  })

  it('the settings turn the pages sideways and back, reloading the chapter each time', async () => {
    const comic = longComic()
    await openReader(comic.id, comic.chapters[0]!.id)
    await page.getByTestId('reader-settings').click()
    await page.getByTestId('reader-settings-panel').waitFor()
    await app.shot('reader-light-settings')
    // Attached after the chapter has loaded, so only the reads caused by changing direction are
    // counted, at least one for each of the two changes.
    const reads = watchApi(page)
    await page.getByTestId('reader-direction-cross').click()
    const block = page.locator(`[id="view${comic.chapters[0]!.id}"]`)
    await expect.poll(() => block.getAttribute('class')).toContain('reader-details--cross')
    await expect.poll(() => page.getByTestId('loading-page').count()).toBe(0)
    const picture = block.locator('.image-view--ready').first()
    await picture.waitFor()
    // Turned a quarter: as wide as the window, and the box as tall as the turned page.
    const shown = await picture.boundingBox()
    // 390 is the window's width; a picture without a box counts as 0 and fails.
    expect(Math.round(shown?.width ?? 0)).toBe(390)
    await page.locator(STRIP).click({ position: { x: 195, y: 500 } })
    await app.shot('reader-light-cross')
    await page.locator(STRIP).click({ position: { x: 195, y: 500 } })
    await page.getByTestId('reader-settings').click()
    await page.getByTestId('reader-direction-vertical').click()
    await expect.poll(() => block.getAttribute('class')).not.toContain('reader-details--cross')
    expect(reads.filter((p) => p === '/v3/comic/read').length).toBeGreaterThanOrEqual(2)
  })
})

describe('dark theme', () => {
  beforeAll(() => app.setTheme('dark'))

  it('draws the strip, its bars, the lock panels, the catalogue and the settings dark', async () => {
    const comic = longComic()
    await openReader(comic.id, comic.chapters[0]!.id)
    // The value of a custom property can keep the white space of its declaration, hence the
    // `trim`.
    expect(await page.locator('.cartoon').evaluate((el) => getComputedStyle(el).getPropertyValue('--primary-bg-color').trim())).toBe('#171A23')
    await app.shot('reader-dark-bars')
    await page.getByTestId('reader-catalogue').click()
    await page.getByTestId('reader-catalogue-drawer').waitFor()
    await app.shot('reader-dark-catalogue')
    // A tap at the left, outside the drawer, closes it. The next line waits until it is hidden, so
    // that it does not cover the settings button.
    await page.mouse.click(40, 400)
    await page.getByTestId('reader-catalogue-drawer').waitFor({ state: 'hidden' })
    await page.getByTestId('reader-settings').click()
    await page.getByTestId('reader-settings-panel').waitFor()
    await app.shot('reader-dark-settings')

    const paid = paidChapter()
    // Again the second chapter for sale: the purchase test bought the first, while the refused
    // purchase left this one locked.
    const other = paid.comic.chapters.filter((h) => h.cion > 0 && !h.vip)[1]!
    await openReader(paid.comic.id, other.id)
    await page.getByTestId('reader-lock').waitFor()
    await app.shot('reader-dark-lock-buy')
    const vip = vipChapter()
    await openReader(vip.comic.id, vip.chapter.id)
    await app.shot('reader-dark-lock-vip')
  })
})

describe('the picture thread', () => {
  it('fetches, descrambles and draws the pages in the picture thread: none of their bytes pass through the page', async () => {
    const comic = freeComic()
    const chapter = comic.chapters[0]!
    // Whether the chapter has protected pages depends on the seed, so the check on `_xfile.` names
    // below applies only when it does.
    const hasProtected = comics.find((c) => c.id === comic.id)!.chapters[0]!.protected > 0
    await openReader(comic.id, chapter.id)
    const first = page.locator(`[id="view${chapter.id}"] .flex-list-image`).first()
    await expect.poll(() => first.locator('.drawn-picture canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0)
    const pictures = (names: string[]) => names.filter((n) => /\/comic\/page\//.test(n))
    const thread = page.workers().find((w) => /pictureWorker/.test(w.url()))
    expect(thread).toBeDefined()
    // Each thread keeps its own list of fetched resources: the worker's must name comic pages, and
    // the page's own, read below, must name none.
    const inThread = pictures(await thread!.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
    expect(inThread.length).toBeGreaterThan(0)
    if (hasProtected) expect(inThread.some((n) => n.includes('_xfile.'))).toBe(true)
    expect(pictures(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))).toEqual([])
    // The canvases shown are drawn from the thread: the page's side has handed them over.
    expect(await first.locator('.drawn-picture canvas').evaluate((c: HTMLCanvasElement) => {
      // Once a canvas has been handed to a worker, `getContext` on the page's side throws, so the
      // exception is the sign looked for. A canvas still owned by the page returns normally and
      // gives `page`.
      try {
        c.getContext('2d')
        return 'page'
      } catch {
        return 'thread'
      }
    })).toBe('thread')
  })
})
