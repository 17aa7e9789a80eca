/**
 * The paging engine of every list that grows at the end: page paging (`page` from the first
 * page up, `size` items each) or cursor paging (`pos` 0 for the first page, then the `pos` of
 * the last item received), a footer status, and the rules that keep pages in order:
 *
 * - one fetch counts at a time: asking for the next page while one is out does nothing, so
 *   no page is asked for twice or appended out of order;
 * - `refresh` (and `reset`) start a new round: a fetch still out for the old round is
 *   superseded and its answer dropped when it comes;
 * - a page shorter than the page size ends the list (status "noMore"), unless `ends` says
 *   otherwise;
 * - a failed fetch leaves its page to be asked again at the next `next()` (or, with
 *   `failure: "end"`, ends the list); the status goes back to what it was before.
 *
 * ```ts
 * const paging = usePaging<ComicSummary>({
 *   fetch: async ({ page, size }) => {
 *     const reply = await comicData({ page, size })
 *     return isSuccess(reply) ? { list: reply.list ?? [], total: reply.nums } : undefined
 *   },
 * })
 * onReachBottom(() => void paging.next())
 * void paging.refresh()
 * // template: paging.items, <FlexLoadMore :status="paging.status" />
 * ```
 *
 * `usePaging` fetches by itself. `createPager` is the bookkeeping beneath it, for a list
 * whose pages are fetched by someone else and handed back (flexScrollView: the screen
 * answers its request events).
 */
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** Where a paged list stands: another page may come, one is being fetched, or the list is complete. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** The load-more footer's words for each status; every paged list shows these. */
export const LOAD_STATUS_TEXT: Readonly<Record<LoadStatus, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** Items per page when a list does not say. */
export const DEFAULT_PAGE_SIZE = 15

/** A cursor: the `pos` of a row as the service sends it. */
export type Cursor = number

/** What one fetch asks for. A list sends the fields its endpoint takes. */
export interface PageRequest {
  /** Page number: the first page, then one more for every page taken. */
  readonly page: number
  /** Items per page. */
  readonly size: number
  /** Cursor: 0 for the first page, then the cursor of the last item received. */
  readonly pos: Cursor
  /** The total the last answer reported (0 before any). */
  readonly total: number
  /** True when this is the first page of the round. */
  readonly first: boolean
}

/** One answered page. A fetch may return more fields; they come back from `next`/`refresh`. */
export interface Page<T> {
  list: readonly T[]
  /** The service's count of all items, when it sends one. */
  total?: number
}

export interface PagerOptions<T> {
  /** Items per page; a shorter page ends the list. Default 15. */
  pageSize?: number
  /** Number of the first page. Default 1. */
  firstPage?: number
  /**
   * Cursor paging: reads the cursor of an item (its `pos`, as a rule); the next page is asked
   * from the cursor of the last item received. Without it `pos` stays 0 (page paging).
   */
  cursor?: (item: T) => Cursor | undefined
  /**
   * Whether an answered page ends the list. Default: the page is shorter than `pageSize`.
   * `items` are all items after the page was taken, `total` the service's count.
   */
  ends?: (answer: { page: readonly T[]; items: readonly T[]; total: number }) => boolean
  /**
   * Keep the old items on view while a new round's first page is out; that page then
   * replaces them. Default false: a new round empties the list at once.
   */
  keepOnRefresh?: boolean
  /**
   * Ask ahead: a request may be made while earlier ones are unanswered, and the page number
   * advances with every request rather than with every answer. For lists whose failures are
   * never reported (an unanswered request may stay open for ever). Default false.
   */
  ahead?: boolean
}

/** One request the pager handed out; give it back with the answer. */
export interface PageTicket extends PageRequest {
  readonly round: object
}

export interface Pager<T> {
  /** All items taken since the round began. Writable: a screen may remove an entry. */
  items: ShallowRef<readonly T[]>
  status: Ref<LoadStatus>
  /** The total the last answer reported. */
  total: Readonly<Ref<number>>
  /** Requests of this round that have no answer yet, oldest first. */
  readonly open: readonly PageTicket[]
  /** Starts a new round at the first page; open requests are dropped. Leaves the status. */
  restart(): void
  /** Makes the request for the next page (the first page right after `restart`). */
  ask(): PageTicket
  /**
   * Takes in the answer to `ticket`; false when it was dropped (asked in an older round,
   * overtaken by a later answer, or answered already). Without a ticket the page settles
   * every open request. Answering a request also drops every older open one.
   */
  take(ticket: PageTicket | undefined, page: Page<T>): boolean
  /** The fetch for `ticket` failed: its page is asked again next time. False when it was out of date. */
  fail(ticket: PageTicket): boolean
}

