/**
 * Comic details and comments in a real browser against the reference service: the header,
 * tags and chapter list with its sort and paging, the bookshelf button, writing, liking and
 * answering comments (kept by the service across a reload) and the comment-details screen,
 * with screenshots of both screens in both themes when asked (E2E_SHOTS=1).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, type App } from './app'
import type { E2EServices } from './services'

/**
 * One app, one service and one page serve the whole file, set in `beforeAll`. What a test writes
 * stays for the tests after it, so their order matters: the voting test looks for the comment that
 * the posting test left behind.
 */
let app: App
let svc: E2EServices
let page: Page

/**
 * The part of the service's answer that the tests read. The answer is cast to this type without a
 * check, so a renamed field would show up only as `undefined` in a comparison.
 */
interface DevComic {
  id: number
  name: string
  chapters: { id: number; num: number }[]
}

let comics: DevComic[]
/** A comic with more than one page of chapters. */
let longComic: DevComic

const DETAILS = 'pages/cartoon/details'
const REVIEW = 'pages/cartoon/review'

/**
 * A locator is resolved again at each use, so the same call finds the new screen after a reload or
 * a move to another route.
 */
function screen(route: string): Locator {
  return app.screen(route)
}

/**
 * Loads the address afresh rather than moving inside the app, then waits for the title, because
 * the URL already matches before the comic's data has been drawn.
 */
async function openDetails(id: number): Promise<Locator> {
  await page.goto(`${svc.appUrl}/${DETAILS}?column=${id}`)
  await page.waitForURL(`**/${DETAILS}?column=${id}`)
  const details = screen(DETAILS)
  await details.getByTestId('details-title').waitFor()
  return details
}

