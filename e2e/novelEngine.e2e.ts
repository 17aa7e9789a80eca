/**
 * The novel text engine in Chromium with real layout (e2e/novelHarness): every page is a whole
 * number of lines and no line is cut at a page's edge, at several font sizes and line heights
 * and in each page mode; a new font size or line height keeps the first character that was
 * on screen; taps and swipes turn pages, and turning past either end changes the chapter.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startService, type RunningService } from '../server/app.ts'
import { launchBrowser, phoneContext } from './browser'
import { gridOf, linesIn, swipe } from './novelPages'

/**
 * This path and the `resolve` calls below are relative to the working directory, so the tests have
 * to be started from the repository root.
 */
const SHOTS = 'e2e/screenshots/novel-engine'

/**
 * What `window.novel.state()` returns, as plain values that can cross from the browser.
 * `pageIndex` counts from 0, so the last page is `pageCount - 1`; `progress` is a percentage from
 * 0 to 100; `offset` is the index of a character in the chapter's body, without the title, which
 * is how `characterOnPage` reads it.
 */
interface EngineState {
  pageHeight: number
  pageCount: number
  pageIndex: number
  scrollOffset: number
  contentHeight: number
  progress: number
  offset: number
  chapter: number
}

/**
 * One browser, context and service serve all tests here. Each test opens its own page and closes
 * it, but the pages share the context's localStorage.
 */
let browser: Browser
let context: BrowserContext
let harness: RunningService
let outDir: string
let dbDir: string

// The order matters: the service serves the directory the build fills, and the browser needs a
// running service to open. Build and launch both happen inside the hook, hence the limit of 180000
// ms, three minutes.
beforeAll(async () => {
  mkdirSync(resolve('.tmp'), { recursive: true })
  mkdirSync(SHOTS, { recursive: true })
  // `mkdtempSync` does not create parent directories, so `.tmp` has to exist by now. The random
  // suffix keeps two runs from writing into the same build.
  outDir = mkdtempSync(join(resolve('.tmp'), 'novel-harness-'))
  // The root is the harness directory, so the public directory is named explicitly instead of
  // being looked up under it. The output lies outside that root, where Vite empties a directory
  // only when `emptyOutDir` is set.
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/novelHarness'),
    publicDir: resolve('public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  dbDir = mkdtempSync(join(tmpdir(), 'tavoria-novel-'))
  // Port 0 lets the system choose a free port, so the address has to be read from `harness.url`.
  harness = await startService({ port: 0, dbFile: join(dbDir, 'h.db'), appDir: outDir, load: { env: {} } })
  browser = await launchBrowser()
  context = await phoneContext(browser)
}, 180000)

// If the setup fails half-way, the later variables are still undefined; the optional calls and the
// `if` checks then release just what was created. The directories go last, after the service that
// uses them has closed.
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await harness?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
  if (dbDir) rmSync(dbDir, { recursive: true, force: true })
})

/**
 * Opens the harness with `query`, written without the leading question mark, and returns once the
 * engine has logged a measurement, so page counts and heights can be read straight away. The
 * caller closes the page.
 */
async function open(query = ''): Promise<Page> {
  const page = await context.newPage()
  // Each page starts from the default settings: the settings of an earlier page are stored.
  await page.addInitScript(() => localStorage.clear())
  await page.goto(`${harness.url}/?${query}`)
  // `window.novel` may not exist yet when the polling starts, so the optional chaining makes an
  // early look count as "not yet" instead of throwing.
  await page.waitForFunction(() => (window as unknown as { novel?: { log: string[] } }).novel?.log.some((l) => l.startsWith('measured')))
  return page
}

/**
 * Both helpers return a snapshot copied out of the browser. It does not follow later changes, so a
 * test has to read again after each action.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { novel: { state: () => EngineState } }).novel.state())
const logOf = (page: Page) => page.evaluate(() => [...(window as unknown as { novel: { log: string[] } }).novel.log])

type Novel = {
  setFont(n: number): Promise<unknown>
  setLine(i: number): Promise<unknown>
  setMode(t: number): Promise<void>
  setColor(i: number): Promise<void>
  schedule(p: number): Promise<void>
  setChapter(id: number, chars?: number, content?: string): Promise<unknown>
}
/**
 * Runs one `window.novel` method in the page and waits for its promise. The name and arguments are
 * serialised on the way in; the result is dropped, so it need not be serialisable. The type
 * parameter ties the arguments to the method named.
 */
