/**
 * The novel reader in a real browser against the reference service: from the cover page into
 * the first chapter, the guide once per install, page turns by tap and swipe in each of the
 * three modes, a new font size and line height that keep whole lines, the next chapter and
 * back to the previous one without a second request, a chapter for sale bought once, the
 * history record on leaving, and reopening at the page left, in the day and night colours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, type App } from './app'
import { gridOf, swipe } from './novelPages'

/**
 * A chapter counts as free here when `vip` and `cion` are both 0, and as for sale when `cion` is
 * above 0 while `vip` is 0. `words` serves to pick chapters long enough for several page turns.
 */
interface DevChapter {
  id: number
  num: number
  vip: number
  cion: number
  words: number
}
interface DevNovel {
  id: number
  name: string
  pay: number
  isend: number
  chapters: DevChapter[]
}

const SHOTS = 'e2e/screenshots/novel-reader'

/**
 * One app and one page serve the whole run. The tests of the first group build on each other: the
 * mode, the font, the chapter and the page left by one test are where the next one starts, so
 * their order matters.
 */
let app: App
let context: BrowserContext
let page: Page
let novels: DevNovel[]

// The novel list is read once. Changes made later through the development calls do not show in
// `novels`, so the selections below keep working on the values from the start.
beforeAll(async () => {
  app = await openApp()
  ;({ context, page } = app)
  novels = ((await app.svc.dev('/dev/novel/novels', {})) as { novels: DevNovel[] }).novels
})
afterAll(() => app?.close())

const svcUrl = () => app.svc.appUrl
/**
 * The request log grows over the whole run, so a total says little by itself. Tests that count
 * requests take the number before an action and compare it with the number after.
 */
const calls = (path: string) => app.requests.filter((r) => r.path === path)
const reads = () => calls('/v3/book/read').length
const reader = () => page.getByTestId('novel-reader')
const chapterOnScreen = async () => Number(await reader().getAttribute('data-chapter'))

const storageOf = <T>(key: string) => app.storage<T>(key)

/**
 * Waits for two things in turn: the reader names the chapter, and no loading page is left. Tests
 * tap and measure right after this, so the id alone is not taken as enough.
 */
async function waitForChapter(id: number): Promise<void> {
  await expect.poll(chapterOnScreen, { timeout: 15000 }).toBe(id)
  await expect.poll(() => page.getByTestId('loading-page').count()).toBe(0)
}

/** The page shown in modes 0 and 1, from the text's shift. */
async function pageShown(): Promise<number> {
  // Only the paged modes have a shift to read. If the sideways track exists, its horizontal shift
  // is divided by the width of its parent; otherwise the text's vertical shift is divided by the
  // window's height. The inline style holds the position aimed at, so a running transition does
  // not disturb the result.
  return page.evaluate(() => {
    const track = document.querySelector<HTMLElement>('[data-testid=read-track]')
    // `m41` is the horizontal shift, negative once pages have been turned: two widths to the left
    // give 2. Without a shift the negation yields -0, which `toBe(0)` rejects; adding 0 turns it
    // into plain 0.
    if (track) return Math.round(-new DOMMatrix(track.style.transform).m41 / track.parentElement!.getBoundingClientRect().width) + 0
    const text = document.querySelector<HTMLElement>('.mode-one__text')!
    const win = document.querySelector<HTMLElement>('[data-testid=read-window]')!
    // `m42` is the vertical shift. With a window 704 px high, a shift of -1408 px gives page 2.
    return Math.round(-new DOMMatrix(text.style.transform).m42 / win.getBoundingClientRect().height) + 0
  })
}

const progressText = async () => (await page.getByTestId('read-progress').first().innerText()).trim()

/**
 * A tap in the middle of the page calls up the menu, while taps at x 20 and x 370 turn pages. The
 * tests use these three spots throughout.
 */
async function openMenu(): Promise<void> {
  await page.touchscreen.tap(195, 420)
  await page.getByTestId('reader-menu').waitFor()
}
/**
 * Waiting until the menu has left the document matters because the next step is often a tap on the
 * page, which the menu or its mask would otherwise catch.
 */
