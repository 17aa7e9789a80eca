/**
 * The floating advert never covers what the user works with: put over a control (a chapter row
 * too), the reader's text or comment text, the control stays on top (the bubble parks at its edge
 * or keeps out of sight); the reader's loading overlay, its guide and its lock panel lie over the bubble; and
 * while the reader's menu or settings panel is open the bubble is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO_ADVERTS } from '../server/ads/seed.ts'
import { openApp, type App } from './app'

interface DevPart {
  id: number
  vip: number
  cion: number
}
interface DevWork {
  id: number
  chapters: DevPart[]
}

let app: App
let novels: DevWork[]
let comics: DevWork[]

beforeAll(async () => {
  app = await openApp({ account: 'reader' })
  novels = ((await app.svc.dev('/dev/novel/novels', {})) as { novels: DevWork[] }).novels
  comics = ((await app.svc.dev('/dev/comic/comics', {})) as { comics: DevWork[] }).comics
  await app.svc.dev('/dev/novel/forget', { uid: app.uid }).catch(() => undefined)
})
afterAll(() => app?.close())

const freeNovel = () => novels.find((n) => n.chapters.some((c) => !c.vip && !c.cion))!
const freeChapter = (w: DevWork) => w.chapters.find((c) => !c.vip && !c.cion)!
const soldNovel = () => novels.find((n) => n.chapters.some((c) => !c.vip && c.cion > 0))!
const NOVEL_READER = 'pages/novel/reader'
const readerPath = (w: DevWork, chapter: DevPart) => `/${NOVEL_READER}?book_id=${w.id}&comic_id=${chapter.id}`

/** Puts a bubble into a slot with its top left corner at a point of the window (px). */
async function advertAt(slot: string, x: number, y: number): Promise<void> {
  await app.svc.dev('/dev/ads', {
    slot,
    advert: { ...DEMO_ADVERTS.home, position: 'left', position_offset_x: Math.round(x), position_offset_y: Math.round(y), hide_time: 0, display_time_again: 0 },
  })
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** What lies on top at a point when it is not the target or inside it ('' when it is). */
async function above(target: Locator, at: { x: number; y: number }): Promise<string> {
  return target.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y)
    return hit && el.contains(hit) ? '' : `${hit?.className || hit?.tagName} (advert: ${document.querySelector('[data-testid=flex-ad]')?.getAttribute('data-room')})`
  }, at)
}

/** Waits until the target is the topmost element at a point (the bubble moves aside after the screen changes). */
async function onTop(target: Locator, at: () => Promise<{ x: number; y: number }>): Promise<void> {
  await expect.poll(async () => above(target, await at())).toBe('')
}

const bubble = () => app.page.getByTestId('flex-ad')

/** Waits for the bubble to be placed and resting (it may be out of sight). */
async function bubblePlaced(): Promise<void> {
  await bubble().waitFor({ state: 'attached' })
  await app.settled()
  await expect.poll(() => bubble().getAttribute('data-room')).not.toBeNull()
  await app.settled()
}

async function seenGuide(seen: boolean): Promise<void> {
  await app.page.evaluate((s) => (s ? localStorage.setItem('hasSeenGuide', 'true') : localStorage.removeItem('hasSeenGuide')), seen)
}

interface CoverCase {
  what: string
  slot: string
  open(): Promise<void>
  /** The control (or text) the bubble is put over, in the screen. */
  control(): Locator
}

const CASES: CoverCase[] = [
  {
    what: '"意见反馈" in the user centre',
    slot: 'user',
    open: () => app.goto('/pages/user/user'),
    control: () => app.screen('pages/user/user').getByTestId('user-row-feedback'),
  },
  {
    what: 'comment text on the comic details',
    slot: 'details',
    open: async () => {
      await app.goto(`/pages/cartoon/details?column=${comics[0]!.id}`)
      await app.screen('pages/cartoon/details').getByTestId('details-tab-2').click()
    },
    control: () => app.screen('pages/cartoon/details').locator('.review-item__text').first(),
  },
  {
    what: 'a chapter row on the comic details',
    slot: 'details',
    open: () => app.goto(`/pages/cartoon/details?column=${comics[0]!.id}`),
    control: () => app.screen('pages/cartoon/details').getByTestId('chapter-row').first(),
  },
  {
    what: 'the novel reader\'s text',
    slot: 'reader',
    open: async () => {
      await seenGuide(true)
      await app.goto(readerPath(freeNovel(), freeChapter(freeNovel())))
    },
    control: () => app.screen(NOVEL_READER).getByTestId('read-details'),
  },
  {
    what: 'the lock panel\'s buy button',
    slot: 'reader',
    open: async () => {
      await seenGuide(true)
      const sold = soldNovel()
      await app.goto(readerPath(sold, sold.chapters.find((c) => !c.vip && c.cion > 0)!))
    },
    control: () => app.screen(NOVEL_READER).getByTestId('pay-buy'),
  },
  {
    what: 'the reading guide',
    slot: 'reader',
    open: async () => {
      await seenGuide(false)
      await app.goto(readerPath(freeNovel(), freeChapter(freeNovel())))
    },
    control: () => app.screen(NOVEL_READER).getByTestId('reading-guide'),
  },
]

describe('the floating advert', () => {
  it.each(CASES)('put over $what leaves it on top', async ({ slot, open, control }) => {
    // Where the control is, then a bubble put right there, then the screen opened afresh with it.
    await app.svc.dev('/dev/ads', { slot, advert: null })
    await open()
    await control().waitFor()
    await app.settled()
    const at = await centreOf(control())
    await advertAt(slot, Math.max(0, at.x - 40), Math.max(0, at.y - 30))
    await open()
    await control().waitFor()
    await bubblePlaced()
    await onTop(control(), () => centreOf(control()))
  })

  it('lies under the reader\'s loading overlay', async () => {
    await seenGuide(true)
    await advertAt('reader', 40, 300)
    // The chapter is held back, so the screen stays under its loading overlay.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await app.page.route('**/v3/book/read', async (route) => {
      await held
      await route.continue().catch(() => undefined)
    })
    try {
      await app.goto(readerPath(freeNovel(), freeChapter(freeNovel())))
      const overlay = app.screen(NOVEL_READER).locator('.novel-reader__cover').locator('*').first()
      await overlay.waitFor()
      await bubblePlaced()
      await onTop(app.screen(NOVEL_READER).locator('.novel-reader__cover'), () => centreOf(bubble()))
    } finally {
      release()
      await app.page.unroute('**/v3/book/read')
    }
  })

  it('is gone while the reader\'s menu or settings panel is open, and back once it closes', async () => {
    await seenGuide(true)
    // A corner of the window where nothing of the reader is a control or its text.
    await advertAt('reader', 0, 0)
    await app.goto(readerPath(freeNovel(), freeChapter(freeNovel())))
    const reader = app.screen(NOVEL_READER)
    await reader.getByTestId('read-footer').waitFor()
    await bubblePlaced()
    await app.page.touchscreen.tap(195, 420)
    await reader.getByTestId('reader-menu').waitFor()
    expect(await bubble().count()).toBe(0)
    await reader.getByTestId('reader-settings').click()
    const night = reader.locator('[data-testid^=page-color-]').last()
    await night.waitFor()
    expect(await bubble().count()).toBe(0)
    await onTop(night, () => centreOf(night))
    await reader.getByTestId('reader-menu-mask').click({ position: { x: 195, y: 300 } })
    await reader.getByTestId('reader-menu').waitFor({ state: 'detached' })
    await bubble().waitFor({ state: 'attached' })
  })
})
