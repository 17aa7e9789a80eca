/**
 * The installed app without a network, in a real browser against the reference service: the
 * app's worker keeps its files; two comic chapters and a novel chapter are downloaded; with the
 * network gone the app starts again, lists the downloads and both readers show them, while a
 * chapter that was not downloaded shows its failure state; back online, the reading record
 * reaches the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME, openApp, scrollArea, type App } from './app'

/** A chapter as the development control lists it. */
type DevChapter = { id: number; num: number; vip: number; cion: number; pages: number }
interface DevComic {
  id: number
  name: string
  pay: number
  chapters: DevChapter[]
}
interface DevNovel {
  id: number
  name: string
  chapters: { id: number; num: number; vip: number; cion: number }[]
}

const DOWNLOADS = 'pages/user/download/download'
const free = (c: { vip: number; cion: number }) => !c.vip && c.cion === 0

let app: App
let page: Page
let comic: DevComic
let novel: DevNovel

beforeAll(async () => {
  app = await openApp({ worker: true, account: 'reader' })
  page = app.page
  const comics = ((await app.svc.dev('/dev/comic/comics', {})) as { comics: DevComic[] }).comics
  comic = comics.find((c) => c.pay === 0 && c.chapters.length >= 3 && c.chapters.slice(0, 3).every((h) => free(h) && h.pages >= 2 && h.pages <= 12))!
  const novels = ((await app.svc.dev('/dev/novel/novels', {})) as { novels: DevNovel[] }).novels
  novel = novels.find((n) => n.chapters.length >= 2 && free([...n.chapters].sort((a, b) => a.num - b.num)[0]!))!
  expect(comic).toBeDefined()
  expect(novel).toBeDefined()
}, 60000)
afterAll(() => app?.close())

const chaptersOf = (c: DevComic) => [...c.chapters].sort((a, b) => a.num - b.num)

/** Scrolls through a comic chapter in the reader until every one of its pictures has been drawn. */
async function readThrough(chapter: DevChapter): Promise<void> {
  const strip = app.screen('pages/cartoon/cartoon').getByTestId('reader-strip')
  const seen = new Set<number>()
  await expect
    .poll(
      async () => {
        const loaded = await page.evaluate(
          (id) => [...document.querySelectorAll(`[id="view${id}"] .flex-list-image`)].flatMap((b, i) => (b.getAttribute('data-loaded') === 'true' ? [i] : [])),
          chapter.id,
        )
        loaded.forEach((i) => seen.add(i))
        if (seen.size < chapter.pages) await scrollArea(strip, { by: 300 })
        return seen.size
      },
      { timeout: 60000 },
    )
    .toBe(chapter.pages)
}

describe('the installed app', () => {
  it('has a manifest and a worker that keeps the app', async () => {
    await app.goto('/' + HOME)
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined
    })
    expect(manifest).toMatchObject({ name: 'Tavoria动漫', display: 'standalone', orientation: 'portrait', theme_color: '#FD586D', background_color: '#ffffff' })
    expect((manifest?.icons as { sizes: string }[]).map((i) => i.sizes)).toContain('512x512')
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 30000 }).toBe('activated')
  })
})