async function scrollToEnd(details: Locator): Promise<void> {
  // The screen scrolls inside its own box, so scrolling the window would not trigger the next
  // page. The jump goes to the height of this moment: rows that arrive later make the box taller,
  // and a caller that wants its new end has to call again.
  await details.locator('.page-shell__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The top-level comment with `count` replies, by its id (its unfold text changes as it unfolds). */
async function commentWithReplies(details: Locator, count: number): Promise<Locator> {
  const review = details.getByTestId('comic-review')
  // Child rows are left out so that a reply can't be taken for a top-level comment. The exact
  // match matters too: as a plain substring, 2条评论 would also be found inside 12条评论.
  const match = review.locator('[data-testid=review-item]:not(.review-item--child)').filter({ has: page.getByText(`展开${count}条评论`, { exact: true }) })
  // `count()` answers at once without waiting, so the first row has to be there before the search
  // starts.
  await review.getByTestId('review-item').first().waitFor()
  // Further pages come as the list is scrolled to its end.
  await expect
    .poll(async () => {
      // Scrolls only while nothing matches, so the list loads no further than the search needs.
      if ((await match.count()) === 0) await scrollToEnd(details)
      return match.count()
    })
    .toBeGreaterThan(0)
  const id = await match.first().getAttribute('data-id')
  if (!id) throw new Error(`no comment with ${count} replies`)
  // The caller gets a locator tied to the id. One built on the unfold text would stop matching
  // after the first tap, when 12 becomes 7.
  return review.locator(`[data-testid=review-item][data-id="${id}"]`)
}

beforeAll(async () => {
  app = await openApp()
  ;({ svc, page } = app)
  comics = (await svc.dev('/dev/comic/comics', {})).comics as DevComic[]
  // More than 15 chapters guarantees a second page. Comic 1 is passed over because the comment
  // tests below work on it.
  const long = comics.find((c) => c.chapters.length > 15 && c.id !== 1)
  if (!long) throw new Error('the seed has no comic with more than 15 chapters')
  longComic = long
})
// If `openApp` failed there is nothing to close, and the `?.` keeps that first error from being
// followed by a second one.
afterAll(() => app?.close())

describe('comic details', () => {
  it('opens from a card of the home feed', async () => {
    await page.goto(svc.appUrl + '/pages/home/home')
    const card = screen('pages/home/home').getByTestId('comic-card').first()
    await card.waitFor({ timeout: 20000 })
    const id = await card.getAttribute('data-id')
    await card.click()
    await page.waitForURL(`**/${DETAILS}?column=${id}`)
    // The attribute is text and the seeded id a number, hence the conversion. An id missing from
    // the seed gives `undefined`, which no title equals, so the test fails instead of passing by
    // accident.
    const name = comics.find((c) => String(c.id) === id)?.name
    await expect.poll(() => screen(DETAILS).getByTestId('details-title').innerText()).toBe(name)
  })

  it('shows the comic, its tags and a first page of 15 chapters; the sort and the next page work', async () => {
    const details = await openDetails(longComic.id)
    expect(await details.getByTestId('details-title').innerText()).toBe(longComic.name)
    expect(await details.getByTestId('details-tag').count()).toBeGreaterThan(0)
    const rows = details.getByTestId('chapter-row')
    await expect.poll(() => rows.count()).toBe(15)
    // Sorted on a copy, since `sort` reorders in place and `comics` is shared by the tests. This
    // one array gives the expected order in both directions: read from the front for ascending,
    // from the back for descending.
    const ascending = [...longComic.chapters].sort((a, b) => a.num - b.num)
    expect(await rows.first().getAttribute('data-id')).toBe(String(ascending[0]!.id))
    expect(await details.getByTestId('details-chapters').getByTestId('load-more').getAttribute('data-status')).toBe('more')
    await app.shot('details-light')

    await details.getByTestId('details-sort').click()
    await expect.poll(() => rows.first().getAttribute('data-id')).toBe(String(ascending[ascending.length - 1]!.id))
    expect(await details.getByTestId('details-sort').innerText()).toContain('倒序')
    // Changing the sort starts again from a single page; the list is not the old rows turned round
    // with more added.
    expect(await rows.count()).toBe(15)

    await scrollToEnd(details)
    // Two pages hold at most 30 rows. A comic with 22 chapters shows 22 here, one with 40 shows
    // 30.
    await expect.poll(() => rows.count()).toBe(Math.min(30, ascending.length))
    // With more than 30 chapters a third page is still to come, so the end state is expected only
    // when two pages hold them all.
    if (ascending.length <= 30) await expect.poll(() => details.getByTestId('details-chapters').getByTestId('load-more').getAttribute('data-status')).toBe('noMore')
    // The last row in descending order: with 22 chapters that is index 0, the lowest number; with
    // 40 it is index 10, the thirtieth from the end.
    expect(await rows.last().getAttribute('data-id')).toBe(String(ascending[ascending.length - Math.min(30, ascending.length)]!.id))

    // The bar turns solid with the title once the page has moved.
    expect(await details.getByTestId('details-nav').getAttribute('data-solid')).toBe('true')
    expect(await details.getByTestId('details-nav-title').innerText()).toBe(longComic.name)
    await app.shot('details-light-chapters')
  })

  it('a chapter row opens the reader with the comic and the chapter', async () => {
    const details = await openDetails(longComic.id)
    const row = details.getByTestId('chapter-row').nth(1)
    await row.waitFor()
    const chapter = await row.getAttribute('data-id')
    await row.click()
    // In the reader's address `book_id` carries the comic's id and `comic_id` the chapter's.
    await page.waitForURL(`**/pages/cartoon/cartoon?book_id=${longComic.id}&comic_id=${chapter}`)
  })

  it('puts the comic on the bookshelf, and the service keeps it there', async () => {
    const details = await openDetails(longComic.id)
    const shelf = details.getByTestId('details-shelf')
    // Holds only while this comic is not yet on the account's shelf, so no earlier test may put it
    // there.
    await expect.poll(() => shelf.innerText()).toContain('加入书架')
    await shelf.click()
    await expect.poll(() => shelf.innerText()).toContain('已加书架')
    expect(await shelf.isDisabled()).toBe(true)

    await page.reload()
    await screen(DETAILS).getByTestId('details-title').waitFor()
    await expect.poll(() => screen(DETAILS).getByTestId('details-shelf').innerText()).toContain('已加书架')
  })
})

describe('comic comments', () => {
  // Shared by the next two tests: the first posts this text, the second finds the comment by it.
  const TEXT = '这一话的分镜太好看了，期待下一话'
  const REPLY = '同感，作者画工进步很大'

  it('a rated comment is posted and heads the newest list', async () => {
    const details = await openDetails(1)
    await details.getByTestId('details-tab-2').click()
    const review = details.getByTestId('comic-review')
    await review.getByTestId('review-item').first().waitFor()
    // Strips everything but the digits, so a label containing 128 gives 128 and one without digits
    // gives 0. It is read before posting, to be compared with the total afterwards.
    const total = Number((await details.getByTestId('details-comment-total').innerText()).replace(/\D/g, ''))

    await details.getByTestId('details-rating').click()
    // Takes only the dialog now on screen, so that a hidden one elsewhere in the page can't make
    // the locator ambiguous.
    const dialog = page.getByTestId('discuss-pop').filter({ visible: true })
    await dialog.getByTestId('discuss-text').fill(TEXT)
    const stars = dialog.locator('.van-rate__item')
    // Index 3 is the fourth star; the position is measured from that star's top left corner.
    await stars.nth(3).click({ position: { x: 18, y: 10 } })
    await dialog.getByTestId('discuss-submit').click()

    // Resolved at each poll, so it points at the old first row until the posted comment takes its
    // place.
    const first = review.getByTestId('review-item').first()
    await expect.poll(() => first.getByTestId('review-item-text').innerText()).toBe(TEXT)
    expect(await first.getByTestId('review-item-time').innerText()).toBe('刚刚')
    expect(await first.getByTestId('review-item-score').isVisible()).toBe(true)
    await expect.poll(async () => (await details.getByTestId('details-comment-total').innerText()).replace(/\D/g, '')).toBe(String(total + 1))
  })

  it('likes, dislikes and answers a comment; a reload shows what the service kept', async () => {
    const details = await openDetails(1)
    await details.getByTestId('details-tab-2').click()
    const mine = details.getByTestId('review-item').filter({ hasText: TEXT }).first()
    await mine.waitFor()
    // Replies are nested inside the comment's element and use the same test ids. The comment's own
    // controls come first in the document, which is why `first()` is used throughout this test.
    const up = mine.getByTestId('review-item-up-count').first()
    const down = mine.getByTestId('review-item-down-count').first()
    expect(await up.innerText()).toBe('0')
    await mine.getByTestId('review-item-up').first().click()
    await expect.poll(() => up.innerText()).toBe('1')
    // The like is not withdrawn by the dislike: after the reload below both counts are still 1.
    await mine.getByTestId('review-item-down').first().click()
    await expect.poll(() => down.innerText()).toBe('1')

    await mine.getByTestId('review-item-reply').first().click()
    const dialog = page.getByTestId('discuss-pop').filter({ visible: true })
    await dialog.getByTestId('discuss-text').fill(REPLY)
    await dialog.getByTestId('discuss-submit').click()
    const reply = mine.getByTestId('review-item-replies').getByTestId('review-item').first()
    await expect.poll(() => reply.getByTestId('review-item-text').innerText()).toBe(REPLY)
    expect(await reply.getByTestId('review-item-to').isVisible()).toBe(true)

    await page.reload()
    const again = screen(DETAILS)
    await again.getByTestId('details-title').waitFor()
    await again.getByTestId('details-tab-2').click()
    const kept = again.getByTestId('review-item').filter({ hasText: TEXT }).first()
    await kept.waitFor()
    expect(await kept.getByTestId('review-item-up-count').first().innerText()).toBe('1')
    expect(await kept.getByTestId('review-item-down-count').first().innerText()).toBe('1')
    // The count alone could come from anyone's vote; this class shows that the service also
    // remembers that the vote is this user's.
    expect(await kept.getByTestId('review-item-up').first().getAttribute('class')).toContain('review-item__vote--on')
    // A fresh load shows the replies folded, unlike the moment after posting, so they must be
    // unfolded before the answer can be read.
    await kept.getByTestId('review-item-unfold').click()
    await expect.poll(() => kept.getByTestId('review-item-replies').innerText()).toContain(REPLY)

    // Taking the like back returns the count.
    await kept.getByTestId('review-item-up').first().click()
    await expect.poll(() => kept.getByTestId('review-item-up-count').first().innerText()).toBe('0')
    await app.shot('details-light-comments')
  })

  it('unfolds replies five at a time with the remaining count', async () => {
    const details = await openDetails(1)
    await details.getByTestId('details-tab-2').click()
    await details.getByTestId('comic-review-sort-最热').click()
    // The seeded comment with exactly 12 replies, wherever it sorts.
    const item = await commentWithReplies(details, 12)
    // `:scope >` keeps to the comment's own button and passes over elements deeper inside its
    // replies.
    const unfold = item.locator(':scope > [data-testid=review-item-unfold]')
    await unfold.click()
    // Of 12 replies each tap shows five: 7 remain, then 2, and the third tap shows those two and
    // removes the button.
    await expect.poll(() => unfold.innerText()).toBe('展开7条评论')
    await unfold.click()
    await expect.poll(() => unfold.innerText()).toBe('展开2条评论')
    await unfold.click()
    await expect.poll(() => unfold.count()).toBe(0)
    expect(await item.locator(':scope > [data-testid=review-item-replies] > [data-testid=review-item]').count()).toBe(12)
  })
})

describe('comment details', () => {
  const ANSWER = '说得好，我也这么觉得'

  /** Id of the seeded comment with 12 replies on comic 1, read from its row on the details screen. */
  async function threadRoot(): Promise<string> {
    const details = await openDetails(1)
    await details.getByTestId('details-tab-2').click()
    await details.getByTestId('comic-review-sort-最热').click()
    const id = await (await commentWithReplies(details, 12)).getAttribute('data-id')
    if (!id) throw new Error('no comment with 12 replies')
    return id
  }

  it.each(['light', 'dark'] as const)('shows the comment with its replies in the %s theme', async (theme) => {
    const id = await threadRoot()
    // The theme is set before the address is loaded, so the screen is drawn in it from the start.
    await app.setTheme(theme)
    await page.goto(`${svc.appUrl}/${REVIEW}?mid=1&id=${id}`)
    const review = screen(REVIEW)
    await review.getByTestId('review-shown').waitFor()
    // At least 12, not exactly 12, so the check still holds once the thread has gained an answer.
    await expect.poll(() => review.getByTestId('review-reply').count()).toBeGreaterThanOrEqual(12)
    await app.shot(`review-${theme}`)

    await openDetails(1)
    await app.shot(`details-${theme}-top`)
    const details = screen(DETAILS)
    await details.getByTestId('details-tab-1').click()
    await details.getByTestId('details-love').getByTestId('comic-card').first().waitFor()
    await scrollToEnd(details)
    await app.shot(`details-${theme}-recommend-tab`)
    await details.getByTestId('details-tab-2').click()
    await details.getByTestId('review-item').first().waitFor()
    await app.shot(`details-${theme}-comments-tab`)
    await details.getByTestId('details-rating').click()
    await page.getByTestId('discuss-pop').filter({ visible: true }).waitFor()
    await app.shot(`details-${theme}-rating`)
  })

  it('answers a reply from the bar and likes the shown comment', async () => {
    const id = await threadRoot()
    // The dark case before this one leaves its theme in place.
    await app.setTheme('light')
    await page.goto(`${svc.appUrl}/${REVIEW}?mid=1&id=${id}`)
    const review = screen(REVIEW)
    await review.getByTestId('review-shown').waitFor()
    const replies = review.getByTestId('review-reply')
    await expect.poll(() => replies.count()).toBeGreaterThanOrEqual(12)
    // Counted now because the check after the reload is worked out from it.
    const before = await replies.count()

    const target = replies.first()
    const name = await target.getByTestId('comment-item-name').innerText()
    // Tapping a reply's text makes it the one the bar answers, which the placeholder shows by
    // naming its writer. Sending clears both the text and that choice, as checked below.
    await target.getByTestId('comment-item-text').click()
    const input = review.getByTestId('comment-reply-input')
    expect(await input.getAttribute('placeholder')).toBe(`回复：${name}`)
    await input.fill(ANSWER)
    await review.getByTestId('comment-reply-send').click()
    // The answer is the newest of the thread, so it may sit on a later page.
    await expect
      .poll(async () => {
        // Each round scrolls to the current end, so further pages load until the answer turns up.
        await scrollToEnd(review)
        return review.getByTestId('review-replies').innerText()
      })
      .toContain(ANSWER)
    expect(await input.inputValue()).toBe('')
    expect(await input.getAttribute('placeholder')).toBe('说点什么吧')

    const zan = review.getByTestId('review-shown').getByTestId('comment-item-zan-count')
    const likes = Number(await zan.innerText())
    await review.getByTestId('review-shown').getByTestId('comment-item-zan').click()
    await expect.poll(() => zan.innerText()).toBe(String(likes + 1))

    await page.reload()
    const again = screen(REVIEW)
    await again.getByTestId('review-shown').waitFor()
    expect(await again.getByTestId('review-shown').getByTestId('comment-item-zan-count').innerText()).toBe(String(likes + 1))
    // A reload brings back only the first page of 15: with 12 replies before, 13 are expected now;
    // with 15 or more, 15.
    await expect.poll(() => again.getByTestId('review-reply').count()).toBe(Math.min(15, before + 1))
  })
})
