/*
 * Checks the paging engine without a screen or network: each test starts fetches, answers or
 * refuses them by hand, and compares the requests made with the items and status left behind.
 * `paged` builds a fresh engine and fake endpoint for each test, with pages of 3 items. A fetch is
 * recorded as soon as it is started, so its request can be read at once, but its answer takes
 * effect only after `settle` or an await.
 */
import { describe, expect, it } from 'vitest'
import { usePaging, type Page, type PageRequest, type PagingOptions } from './usePaging'

interface Row {
  id: number
  /**
   * Differs from `id`, so a cursor taken from the wrong field would be noticed: `rows(3, 5)` has
   * ids 5, 6, 7 and cursors 50, 60, 70.
   */
  pos: number
}

/** `count` rows numbered from `first`; a row's cursor is ten times its id. */
function rows(count: number, first = 1): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: first + i, pos: (first + i) * 10 }))
}

/** A fake endpoint whose every answer the test hands out by hand, in any order. */
function endpoint() {
  const asked: { request: PageRequest; answer: (page: Page<Row> | undefined) => void; refuse: () => void }[] = []
  const fetch = (request: PageRequest) =>
    new Promise<Page<Row> | undefined>((resolve, reject) => {
      asked.push({ request, answer: resolve, refuse: () => reject(new Error('offline')) })
    })
  return { asked, fetch, last: () => asked.at(-1)! }
}