describe('downloads and reading offline', () => {
  it('downloads two comic chapters and a novel chapter; the downloads screen lists them', async () => {
    const [first, second] = chaptersOf(comic)
    await app.goto(`/pages/cartoon/details?column=${comic.id}`)
    const details = app.screen('pages/cartoon/details')
    await details.getByTestId('details-download').click()
    for (const [i, chapter] of [first!, second!].entries()) {
      const queued = app.waitForApi('/v3/comic/read')
      await details.getByTestId('chapter-row').nth(i).click()
      await page.getByText('下载本章', { exact: true }).click()
      expect((await queued).record).toMatchObject({ mid: String(comic.id), zid: chapter.id })
      await expect.poll(() => page.locator('[data-testid="download-choice"]:visible').count()).toBe(0)
    }

    const novelFirst = [...novel.chapters].sort((a, b) => a.num - b.num)[0]!
    await app.goto(`/pages/novel/cover?column=${novel.id}`)
    const cover = app.screen('pages/novel/cover')
    await cover.getByTestId('cover-blurb').click()
    await cover.getByTestId('cover-menu-catalogue').click()
    const drawer = page.getByTestId('popup-drawer')
    await drawer.getByTestId('popup-drawer-download').click()
    await drawer.getByTestId('popup-drawer-row').first().click()
    await page.getByText('下载本章', { exact: true }).click()
    await expect.poll(() => page.locator('[data-testid="download-choice"]:visible').count()).toBe(0)
    // The novel chapter is kept as soon as its record is here; wait for its toast before moving on.
    await page.getByText('已加入下载（1章）').last().waitFor()

    await app.goto(`/${DOWNLOADS}`)
    const screen = app.screen(DOWNLOADS)
    await expect.poll(() => screen.locator('[data-testid="downloads-chapter"][data-state="done"]').count(), { timeout: 30000 }).toBe(3)
    expect(await screen.getByTestId('downloads-title').count()).toBe(2)
    expect(await screen.getByTestId('downloads-usage').innerText()).toMatch(/^已下载 [\d.]+(K|M)/)
    expect(novelFirst.id).toBeGreaterThan(0)
    await app.shot('downloads-light')
  }, 90000)

  it('offline, the app starts again from what it kept; the readers show the downloads, a chapter not downloaded fails with 重试', async () => {
    const [first, second, third] = chaptersOf(comic)
    await app.context.setOffline(true)
    await page.goto(app.svc.appUrl + '/')
    await app.screen(HOME).waitFor({ timeout: 20000 })

    await app.goto(`/${DOWNLOADS}`)
    await expect.poll(() => app.screen(DOWNLOADS).locator('[data-testid="downloads-chapter"][data-state="done"]').count()).toBe(3)

    await app.goto(`/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${first!.id}`)
    await readThrough(first!)
    await readThrough(second!)
    await app.shot('offline-comic')

    const novelFirst = [...novel.chapters].sort((a, b) => a.num - b.num)[0]!
    // Opened from the downloads screen, as a reader offline would: every toast from here on (the
    // catalogue is asked for only when it is opened).
    await app.goto(`/${DOWNLOADS}`)
    const novelRow = app.screen(DOWNLOADS).locator('[data-testid="downloads-title"][data-kind="novel"] [data-testid="downloads-chapter"]').first()
    await novelRow.waitFor()
    // The start's own failure (the start configuration cannot come) says so once; it goes first.
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 10000 }).toEqual([])
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { toastsSeen: string[] }).toastsSeen = [])
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.van-toast')) if (getComputedStyle(t).display !== 'none' && !seen.includes(t.textContent ?? '')) seen.push(t.textContent ?? '')
      }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
    })
    await novelRow.click()
    const reader = page.getByTestId('novel-reader')
    await expect.poll(() => reader.getAttribute('data-chapter')).toBe(String(novelFirst.id))
    // The chapter's text laid out in pages, not the failure state, and no load failure toasted over it.
    await expect.poll(async () => (await reader.innerText()).replace(/\s/g, '').length, { timeout: 20000 }).toBeGreaterThan(300)
    expect(await page.getByTestId('reader-failed').count()).toBe(0)
    await app.settled()
    expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([])
    await app.shot('offline-novel')

    // What the device keeps shows; what needs the service says so with a retry, never a blank screen.
    await app.goto('/pages/book/history')
    await expect.poll(() => app.screen('pages/book/history').innerText()).toContain(comic.name)
    await app.goto('/pages/book/book')
    await app.screen('pages/book/book').getByTestId('load-failed-retry').first().waitFor({ timeout: 20000 })

    await app.goto(`/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${third!.id}`)
    const failed = app.screen('pages/cartoon/cartoon').getByTestId('load-failed-retry')
    await failed.waitFor({ timeout: 20000 })
    await app.shot('offline-reader-failed')
  }, 120000)

  it('back online, the reading record of the chapter read offline reaches the service', async () => {
    const [first] = chaptersOf(comic)
    // Opened from the downloads screen and closed through the reader's own back, still offline: the record waits to be sent.
    await app.goto(`/${DOWNLOADS}`)
    await app.screen(DOWNLOADS).locator('[data-testid="downloads-title"][data-kind="comic"] [data-testid="downloads-chapter"]').first().click()
    const reader = app.screen('pages/cartoon/cartoon')
    await reader.locator(`[id="view${first!.id}"] .flex-list-image[data-loaded="true"]`).first().waitFor()
    await reader.getByTestId('reader-top-bar').getByTestId('navbar-back').click()
    await app.screen(DOWNLOADS).waitFor()
    await expect.poll(async () => ((await app.storage<{ unsent?: { id: unknown; zid: unknown }[] }>('book'))?.unsent ?? []).map((r) => String(r.zid))).toEqual([String(first!.id)])
    const sent = app.waitForApi('/v3/read/add', { timeout: 30000 })
    await app.context.setOffline(false)
    const call = await sent
    expect(call.record).toMatchObject({ id: comic.id, zid: first!.id })
    expect(call.reply.code).toBe(1)
  }, 60000)
})

describe('the downloads screen and controls in the dark theme', () => {
  it('fill the window with the theme and keep their controls at tap size', async () => {
    await app.setTheme('dark')
    await app.goto(`/${DOWNLOADS}`)
    const screen = app.screen(DOWNLOADS)
    await screen.locator('[data-testid="downloads-chapter"][data-state="done"]').first().waitFor()
    expect(await app.bottomBackground()).toBe('rgb(23, 26, 35)')
    for (const id of ['downloads-remove-all', 'downloads-remove-title', 'downloads-remove-chapter']) {
      const box = await screen.getByTestId(id).first().boundingBox()
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44)
    }
    await app.shot('downloads-dark')
    await app.goto(`/pages/cartoon/details?column=${comic.id}`)
    const details = app.screen('pages/cartoon/details')
    await details.getByTestId('details-download').click()
    await details.getByTestId('details-download-tip').waitFor()
    await details.getByTestId('chapter-row').first().click()
    await page.getByText('下载本章及之后全部', { exact: true }).waitFor()
    await app.shot('details-download-dark')
  }, 60000)
})
