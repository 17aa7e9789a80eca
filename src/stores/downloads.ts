/**
 * Chapters downloaded for reading offline: what is kept (titles, chapters, sizes), what is
 * still coming, and the operations of the download controls and the downloads screen. The
 * keeping itself is the host's (`host/downloads`): a store and a queue a native shell can
 * replace. A chapter is downloaded only while this account may read it: its record is asked
 * of the service first, without automatic buying, and a locked one is refused.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { events, ui } from '@/host'
import * as host from '@/host/downloads'
import { isOnline, NETWORK_OFFLINE_EVENT, NETWORK_ONLINE_EVENT } from '@/host/network'
import { networkBytes } from '@/host/plugins'
import { comicChapter } from '@/api/comic/details'
import { comicRead } from '@/api/comic/reader'
import type { ChapterContent } from '@/api/comic/types'
import { bookChapter } from '@/api/novel/cover'
import { bookRead } from '@/api/novel/reader'
import type { NovelChapter } from '@/api/novel/types'
import { isSuccess } from '@/utils/request'
import { createLogger } from '@/utils/log'

const logger = createLogger('stores/downloads')

export type { DownloadKind, KeptChapter, KeptTitle } from '@/host/downloads'

export const DOWNLOAD_TEXT = {
  refused: '该章节暂无阅读权限，无法下载',
  none: '没有可下载的章节',
  queued: (n: number) => `已加入下载（${n}章）`,
  full: '存储空间已满，下载已暂停，已下载的内容不受影响',
  failed: '下载失败，请稍后重试',
} as const

/** The title a download belongs to, as its screen knows it. */
export interface DownloadTitle {
  id: number | string
  name: string
  cover: string
}

/** A chapter row as the chapter lists show it. */
export interface DownloadChapterRef {
  id: number | string
  name: string
}

/** What a download control asks: this chapter, or every readable one from it on. */
export type DownloadScope = 'one' | 'onwards'

const ALL_PAGE = 100

/** Every chapter of a title in reading order, paged through the service. */
async function allChapters(fetchPage: (page: number) => Promise<DownloadChapterRef[] | undefined>): Promise<DownloadChapterRef[]> {
  const all: DownloadChapterRef[] = []
  for (let page = 1; page < 1000; page++) {
    const list = await fetchPage(page)
    if (!list) throw new Error('chapter list unavailable')
    all.push(...list)
    if (list.length < ALL_PAGE) break
  }
  return all
}

const textBytes = (text: string) => new TextEncoder().encode(text).length

