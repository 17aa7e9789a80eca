/*
 * Runs the book store against a fake service and a mocked toast, and checks what stays in the
 * device history, what is reported and what the user is told. History tests fill the store
 * directly or through upRecord, then read back the list or its stored copy. Report and bookshelf
 * tests compare the requests collected in calls, and the toasts, with what the store returns.
 * Reports run in the background, so those tests wait for the call or the toast to appear. Each
 * test starts on a newly activated Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { storage } from '@/host'
import { installFakeService } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { useBookStore, type ReadingRecord, type ReadingType } from './book'
import { useStateStore } from './state'
import { showToast } from '@/host/ui'

vi.mock('@/host/pages', () => ({ replace: vi.fn(() => Promise.resolve()) }))
// Without a factory the module is automocked, so showToast displays nothing and only records its
// arguments, which toasts() reads back.
vi.mock('@/host/ui')
const toast = vi.mocked(showToast)

/**
 * Code 1 is what the store accepts as success; the tests answer with code 0 to get a refusal.
 */
const ok = () => ({ code: 1, msg: '成功' })

/**
 * The overrides are spread last, so a test's route replaces the default for the same path and the
 * others keep answering.
 */
function service(overrides: Record<string, () => unknown> = {}) {
  return installFakeService({
    '/v3/read/add': ok,
    '/v3/book_read/add': ok,
    '/v3/cases/add/comic': () => ({ code: 1, msg: '收藏成功' }),
    '/v3/cases/del': ok,
    ...overrides,
  })
}

/** The toasts shown, as title and position. */
const toasts = () => toast.mock.calls.map((args: unknown[]) => args[0] as { title: string; position?: string }).map((o) => [o.title, o.position ?? ''])

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
})
// The toast mock is shared by the whole file. Without clearing it, the exact comparisons on
// toasts() would also see calls from earlier tests.
afterEach(() => {
  vi.unstubAllGlobals()
  toast.mockClear()
})

/**
 * Carries no type, as a screen passes it. upRecord adds the type, so expected entries spell it
 * out, while a record put straight into history stays untyped.
 */
const comic7 = (zid: number): ReadingRecord => ({ id: 7, name: '星海', pic: 'p.jpg', picx: 'p_xfile.jpg', zid, read_name: `第${zid}话` })

describe('book store: history', () => {
  // A stored record without type matches only as a comic: a comic record replaces it, but a novel
  // with the same id 7 is added beside it. Ids are compared as text, so '7' finds 7, and the
  // replacing entry keeps the form it was given.
  it.each<[string, ReadingRecord[], ReadingRecord, ReadingType, Array<Pick<ReadingRecord, 'id' | 'type' | 'zid'>>]>([
    ['chapter 2 after chapter 1 of comic 7', [{ ...comic7(1), type: 'comic' }], comic7(2), 'comic', [{ id: 7, type: 'comic', zid: 2 }]],
    ['a comic record over a stored one without type', [comic7(1)], comic7(3), 'comic', [{ id: 7, type: 'comic', zid: 3 }]],
    [
      'a novel record beside a stored one without type',
      [comic7(1)],
      { id: 7, name: '长夜', zid: 90 },
      'novel',
      [
        { id: 7, type: undefined, zid: 1 },
        { id: 7, type: 'novel', zid: 90 },
      ],
    ],
    [
      'the same id given as text',
      [{ ...comic7(1), type: 'comic' }],
      { ...comic7(4), id: '7' },
      'comic',
      [{ id: '7', type: 'comic', zid: 4 }],
    ],
    [
      'another title',
      [{ ...comic7(1), type: 'comic' }],
      { id: 8, zid: 1 },
      'comic',
      [
        { id: 7, type: 'comic', zid: 1 },
        { id: 8, type: 'comic', zid: 1 },
      ],
    ],
  ])('upRecord: %s', (_case, stored, record, type, expected) => {
    service()
    const book = useBookStore()
    // Set directly, because upRecord would add a type and the untyped rows could not be set up
    // through it.
    book.history = stored
    book.upRecord(record, type)
    expect(book.history.map(({ id, type, zid }) => ({ id, type, zid }))).toEqual(expected)
  })

  // A reopened title is replaced at its own index rather than moved to the end, so 7 stays ahead
  // of 9 while its chapter goes from 1 to 5. This order later decides which title is dropped
  // first.
  it('keeps the order of first opening when a title is opened again', () => {
    service()
    const book = useBookStore()
    book.upRecord(comic7(1))
    book.upRecord({ id: 9, zid: 1 })
    book.upRecord(comic7(5))
    expect(book.history.map((r) => [r.id, r.zid])).toEqual([
      [7, 5],
      [9, 1],
    ])
  })

  // Matching follows the same rule as upRecord: id plus type, with a missing type read as comic.
  // Entries are looked up one after another, so each removal works on the list the previous one
  // left.
  it.each<[string, ReadingRecord[], Array<{ id: number; type: ReadingType }>, Array<[number, ReadingType | undefined]>]>([
    ['removes an entry stored without type as a comic', [comic7(1), { id: 7, type: 'novel' }], [{ id: 7, type: 'comic' }], [[7, 'novel']]],
    ['removes only the entry of the given type', [{ id: 7, type: 'comic' }, { id: 7, type: 'anime' }], [{ id: 7, type: 'anime' }], [[7, 'comic']]],
    ['removes several at once', [{ id: 1, type: 'comic' }, { id: 2, type: 'novel' }, { id: 3, type: 'comic' }], [{ id: 1, type: 'comic' }, { id: 2, type: 'novel' }], [[3, 'comic']]],
    ['leaves the history alone when nothing matches', [{ id: 1, type: 'comic' }], [{ id: 1, type: 'novel' }], [[1, 'comic']]],
  ])('downRecord %s', (_case, stored, entries, expected) => {
    const { calls } = service()
    const book = useBookStore()
    book.history = stored
    book.downRecord(entries)
    expect(book.history.map((r) => [r.id, r.type])).toEqual(expected)
    expect(calls).toHaveLength(0)
  })

  it('survives a restart under "book"', async () => {
    service()
    useBookStore().upRecord(comic7(2))
    // upRecord does not write storage itself; the store's persist option does, so the stored copy
    // is looked at a tick after the change.
    await nextTick()
    expect(storage.getStorage<{ history: ReadingRecord[] }>('book')?.history).toEqual([{ ...comic7(2), type: 'comic' }])
    // A new Pinia runs the store's setup again with an empty history, so what is found afterwards
    // can only have come from storage.
    activateAppPinia()
    expect(useBookStore().history).toEqual([{ ...comic7(2), type: 'comic' }])
  })
})

