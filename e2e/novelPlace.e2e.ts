/**
 * The novel reader keeps the reader's place in a real browser: after a page turn, a new line
 * height, a new font size or a new window size leaves the first character that was on screen
 * on screen, in each of the three page modes, and so does going back to the old setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, scrollArea, type App } from './app'
import { charOnScreen } from './novelPages'

/**
 * The fields of the seed data used to pick a novel; a chapter counts as free when `vip` and `cion`
 * are both 0.
 */
interface DevNovel {
  id: number
  chapters: { id: number; vip: number; cion: number; words: number }[]
}

/**
 * One app and one page serve all three modes, so the reading position and settings carry over from
 * test to test, and the tests depend on running in order.
 */
let app: App
let page: Page

const PHONE = { width: 390, height: 844 }

/**
 * The tap is aimed at the middle of the current width, since a test may have resized the window; a
 * tap near the side would turn the page.
 */
async function openMenu(): Promise<void> {
  await page.touchscreen.tap(page.viewportSize()!.width / 2, 300)
  await page.getByTestId('reader-menu').waitFor()
}
async function closeMenu(): Promise<void> {
  await page.getByTestId('reader-menu-mask').click({ position: { x: page.viewportSize()!.width / 2, y: 200 } })
  // Waiting for the menu to leave the page keeps the next tap from landing on its mask instead of
  // the text.
  await page.getByTestId('reader-menu').waitFor({ state: 'detached' })
}
async function inSettings(act: () => Promise<void>): Promise<void> {
  await openMenu()
  await page.getByTestId('reader-settings').click()
  await act()
  await closeMenu()
}

beforeAll(async () => {
  app = await openApp()
  page = app.page
  const novels = ((await app.svc.dev('/dev/novel/novels', {})) as { novels: DevNovel[] }).novels
  // The tests read on and never turn back, so the turns add up and the first chapter has to be
  // long enough for them.
  const novel = novels.find((n) => n.chapters.length >= 2 && !n.chapters[0]!.vip && n.chapters[0]!.cion === 0 && n.chapters[0]!.words >= 3000)
  if (!novel) throw new Error('the seed has no free novel with a long first chapter')
  await app.goto(`/pages/novel/reader?book_id=${novel.id}&comic_id=${novel.chapters[0]!.id}`)
  await page.getByTestId('reading-guide').click()
  await page.getByTestId('loading-page').waitFor({ state: 'detached' })
})
afterAll(() => app?.close())

interface Change {
  name: string
  apply(): Promise<void>
  undo(): Promise<void>
}

/**
 * `undo` has to lead back to the setting before `apply`, because the next test starts from there.
 * Four steps up and four down cancel out only while the font size stays clear of its limits.
 */
const CHANGES: Change[] = [
  {
    name: 'a new line height',
    apply: () => inSettings(() => page.getByTestId('line-height-2').click()),
    undo: () => inSettings(() => page.getByTestId('line-height-0').click()),
  },
  {
    name: 'a new font size',
    apply: () =>
      inSettings(async () => {
        for (let i = 0; i < 4; i++) await page.getByTestId('font-larger').click()
      }),
    undo: () =>
      inSettings(async () => {
        for (let i = 0; i < 4; i++) await page.getByTestId('font-smaller').click()
      }),
  },
  {
    name: 'a resized window',
    apply: () => page.setViewportSize({ width: 360, height: 640 }),
    undo: () => page.setViewportSize(PHONE),
  },
]

/** Turns on by a page (modes 0 and 1) or scrolls on by most of one (mode 2). */
async function readOn(mode: number): Promise<void> {
  // A scroll may stop in the middle of a line; `charOnScreen` then skips the cut line and takes
  // the first character wholly in view.
  if (mode === 2) await scrollArea(page.getByTestId('read-scroll'), { by: 530 })
  else await page.touchscreen.tap(page.viewportSize()!.width - 20, 300)
  await app.settled()
}

describe.each([0, 1, 2])('page mode %i', (mode) => {
  beforeAll(async () => {
    await inSettings(() => page.getByTestId(`page-type-${mode}`).click())
    await page.getByTestId(['mode-one', 'mode-two', 'mode-three'][mode]!).waitFor()
  })

  it.each(CHANGES)('after a turn, $name keeps the first character on screen, and so does going back', async (change) => {
    // Two turns move away from the start of the chapter, so a change that jumped back to the
    // beginning could not pass.
    await readOn(mode)
    await readOn(mode)
    const first = await charOnScreen(page)
    expect(first.index).toBeGreaterThan(0)

    await change.apply()
    await app.settled()
    expect(await charOnScreen(page, first.index)).toEqual({ index: first.index, shown: true })

    // Reading on under the new setting gives a new place to keep: `undo` must hold on to this one
    // and not return to the place remembered from before the change.
    await readOn(mode)
    const later = await charOnScreen(page)
    expect(later.index).toBeGreaterThan(first.index)
    await change.undo()
    await app.settled()
    expect(await charOnScreen(page, later.index)).toEqual({ index: later.index, shown: true })
  })
})