async function closeMenu(): Promise<void> {
  await page.getByTestId('reader-menu-mask').click({ position: { x: 195, y: 300 } })
  await page.getByTestId('reader-menu').waitFor({ state: 'detached' })
}

/** Buttons under `selector` smaller than 44 × 44 px, by their text or label. */
async function smallButtons(selector: string): Promise<string[]> {
  return page.locator(`${selector} button`).evaluateAll((buttons) =>
    buttons
      .filter((b) => {
        const r = b.getBoundingClientRect()
        // Buttons without width are not drawn and are passed over. The check uses exact sizes but
        // the message rounds them, so a button 43.6 px high is reported even though its text says
        // 44.
        return r.width > 0 && (r.width < 44 || r.height < 44)
      })
      .map((b) => `${b.textContent?.trim() || b.getAttribute('aria-label')} ${Math.round(b.getBoundingClientRect().width)}×${Math.round(b.getBoundingClientRect().height)}`),
  )
}

/**
 * Returns the first match in an unchanging list, so each call gives the same object. Tests rely on
 * that to speak of the same book, and the last test compares against it by identity. The 2000
 * words leave room for the turns up to page 3.
 */
const freeNovel = () => {
  const found = novels.find((n) => n.chapters.length >= 3 && n.chapters.slice(0, 3).every((c) => !c.vip && c.cion === 0 && c.words >= 2000))
  if (!found) throw new Error('the seed has no free novel with three long chapters')
  return found
}

