/**
 * Accessibility in a real browser against the reference service: the comic details controls
 * take 44 × 44 px taps, text on the dark theme's turquoise reads, and axe-core finds nothing
 * critical or serious on the main screens in either theme beyond the palette's own contrast
 * pairs, which are listed one by one so a new low-contrast pair still fails.
 */
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { HOME, openApp, type App, type Theme } from './app'

/**
 * One shape serves all three seeded lists: `chapters` is read on comics and novels, `episodes` on
 * anime. Both are optional, which is why the pickers below use `?.` and `free` accepts undefined.
 */
interface DevWork {
  id: number
  chapters?: { id: number; vip: number; cion: number }[]
  episodes?: { id: number; vip: number; cion: number }[]
}

/**
 * One app and one page serve every test here, so the theme and the open screen carry over from
 * test to test. Each themed block therefore sets its own theme, and each test or its hook opens
 * the screen it needs.
 */
let app: App
let comics: DevWork[]
let novels: DevWork[]
let anime: DevWork[]

/**
 * An ES module has no `require`, so one is made from this module's URL to find the script on disk;
 * `axeFindings` hands the path to the page.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// The work lists are filled here, after the test tables have been built. Whatever reads them must
// run inside a hook or a test, hence the functions in place of ready-made paths further down.
beforeAll(async () => {
  // axe-core goes in as a script tag, which the app's content security policy would refuse.
  app = await openApp({ account: 'reader', context: { bypassCSP: true } })
  comics = ((await app.svc.dev('/dev/comic/comics', {})) as { comics: DevWork[] }).comics
  novels = ((await app.svc.dev('/dev/novel/novels', {})) as { novels: DevWork[] }).novels
  anime = ((await app.svc.dev('/dev/anime/list', {})) as { anime: DevWork[] }).anime
})
// If `openApp` failed, `app` was never set; the `?.` keeps this hook from adding a second error to
// the real one.
afterAll(() => app?.close())

/**
 * Picks the first part that costs nothing by either measure. The `!` only silences the compiler: a
 * missing list throws and a list without a free part gives undefined, so pass parts of a work
 * chosen by `comic`, `novel` or `title`, which guarantee one.
 */
const free = <T extends { vip: number; cion: number }>(parts: T[] | undefined): T => parts!.find((p) => !p.vip && !p.cion)!
const comic = () => comics.find((c) => c.chapters?.some((h) => !h.vip && !h.cion))!
const novel = () => novels.find((n) => n.chapters?.some((h) => !h.vip && !h.cion))!
const title = () => anime.find((a) => a.episodes?.some((e) => !e.vip && !e.cion))!

/**
 * Where a finger 44 × 44 px around the control's middle lands: for each corner and edge middle of
 * that square (1 px inside), whether the topmost element there is the control or inside it.
 */
async function tapSquare(control: Locator): Promise<string[]> {
  // `elementFromPoint` works in viewport coordinates and returns null outside the viewport, so a
  // control further down the page would miss at every point.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // For a middle at (100, 50) the points lie at x 79, 100 or 121 and y 29, 50 or 71. Staying 1
    // px inside keeps a target of exactly 44 px from failing on its own edge.
    const r = 22 - 1
    const missed: string[] = []
    for (const [dx, dy] of [[-r, -r], [0, -r], [r, -r], [-r, 0], [r, 0], [-r, r], [0, r], [r, r]] as const) {
      // This asks what really receives the tap: an enlarged area drawn by the control's
      // pseudo-element counts as the control, while a neighbour lying over it counts as a miss.
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      if (!hit || !el.contains(hit)) missed.push(`${dx},${dy} → ${hit?.className || hit?.tagName}`)
    }
    return missed
  })
}

describe('comic details controls', () => {
  const details = () => app.screen('pages/cartoon/details')
  // One visit serves all the rows below, because they only probe points and never click, so the
  // screen stays open.
  beforeAll(async () => {
    await app.goto(`/pages/cartoon/details?column=${comic().id}`)
    await details().getByTestId('details-title').waitFor()
  })

  it.each([
    ['the chapter tab', 'details-tab-0'],
    ['the recommendation tab', 'details-tab-1'],
    ['the comment tab', 'details-tab-2'],
    ['a tag', 'details-tag'],
    ['the author link', 'details-author'],
    ['the comment count', 'details-comment-total'],
    ['the shelf button', 'details-shelf'],
    ['the read button', 'details-read'],
  ])('%s takes a 44 × 44 px tap', async (_, testid) => {
    const control = details().getByTestId(testid).first()
    await control.waitFor()
    // The box is measured once, so a control still moving would be probed in the wrong place.
    await app.settled()
    expect(await tapSquare(control)).toEqual([])
  })
})

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 (black) to 1 (white). Only the first three numbers are used, so an
  // alpha value is ignored and a translucent colour is judged as if opaque.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      // Undoes the sRGB curve: a channel of 128 becomes about 0.502 and then about 0.216, while
      // values near black use the straight-line part.
      const x = Number(v) / 255
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter and the
  // ratio is at least 1. Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * A text's colour and the colours behind it: the nearest painted background, every stop of a
 * gradient drawn there.
 */
