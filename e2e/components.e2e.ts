/**
 * The shared components in Chromium, before any screen uses them: the harness under
 * e2e/harness (its own Vite entry, built here into a temporary folder and served by a small
 * static server) shows each component in the light and the dark theme.
 */
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, settled, shot } from './app'

/**
 * The tuple is the single source for the themes: the Theme type is derived from it and
 * describe.each runs the screenshot suite once per entry. The ternaries on theme below treat
 * whatever isn't the one they name as the other theme, so a third entry would need its own
 * expected colour and picture.
 */
const THEMES = ['light', 'dark'] as const
type Theme = (typeof THEMES)[number]

/**
 * Content types by file extension. Browsers refuse module scripts that arrive without a JavaScript
 * type, so the '.js' entry is what lets the built page run. An extension missing here goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The request carries only a path, so a dummy host makes it parseable. Taking pathname drops
    // the query, which is how one built page serves every view:
    // "/e2e/harness/index.html?view=scroll" becomes "e2e/harness/index.html", relative to dir.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '')
    const file = join(dir, path)
    // With throwIfNoEntry off, statSync gives undefined for a missing file, so the request gets a
    // 404 instead of an exception in the handler. A directory also ends in 404, since isFile is
    // false for it.
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the URL is built inside the callback and the promise resolves there.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })))
}

/**
 * Shared by the whole file: beforeAll fills these once and afterAll releases them. Each test opens
 * its own page in the one context, so whatever the context stores carries over between tests.
 */
let browser: Browser
let context: BrowserContext
let outDir: string
let server: Server
let base: string

// The order matters: the build fills outDir, the server needs outDir, and open needs both base and
// context. The limit of 180000 ms, three minutes, covers the build and the browser launch
// together.
beforeAll(async () => {
  // mkdtempSync creates just the last folder and fails if its parent is missing, so .tmp is made
  // first. With recursive set, an existing .tmp is no error.
  mkdirSync(resolve('.tmp'), { recursive: true })
  outDir = mkdtempSync(join(resolve('.tmp'), 'harness-'))
  // Vite keeps the HTML entry's path relative to the project root in the output, which is why open
  // asks for /e2e/harness/index.html and not /index.html.
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('e2e/harness/index.html') } },
  })
  ;({ server, url: base } = await serve(outDir))
  browser = await launchBrowser()
  context = await phoneContext(browser)
}, 180000)