/** Lets every settled fetch run to the end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function paged(extra: Partial<PagingOptions<Row>> = {}) {
  const service = endpoint()
  // `extra` is spread last, so a test can override the page size or the fetch as well.
  const paging = usePaging<Row>({ fetch: service.fetch, pageSize: 3, ...extra })
  const ids = () => paging.items.value.map((r) => r.id)
  return { service, paging, ids }
}

describe('usePaging', () => {
  it('page paging asks page after page, one at a time, and a short page ends the list', async () => {
    const { service, paging, ids } = paged()
    void paging.next()
    expect(paging.loading.value).toBe(true)
    expect(paging.status.value).toBe('loading')
    // A second reach while the first page is out asks for nothing.
    void paging.next()
    expect(service.asked).toHaveLength(1)
    service.last().answer({ list: rows(3), total: 7 })
    await settle()
    // The page is full, 3 of 3, so the list stays open.
    expect([paging.status.value, paging.busy.value, paging.loading.value]).toEqual(['more', false, false])

    void paging.next()
    // `loading` covers only the first page of a round; for later pages `busy` is the flag that is
    // set.
    expect(paging.loading.value).toBe(false)
    service.last().answer({ list: rows(2, 4), total: 7 })
    await settle()
    expect(ids()).toEqual([1, 2, 3, 4, 5])
    expect(paging.status.value).toBe('noMore')
    // The list has ended, so this resolves at once and the record below still holds two requests.
    await paging.next()
    expect(service.asked.map((a) => [a.request.page, a.request.size, a.request.pos, a.request.total])).toEqual([
      [1, 3, 0, 0],
      [2, 3, 0, 7],
    ])
  })

  it('cursor paging asks from pos 0, then from the cursor of the last item received', async () => {
    const { service, paging, ids } = paged({ cursor: (row) => row.pos, firstPage: 0 })
    void paging.next()
    service.last().answer({ list: rows(3, 5) })
    await settle()
    // The screen took a row away: the cursor follows what the list holds now.
    paging.items.value = paging.items.value.slice(0, 2)
    // Ids 5 and 6 remain, so the request starts from 60, not from the 70 of the removed row.
    void paging.next()
    service.last().answer({ list: rows(3, 8) })
    await settle()
    void paging.refresh()
    expect(service.asked.map((a) => [a.request.page, a.request.pos, a.request.first])).toEqual([
      [0, 0, true],
      [1, 60, false],
      [0, 0, true],
    ])
    // Without `keepOnRefresh` the items go as soon as the refresh starts, before its answer.
    expect(ids()).toEqual([])
    service.last().answer({ list: rows(1, 1) })
    await settle()
    expect(ids()).toEqual([1])
  })

  it('refresh supersedes a fetch still out: its late answer is dropped', async () => {
    const { service, paging, ids } = paged()
    void paging.next()
    service.last().answer({ list: rows(3) })
    await settle()
    const late = paging.next()
    // Must be picked up before the refresh, after which `last()` is the new request.
    const stale = service.last()
    const fresh = paging.refresh()
    expect(paging.busy.value).toBe(true)
    expect(service.last().request).toMatchObject({ page: 1, first: true })
    service.last().answer({ list: rows(3, 100) })
    stale.answer({ list: rows(3, 4) })
    expect(await late).toBeUndefined()
    expect(await fresh).toEqual({ list: rows(3, 100) })
    expect(ids()).toEqual([100, 101, 102])
    expect(paging.status.value).toBe('more')
    // The next page follows the fresh first page, not the dropped one.
    void paging.next()
    // Only an answer that was taken moves the page number on: page 1 of the new round makes this
    // 2.
    expect(service.last().request.page).toBe(2)
  })

  // A refusal resolves with undefined while an unreachable service rejects; the engine must treat
  // the two alike.
  const refused = (s: ReturnType<typeof endpoint>) => s.last().answer(undefined)
  const unreachable = (s: ReturnType<typeof endpoint>) => s.last().refuse()
  it.each([
    { name: 'a refused page', failIt: refused, failure: 'retry', status: 'more' },
    { name: 'an unreachable service', failIt: unreachable, failure: 'retry', status: 'more' },
    { name: 'a refused page with failure "stay"', failIt: refused, failure: 'stay', status: 'loading' },
  ] as const)('after $name the status is "$status" and the same page is asked again', async ({ failIt, failure, status }) => {
    const settledWith: unknown[] = []
    const { service, paging, ids } = paged({ failure, settled: (page) => settledWith.push(page?.list.length) })
    void paging.next()
    service.last().answer({ list: rows(3) })
    await settle()
    void paging.next()
    failIt(service)
    await settle()
    // Even where "stay" leaves "loading", `busy` is false, and that lets the next call through.
    expect([paging.status.value, paging.busy.value]).toEqual([status, false])
    void paging.next()
    service.last().answer({ list: rows(1, 4) })
    await settle()
    expect(service.asked.map((a) => a.request.page)).toEqual([1, 2, 2])
    expect(ids()).toEqual([1, 2, 3, 4])
    // `settled` hears of the failed page too, as undefined, between the pages of 3 and 1 items.
    expect(settledWith).toEqual([3, undefined, 1])
  })

  it('with failure "end" a failed page ends the list', async () => {
    const { service, paging } = paged({ failure: 'end' })
    void paging.next()
    service.last().answer(undefined)
    await settle()
    expect(paging.status.value).toBe('noMore')
    // "noMore" blocks the call, so the failed page is not asked for again.
    await paging.next()
    expect(service.asked).toHaveLength(1)
  })

  it('keepOnRefresh shows the old items until the fresh first page replaces them; a custom end rule', async () => {
    const { service, paging, ids } = paged({
      keepOnRefresh: true,
      // Replaces the short-page rule: 3 items of 4 leave the list open, and later 3 of 3 end it
      // although both pages are full.
      ends: ({ items, total }) => items.length >= total,
    })
    void paging.next()
    service.last().answer({ list: rows(3), total: 4 })
    await settle()
    expect(paging.status.value).toBe('more')
    void paging.refresh()
    // The old rows stay until the answer, which then replaces them; appending would give six ids.
    expect(ids()).toEqual([1, 2, 3])
    service.last().answer({ list: rows(3, 50), total: 3 })
    await settle()
    expect(ids()).toEqual([50, 51, 52])
    expect(paging.status.value).toBe('noMore')
  })

  it('reset empties the list without fetching and drops the answer still out', async () => {
    const { service, paging, ids } = paged()
    void paging.next()
    service.last().answer({ list: rows(2) })
    await settle()
    expect(paging.status.value).toBe('noMore')
    // A refresh is allowed after "noMore", which gives the reset an open fetch to drop.
    void paging.refresh()
    const out = service.last()
    paging.reset()
    // The status has to return to "more", or the `next()` below would do nothing.
    expect([paging.status.value, paging.busy.value, ids()]).toEqual(['more', false, []])
    out.answer({ list: rows(3) })
    await settle()
    expect(ids()).toEqual([])
    void paging.next()
    // The dropped answer has not advanced the page, so the list begins again at page 1.
    expect(service.last().request).toMatchObject({ page: 1, first: true })
  })
})