async function call<K extends keyof Novel>(page: Page, name: K, ...args: Parameters<Novel[K]>): Promise<void> {
  await page.evaluate(([n, a]) => ((window as unknown as { novel: Record<string, (...x: unknown[]) => Promise<unknown>> }).novel[n as string]!(...(a as unknown[])) as Promise<unknown>).then(() => undefined), [name, args] as const)
}

/** Whether character `offset` of the body is drawn inside the visible page. */
async function characterOnPage(page: Page, offset: number): Promise<boolean> {
  return page.evaluate((at) => {
    const mode2 = document.querySelector<HTMLElement>('[data-testid=read-scroll]')
    const frame = mode2 ?? document.querySelector<HTMLElement>('[data-testid=read-window]')!
    const body = frame.querySelector<HTMLElement>('.read-text__body')!
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
    // Walks the text nodes, taking each node's length off `left` until the character falls inside
    // one. With nodes of 10 and 5 characters and offset 12, the first leaves 2, and the range
    // covers character 2 of the second. An offset past the end gives false.
    let left = at
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      if (left < n.data.length) {
        const range = document.createRange()
        range.setStart(n, left)
        range.setEnd(n, left + 1)
        const r = range.getBoundingClientRect()
        const win = frame.getBoundingClientRect()
        // The middle of the character is compared, not its edges, because a glyph's box can be
        // taller or shorter than its line. Only the vertical position is checked.
        const middle = r.top + r.height / 2
        return middle >= win.top && middle <= win.bottom
      }
      left -= n.data.length
    }
    return false
  }, offset)
}

