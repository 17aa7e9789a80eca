/*
 * Drives the downloads store against a fake service and an in-memory offline store, from the
 * request for a chapter to the bytes kept. The service answers the chapter list, the chapter
 * record and the picture addresses; the tests then compare the store's return value and toasts
 * with what the offline store holds. Pictures arrive through a queue after the download call has
 * returned, so tests that need them wait for the chapters to settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/host/downloads'
import { showToast } from '@/host/ui'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { DOWNLOAD_TEXT, useDownloadsStore } from './downloads'
import { useStateStore } from './state'

vi.mock('@/host/pages', () => ({ replace: vi.fn(() => Promise.resolve()) }))
vi.mock('@/host/ui')
// What DOMPurify keeps is checked in Chromium; here the sanitiser marks what went through it.
vi.mock('@/utils/markup', () => ({ sanitizeMarkup: (html: string) => `[clean]${html.replace(/<script>.*?<\/script>/g, '')}` }))
const toast = vi.mocked(showToast)
const toasts = () => toast.mock.calls.map((args: unknown[]) => (typeof args[0] === 'string' ? args[0] : (args[0] as { title: string }).title))

const PIC = 'http://pic.test/page/'
/** Chapters 1 and 3 are free; 2 is for sale and not bought by this account. */
const PAY: Record<number, number> = { 1: 0, 2: 2, 3: 0 }

function service() {
  return installFakeService({
    '/v3/comic/chapter': () => ({ code: 1, list: [1, 2, 3].map((id) => ({ id, name: `第${id}话` })), nums: 3 }),
    '/v3/comic/read': ({ record }: FakeCall) => {
      const zid = Number(record.zid)
      // The price decides the whole record: a chapter for sale comes without pictures, a free one
      // with two.
      const pay = PAY[zid]!
      return { code: 1, data: { id: zid, name: `第${zid}话`, pay, szid: zid - 1, xzid: zid + 1, cion: pay ? 30 : 0, piclist: pay ? [] : [{ id: 1, picx: `${PIC}${zid}-1_xfile.png` }, { id: 2, picx: `${PIC}${zid}-2_xfile.png` }] } }
    },
    '/v3/book/chapter': () => ({ code: 1, list: [{ id: 5, name: '第五章' }], nums: 1 }),
    '/v3/book/read': () => ({ code: 1, data: { id: 5, name: '第五章', pay: 0, szid: 0, xzid: 0, chapter_content: '<p>正文<script>alert(1)</script><img src=x onerror="alert(2)"></p>' } }),
    'http://pic.test/page/1-1_xfile.png': () => new Response(new Uint8Array([1, 2, 3])),
    'http://pic.test/page/1-2_xfile.png': () => new Response(new Uint8Array([4, 5])),
    'http://pic.test/page/3-1_xfile.png': () => new Response(new Uint8Array([6])),
    'http://pic.test/page/3-2_xfile.png': () => new Response(new Uint8Array([7])),
  })
}

let store: ReturnType<typeof host.createMemoryStore>
// The offline store has to be in place before the first download, because the queue takes hold of
// it when the downloads store starts. A new Pinia also resets that once-only start.
beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  store = host.createMemoryStore()
  host.useOfflineStore(store)
})
afterEach(() => {
  vi.unstubAllGlobals()
  toast.mockClear()
  host.useOfflineStore(undefined)
})

const COMIC = { id: 9, name: '星海', cover: 'c.png' }

/**
 * A comic chapter is saved as waiting and leaves that state once the queue has dealt with its
 * pictures. An empty list passes at once, so call this after a download has saved something.
 */
async function settledDownloads() {
  await vi.waitFor(async () => expect((await store.chapters()).every((c) => c.state !== 'waiting')).toBe(true))
}