describe('reading a free novel', () => {
  it('opens from the cover at the first chapter, with the guide shown once', async () => {
    const novel = freeNovel()
    const first = novel.chapters[0]!
    await page.goto(`${svcUrl()}/pages/novel/cover?column=${novel.id}`)
    await page.getByTestId('cover-start').waitFor({ timeout: 15000 })
    await expect.poll(() => page.getByTestId('cover-start').isEnabled()).toBe(true)
    await page.getByTestId('cover-start').click()
    await page.waitForURL(`**/pages/novel/reader?book_id=${novel.id}&comic_id=${first.id}`)
    await waitForChapter(first.id)
    await page.getByTestId('reading-guide').waitFor()
    await page.screenshot({ path: `${SHOTS}/guide.png` })
    await page.getByTestId('reading-guide').click()
    await page.getByTestId('reading-guide').waitFor({ state: 'detached' })
    expect(await storageOf('hasSeenGuide')).toBe('true')
    expect(await progressText()).toBe('0%')
    // The window is a whole number of lines: 704 / 44 = 16. A height that did not divide evenly
    // would leave a part of a line at the bottom.
    expect(await gridOf(page)).toMatchObject({ window: 704, lineHeight: 44, cut: 0, offGrid: 0 })
    await page.screenshot({ path: `${SHOTS}/first-page-light.png` })
  })

  it('turns pages by tap and swipe in each of the three modes', async () => {
    // A tap near the right edge goes one page on. Below, a swipe of -150 also goes on and one of
    // 150 goes back, so the page runs 0, 1, 2, 1.
    await page.touchscreen.tap(370, 420)
    await expect.poll(pageShown).toBe(1)
    await swipe(context, page, -150)
    await expect.poll(pageShown).toBe(2)
    await swipe(context, page, 150)
    await expect.poll(pageShown).toBe(1)
    expect(await progressText()).not.toBe('0%')

    await openMenu()
    await page.getByTestId('reader-settings').click()
    await page.getByTestId('page-type-1').click()
    await closeMenu()
    await page.locator('[data-testid=mode-two]').waitFor()
    // The place survives the change of mode: page 1 of the vertical mode is still page 1 on the
    // sideways track. `pageShown` now takes its other branch.
    expect(await pageShown()).toBe(1)
    await swipe(context, page, -150)
    await expect.poll(pageShown).toBe(2)
    await page.touchscreen.tap(20, 420)
    await expect.poll(pageShown).toBe(1)
    // However long the chapter is, the sideways mode may hold at most three copies of the text in
    // the document.
    expect(await page.locator('.mode-two__text').count()).toBeLessThanOrEqual(3)

    await openMenu()
    await page.getByTestId('reader-settings').click()
    await page.getByTestId('page-type-2').click()
    await closeMenu()
    const scroll = page.getByTestId('read-scroll')
    // Page 1 becomes a scroll position of one window height, 1 × 704 px, when the scrolling mode
    // takes over.
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(704)
    // Moves from 704 to 1204 px, which is about 1.71 windows. Back in the paged mode this place
    // has to come out as page 2, as the end of the test checks.
    await scroll.evaluate((el) => el.scrollBy(0, 500))
    await expect.poll(progressText).not.toBe('0%')
    await page.screenshot({ path: `${SHOTS}/mode2-light.png` })

    await openMenu()
    await page.getByTestId('reader-settings').click()
    await page.getByTestId('page-type-0').click()
    await closeMenu()
    await expect.poll(pageShown).toBe(2)
  })

  it('a larger font and line height keep the page whole lines, nothing cut at the bottom', async () => {
    await openMenu()
    await page.getByTestId('reader-settings').click()
    for (let i = 0; i < 4; i++) await page.getByTestId('font-larger').click()
    await page.getByTestId('line-height-2').click()
    expect((await page.getByTestId('font-size').innerText()).trim()).toBe('21')
    expect(await smallButtons('[data-testid=reader-menu]')).toEqual([])
    await page.screenshot({ path: `${SHOTS}/settings-light.png` })
    await closeMenu()
    const grid = await gridOf(page)
    // At a line height of 50 the window shrinks from 704 to 700 px, which is 14 whole lines; the 4
    // px left over are not used for text.
    expect(grid).toMatchObject({ window: 700, lineHeight: 50, cut: 0, offGrid: 0 })
    await page.screenshot({ path: `${SHOTS}/font21-line50-light.png` })
    // `toEqual` compares the whole stored object, so a setting added to it has to be added here
    // too. `pageType` is 0 because the previous test ended by switching back to that mode.
    expect(await storageOf('deploy')).toEqual({ setDeploy: { fontSize: 21, pageColorIndex: 3, lineHeightIndex: 2, pageType: 0 } })
  })

  it('goes to the next chapter, and back to the previous one without a second request', async () => {
    const novel = freeNovel()
    const [first, second] = novel.chapters as [DevChapter, DevChapter]
    // Taken before the first move. The second chapter may add one request; the three moves after
    // it, back by tap, on by tap and back through the menu, must add none.
    const before = reads()
    await openMenu()
    await page.getByTestId('reader-next').click()
    await waitForChapter(second.id)
    expect(reads()).toBe(before + 1)
    await closeMenu()
    expect(await pageShown()).toBe(0)
    // Back from the first page of the second chapter: the first, on its last page, already loaded.
    await page.touchscreen.tap(20, 420)
    await waitForChapter(first.id)
    await expect.poll(progressText).toBe('100%')
    expect(reads()).toBe(before + 1)
    // The reader stands on the last page of the first chapter, so a single tap on the right
    // crosses into the second one.
    await page.touchscreen.tap(370, 420)
    await waitForChapter(second.id)
    expect(reads()).toBe(before + 1)
    await openMenu()
    await page.getByTestId('reader-previous').click()
    await waitForChapter(first.id)
    expect(reads()).toBe(before + 1)
    await closeMenu()
  })

  it('on leaving, the history holds the chapter and the place read, and the chapter reopens there', async () => {
    const novel = freeNovel()
    const first = novel.chapters[0]!
    // Three turns end on page 3 only if the chapter stood on page 0. The menu's previous button
    // therefore opens a chapter at its start, whereas turning back from the next chapter lands on
    // its last page.
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(370, 420)
    await expect.poll(pageShown).toBe(3)
    await openMenu()
    await page.getByTestId('reader-back').click()
    await expect.poll(() => page.getByTestId('novel-reader').count()).toBe(0)
    const history = await storageOf<{ history: Array<Record<string, unknown>> }>('book')
    // The record carries the novel's id as a string, while `zid` is compared as a number below.
    // Without `String()` the strict comparison would find nothing.
    const record = history.history.find((r) => r.id === String(novel.id) && r.type === 'novel')
    expect(record).toMatchObject({ zid: first.id, name: novel.name })
    expect(Number(record?.textOffset)).toBeGreaterThan(0)
    expect(calls('/v3/book_read/add').at(-1)?.record).toMatchObject({ id: String(novel.id), zid: first.id })

    // A full page load drops what the reader held in memory, so page 3 has to come from the place
    // that was saved on leaving.
    await page.goto(`${svcUrl()}/pages/novel/reader?book_id=${novel.id}&comic_id=${first.id}`)
    await waitForChapter(first.id)
    await expect.poll(pageShown).toBe(3)
    // Once per install: the guide stays away.
    expect(await page.getByTestId('reading-guide').count()).toBe(0)
  })

  it('night mode draws the page, the menu and the catalogue dark; day mode goes back to row 3', async () => {
    await openMenu()
    await page.getByTestId('reader-daynight').click()
    await expect.poll(() => reader().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
    // The button names the mode it leads to, so at night it reads 日间. Whitespace is removed
    // because `innerText` may break the label over lines.
    expect((await page.getByTestId('reader-daynight').innerText()).replace(/\s/g, '')).toBe('日间')
    await page.screenshot({ path: `${SHOTS}/menu-night.png` })
    await page.getByTestId('reader-catalogue').click()
    await page.getByTestId('popup-drawer').waitFor()
    // The drawer has slid all the way in.
    await expect.poll(async () => (await page.getByTestId('popup-drawer').boundingBox())?.x).toBe(0)
    await page.getByTestId('reader-menu').waitFor({ state: 'detached' })
    await page.screenshot({ path: `${SHOTS}/catalogue-night.png` })
    await page.keyboard.press('Escape')
    // Loads the same address again, to see that night mode and the whole-line layout hold after a
    // fresh start and not just after the switch.
    await page.goto(page.url())
    await expect.poll(() => page.getByTestId('loading-page').count()).toBe(0)
    expect(await gridOf(page)).toMatchObject({ cut: 0, offGrid: 0 })
    await page.screenshot({ path: `${SHOTS}/page-night.png` })
    await openMenu()
    await page.getByTestId('reader-daynight').click()
    // 3 is the value the font test found stored before night mode was switched on, so a round trip
    // through night must bring it back.
    expect((await storageOf<{ setDeploy: { pageColorIndex: number } }>('deploy')).setDeploy.pageColorIndex).toBe(3)
    await closeMenu()
  })
})

describe('a chapter for sale', () => {
  it('shows the lock view with the balance, buys the chapter once and shows its text', async () => {
    const novel = novels.find((n) => n.chapters.some((c) => c.cion > 0 && !c.vip))
    const chapter = novel?.chapters.find((c) => c.cion > 0 && !c.vip)
    if (!novel || !chapter) throw new Error('the seed has no chapter for sale')
    const uid = await app.login('reader')
    // An empty balance comes first, so that the lock view has to offer the recharge button. The
    // second half of the test sets 100 and expects that button to be gone.
    await app.svc.dev('/dev/account', { uid, cion: 0, vipDays: 0 })
    await page.goto(`${svcUrl()}/pages/novel/reader?book_id=${novel.id}&comic_id=${chapter.id}`)
    await waitForChapter(chapter.id)
    // `count()` does not wait, so the guide is closed if it is there and skipped if not. It is
    // there when this test runs without the earlier ones.
    if (await page.getByTestId('reading-guide').count()) await page.getByTestId('reading-guide').click()
    const lock = page.getByTestId('pay-status')
    await lock.waitFor()
    expect(await lock.getAttribute('data-pay')).toBe('2')
    expect((await page.getByTestId('pay-buy').innerText()).trim()).toBe(`购买需支付：${chapter.cion}金币`)
    expect((await page.getByTestId('pay-balance').innerText()).trim()).toBe('我的：0')
    await page.getByTestId('pay-recharge').waitFor()
    expect(await smallButtons('[data-testid=pay-status]')).toEqual([])
    await page.screenshot({ path: `${SHOTS}/lock-light.png` })
    // The lock view leaves the middle of the page to the menu.
    await openMenu()
    await closeMenu()

    await app.svc.dev('/dev/account', { uid, cion: 100 })
    // The balance was changed on the service behind the page's back; loading the page again makes
    // the lock view fetch it.
    await page.goto(page.url())
    await lock.waitFor()
    expect((await page.getByTestId('pay-balance').innerText()).trim()).toBe('我的：100')
    expect(await page.getByTestId('pay-recharge').count()).toBe(0)
    const buys = () => calls('/v3/book/buy').length
    const before = buys()
    await page.getByTestId('pay-buy').click()
    await expect.poll(() => lock.count(), { timeout: 15000 }).toBe(0)
    await expect.poll(() => page.locator('.mode-one__text .read-text__body').count()).toBe(1)
    expect(buys()).toBe(before + 1)
    expect(calls('/v3/book/buy').at(-1)?.record).toMatchObject({ bid: String(novel.id), zid: chapter.id, auto: 0 })
    const { user } = (await app.svc.dev('/dev/account', { uid })) as { user: { cion: number | string } }
    // The price must have been taken exactly once: with a price of 30 the account holds 70.
    // `Number` covers a balance that arrives as a string.
    expect(Number(user.cion)).toBe(100 - chapter.cion)
    await page.screenshot({ path: `${SHOTS}/bought-light.png` })
  })

  it('a turn on past a locked chapter opens the next chapter, as the menu\'s "下一章" does', async () => {
    const novel = freeNovel()
    const [, locked, next] = novel.chapters as [DevChapter, DevChapter, DevChapter]
    // Locks the middle one of three free chapters on the service. The `finally` block unlocks it
    // even when an expectation fails, because later tests still take this novel to be free.
    await app.svc.dev('/dev/novel/chapter', { id: locked.id, vip: 1 })
    try {
      await page.goto(`${svcUrl()}/pages/novel/reader?book_id=${novel.id}&comic_id=${locked.id}`)
      await waitForChapter(locked.id)
      await page.getByTestId('pay-status').waitFor()
      // Set up before the tap, so the request cannot slip past. The locked chapter's own read is
      // already over, since its lock view is on screen.
      const asked = app.waitForApi('/v3/book/read')
      await page.touchscreen.tap(370, 420)
      expect((await asked).record).toMatchObject({ zid: next.id })
      await waitForChapter(next.id)
    } finally {
      await app.svc.dev('/dev/novel/chapter', { id: locked.id, vip: 0 })
    }
  })

  it('draws chapter markup only through the sanitiser: no script, handler or picture from the service reaches the page', async () => {
    // The chapter's text is replaced on the service, so a novel other than the one the reading
    // tests use is taken. `!==` works because `freeNovel` returns an element of this same array.
    const other = novels.find((n) => n !== freeNovel() && n.chapters.some((c) => !c.vip && c.cion === 0))
    const chapter = other?.chapters.find((c) => !c.vip && c.cion === 0)
    if (!other || !chapter) throw new Error('the seed has no second novel with a free chapter')
    // The three pieces of script write different numbers, so a failure shows which one ran: 1 the
    // script element, 2 the click handler, 3 the picture's error handler.
    const content = '<p>第一段<b>加粗</b></p><script>window.__markupRan = 1</script><p onclick="window.__markupRan = 2">第二段<img src="x" onerror="window.__markupRan = 3"></p>'
    await app.svc.dev('/dev/novel/chapter', { id: chapter.id, content })
    await page.goto(`${svcUrl()}/pages/novel/reader?book_id=${other.id}&comic_id=${chapter.id}`)
    await waitForChapter(chapter.id)
    const body = page.locator('.read-text__body').first()
    // Waits for text from the second paragraph before looking for what must be absent; on a body
    // still empty, the checks for zero elements would pass without proving anything.
    await expect.poll(() => body.textContent()).toContain('第二段')
    expect(await body.locator('b').first().textContent()).toBe('加粗')
    expect(await page.locator('.read-text__body script, .read-text__body img, .read-text__body [onclick]').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __markupRan?: number }).__markupRan)).toBeUndefined()
  })
})