describe('pages of whole lines', () => {
  it('at the default settings a 844 px window shows pages of 16 lines of 44 px, none cut, on every page', async () => {
    const page = await open()
    const s = await state(page)
    expect(s.pageHeight).toBe(704)
    // The last page may be partly filled, so the count rounds up: 161 lines of 44 px are 7084 px,
    // which is 10.06 pages and therefore 11.
    expect(s.pageCount).toBe(Math.ceil(s.contentHeight / 704))
    expect(s.pageCount).toBeGreaterThan(10)
    expect(s.contentHeight % 44).toBe(0)
    // 100 is the last page, which may hold fewer than 16 lines; there only the grid and the edges
    // are checked, not the number of lines.
    for (const percent of [0, 10, 50, 90, 100]) {
      await call(page, 'schedule', percent)
      const grid = await gridOf(page)
      expect(grid).toMatchObject({ window: 704, lineHeight: 44, cut: 0, offGrid: 0 })
      // The first page holds the name and the blank line under it.
      if (percent > 0 && percent < 100) expect(grid.lines).toBe(16)
      // `gridOf` counts lines that have text on them, so the blank line is missing from the total:
      // 16 - 1 = 15.
      if (percent === 0) expect(grid.lines).toBe(15)
    }
    await call(page, 'schedule', 0)
    await page.screenshot({ path: `${SHOTS}/default-page0.png` })
    await call(page, 'schedule', 50)
    await page.screenshot({ path: `${SHOTS}/default-middle.png` })
    await page.close()
  })

  // The first number is a font size in pixels, the second the index of a line height setting, not
  // a height.
  it.each([
    [12, 0],
    [24, 1],
    [24, 2],
    [33, 0],
    [40, 2],
  ])('font %d px with line height %d keeps whole lines and the first character read', async (font, line) => {
    const page = await open('settings=0')
    await call(page, 'schedule', 40)
    // The offset is taken before either change and checked after both, so a place that drifts a
    // little with each new layout is noticed too.
    const before = await state(page)
    await call(page, 'setFont', font)
    await call(page, 'setLine', line)
    const after = await state(page)
    const grid = await gridOf(page)
    expect(grid.cut).toBe(0)
    expect(grid.offGrid).toBe(0)
    expect(grid.window % grid.lineHeight).toBe(0)
    // The page is as many whole lines as fit into 744 px. A line height of 60 px would give 12
    // lines and a page of 720 px; the remaining 24 px stay outside the page.
    expect(after.pageHeight).toBe(grid.lineHeight * Math.floor(744 / grid.lineHeight))
    expect(await characterOnPage(page, before.offset)).toBe(true)
    await page.screenshot({ path: `${SHOTS}/font${font}-line${line}.png` })
    await page.close()
  })

  it('markup of every kind flows on the grid: headings, emphasis, inline styles, plain lines', async () => {
    const page = await open()
    // The inline sizes do not fit the 44 px grid: an image 333 px high would take 7.57 lines, and
    // a margin of 20 px less than half a line. If one of them took effect, the text after it would
    // be off the grid. The repeats spread the mix over several pages.
    const content = [
      '<h3 style="font-size:40px;margin:30px">小标题</h3>',
      '<p>普通的一段，<b>加粗</b>，<i>斜体</i>，<span style="font-size:30px;line-height:80px">放大的字</span>，<sup>上标</sup>。</p>',
      '<p style="margin-bottom:20px">带外边距的段落。</p><div>一个块<br>换行以后</div><img src="x.png" style="height:333px">',
      '<table><tr><td>表格里的字</td></tr></table>',
    ]
      .join('')
      .repeat(30)
    await call(page, 'setChapter', 7, 0, content)
    for (const percent of [0, 50, 100]) {
      await call(page, 'schedule', percent)
      expect(await gridOf(page)).toMatchObject({ cut: 0, offGrid: 0 })
    }
    const plain = Array.from({ length: 80 }, (_, i) => `第${i + 1}行，没有任何标记的纯文本。`).join('\n')
    await call(page, 'setChapter', 8, 0, plain)
    expect(await gridOf(page)).toMatchObject({ cut: 0, offGrid: 0 })
    // Text without markup gets one paragraph per newline-separated line, so 80 lines have to give
    // 80 paragraphs. `first()` keeps the count to a single copy of the text.
    expect(await page.locator('[data-read-copy]').first().locator('p').count()).toBe(80)
    await page.close()
  })

  it.each(['light', 'dark'])('the page colours fill the window (%s)', async (theme) => {
    const page = await open(`theme=${theme}&settings=1`)
    await page.screenshot({ path: `${SHOTS}/settings-${theme}.png` })
    const bg = await page.getByTestId('read-details').evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(bg).toBe(theme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(242, 242, 242)')
    // The coloured element has to cover the full 844 px of the screen, not just the shorter text
    // window inside it.
    expect(await page.getByTestId('read-details').evaluate((el) => el.getBoundingClientRect().height)).toBe(844)
    await page.close()
  })
})

describe('turning pages', () => {
  it('mode 0: a tap on the right or a swipe to the left turns on, the left and a swipe to the right turn back', async () => {
    const page = await open()
    // The screen is 390 px wide: x = 370 is near the right edge, 20 near the left, and 195 the
    // middle, which opens the menu instead of turning. Each gesture waits for the page index to
    // settle before the next one starts.
    await page.touchscreen.tap(370, 400)
    await expect.poll(async () => (await state(page)).pageIndex).toBe(1)
    await swipe(context, page, -150)
    await expect.poll(async () => (await state(page)).pageIndex).toBe(2)
    await swipe(context, page, 150)
    await expect.poll(async () => (await state(page)).pageIndex).toBe(1)
    await page.touchscreen.tap(20, 400)
    await expect.poll(async () => (await state(page)).pageIndex).toBe(0)
    await page.touchscreen.tap(195, 400)
    await expect.poll(() => logOf(page)).toContain('menu')
    await page.close()
  })

  it('back from the first page enters the previous chapter at its last page; on from there returns to page 0', async () => {
    const page = await open()
    await call(page, 'setChapter', 3)
    await page.touchscreen.tap(20, 400)
    await expect.poll(async () => (await state(page)).chapter).toBe(2)
    // The chapter number can change before the new text is measured, so this waits separately for
    // the last page. Index and count come from one snapshot; in two reads the count could change
    // in between.
    await expect.poll(async () => {
      const s = await state(page)
      return s.pageIndex === s.pageCount - 1 && s.progress === 100
    }).toBe(true)
    expect(await gridOf(page)).toMatchObject({ cut: 0, offGrid: 0 })
    await page.screenshot({ path: `${SHOTS}/previous-chapter-last-page.png` })
    await page.touchscreen.tap(370, 400)
    await expect.poll(async () => (await state(page)).chapter).toBe(3)
    await expect.poll(async () => (await state(page)).pageIndex).toBe(0)
    await page.close()
  })

  it('mode 1: the pages slide across, at most three slides hold the text', async () => {
    const page = await open('mode=1')
    expect(await page.locator('.mode-two__text').count()).toBeLessThanOrEqual(3)
    await swipe(context, page, -150)
    await expect.poll(async () => (await state(page)).pageIndex).toBe(1)
    await page.touchscreen.tap(370, 400)
    await expect.poll(async () => (await state(page)).pageIndex).toBe(2)
    // Page 2 has a neighbour on both sides, so exactly three slides hold text; on the first page
    // there is none before it, and the earlier check allows fewer.
    expect(await page.locator('.mode-two__text').count()).toBe(3)
    // Once the slide has come to rest its page is whole lines.
    await expect.poll(() => page.getByTestId('read-track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(-2 * 390)
    expect(await gridOf(page)).toMatchObject({ window: 704, cut: 0, offGrid: 0, lines: 16 })
    await page.screenshot({ path: `${SHOTS}/mode1.png` })
    await page.close()
  })

  it('mode 1: the chapter is laid out once; the pages beside it are cut from that layout, line for line', async () => {
    const page = await open('mode=1')
    // Waits until the track has stopped at slide `n` and the chapter's window has moved onto that
    // slide. The `+ 0` turns the -0 that `-n * 390` gives for page 0 into 0, since `toEqual` tells
    // the two apart.
    const resting = (n: number) =>
      expect
        .poll(() => page.getByTestId('read-track').evaluate((el) => [new DOMMatrix(getComputedStyle(el).transform).m41, Number(el.querySelector<HTMLElement>('[data-testid=read-window]')?.dataset.slideAt)]))
        .toEqual([-n * 390 + 0, n])
    // Reads a neighbouring slide while it is still off screen. `linesIn` measures from the box's
    // own edges, so the result can be compared with the same page once it is in view.
    const cutPage = async (n: number) => {
      await page.locator(`[data-slide="${n}"] [data-read-slice]`).waitFor()
      return linesIn(page, `[data-slide="${n}"]`)
    }
    await page.touchscreen.tap(370, 400)
    await resting(1)
    // The first page (the name, then the text) and a page that starts inside a paragraph.
    const [first, third] = [await cutPage(0), await cutPage(2)]
    expect(await page.locator('[data-read-copy]').count()).toBe(1)
    // Guards the comparison below: two empty lists would be equal as well.
    expect(third.length).toBeGreaterThan(10)
    await page.touchscreen.tap(370, 400)
    await resting(2)
    expect(await linesIn(page, '[data-testid=read-window]')).toEqual(third)
    await page.touchscreen.tap(20, 400)
    await resting(1)
    await page.touchscreen.tap(20, 400)
    await resting(0)
    expect(await linesIn(page, '[data-testid=read-window]')).toEqual(first)
    expect(await page.locator('[data-read-copy]').count()).toBe(1)
    // For looking at: half-way through a slide, the page read and the next one cut from it.
    await page.locator('[data-slide="1"] [data-read-slice]').waitFor()
    // Turning the transition off and shifting by 195 px, half a slide, holds the track between
    // pages 0 and 1. It is applied again after the colour change, so the second picture does not
    // depend on whether that change redrew the track.
    const halfWay = () => page.getByTestId('read-track').evaluate((el) => Object.assign(el.style, { transition: 'none', transform: 'translate3d(-195px, 0, 0)' }))
    await halfWay()
    await page.screenshot({ path: `${SHOTS}/mode1-mid-slide-light.png` })
    await call(page, 'setColor', 5)
    await halfWay()
    await page.screenshot({ path: `${SHOTS}/mode1-mid-slide-dark.png` })
    await page.close()
  })

  it('mode 2: the chapter scrolls; the bottom opens the next chapter at its top, switching back keeps the page', async () => {
    const page = await open('mode=2')
    await call(page, 'setMode', 0)
    await call(page, 'schedule', 30)
    const at = (await state(page)).pageIndex
    await call(page, 'setMode', 2)
    // A page index becomes a scroll position of index times page height: page 5 would start at 5 ×
    // 704 = 3520 px. Landing exactly on it keeps the top line whole.
    await expect.poll(() => page.getByTestId('read-scroll').evaluate((el) => el.scrollTop)).toBe(at * 704)
    expect(await gridOf(page)).toMatchObject({ cut: 0, offGrid: 0 })
    await page.screenshot({ path: `${SHOTS}/mode2.png` })
    await call(page, 'setMode', 0)
    expect((await state(page)).pageIndex).toBe(at)
    await call(page, 'setMode', 2)
    // A finger flick to the end of the chapter.
    await page.getByTestId('read-scroll').evaluate((el) => el.scrollBy(0, 300))
    await page.getByTestId('read-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await state(page)).chapter).toBe(2)
    // The same scroll area now shows the new chapter, so the old position at the bottom has to be
    // given up, or reading would not start at the top.
    await expect.poll(() => page.getByTestId('read-scroll').evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(async () => (await state(page)).progress).toBe(0)
    await page.close()
  })
})