export const useDownloadsStore = defineStore('downloads', () => {
  const titles = shallowRef<host.KeptTitle[]>([])
  const chapters = shallowRef<host.KeptChapter[]>([])
  /** Progress of chapters still coming, by chapter key. */
  const progress = ref<Record<string, host.ChapterProgress>>({})
  const full = ref(false)
  const loaded = ref(false)

  let queue: host.DownloadQueue | undefined
  let started: Promise<void> | undefined
  let persistenceAsked = false

  const used = computed(() => chapters.value.reduce((n, c) => n + c.bytes, 0))

  async function reload(): Promise<void> {
    const store = host.offlineStore()
    const [t, c] = await Promise.all([store.titles(), store.chapters()])
    titles.value = t.sort((a, b) => b.added - a.added)
    chapters.value = c.sort((a, b) => a.order - b.order)
    loaded.value = true
  }

  /** Reads what is kept and resumes what was still coming (once per run). */
  function start(): Promise<void> {
    return (started ??= (async () => {
      queue = host.createDownloadQueue({
        store: host.offlineStore(),
        fetchBytes: networkBytes,
        online: isOnline,
        events: {
          progress(p) {
            progress.value = { ...progress.value, [p.key]: p }
            if (p.state === 'done' || p.state === 'failed') void reload()
          },
          full() {
            full.value = true
            ui.showToast(DOWNLOAD_TEXT.full)
          },
        },
      })
      events.on(NETWORK_ONLINE_EVENT, () => {
        queue?.resume()
        void queue?.resumeStored()
      })
      events.on(NETWORK_OFFLINE_EVENT, () => queue?.pause())
      try {
        await reload()
        if (isOnline()) await queue.resumeStored()
      } catch (e) {
        logger.error('kept downloads unreadable', e)
      }
    })())
  }

  async function keep(title: host.KeptTitle, chapter: host.KeptChapter): Promise<boolean> {
    const store = host.offlineStore()
    try {
      await store.saveTitle(title)
      await store.saveChapter(chapter)
      await queue?.add(chapter.key)
      return true
    } catch (e) {
      if (e instanceof host.QuotaFullError) {
        full.value = true
        ui.showToast(DOWNLOAD_TEXT.full)
      } else logger.error('keeping a chapter failed', e)
      return false
    }
  }

  /**
   * Downloads chapters of a title: `ref` alone, or with `scope` "onwards" every chapter from
   * it on in reading order that the account may read. A single chapter the account may not
   * read is refused with a message.
   */
  async function download<R extends { pay: number }>(spec: {
    kind: host.DownloadKind
    title: DownloadTitle
    ref: DownloadChapterRef
    scope: DownloadScope
    list: (page: number) => Promise<DownloadChapterRef[] | undefined>
    read: (zid: number | string) => Promise<R | undefined>
    /** The record to keep and its pictures, or undefined when the account may not read it. */
    readable: (record: R) => Promise<{ record: R; pictures: string[]; bytes: number } | undefined>
  }): Promise<number> {
    await start()
    // Kept chapters should survive the browser freeing space; asked with the first download of a run.
    if (!persistenceAsked) {
      persistenceAsked = true
      void host.requestPersistence()
    }
    const { kind, title } = spec
    let refs: DownloadChapterRef[] = [spec.ref]
    let orderOf = (_id: number | string) => 0
    try {
      const all = await allChapters(spec.list)
      const at = all.findIndex((c) => String(c.id) === String(spec.ref.id))
      if (spec.scope === 'onwards' && at >= 0) refs = all.slice(at)
      orderOf = (id) => all.findIndex((c) => String(c.id) === String(id))
    } catch {
      if (spec.scope === 'onwards') {
        ui.showToast(DOWNLOAD_TEXT.failed)
        return 0
      }
    }
    const kept = new Set(chapters.value.map((c) => c.key))
    const tkey = host.titleKey(kind, title.id)
    const keptTitle: host.KeptTitle = { key: tkey, kind, id: String(title.id), name: title.name, cover: title.cover, added: Date.now() }
    let queued = 0
    for (const ref of refs) {
      const key = host.chapterKey(kind, title.id, ref.id)
      if (kept.has(key)) {
        queued++
        continue
      }
      const record = await spec.read(ref.id).catch(() => undefined)
      const ok = record && Number(record.pay) === 0 ? await spec.readable(record) : undefined
      if (!ok) {
        if (spec.scope === 'one') ui.showToast(record ? DOWNLOAD_TEXT.refused : DOWNLOAD_TEXT.failed)
        continue
      }
      const chapter: host.KeptChapter = {
        key,
        title: tkey,
        kind,
        chapterId: String(ref.id),
        name: ref.name,
        order: orderOf(ref.id),
        record: ok.record,
        pictures: ok.pictures,
        kept: 0,
        bytes: ok.bytes,
        state: ok.pictures.length ? 'waiting' : 'done',
        added: Date.now(),
      }
      if (!(await keep(keptTitle, chapter))) break
      queued++
    }
    await reload()
    if (queued > 0) ui.showToast(DOWNLOAD_TEXT.queued(queued))
    else if (spec.scope === 'onwards') ui.showToast(DOWNLOAD_TEXT.none)
    return queued
  }

  function downloadComic(title: DownloadTitle, ref: DownloadChapterRef, scope: DownloadScope): Promise<number> {
    return download<ChapterContent>({
      kind: 'comic',
      title,
      ref,
      scope,
      list: async (page) => {
        const reply = await comicChapter({ id: title.id, size: ALL_PAGE, sort: 'asc', page })
        return isSuccess(reply) ? (reply.list ?? []) : undefined
      },
      read: async (zid) => {
        const reply = await comicRead({ mid: title.id, zid })
        return isSuccess(reply) ? reply.data : undefined
      },
      readable: async (record) => {
        const pictures = (record.piclist ?? []).map((p) => p.picx).filter((p) => typeof p === 'string' && p !== '')
        return pictures.length ? { record, pictures, bytes: 0 } : undefined
      },
    })
  }

  function downloadNovel(title: DownloadTitle, ref: DownloadChapterRef, scope: DownloadScope): Promise<number> {
    return download<NovelChapter>({
      kind: 'novel',
      title,
      ref,
      scope,
      list: async (page) => {
        const reply = await bookChapter({ bid: title.id, size: ALL_PAGE, sort: 'asc', page })
        return isSuccess(reply) ? (reply.list ?? []) : undefined
      },
      read: async (zid) => {
        const reply = await bookRead({ bid: title.id, zid, auto: 0 })
        return isSuccess(reply) ? reply.data : undefined
      },
      readable: async (record) => {
        if (!record.chapter_content) return undefined
        // The sanitiser is loaded on first use, as everywhere else.
        const { sanitizeMarkup } = await import('@/utils/markup')
        const text = sanitizeMarkup(record.chapter_content)
        return { record: { ...record, chapter_content: text }, pictures: [], bytes: textBytes(text) }
      },
    })
  }

  /** A downloaded chapter's record, complete, or undefined. */
  async function keptRecord<R>(kind: host.DownloadKind, titleId: number | string, chapterId: number | string): Promise<R | undefined> {
    if (chapterId === '' || chapterId === undefined) return undefined
    try {
      const c = await host.offlineStore().chapter(host.chapterKey(kind, titleId, chapterId))
      return c?.state === 'done' ? (c.record as R) : undefined
    } catch {
      return undefined
    }
  }

  /** A downloaded title as it was kept, or undefined. */
  async function keptTitle(kind: host.DownloadKind, titleId: number | string): Promise<host.KeptTitle | undefined> {
    try {
      return (await host.offlineStore().titles()).find((t) => t.key === host.titleKey(kind, titleId))
    } catch {
      return undefined
    }
  }

  async function removeChapter(key: string): Promise<void> {
    queue?.drop(key)
    await host.offlineStore().removeChapter(key)
    await reload()
  }

  async function removeTitle(key: string): Promise<void> {
    for (const c of chapters.value) if (c.title === key) queue?.drop(c.key)
    await host.offlineStore().removeTitle(key)
    await reload()
  }

  /** Goes on after a full quota (space was freed) or a failed chapter. */
  async function retry(key?: string): Promise<void> {
    full.value = false
    queue?.resume()
    if (key) await queue?.add(key)
  }

  return { titles, chapters, progress, full, loaded, used, start, reload, downloadComic, downloadNovel, keptRecord, keptTitle, removeChapter, removeTitle, retry }
})
