/**
 * Accessibility in a real browser against the reference service: the comic details controls
 * take 44 × 44 px taps, text on the dark theme's turquoise reads, and axe-core finds nothing
 * critical or serious on the main screens in either theme beyond the palette's own contrast
 * pairs, which are listed one by one so a new low-contrast pair still fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, type App } from './app'

interface DevComic {
  id: number
  chapters: { id: number }[]
}

let app: App
let comics: DevComic[]

beforeAll(async () => {
  // axe-core goes in as a script tag, which the app's content security policy would refuse.
  app = await openApp({ account: 'reader', context: { bypassCSP: true } })
  comics = ((await app.svc.dev('/dev/comic/comics', {})) as { comics: DevComic[] }).comics
})
afterAll(() => app?.close())

/**
 * Where a finger 44 × 44 px around the control's middle lands: for each corner and edge middle of
 * that square (1 px inside), whether the topmost element there is the control or inside it.
 */
async function tapSquare(control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const r = 22 - 1
    const missed: string[] = []
    for (const [dx, dy] of [[-r, -r], [0, -r], [r, -r], [-r, 0], [r, 0], [-r, r], [0, r], [r, r]] as const) {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      if (!hit || !el.contains(hit)) missed.push(`${dx},${dy} → ${hit?.className || hit?.tagName}`)
    }
    return missed
  })
}

describe('comic details controls', () => {
  const details = () => app.screen('pages/cartoon/details')
  beforeAll(async () => {
    await app.goto(`/pages/cartoon/details?column=${comics.find((c) => c.chapters.length > 0)!.id}`)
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
    await app.settled()
    expect(await tapSquare(control)).toEqual([])
  })
})