async function inkAndGround(text: Locator): Promise<{ ink: string; ground: string[] }> {
  return text.evaluate((el) => {
    const ink = getComputedStyle(el).color
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      // The gradient is looked at before the background colour because it paints over it. An image
      // without colour stops, such as a `url(...)`, matches nothing and falls through to the
      // colour.
      const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g)
      if (stops) return { ink, ground: stops }
      // Only a fully transparent background, such as `rgba(0, 0, 0, 0)`, sends the walk on to the
      // parent. One with alpha 0.5 counts as painted and ends it.
      if (!/^rgba\(.*,\s*0\)$|transparent/.test(style.backgroundColor)) return { ink, ground: [style.backgroundColor] }
    }
    // Nothing up to the root paints a background, so the browser's default white canvas is taken.
    return { ink, ground: ['rgb(255, 255, 255)'] }
  })
}

describe('text on the dark theme\'s turquoise and gradient', () => {
  beforeAll(() => app.setTheme('dark'))

  // A function, because `title()` has no list to search while the tests are still being collected.
  const player = () => `/pages/anime/player?id=${title().id}&episode=${free(title().episodes).id}`
  it.each<[string, () => string, string, string]>([
    ['开始阅读', () => `/pages/cartoon/details?column=${comic().id}`, 'pages/cartoon/details', '[data-testid=details-read] .details__read-text'],
    ['去评分', () => `/pages/cartoon/details?column=${comic().id}`, 'pages/cartoon/details', '.details__rating-go'],
    ['开始观看', () => `/pages/anime/details?id=${title().id}`, 'pages/anime/details', '[data-testid=anime-details-start] span'],
    ['播放中', player, 'pages/anime/player', '.episode-card__playing'],
    ['充值', () => '/pages/user/user', 'pages/user/user', '[data-testid=user-coins] .user__card-action'],
    ['邀请', () => '/pages/user/user', 'pages/user/user', '[data-testid=user-invite] .user__card-action'],
    ['the anime list title', () => '/pages/anime/list?type=hot&title=热播', 'pages/anime/list', '[data-testid=anime-list-title]'],
  ])('%s reads at 4.5:1 or better', async (_, path, route, selector) => {
    await app.goto(path(), route)
    const text = app.screen(route).locator(selector).first()
    await text.waitFor()
    await app.settled()
    const { ink, ground } = await inkAndGround(text)
    // Each stop must pass by itself; the blends between stops are not measured. The message names
    // the failing pair.
    for (const colour of ground) expect(contrast(ink, colour), `${ink} on ${colour}`).toBeGreaterThanOrEqual(4.5)
  })
})

describe.each<Theme>(['light', 'dark'])('the download sheet in the %s theme', (theme) => {
  beforeAll(() => app.setTheme(theme))

  it('is drawn on the theme\'s page colour, its title, choices and 取消 reading at 4.5:1 or better', async () => {
    await app.goto(`/pages/cartoon/details?column=${comic().id}`)
    const details = app.screen('pages/cartoon/details')
    // The chapters must be listed before the download button is pressed, since the sheet is
    // expected after a row is clicked following that button.
    await details.getByTestId('chapter-row').first().waitFor()
    await details.getByTestId('details-download').click()
    await details.getByTestId('chapter-row').first().click()
    // Looked up on the page, not within the details screen. `:visible` also lets the count at the
    // end reach 0 if the closed sheet stays in the document.
    const sheet = app.page.locator('[data-testid=download-choice]:visible')
    await sheet.waitFor()
    await app.settled()
    await app.shot(`download-choice-${theme}`, sheet)
    // A custom property comes back as the text written in the stylesheet, possibly with spaces
    // around it, whereas `backgroundColor` is computed as `rgb(...)`; hence the trim and the
    // conversion before comparing.
    const pageColour = await details.locator('.details').first().evaluate((el) => getComputedStyle(el).getPropertyValue('--primary-bg-color').trim())
    expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(hexToRgb(pageColour))
    for (const text of [sheet.locator('.van-action-sheet__header'), sheet.locator('.van-action-sheet__item').first(), sheet.locator('.van-action-sheet__cancel')]) {
      const { ink, ground: behind } = await inkAndGround(text)
      for (const colour of behind) expect(contrast(ink, colour), `${ink} on ${colour}`).toBeGreaterThanOrEqual(4.5)
    }
    // Closed again because the same app goes on to the next theme and the scans.
    await sheet.locator('.van-action-sheet__cancel').click()
    await expect.poll(() => app.page.locator('[data-testid=download-choice]:visible').count()).toBe(0)
  })
})

