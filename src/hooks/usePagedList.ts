/**
 * A whole screen as one paged list over one endpoint: the screen's pull-down refresh starts
 * again at the first page, reaching the screen's end fetches the next one. Call it in the
 * setup of a screen (or of a component inside one); the screen calls `init` to load.
 *
 * One fetch counts at a time. Reaching the end while a page is being fetched does nothing,
 * so no page is asked for twice or appended out of order; `init` supersedes a fetch that is
 * still out, whose answer is then dropped when it comes.
 */
import { onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/host/pages'
import type { LoadStatus, PagingRecord } from '@/components/flexScrollView/types'
import { isSuccess, post, type ApiRecord } from '@/utils/request'

export const PAGED_LIST_SIZE = 15

export interface PagedList<T> {
  /** The items of every page fetched since the last `init`. */
  list: ShallowRef<T[]>
  loadStatus: Ref<LoadStatus>
  /** True while the first page is being fetched. */
  loading: Ref<boolean>
  /** Starts again at the first page; a given request record replaces the stored one. */
  init(request?: unknown, listField?: string): Promise<boolean>
  /** Fetches the next page (reading the list from `listField` from now on, when given). */
  getList(listField?: string): Promise<boolean>
  /** Fetches the next page; what the end of the screen calls. */
  getMoreList(): Promise<boolean>
}

function asRecord(value: unknown): ApiRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as ApiRecord) } : {}
}

export function usePagedList<T = ApiRecord>(path: string, request?: unknown): PagedList<T> {
  const paging: PagingRecord = { pageIndex: 1, pageSize: PAGED_LIST_SIZE, total: 0 }
  let filter = asRecord(request)
  let listField = 'list'
  const list = shallowRef<T[]>([])
  const loadStatus = ref<LoadStatus>('more')
  const loading = ref(false)
  /** The fetch whose answer counts; undefined when none is out. */
  let current: object | undefined

  /** Resolves with true when this fetch's page was taken in. */
  async function fetchPage(): Promise<boolean> {
    const ticket = {}
    current = ticket
    const page = paging.pageIndex
    let reply: Record<string, unknown> | undefined
    try {
      reply = await post<Record<string, unknown>>(path, { page, size: paging.pageSize, total: paging.total, ...filter })
    } catch (failure) {
      reply = failure as Record<string, unknown> | undefined
    }
    if (current !== ticket) return false
    current = undefined
    stopPullDownRefresh()
    loading.value = false
    if (!isSuccess(reply)) return false
    const field = reply?.[listField]
    const items = (Array.isArray(field) ? field : []) as T[]
    list.value = page === 1 ? items : [...list.value, ...items]
    paging.total = typeof reply?.nums === 'number' ? reply.nums : 0
    paging.pageIndex = page + 1
    loadStatus.value = items.length < paging.pageSize ? 'noMore' : 'more'
    return true
  }

  function init(next?: unknown, field?: string): Promise<boolean> {
    paging.pageIndex = 1
    loading.value = true
    if (next !== undefined) filter = asRecord(next)
    if (field) listField = field
    return fetchPage()
  }

  function getList(field?: string): Promise<boolean> {
    if (field) listField = field
    if (current) return Promise.resolve(false)
    return fetchPage()
  }

  function getMoreList(): Promise<boolean> {
    return getList()
  }

  onPullDownRefresh(() => void init())
  onReachBottom(() => {
    if (loadStatus.value === 'noMore' || current) return
    loadStatus.value = 'loading'
    void getMoreList()
  })
  // A screen that has gone away takes no more answers.
  onScopeDispose(() => {
    current = undefined
  })

  return { list, loadStatus, loading, init, getList, getMoreList }
}
