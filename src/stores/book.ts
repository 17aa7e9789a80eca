/**
 * Reading history on the device, and the bookshelf operations several screens share. Readers
 * and players record every chapter or episode opened; comic and novel chapters are also
 * reported to the service, in the background.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { events, ui } from '@/host'
import { isOnline, NETWORK_ONLINE_EVENT } from '@/host/network'
import { bookReadAdd, casesAddComic, casesDel, readAdd } from '@/api/book/book'
import { isSuccess, type Reply } from '@/utils/request'
import { createLogger } from '@/utils/log'

const logger = createLogger('stores/book')

export type ReadingType = 'comic' | 'novel' | 'anime'

/** The latest chapter or episode opened of one title; one per title and type. */
export interface ReadingRecord {
  /** Comic, novel or anime id. */
  id: number | string
  /** Absent on records stored by older builds, which held comics only. */
  type?: ReadingType
  name?: string
  pic?: string
  picx?: string
  /** The chapter or episode last opened. */
  zid?: number | string
  /** Its display name (anime: "第" + number + "话 " + episode name). */
  read_name?: string
  /** Comics: where in that chapter the reader stopped (the picture at the top of the screen and how far down it). */
  place?: ReadingPlace
  /** Part id, reported for comics that have parts. */
  pid?: number | string
  /** Anime only: title id, episode id, episode number and name. */
  mid?: number | string
  eid?: number | string
  nums?: number | string
  latest_chapter_name?: string
  /** Novels only: character of the chapter's text at the top of the page last read (0: its start). */
  textOffset?: number
}

/** A place inside a comic chapter: picture `page` (0: the first), `within` of its height (0…1) scrolled past. */
export interface ReadingPlace {
  page: number
  within: number
}

/** Chapters opened on this device, per title: `"<type>:<title id>"` → chapter ids as text. */
export type ReadMarks = Record<string, string[]>

/** Most titles the device history keeps; opening one more drops the oldest. */
export const HISTORY_LIMIT = 1000

const markKey = (type: ReadingType, id: number | string) => `${type}:${String(id)}`

/**
 * Same entry: the same title id and the same type, where a stored record without type is a
 * comic. Ids are compared as text: screens hand them on from page queries (texts) as well as
 * from service records (numbers).
 */
export function sameEntry(stored: ReadingRecord, id: ReadingRecord['id'], type: ReadingType): boolean {
  if (String(stored.id) !== String(id)) return false
  return stored.type === type || (stored.type === undefined && type === 'comic')
}

/** Fails with the reply unless it is a success; a transport failure has no `code`. */
function succeeded<T extends Reply<unknown>>(reply: T): T {
  if (!isSuccess(reply)) throw reply
  return reply
}

export const useBookStore = defineStore(
  'book',
  () => {
    const history = ref<ReadingRecord[]>([])
    const readMarks = ref<ReadMarks>({})
    /** Records whose report failed (read offline): the latest per title, sent again once the network is back. */
    const unsent = ref<ReadingRecord[]>([])

    function keepUnsent(entry: ReadingRecord): void {
      unsent.value = [...unsent.value.filter((r) => !sameEntry(r, entry.id, entry.type ?? 'comic')), entry]
    }

    /** Sends the records kept while offline; one that fails again stays for the next time. */
    function sendUnsent(): void {
      const waiting = unsent.value
      unsent.value = []
      for (const entry of waiting) {
        try {
          report(entry, entry.type ?? 'comic')?.catch(() => keepUnsent(entry))
        } catch {
          keepUnsent(entry)
        }
      }
    }
    events.on(NETWORK_ONLINE_EVENT, sendUnsent)

    function report(record: ReadingRecord, type: ReadingType): Promise<unknown> | undefined {
      if (type === 'comic') {
        const req: Parameters<typeof readAdd>[0] = { id: record.id, zid: record.zid }
        if (record.pid !== undefined && record.pid !== null && record.pid !== '') req.pid = record.pid
        return readAdd(req).then(succeeded)
      }
      if (type === 'novel') return bookReadAdd({ id: record.id, zid: record.zid }).then(succeeded)
      return undefined
    }

    /** Keeps the record as the latest of its title and reports it; does not wait for the report. */
    function upRecord(record: ReadingRecord, type: ReadingType = 'comic'): void {
      const entry: ReadingRecord = { ...record, type }
      const at = history.value.findIndex((r) => sameEntry(r, record.id, type))
      if (at >= 0) history.value.splice(at, 1, entry)
      else {
        history.value.push(entry)
        const over = history.value.length - HISTORY_LIMIT
        if (over > 0) dropOldest(over)
      }
      try {
        report(entry, type)?.catch((e: unknown) => {
          logger.error('阅读记录上报失败', type, record.id, e)
          if (!isOnline()) keepUnsent(entry)
        })
      } catch (e) {
        logger.error('阅读记录上报失败', type, record.id, e)
      }
    }

    /** Forgets the `count` titles first opened, with their chapter marks. */
    function dropOldest(count: number): void {
      const gone = history.value.splice(0, count)
      if (!gone.length) return
      const marks = { ...readMarks.value }
      for (const r of gone) delete marks[markKey(r.type ?? 'comic', r.id)]
      readMarks.value = marks
    }

    /** The stored record of one title, if any. */
    function recordOf(id: ReadingRecord['id'], type: ReadingType = 'comic'): ReadingRecord | undefined {
      return history.value.find((r) => sameEntry(r, id, type))
    }

    /** Notes that chapter `zid` of a title was opened on this device. */
    function markRead(id: ReadingRecord['id'], zid: number | string, type: ReadingType = 'comic'): void {
      const key = markKey(type, id)
      const marks = readMarks.value[key] ?? []
      if (marks.includes(String(zid))) return
      readMarks.value = { ...readMarks.value, [key]: [...marks, String(zid)] }
    }

    /** The chapters of a title opened on this device, as a set of ids in text form. */
    function readChapters(id: ReadingRecord['id'], type: ReadingType = 'comic'): ReadonlySet<string> {
      return new Set(readMarks.value[markKey(type, id)] ?? [])
    }

    /** Removes entries from the device's history only. */
    function downRecord(entries: ReadonlyArray<{ id: ReadingRecord['id']; type?: ReadingType }>): void {
      for (const { id, type = 'comic' } of entries) {
        const at = history.value.findIndex((r) => sameEntry(r, id, type))
        if (at >= 0) history.value.splice(at, 1)
      }
    }

    /** Puts a comic on the shelf; true when the service took it. */
    async function addBook(id: number | string): Promise<boolean> {
      try {
        const reply = succeeded(await casesAddComic({ id }))
        ui.showToast({ title: String(reply.msg ?? ''), icon: 'none', position: 'bottom' })
        return true
      } catch (e) {
        logger.error('加入书架失败', id, e)
        return false
      }
    }

    /** Takes titles off the shelf in one request; true when the service did. */
    async function deletecases(ids: ReadonlyArray<number | string>): Promise<boolean> {
      try {
        succeeded(await casesDel({ ids: ids.join(',') }))
        ui.showToast({ title: '取消收藏成功！', icon: 'none', position: 'bottom' })
        return true
      } catch (e) {
        logger.error('取消收藏失败', ids, e)
        return false
      }
    }

    return { history, readMarks, unsent, sendUnsent, upRecord, dropOldest, recordOf, markRead, readChapters, downRecord, addBook, deletecases }
  },
  { persist: { key: 'book', pick: ['history', 'readMarks', 'unsent'] } },
)