/** "#rrggbb" as "rgb(r, g, b)". */
function hexToRgb(hex: string): string {
  // Needs all six digits: `#171a23` gives `rgb(23, 26, 35)`, but the short `#fff` would be read as
  // 4095 and give `rgb(0, 15, 255)`.
  const n = parseInt(hex.replace('#', ''), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * Colour pairs of the two palettes (and of the colours the screens derive from them: the tips
 * colour over a panel, the score orange, the tab bar's grey) that fall short of 4.5:1 and are
 * kept as the palettes draw them. Anything else below the mark fails, white on the dark
 * turquoise included.
 */
const PALETTE_PAIRS: Record<Theme, Array<[fg: string, bg: string, what: string]>> = {
  light: [
    ['#808080', '#ffffff', 'tips text (rgba(0,0,0,0.5)) on the page'],
    ['#7b7c7d', '#f5f7f9', 'tips text on a panel'],
    ['#807f7c', '#fffdf8', 'tips text on the novel cover card'],
    ['#7b7b7b', '#f6f6f6', 'search hint on the search field'],
    ['#9a9ca4', '#ffffff', 'inactive tab bar label'],
    ['#fd586d', '#ffffff', 'primary colour as text'],
    ['#fc5667', '#ffffff', 'inverse text colour on the page'],
    ['#fd586d', '#f5f7f9', 'primary colour as text on a panel'],
    ['#fc5667', '#ffefef', 'tag text on its tinted pill'],
    ['#fd586d', '#fff2f3', 'tag text on its tinted pill'],
    ['#fd586d', '#ffe8eb', 'chosen chip on its tint'],
    ['#ffffff', '#fd586d', 'button text on the primary colour'],
    ['#ffa200', '#f5f7f9', 'score orange on a panel'],
    ['#ffa200', '#fffdf8', 'score orange on the novel cover card'],
    ['#ffb800', '#ffffff', 'score orange on the page'],
    ['#ffffff', '#ee0a24', 'the badge of unread messages'],
  ],
  dark: [
    ['#74767b', '#171a23', 'tips text on the page'],
    ['#74767b', '#212532', 'tips text on a panel'],
    ['#74767b', '#25262d', 'tips text on the novel cover card'],
    ['#74767b', '#2e3038', 'search hint on the search field'],
    ['#ffffff', '#ee0a24', 'the badge of unread messages'],
  ],
}

/**
 * `fg` and `bg` are present only when the rule reports colours; `outsidePalette` matches on them.
 */
interface Finding {
  rule: string
  impact: string
  target: string
  html: string
  fg?: string
  bg?: string
}

/** Critical and serious axe-core findings on the page, the advert's text left out of the contrast rule (its colours are the service's). */
async function axeFindings(): Promise<Finding[]> {
  const page = app.page
  // The script lives as long as the document does, so it is added again only after a full page
  // load.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  // The callback runs in the page and can't reach this module's values. Types are erased, so
  // `Finding` may still be named in it.
  return page.evaluate(async () => {
    interface AxeNode {
      target: string[]
      html: string
      any: { data?: { fgColor?: string; bgColor?: string } | null }[]
    }
    interface AxeResult {
      violations: { id: string; impact: string; nodes: AxeNode[] }[]
    }
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    const found: Finding[] = []
    for (const v of result.violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue
      for (const node of v.nodes) {
        const target = node.target.join(' ')
        // If the selector matches nothing in the document, `?.` gives undefined and the finding is
        // kept.
        if (v.id === 'color-contrast' && document.querySelector(target)?.closest('.flex-ad')) continue
        // A rule may have no `any` checks, or a check may carry null data; both end as undefined
        // colours.
        const data = node.any[0]?.data ?? undefined
        found.push({ rule: v.id, impact: v.impact, target, html: node.html.slice(0, 160), fg: data?.fgColor, bg: data?.bgColor })
      }
    }
    return found
  })
}

function outsidePalette(theme: Theme, findings: Finding[]): Finding[] {
  // Pairs match as exact text and in one direction: in the light theme `#808080 on #ffffff` is let
  // through, `#ffffff on #808080` is not. A contrast finding without colours matches no pair and
  // is reported.
  const allowed = new Set(PALETTE_PAIRS[theme].map(([fg, bg]) => `${fg} on ${bg}`))
  return findings.filter((f) => f.rule !== 'color-contrast' || !allowed.has(`${f.fg} on ${f.bg}`))
}

/** Waits until a screen's content has come: its marker shown, no loading shimmer left, animations ended. */
async function loaded(screen: Locator, marker: string): Promise<void> {
  await screen.locator(marker).first().waitFor()
  // Checked after the marker, because a screen that has drawn nothing yet has no shimmer either
  // and would pass at once.
  await expect.poll(() => screen.locator('.skeleton-shimmer:visible').count()).toBe(0)
  await app.settled()
}

interface Scan {
  name: string
  route: string
  /** What shows once the screen's content is in. */
  marker: string
  open(): Promise<void>
}

/**
 * Calling `tab` only builds the opener; `app` is first touched when a scan runs it, so it can be
 * called while the table is built.
 */
const tab = (name: string, index: string) => async () => {
  const home = app.screen(HOME)
  // Consecutive home scans switch tabs in place instead of loading the screen again.
  if (!(await home.isVisible())) await app.goto(`/${HOME}`)
  await home.getByTestId('home-tabs').getByRole('tab', { name, exact: true }).click()
  // The attribute is text, so `index` is given as '0', '1' or '2'.
  await expect.poll(() => home.getByTestId('home-pager').getAttribute('data-current')).toBe(index)
}

const SCANS: Scan[] = [
  { name: 'home, comic tab', route: HOME, marker: '[data-kind=comic] [data-testid=comic-card]', open: tab('漫画', '0') },
  { name: 'home, anime tab', route: HOME, marker: '[data-kind=anime] [data-testid=anime-tile]', open: tab('动漫', '1') },
  { name: 'home, novel tab', route: HOME, marker: '[data-kind=novel] [data-testid=recommend-scroller]', open: tab('小说', '2') },
  { name: 'comic details', route: 'pages/cartoon/details', marker: '[data-testid=details-title]', open: () => app.goto(`/pages/cartoon/details?column=${comic().id}`) },
  {
    name: 'comic reader',
    route: 'pages/cartoon/cartoon',
    marker: '[data-testid=reader-strip] img, [data-testid=reader-strip] canvas',
    // `comic()` returns the same work both times, so the chapter belongs to the book in the
    // address.
    open: () => app.goto(`/pages/cartoon/cartoon?book_id=${comic().id}&comic_id=${free(comic().chapters).id}`),
  },
  { name: 'novel cover', route: 'pages/novel/cover', marker: '[data-testid=cover-title]', open: () => app.goto(`/pages/novel/cover?column=${novel().id}`) },
  {
    name: 'novel reader',
    route: 'pages/novel/reader',
    marker: '[data-testid=read-footer]',
    open: () => app.goto(`/pages/novel/reader?book_id=${novel().id}&comic_id=${free(novel().chapters).id}`),
  },
  { name: 'anime details', route: 'pages/anime/details', marker: '[data-testid=anime-episode]', open: () => app.goto(`/pages/anime/details?id=${title().id}`) },
  {
    name: 'anime player',
    route: 'pages/anime/player',
    marker: '[data-testid=episode-info-name]',
    open: () => app.goto(`/pages/anime/player?id=${title().id}&episode=${free(title().episodes).id}`),
  },
  { name: 'login', route: 'pages/user/login/login', marker: '[data-testid=login-forgot]', open: () => app.goto('/pages/user/login/login') },
  { name: 'user centre', route: 'pages/user/user', marker: '[data-testid=user-account]', open: () => app.goto('/pages/user/user') },
  { name: 'anime listing', route: 'pages/anime/list', marker: '[data-testid=anime-card], .anime-list__empty', open: () => app.goto('/pages/anime/list?type=hot&title=热播') },
]

describe.each<Theme>(['light', 'dark'])('axe-core in the %s theme', (theme) => {
  beforeAll(() => app.setTheme(theme))

  it.each(SCANS)('$name has no critical or serious finding outside the palette', async (scan) => {
    await scan.open()
    await loaded(app.screen(scan.route), scan.marker)
    // The scan's name is part of the file name because the three home tabs share a route: "home,
    // comic tab" becomes `home-comic-tab`.
    await app.shot(`a11y/${scan.route.replace(/\//g, '_')}-${scan.name.replace(/\W+/g, '-')}-${theme}`)
    // Comparing with an empty list makes a failure print each finding with its rule, selector and
    // colours.
    expect(outsidePalette(theme, await axeFindings())).toEqual([])
  })
})