/** The bookkeeping of a paged list without fetching; see `usePaging` for the usual form. */
export function createPager<T>(options: PagerOptions<T> = {}): Pager<T> {
  const { pageSize = DEFAULT_PAGE_SIZE, firstPage = 1, cursor, keepOnRefresh = false, ahead = false } = options
  const ends = options.ends ?? (({ page }) => page.length < pageSize)
  const items = shallowRef<readonly T[]>([])
  const status = ref<LoadStatus>('more')
  const total = ref(0)
  let round = {}
  let open: PageTicket[] = []
  let nextPage = firstPage
  /** Nothing was taken in this round yet: the next request is for the first page. */
  let fresh = true

  function restart(): void {
    round = {}
    open = []
    nextPage = firstPage
    fresh = true
    if (!keepOnRefresh) items.value = []
  }

  function ask(): PageTicket {
    const first = nextPage === firstPage
    const last = items.value.at(-1)
    const pos = !cursor || fresh || last === undefined ? 0 : (cursor(last) ?? 0)
    const ticket: PageTicket = { round, page: nextPage, size: pageSize, pos, total: total.value, first }
    if (ahead) nextPage += 1
    open.push(ticket)
    return ticket
  }

  function take(ticket: PageTicket | undefined, page: Page<T>): boolean {
    let answered = open.length - 1
    if (ticket) {
      if (ticket.round !== round) return false
      answered = open.indexOf(ticket)
      if (answered < 0) return false
    }
    // Requests older than the one answered are overtaken: their pages would come out of order.
    open.splice(0, answered + 1)
    if (!ahead && ticket) nextPage = ticket.page + 1
    const replace = keepOnRefresh && fresh
    fresh = false
    items.value = replace ? [...page.list] : [...items.value, ...page.list]
    if (typeof page.total === 'number') total.value = page.total
    const ended = ends({ page: page.list, items: items.value, total: total.value })
    if (ended) open = []
    status.value = ended ? 'noMore' : open.length > 0 ? 'loading' : 'more'
    return true
  }

  function fail(ticket: PageTicket): boolean {
    const at = open.indexOf(ticket)
    if (ticket.round !== round || at < 0) return false
    open.splice(at, 1)
    return true
  }

  return {
    items,
    status,
    total: readonly(total),
    get open() {
      return open
    },
    restart,
    ask,
    take,
    fail,
  }
}

export interface PagingOptions<T, P extends Page<T> = Page<T>> extends Omit<PagerOptions<T>, 'ahead'> {
  /**
   * Fetches the page `request` names. Resolves with the page, or with undefined (or rejects)
   * when the service refused or could not be reached; the API client has told the user.
   */
  fetch: (request: PageRequest) => Promise<P | undefined>
  /**
   * What a failed fetch leaves. In every case but "end" the same page is asked again at the
   * next `next()`. "retry" (default): the status goes back to what the fetch found; "stay":
   * the status stays as it is ("loading" after `next`, so the footer keeps showing the load
   * until the next reach); "end": the list ends ("noMore").
   */
  failure?: 'retry' | 'stay' | 'end'
  /**
   * Runs for every answer that counts (not for dropped ones), after the items and status
   * were updated: with the page, or with undefined when the fetch failed.
   */
  settled?: (page: P | undefined, request: PageRequest) => void
}

export interface Paging<T, P extends Page<T> = Page<T>> {
  /** All items taken since the last refresh. Writable: a screen may remove an entry. */
  items: ShallowRef<readonly T[]>
  /** The footer status; initially "more". */
  status: Ref<LoadStatus>
  /** The total the last answer reported (0 before any). */
  total: Readonly<Ref<number>>
  /** True while a fetch that counts is out. */
  busy: Readonly<Ref<boolean>>
  /** True while the first page of a round is out. */
  loading: Readonly<Ref<boolean>>
  /**
   * Starts again at the first page, superseding a fetch still out. Resolves with the page
   * taken, or undefined when the fetch failed or was superseded in turn.
   */
  refresh(): Promise<P | undefined>
  /**
   * Fetches the next page (the first one when nothing was fetched yet): what reaching the end
   * of the list calls. Does nothing while a fetch is out or once the list is complete.
   */
  next(): Promise<P | undefined>
  /** Back to the first page with no items and status "more", without fetching. */
  reset(): void
}

/**
 * A paged list that fetches its own pages. Bound to the current scope when there is one: a
 * screen that has gone away takes no more answers.
 */
export function usePaging<T, P extends Page<T> = Page<T>>(options: PagingOptions<T, P>): Paging<T, P> {
  const { fetch, failure = 'retry', settled } = options
  const pager = createPager<T>({ ...options, ahead: false })
  const busy = ref(false)
  const loading = ref(false)
  /** The fetch whose answer counts; undefined when none is out. */
  let current: PageTicket | undefined

  /** `found` is the status before the call: what a failed fetch puts back. */
  async function run(ticket: PageTicket, found: LoadStatus): Promise<P | undefined> {
    current = ticket
    busy.value = true
    loading.value = ticket.first
    let page: P | undefined
    try {
      page = await fetch(ticket)
    } catch {
      page = undefined
    }
    if (current !== ticket) return undefined
    current = undefined
    busy.value = false
    loading.value = false
    if (page && pager.take(ticket, page)) {
      settled?.(page, ticket)
      return page
    }
    pager.fail(ticket)
    if (failure === 'end') pager.status.value = 'noMore'
    else if (failure === 'retry') pager.status.value = found
    settled?.(undefined, ticket)
    return undefined
  }

  function refresh(): Promise<P | undefined> {
    pager.restart()
    return run(pager.ask(), pager.status.value)
  }

  function next(): Promise<P | undefined> {
    if (current || pager.status.value === 'noMore') return Promise.resolve(undefined)
    const found = pager.status.value
    pager.status.value = 'loading'
    return run(pager.ask(), found)
  }

  function reset(): void {
    current = undefined
    busy.value = false
    loading.value = false
    pager.restart()
    pager.items.value = []
    pager.status.value = 'more'
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      current = undefined
    })
  }

  return {
    items: pager.items,
    status: pager.status,
    total: pager.total,
    busy: readonly(busy),
    loading: readonly(loading),
    refresh,
    next,
    reset,
  }
}
