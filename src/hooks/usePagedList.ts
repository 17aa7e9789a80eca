/**
 * A whole screen as one paged list over one endpoint: the screen's pull-down refresh starts
 * again at the first page, reaching the screen's end fetches the next one. Call it in the
 * setup of a screen (or of a component inside one); the screen calls `init` to load.
 *
 * One fetch counts at a time. Reaching the end while a page is being fetched does nothing,
 * so no page is asked for twice or appended out of order; `init` supersedes a fetch that is
 * still out, whose answer is then dropped when it comes.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/host/pages'
import { useListScope } from '@/hooks/useListScope'
import { usePaging, type LoadStatus } from '@/hooks/usePaging'
import { isSuccess, type ApiRecord, type Reply } from '@/utils/request'

export const PAGED_LIST_SIZE = 15

/** The paging fields the list adds to every page it asks for. */
export interface PageFields {
  page: number
  size: number
  /** The count of all items as the last page told it; 0 before the first. */
  total: number
}

/** What a number-paged endpoint takes: the paging fields and whatever it filters by. */
export interface PageRequest {
  page: number
  size: number
  total?: number
}

/** The fields of an endpoint's request besides the paging ones: what a screen filters by. */
export type PageFilter<R> = Omit<R, keyof PageFields>

/** One page of a number-paged listing: its items and the count of all. */
export interface PagedReply<T> {
  list: T[]
  nums: number
}

/** An endpoint wrapper of `src/api` that answers one page (`comicData`, `bookTag`, `animeTagData`, …). */
export type PagedEndpoint<T, R extends PageRequest = PageFields> = (req: R) => Promise<Reply<PagedReply<T>>>

export interface PagedList<T, F = unknown> {
  /** The items of every page fetched since the last `init`. */
  list: ShallowRef<T[]>
  loadStatus: Ref<LoadStatus>
  /** True while the first page is being fetched. */
  loading: Ref<boolean>
  /** The last fetch failed (the service refused or could not be reached): the list shows a retry. */
  failed: Ref<boolean>
  /** Fetches again what failed: the first page when nothing is listed, else the next page. */
  retry(): Promise<boolean>
  /** Starts again at the first page; a given request record replaces the stored one. */
  init(request?: F, listField?: string): Promise<boolean>
  /** Fetches the next page (reading the list from `listField` from now on, when given). */
  getList(listField?: string): Promise<boolean>
  /** Fetches the next page; what the end of the screen calls. */
  getMoreList(): Promise<boolean>
}

function asRecord(value: unknown): ApiRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as ApiRecord) } : {}
}

/**
 * `endpoint` is asked for every page with the paging fields and the fields of `request` (a
 * request that is not a record sends none); the items are read from the reply's `list`, or from
 * the field a later `init` or `getList` names.
 */
export function usePagedList<T, R extends PageRequest>(endpoint: PagedEndpoint<T, R>, request?: PageFilter<R>): PagedList<T, PageFilter<R>> {
  let filter = asRecord(request)
  let listField = 'list'
  const loading = ref(false)
  const failed = ref(false)
  const paging = usePaging<T>({
    pageSize: PAGED_LIST_SIZE,
    // The old items stay on view until the first page of a refresh replaces them.
    keepOnRefresh: true,
    // A failed page leaves the status as it was: "loading" after a bottom reach.
    failure: 'stay',
    fetch: async ({ page, size, total }) => {
      // The stored filter holds the endpoint's other fields as the screen gave them: with the paging fields that is an `R`.
      const reply = await endpoint({ page, size, total, ...filter } as R)
      if (!isSuccess(reply)) return undefined
      const field: unknown = Reflect.get(reply, listField)
      return { list: (Array.isArray(field) ? field : []) as T[], total: typeof reply.nums === 'number' ? reply.nums : 0 }
    },
    settled: (page) => {
      stopPullDownRefresh()
      loading.value = false
      failed.value = page === undefined
    },
  })

  function init(next?: PageFilter<R>, field?: string): Promise<boolean> {
    loading.value = true
    if (next !== undefined) filter = asRecord(next)
    if (field) listField = field
    return paging.refresh().then(Boolean)
  }

  function getList(field?: string): Promise<boolean> {
    if (field) listField = field
    return paging.next().then(Boolean)
  }

  function getMoreList(): Promise<boolean> {
    return getList()
  }

  function retry(): Promise<boolean> {
    failed.value = false
    return paging.items.value.length === 0 ? init() : getList()
  }

  // Inside a pager page that is not current, the pull and the end belong to another list.
  const current = useListScope()
  onPullDownRefresh(() => {
    if (current()) void init()
  })
  onReachBottom(() => {
    if (!current() || paging.status.value === 'noMore' || paging.busy.value) return
    void getMoreList()
  })

  return { list: paging.items as ShallowRef<T[]>, loadStatus: paging.status, loading, failed, retry, init, getList, getMoreList }
}