afterAll(async () => {
  // The optional calls and checks here cover a setup that failed part-way and left later variables
  // undefined. The browser closes before the server because server.close calls back only when open
  // connections have ended.
  await context?.close()
  await browser?.close()
  await new Promise((done) => (server ? server.close(done) : done(undefined)))
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/**
 * Opens one harness view and hands the page to the caller, who closes it. The extra text is
 * appended to the query as it stands, so it must start with an ampersand, as in '&fail=2'.
 */
async function open(view: string, theme: Theme = 'light', extra = ''): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${base}/e2e/harness/index.html?view=${view}&theme=${theme}${extra}`)
  // The page's load event says nothing about rendering. Waiting for the gallery with the matching
  // data-view means the requested view is there before a test touches it.
  await page.locator(`.gallery[data-view="${view}"]`).waitFor()
  return page
}

/**
 * Entries are separated by spaces, so an entry holding a space would come back in pieces. The
 * filter turns an empty log into an empty array rather than an array with one empty string.
 */
const harnessLog = async (page: Page) => ((await page.getByTestId('harness-log').textContent()) ?? '').split(' ').filter(Boolean)

/** Scrolls the list area to its end, as a finger flick does. */
async function scrollListToEnd(page: Page) {
  await page.locator('.flex-scroll-view').evaluate((el) => {
    el.scrollTop = 0
    // Native scroll events come later, when scrollTop is already at the end. This dispatched one
    // runs the listeners at once, while scrollTop is still 0, so they see the list leave the end
    // and the next event counts as a fresh arrival, even if the list was at the end before.
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
  })
}

/** A real touch drag on the list, through the browser's input pipeline. */
async function pullDown(page: Page) {
  const box = (await page.locator('.flex-scroll-view').boundingBox())!
  const cdp = await context.newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twenty-four moves of 10 px each carry the finger 240 px down from its start, 40 px below the
  // list's top edge. The small steps give the page a gradual drag instead of one jump.
  for (let d = 10; d <= 240; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  // The protocol wants an empty point list for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Whether every picture in the element has arrived and has a size. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // The length check is needed because every is true for an empty list. A picture that failed to
  // load also reports complete, so naturalWidth above 0 is what proves that it arrived.
  return page.locator(selector).evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
}

const footer = (page: Page) => page.getByTestId('scroll-footer')

describe.each(THEMES)('components in the %s theme', (theme) => {
  it('draws the title bars, buttons, loading mark and rich text', async () => {
    const bars = await open('navbar', theme)
    expect(await bars.getByTestId('bar-plain').textContent()).toContain('漫画详情')
    await shot(bars, `components/navbar-${theme}`)
    await bars.close()

    const page = await open('buttons', theme)
    // 80 layout units of a 750-unit column.
    const height = (await page.evaluate(() => Math.min(innerWidth, 480))) * (80 / 750)
    // With a 375 px wide column the expected height is 375 × 80 / 750 = 40 px; from 480 px upwards
    // it stays at 51.2 px. A precision of 1 accepts differences below 0.05 px.
    for (const type of ['normal', 'primary', 'mall', 'success', 'warning', 'cancel', 'error']) {
      expect(await page.getByTestId(`button-${type}`).evaluate((b) => b.getBoundingClientRect().height)).toBeCloseTo(height, 1)
    }
    // Image and colour are joined so that the check holds whether the theme colour is a gradient
    // stop or a flat fill.
    const primary = await page.getByTestId('button-primary').evaluate((b) => getComputedStyle(b).backgroundImage + getComputedStyle(b).backgroundColor)
    expect(primary).toContain(theme === 'light' ? 'rgb(251, 128, 131)' : 'rgb(0, 211, 208)')
    expect(await page.locator('.flex-text').first().locator('b').textContent()).toBe('路飞')
    await shot(page, `components/buttons-${theme}`)
    await page.close()
  })

  it('shows the empty state and the content cards', async () => {
    const empty = await open('empty', theme)
    const picture = theme === 'dark' ? '/static/quest/dark_kong.png' : '/static/quest/kong.png'
    expect(await empty.locator('.flex-empty img').getAttribute('src')).toBe(picture)
    await expect.poll(() => picturesLoaded(empty, '.flex-empty img')).toBe(true)
    await shot(empty, `components/empty-${theme}`)
    await empty.close()

    const cards = await open('cards', theme)
    await expect.poll(() => picturesLoaded(cards, '.flex-mixed-list img')).toBe(true)
    expect(await cards.locator('.flex-mixed-list__type').allTextContents()).toEqual(['漫画', '小说', '动漫', '漫画', '小说', '动漫'])
    await shot(cards, `components/cards-${theme}`)
    await cards.close()
  })

  it('pages through a list: skeleton, more, loading, no more, and pull-down refresh', async () => {
    const page = await open('scroll', theme)
    // The skeleton exists only until the first page of rows arrives, so it is awaited and shot
    // before anything else.
    await page.getByTestId('scroll-skeleton').waitFor()
    await shot(page, `components/scroll-skeleton-${theme}`)

    // The harness answers with 10, 10 and then 5 rows, so the counts run 10, 20, 25, and the short
    // last page brings the "no more" footer.
    await expect.poll(() => page.getByTestId('row').count()).toBe(10)
    await expect.poll(() => footer(page).textContent()).toBe('上拉显示更多')

    await scrollListToEnd(page)
    await expect.poll(() => footer(page).textContent()).toBe('正在加载...')
    await shot(page, `components/scroll-loading-${theme}`)
    await expect.poll(() => page.getByTestId('row').count()).toBe(20)

    await scrollListToEnd(page)
    await expect.poll(() => footer(page).textContent()).toBe('没有更多数据了')
    expect(await page.getByTestId('row').count()).toBe(25)
    await page.locator('.flex-scroll-view').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await shot(page, `components/scroll-no-more-${theme}`)
    // The load requests logged so far, kept to show below that one more arrival at the end adds
    // none.
    const asked = (await harnessLog(page)).filter((l) => l.startsWith('onScrollToLower'))
    // The list's own handler hears the scroll to its end before ours; then its log has shown.
    const scrolled = page.locator('.flex-scroll-view').evaluate(
      (el) =>
        new Promise<void>((r) => {
          // The dispatched event at the top is ignored, as the remaining distance is large there;
          // the listener stays until the real arrival. The 1 px of slack allows for fractional
          // scroll positions.
          const atEnd = () => {
            if (el.scrollHeight - el.scrollTop - el.clientHeight > 1) return
            el.removeEventListener('scroll', atEnd)
            r()
          }
          el.addEventListener('scroll', atEnd)
        }),
    )
    // The evaluate above is deliberately not awaited yet: its promise resolves only through this
    // scroll, so awaiting it first would hang.
    await scrollListToEnd(page)
    await scrolled
    await settled(page)
    expect((await harnessLog(page)).filter((l) => l.startsWith('onScrollToLower'))).toEqual(asked)

    // A downward drag pulls to refresh only from the top; further down it would just scroll the
    // rows.
    await page.locator('.flex-scroll-view').evaluate((el) => (el.scrollTop = 0))
    await pullDown(page)
    await expect.poll(async () => (await harnessLog(page)).includes('onScrollToUpper:1')).toBe(true)
    await shot(page, `components/scroll-refresh-${theme}`)
    // The refresh starts over from the first page, so the count drops from 25 back to 10.
    await expect.poll(() => page.getByTestId('row').count()).toBe(10)
    await expect.poll(() => footer(page).textContent()).toBe('上拉显示更多')
    await page.close()
  })

  it('opens the guest prompt, the picture check and the rating dialog', async () => {
    const page = await open('dialogs', theme)
    await page.getByTestId('open-login').click()
    await page.getByTestId('login-popup').waitFor()
    await shot(page, `components/login-popup-${theme}`)
    await page.getByTestId('login-popup-cancel').click()
    await page.getByTestId('login-popup').waitFor({ state: 'hidden' })

    await page.getByTestId('open-verify').click()
    await page.getByTestId('verify-card').waitFor()
    await page.getByTestId('captcha-input').pressSequentially('k4')
    await shot(page, `components/verify-code-${theme}`)
    await page.getByTestId('captcha-close').click()
    await page.getByTestId('verify-card').waitFor({ state: 'hidden' })

    await page.getByTestId('open-discuss').click()
    await page.getByTestId('discuss-text').waitFor()
    const fourth = (await page.locator('.van-rate__item').nth(3).boundingBox())!
    // A quarter of the way across the fourth star lies in its left half, which gives three and a
    // half stars.
    await page.mouse.click(fourth.x + fourth.width * 0.25, fourth.y + fourth.height / 2)
    await page.getByTestId('discuss-text').fill('画风细腻，剧情超燃！')
    await shot(page, `components/discuss-${theme}`)
    await page.getByTestId('discuss-cancel').click()

    await page.getByTestId('open-reply').click()
    // This dialog shares its test id with the rating dialog, which may still be in the document,
    // so the last match is taken.
    await page.getByTestId('discuss-text').last().waitFor()
    await shot(page, `components/reply-${theme}`)
    // The click goes near the corner because the dialog may cover the overlay's centre, where a
    // click lands by default.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })

    await page.getByTestId('open-cover').click()
    await page.getByTestId('loading-page').waitFor()
    await shot(page, `components/loading-page-${theme}`)
    await page.close()
  })
})

describe('component behaviour in the browser', () => {
  it('an empty first page shows the picture and the screen text, without a footer', async () => {
    const page = await open('scroll', 'light', '&pages=0')
    await page.getByTestId('scroll-empty').waitFor()
    expect(await page.getByTestId('scroll-empty').textContent()).toBe('暂无漫画，下拉刷新试试')
    expect(await footer(page).count()).toBe(0)
    await page.close()
  })

  it('after a failed page the next arrival at the end asks for the page after it', async () => {
    // Page 2 fails and its rows are never fetched again: 10 from page 1 and 5 from page 3 make the
    // 15 expected below. Until page 3 answers, the footer keeps its loading text.
    const page = await open('scroll', 'light', '&fail=2')
    await expect.poll(() => page.getByTestId('row').count()).toBe(10)
    await scrollListToEnd(page)
    await expect.poll(async () => (await harnessLog(page)).includes('failed:2')).toBe(true)
    expect(await footer(page).textContent()).toBe('正在加载...')
    await scrollListToEnd(page)
    await expect.poll(async () => (await harnessLog(page)).includes('answered:3')).toBe(true)
    expect(await page.getByTestId('row').count()).toBe(15)
    expect(await footer(page).textContent()).toBe('没有更多数据了')
    await page.close()
  })

  it('the guest prompt opens the binding screen', async () => {
    const page = await open('dialogs')
    await page.getByTestId('open-login').click()
    await page.getByTestId('login-popup-bind').click()
    await page.getByTestId('bind-screen').waitFor()
    await page.close()
  })

  it('the picture check draws a code, redraws on tap and refuses a wrong entry', async () => {
    const page = await open('dialogs')
    await page.getByTestId('open-verify').click()
    const picture = page.getByTestId('captcha-picture')
    await picture.waitFor()
    const drawing = () => picture.evaluate((c) => (c as HTMLCanvasElement).toDataURL())
    const first = await drawing()
    // A drawn picture has many colours; a blank canvas has one.
    const colours = await picture.evaluate((c) => {
      const canvas = c as HTMLCanvasElement
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      const seen = new Set<number>()
      // A pixel takes four bytes, so a step of 16 samples every fourth pixel. Red, green and blue
      // are packed into one number, so 251, 128, 131 becomes 0xFB8083, and the set counts distinct
      // colours; alpha is left out.
      for (let i = 0; i < data.length; i += 16) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)
      return seen.size
    })
    expect(colours).toBeGreaterThan(50)
    await picture.click()
    expect(await drawing()).not.toBe(first)

    // "0" is not in the code alphabet, so this entry never matches.
    await page.getByTestId('captcha-input').pressSequentially('0000')
    // Nothing is clicked to submit: typing the fourth character is enough to have the entry
    // judged. The filter skips toasts that are in the document but hidden.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toContain('验证码错误!')
    expect(await page.getByTestId('verify-card').isVisible()).toBe(true)
    expect(await page.getByTestId('captcha-input').inputValue()).toBe('')
    expect(await harnessLog(page)).not.toContain('succeed')

    await page.mouse.click(20, 20)
    await page.getByTestId('verify-card').waitFor({ state: 'hidden' })
    await page.close()
  })

  it('the rating dialog sends three and a half stars as 7 and refuses runs of letters and digits', async () => {
    const page = await open('dialogs')
    await page.getByTestId('open-discuss').click()
    const text = page.getByTestId('discuss-text').first()
    await text.waitFor()
    const fourth = (await page.locator('.van-rate__item').nth(3).boundingBox())!
    await page.mouse.click(fourth.x + fourth.width * 0.25, fourth.y + fourth.height / 2)
    expect(await page.getByTestId('discuss-word').first().textContent()).toBe('还不错')

    const submit = page.getByTestId('discuss-submit').first()
    // Five characters are too few, so the button stays disabled. The next text has eight and
    // passes that check, but its run "ab1" is refused on submit, with the dialog left open.
    await text.fill('好看好看好')
    expect(await submit.isDisabled()).toBe(true)
    await text.fill('第ab1话真好看')
    await submit.click()
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toContain('评论内容不能包含连续的数字或字母！')
    expect(await text.isVisible()).toBe(true)

    await text.fill('这一话真好看啊')
    expect(await page.getByTestId('discuss-count').first().textContent()).toBe('7/200')
    await submit.click()
    // The score is sent in half stars: 3.5 × 2 = 7. The text contains no space, so harnessLog
    // returns the whole JSON as one entry.
    await expect.poll(() => harnessLog(page)).toContain('confirm:{"valueScore":7,"textareas":"这一话真好看啊"}')
    await text.waitFor({ state: 'hidden' })
    await page.close()
  })

  it('the title bar without autoBack reports the back tap and stays', async () => {
    const page = await open('navbar')
    await page.getByTestId('bar-plain').getByTestId('navbar-back').click()
    // Comparing the whole log shows that one tap gives exactly one report and nothing else.
    expect(await harnessLog(page)).toEqual(['back'])
    expect(await page.locator('.gallery[data-view="navbar"]').isVisible()).toBe(true)
    await page.close()
  })
})
