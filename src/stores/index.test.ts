/*
 * Checks how saving behaves when storage is full, first on a small map-backed storage and then
 * through the real stores. A refused write makes `quotaSafeStorage` shorten the history record and
 * try again, until the write fits or nothing more can go. The last test refuses long `book` texts
 * at `rawStorage`, so the whole path from a store change to storage is covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { rawStorage } from '@/host/storage'
import { activateAppPinia } from '@/test/pinia'
import { quotaSafeStorage, shrinkBookRecord, type TextStorage } from './index'
import { useBookStore, type ReadingRecord } from './book'
import { useUserStore } from './user'

// `vi.mock` is hoisted above the imports, so the stores load with this `replace` and no page
// change happens.
vi.mock('@/host/pages', () => ({ replace: vi.fn(() => Promise.resolve()) }))

/** A storage that holds at most `limit` characters in all, like a browser's quota. */
function smallStorage(limit: number): TextStorage & { map: Map<string, string> } {
  const map = new Map<string, string>()
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    removeItem: (k) => void map.delete(k),
    setItem(k, v) {
      // The entry being replaced is taken off first. With a 100-character `book` stored, 104 are
      // used, and writing 50 characters gives 104 - 100 - 4 + 4 + 50 = 54.
      if (used() - (map.get(k)?.length ?? 0) - (map.has(k) ? k.length : 0) + k.length + v.length > limit) {
        // The name has to contain "quota" for `isQuotaError` to recognise it; other errors are
        // rethrown by the storage under test.
        throw new DOMException('full', 'QuotaExceededError')
      }
      map.set(k, v)
    },
  }
}

const history = (n: number, from = 1): ReadingRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, type: 'comic', name: `漫画${from + i}`, picx: `https://img.test/${from + i}.jpg`, zid: 1, read_name: '第1话' }))
const bookText = (list: ReadingRecord[], marks: Record<string, string[]> = {}) => JSON.stringify({ history: list, readMarks: marks })
const ids = (text: string | null) => (JSON.parse(text ?? '{}') as { history: ReadingRecord[] }).history.map((r) => r.id)

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('storage with a full quota', () => {
  it('drops the oldest history records until the history itself fits', () => {
    const backend = smallStorage(6000)
    const store = quotaSafeStorage(backend)
    const full = history(200)
    // Each refused write drops a tenth, rounded up: 200 records become 180, then 162, then 145,
    // and so on. The mark of title 1 goes in the first round, while title 150 is recent enough to
    // stay.
    store.setItem('book', bookText(full, { 'comic:1': ['1'], 'comic:150': ['1'] }))
    const kept = ids(backend.getItem('book'))
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.length).toBeLessThan(200)
    // the newest are kept, in their order
    expect(kept).toEqual(full.slice(200 - kept.length).map((r) => r.id))
    const marks = (JSON.parse(backend.getItem('book')!) as { readMarks: Record<string, string[]> }).readMarks
    expect(marks).toEqual({ 'comic:150': ['1'] })
  })

  it('makes room for another store out of the history and leaves the rest alone', () => {
    const backend = smallStorage(8000)
    backend.setItem('user', JSON.stringify({ token: 't'.repeat(100) }))
    backend.setItem('book', bookText(history(50)))
    const store = quotaSafeStorage(backend)
    const theme = JSON.stringify({ tabValue: 'x'.repeat(3000) })
    // `home` has no shrinker, so the room comes from `book`: one round, from 50 records to 45, is
    // enough.
    store.setItem('home', theme)
    expect(backend.getItem('home')).toBe(theme)
    expect(backend.getItem('user')).toBe(JSON.stringify({ token: 't'.repeat(100) }))
    expect(ids(backend.getItem('book')).at(-1)).toBe(50)
    expect(ids(backend.getItem('book')).length).toBeLessThan(50)
  })

  it('drops a write that cannot fit at all without failing or touching other records', () => {
    const backend = smallStorage(200)
    backend.setItem('user', '{"a":1}')
    const store = quotaSafeStorage(backend)
    // With no `book` stored there is nothing to shorten, so the write is logged and dropped.
    expect(() => store.setItem('home', 'x'.repeat(500))).not.toThrow()
    expect(backend.getItem('home')).toBeNull()
    expect(backend.getItem('user')).toBe('{"a":1}')
  })

  // Undefined tells the caller that nothing is left to give, which lets the retry loop in
  // `setItem` end.
  it.each([
    ['not JSON', 'oops'],
    ['an empty history and no marks', bookText([])],
  ])('has nothing to give up in a book record that is %s', (_case, text) => {
    expect(shrinkBookRecord(text)).toBeUndefined()
  })

  it('keeps the app working: opening titles on a full device keeps the newest and the login', async () => {
    activateAppPinia()
    const user = useUserStore()
    const book = useBookStore()
    // Taken before the spy is installed; otherwise the mock would call itself.
    const real = rawStorage.setItem.bind(rawStorage)
    vi.spyOn(rawStorage, 'setItem').mockImplementation((k, v) => {
      if (k === 'book' && v.length > 3000) throw new DOMException('full', 'QuotaExceededError')
      real(k, v)
    })
    user.token = { user_token: 'tok', user_id: 9 }
    await nextTick()
    const userText = localStorage.getItem('user')
    for (const r of history(60)) {
      expect(() => book.upRecord(r)).not.toThrow()
      // Gives each title its own save; without the yield Vue would merge the 60 changes into one.
      await nextTick()
    }
    const stored = ids(localStorage.getItem('book'))
    expect(stored.at(-1)).toBe(60)
    expect(stored.length).toBeLessThan(60)
    // Shortening works on the text being written, so the list in memory stays whole.
    expect(book.history).toHaveLength(60)
    expect(localStorage.getItem('user')).toBe(userText)
    expect(userText).toContain('tok')
  })
})
