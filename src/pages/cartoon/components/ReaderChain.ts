/**
 * The chapter chain of the comic readers: the chapters loaded so far in reading order, the
 * next chapter's record fetched ahead, and the loads that extend the chain at either end.
 */
import { ref, shallowRef } from 'vue'
import type { ChapterContent } from '@/api/comic/types'
import type { LoadStatus } from '@/hooks/usePaging'
import { createLogger } from '@/utils/log'

const logger = createLogger('pages/cartoon/components/ReaderChain')

/** Pictures a chapter block makes before the strip first moves. */
export const FIRST_PICTURES = 10

/** App-wide signal sent on every scroll of the reader's strip. */
export const READER_SCROLL_EVENT = 'comicReaderScroll'

/** "vertical" ("竖屏"): pages span the width; "cross" ("横屏"): pages turned a quarter turn. */
export type ReadingDirection = 'vertical' | 'cross'

/** The next-chapter footer's words; it has the paged lists' statuses but its own texts. */
export const CHAIN_FOOTER_TEXT: Readonly<Record<LoadStatus, string>> = {
  more: '拉取下一话',
  loading: '正在拉取下一话...',
  noMore: '已经到底了哦~',
}

/** The footer's words under a locked chapter: the chain waits until it is opened. */
export const CHAIN_LOCKED_TEXT = '解锁本话后继续阅读下一话'

/** A chapter the user may not read yet (VIP, for sale, or for logged-in users). */
export function isLocked(chapter: Pick<ChapterContent, 'pay'>): boolean {
  return chapter.pay === 1 || chapter.pay === 2 || chapter.pay === -1
}

export interface ChapterChainOptions {
  /** Fetches one chapter's record; rejects when the service refused or could not be reached. */
  read: (zid: number | string) => Promise<ChapterContent>
  /** Whether the next chapter's record may be fetched ahead; default always. */
  prefetch?: () => boolean
}

/** An id the service sends as a number or a text; 0, "" and "0" mean none. */
export function hasChapter(id: unknown): id is number | string {
  return (typeof id === 'number' && id !== 0) || (typeof id === 'string' && id !== '' && id !== '0')
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

interface Prefetch {
  /** The chapter this record is for: the `xzid` of the last block when it was started. */
  zid: string
  record: Promise<ChapterContent>
}

export function useChapterChain(options: ChapterChainOptions) {
  const chain = shallowRef<readonly ChapterContent[]>([])
  const footer = ref<LoadStatus>('more')
  const previousLoading = ref(false)
  /** The chain ends at a locked chapter: nothing is appended after it until it is opened. */
  const blocked = ref(false)
  // Every replacement of the chain starts a new generation; a load that finishes in an older
  // one is dropped, so a late answer never lands in a chain it was not asked for.
  let generation = 0
  let prefetched: Prefetch | undefined
  /** The generation whose opening is out, if any. */
  let openingGeneration: number | undefined

  function has(id: unknown): boolean {
    return chain.value.some((c) => sameId(c.id, id))
  }

  /** Fetches the record after the last block ahead, unless it is being fetched already. */
  function refreshPrefetch(): void {
    const last = chain.value.at(-1)
    const allowed = options.prefetch?.() ?? true
    if (!last || !hasChapter(last.xzid) || !allowed || isLocked(last)) {
      prefetched = undefined
      return
    }
    const zid = String(last.xzid)
    if (prefetched?.zid === zid) return
    const record = options.read(zid)
    // A failed prefetch is only noticed (and fetched again) when the bottom is reached.
    record.catch((e: unknown) => logger.warn('预取下一话失败', zid, e))
    prefetched = { zid, record }
  }

  /**
   * The record of chapter `zid` for a bottom reach. The prefetch is keyed by the chapter it
   * was started for: when that is `zid` it is taken as it stands, finished or still in flight,
   * and waited for, so a bottom reach during the prefetch never starts a second request for
   * the same chapter; a prefetch for any other chapter is dropped and `zid` fetched now.
   */
  function nextRecord(zid: string): Promise<ChapterContent> {
    const ahead = prefetched
    prefetched = undefined
    if (ahead?.zid === zid) return ahead.record.catch(() => options.read(zid))
    return options.read(zid)
  }

  /** Replaces the chain by chapter `zid` alone; the chapter, or undefined when it failed or was overtaken. */
  async function open(zid: number | string): Promise<ChapterContent | undefined> {
    const mine = ++generation
    chain.value = []
    prefetched = undefined
    footer.value = 'more'
    blocked.value = false
    previousLoading.value = false
    openingGeneration = mine
    try {
      const chapter = await options.read(zid)
      if (mine !== generation) return undefined
      chain.value = [chapter]
      blocked.value = isLocked(chapter)
      refreshPrefetch()
      return chapter
    } catch (e) {
      logger.error('章节打开失败', zid, e)
      return undefined
    } finally {
      if (openingGeneration === mine) openingGeneration = undefined
    }
  }

  /** Whether an opening is out (a later one may have overtaken an earlier). */
  function opening(): boolean {
    return openingGeneration !== undefined
  }

  /**
   * Appends the chapter after the last block. The footer's "loading" keeps a second bottom
   * reach out while one load runs; the answer is appended only if the chain is still the one
   * it was asked for, still ends at the chapter before it, and does not hold it already.
   * Nothing is appended after a locked chapter: the chain waits until it is opened.
   */
  async function next(): Promise<ChapterContent | undefined> {
    const last = chain.value.at(-1)
    if (!last) return undefined
    if (isLocked(last)) {
      blocked.value = true
      return undefined
    }
    if (!hasChapter(last.xzid)) {
      footer.value = 'noMore'
      return undefined
    }
    if (footer.value === 'loading') return undefined
    footer.value = 'loading'
    const mine = generation
    const zid = String(last.xzid)
    try {
      const chapter = await nextRecord(zid)
      if (mine !== generation) return undefined
      footer.value = 'more'
      if (chain.value.at(-1) !== last || has(chapter.id)) return undefined
      chain.value = [...chain.value, chapter]
      blocked.value = isLocked(chapter)
      refreshPrefetch()
      return chapter
    } catch (e) {
      logger.error('下一话加载失败', zid, e)
      if (mine === generation) footer.value = 'more'
      return undefined
    }
  }

  /**
   * Puts the chapter before the first block in front; starts no prefetch. `beforePrepend`
   * runs just before the chain changes, while the old first block is still where it was.
   */
  async function previous(beforePrepend?: () => void): Promise<ChapterContent | undefined> {
    const first = chain.value[0]
    if (!first || previousLoading.value || !hasChapter(first.szid)) return undefined
    previousLoading.value = true
    const mine = generation
    try {
      const chapter = await options.read(first.szid)
      if (mine !== generation || chain.value[0] !== first || has(chapter.id)) return undefined
      beforePrepend?.()
      chain.value = [chapter, ...chain.value]
      return chapter
    } catch (e) {
      logger.warn('上一话加载失败', first.szid, e)
      return undefined
    } finally {
      if (mine === generation) previousLoading.value = false
    }
  }

  return { chain, footer, blocked, previousLoading, open, opening, next, previous, refreshPrefetch }
}

export type ChapterChain = ReturnType<typeof useChapterChain>