describe('book store: reports', () => {
  // An undefined path means that no report is expected, which is the case for anime. A novel's pid
  // is left out of the request even when the record has one, and a comic without pid sends no such
  // field.
  it.each<[ReadingType, ReadingRecord, string | undefined, Record<string, unknown> | undefined]>([
    ['comic', { id: 7, zid: 12, pid: 3 }, '/v3/read/add', { id: 7, zid: 12, pid: 3 }],
    ['comic', { id: 7, zid: 12 }, '/v3/read/add', { id: 7, zid: 12 }],
    ['novel', { id: 5, zid: 40, pid: 2 }, '/v3/book_read/add', { id: 5, zid: 40 }],
    ['anime', { id: 3, zid: 8, mid: 3, eid: 8 }, undefined, undefined],
  ])('a %s record %j is reported to %s', async (type, record, path, fields) => {
    const { calls } = service()
    useBookStore().upRecord(record, type)
    await vi.waitFor(() => expect(calls.length).toBe(path ? 1 : 0))
    if (!path) return
    expect(calls[0]!.path).toBe(path)
    const { id, zid, pid } = calls[0]!.record
    // pid is picked for novels too, so that one sent by mistake would show up against { id: 5,
    // zid: 40 }.
    expect(Object.fromEntries(Object.entries({ id, zid, pid }).filter(([, v]) => v !== undefined))).toEqual(fields)
  })

  it('keeps the record when the report fails, and does not wait for it', async () => {
    // The route hands its resolve function to answer, so the report stays open until the test
    // settles it. The placeholder only gives the variable a callable value before the request
    // arrives.
    let answer: (v: unknown) => void = () => {}
    const { calls } = service({ '/v3/read/add': () => new Promise((resolve) => (answer = resolve)) })
    const book = useBookStore()
    book.upRecord(comic7(1))
    // Checked while the report is still unanswered: the entry is stored before the request is
    // made.
    expect(book.history).toHaveLength(1)
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    answer({ code: 0, msg: '服务繁忙' })
    // The store only logs a failed report, so this toast comes from the request layer beneath it.
    await vi.waitFor(() => expect(toasts()).toEqual([['服务繁忙', 'bottom']]))
    expect(book.history).toEqual([{ ...comic7(1), type: 'comic' }])
  })
})