describe('downloads store', () => {
  it('refuses a chapter the account may not read, asking without automatic buying', async () => {
    const { calls } = service()
    const downloads = useDownloadsStore()
    expect(await downloads.downloadComic(COMIC, { id: 2, name: '第2话' }, 'one')).toBe(0)
    expect(toasts()).toEqual([DOWNLOAD_TEXT.refused])
    expect(await store.chapters()).toEqual([])
    const read = calls.find((c) => c.path === '/v3/comic/read')
    expect(read?.record).toMatchObject({ mid: 9, zid: 2 })
    // Asking with auto could buy the chapter, so the request must not carry the field at all.
    expect(read?.record).not.toHaveProperty('auto')
    expect(await downloads.keptRecord('comic', 9, 2)).toBeUndefined()
  })

  it('"from here on" keeps every readable chapter from the one tapped, with its pictures as fetched', async () => {
    service()
    const downloads = useDownloadsStore()
    // Chapter 2 is skipped without a message, because only a single-chapter request reports a
    // refusal. Chapters 1 and 3 make the count 2.
    expect(await downloads.downloadComic(COMIC, { id: 1, name: '第1话' }, 'onwards')).toBe(2)
    await settledDownloads()
    const kept = await store.chapters()
    // The sizes are the picture bytes: 3 + 2 for chapter 1 and 1 + 1 for chapter 3, 7 together.
    expect(kept.map((c) => [c.chapterId, c.state, c.bytes])).toEqual([
      ['1', 'done', 5],
      ['3', 'done', 2],
    ])
    expect(await store.picture(`${PIC}1-1_xfile.png`)).toEqual(new Uint8Array([1, 2, 3]))
    expect(await downloads.keptRecord('comic', 9, 3)).toMatchObject({ id: 3, xzid: 4 })
    expect(await downloads.keptRecord('comic', 9, 2)).toBeUndefined()
    // The queue's own reloads are not awaited, so the lists behind used are refreshed here before
    // the total is read.
    await downloads.reload()
    expect(downloads.used).toBe(7)
    expect(toasts()).toEqual([DOWNLOAD_TEXT.queued(2)])
  })

  it('keeps a novel chapter as its sanitised text', async () => {
    service()
    const downloads = useDownloadsStore()
    await downloads.downloadNovel({ id: 4, name: '书', cover: '' }, { id: 5, name: '第五章' }, 'one')
    const record = await downloads.keptRecord<{ chapter_content: string }>('novel', 4, 5)
    expect(record?.chapter_content).toBe('[clean]<p>正文<img src=x onerror="alert(2)"></p>')
    // Without pictures there is nothing to queue, so the chapter is done as soon as it is saved.
    // Its size is the UTF-8 length of the sanitised text, not of the service's original.
    expect((await store.chapters())[0]).toMatchObject({ state: 'done', pictures: [], bytes: new TextEncoder().encode(record!.chapter_content).length })
  })

  it('asks the browser to keep its storage with the first download of a run, once', async () => {
    service()
    const persist = vi.fn(async () => true)
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { storage: { persist } }))
    const downloads = useDownloadsStore()
    await downloads.start()
    // Starting only reads what is kept; the question belongs to the first download, and a flag in
    // the store stops the second from asking again.
    expect(persist).not.toHaveBeenCalled()
    await downloads.downloadComic(COMIC, { id: 1, name: '第1话' }, 'one')
    await downloads.downloadComic(COMIC, { id: 3, name: '第3话' }, 'one')
    expect(persist).toHaveBeenCalledOnce()
  })

  it('deleting a title takes its chapters and pictures', async () => {
    service()
    const downloads = useDownloadsStore()
    await downloads.downloadComic(COMIC, { id: 1, name: '第1话' }, 'one')
    await settledDownloads()
    // The key is made of kind and title id, so a novel with id 9 would be a different title.
    await downloads.removeTitle('comic:9')
    expect(downloads.titles).toEqual([])
    expect(await store.picture(`${PIC}1-1_xfile.png`)).toBeUndefined()
  })
})