describe('book store: bookshelf', () => {
  it('addBook posts the id and shows the reply’s msg', async () => {
    const { calls } = service()
    await expect(useBookStore().addBook(12)).resolves.toBe(true)
    expect(calls[0]).toMatchObject({ path: '/v3/cases/add/comic', record: { id: 12 } })
    expect(toasts()).toEqual([['收藏成功', 'bottom']])
  })

  // The service takes the ids as one text, so [12, 40] becomes '12,40'. The toast is the store's
  // own wording, not the reply's msg.
  it('deletecases sends two ids joined by "," in one request', async () => {
    const { calls } = service()
    await expect(useBookStore().deletecases([12, 40])).resolves.toBe(true)
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ path: '/v3/cases/del', record: { ids: '12,40' } })
    expect(toasts()).toEqual([['取消收藏成功！', 'bottom']])
  })

  // A code 0 reply is thrown inside the operation and caught there, so callers get false rather
  // than a rejection. The single toast shows that the store adds none of its own on failure.
  it.each([
    ['addBook', (b: ReturnType<typeof useBookStore>) => b.addBook(1), '/v3/cases/add/comic'],
    ['deletecases', (b: ReturnType<typeof useBookStore>) => b.deletecases([1]), '/v3/cases/del'],
  ])('%s swallows a refusal and shows only the service’s message', async (_name, call, path) => {
    service({ [path]: () => ({ code: 0, msg: '请先登录' }) })
    await expect(call(useBookStore())).resolves.toBe(false)
    expect(toasts()).toEqual([['请先登录', 'bottom']])
  })

  it.each([
    ['addBook', (b: ReturnType<typeof useBookStore>) => b.addBook(1)],
    ['deletecases', (b: ReturnType<typeof useBookStore>) => b.deletecases([1])],
  ])('%s reports a transport failure as not done', async (_name, call) => {
    installFakeService({})
    await expect(call(useBookStore())).resolves.toBe(false)
    expect(toasts().map(([title]) => title)).toEqual(['抱歉，资源加载失败！请稍后重试！'])
  })
})

describe('book store: how much history the device keeps', () => {
  const record = (id: number): ReadingRecord => ({ id, name: `漫画${id}`, picx: `c${id}.jpg`, zid: 1, read_name: '第1话' })

  it('keeps the newest 1000 titles, dropping the first opened with its chapter marks', async () => {
    service()
    const book = useBookStore()
    // Odd ids become comics and even ids novels. The loop ends exactly at the limit, where nothing
    // is dropped yet.
    for (let id = 1; id <= 1000; id++) book.upRecord(record(id), id % 2 ? 'comic' : 'novel')
    book.markRead(1, 5)
    book.markRead(2, 5, 'novel')
    book.markRead(3, 5)
    expect(book.history).toHaveLength(1000)
    // reopening a kept title changes nothing about the count
    book.upRecord({ ...record(1), zid: 2 })
    expect(book.history).toHaveLength(1000)
    // Two more titles push out ids 1 and 2, one at a time. Id 1 goes although it was reopened just
    // before, because reopening does not move it.
    book.upRecord(record(1001), 'anime')
    book.upRecord(record(1002), 'anime')
    expect(book.history).toHaveLength(1000)
    expect(book.history.slice(0, 2).map((r) => r.id)).toEqual([3, 4])
    expect(book.history.at(-1)).toMatchObject({ id: 1002, type: 'anime' })
    // Marks are kept under type and id, so dropping comic 1 and novel 2 must clear one key of each
    // type. Comic 3 is still in the history and keeps its mark, returned as text.
    expect([...book.readChapters(1)]).toEqual([])
    expect([...book.readChapters(2, 'novel')]).toEqual([])
    expect([...book.readChapters(3)]).toEqual(['5'])
    await nextTick()
    expect((storage.getStorage<{ history: ReadingRecord[] }>('book')?.history ?? []).map((r) => r.id).slice(0, 1)).toEqual([3])
  })
})

describe('book store: records read offline', () => {
  it('a report that fails without a network is sent again once the network is back, once', async () => {
    const { events } = await import('@/host')
    const { NETWORK_ONLINE_EVENT } = await import('@/host/network')
    const online = Object.getOwnPropertyDescriptor(navigator, 'onLine')
    // One flag drives both the browser's online state and the service's answer. Both matter: the
    // report has to fail, and the store keeps a failed one only while the device is offline.
    let up = false
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => up })
    try {
      const { calls } = service({ '/v3/read/add': () => (up ? ok() : new Response('', { status: 503 })) })
      const book = useBookStore()
      book.upRecord(comic7(3))
      book.upRecord(comic7(4))
      // Both reports fail, but only the latest record per title is kept, so chapter 4 takes the
      // place of chapter 3.
      await vi.waitFor(() => expect(book.unsent.map((r) => r.zid)).toEqual([4]))
      up = true
      events.emit(NETWORK_ONLINE_EVENT)
      // Two failed attempts and one repeat make three calls.
      await vi.waitFor(() => expect(calls.filter((c) => c.path === '/v3/read/add')).toHaveLength(3))
      expect(calls.at(-1)?.record).toMatchObject({ id: 7, zid: 4 })
      await vi.waitFor(() => expect(book.unsent).toEqual([]))
      // The waiting list was emptied when it was sent, so a second event finds nothing to send.
      events.emit(NETWORK_ONLINE_EVENT)
      expect(calls.filter((c) => c.path === '/v3/read/add')).toHaveLength(3)
    } finally {
      // An own descriptor is put back if there was one; otherwise deleting the override uncovers
      // the inherited property again. In finally, so a failed expectation cannot leave later tests
      // with a faked network state.
      if (online) Object.defineProperty(navigator, 'onLine', online)
      else delete (navigator as { onLine?: boolean }).onLine
    }
  })
})
