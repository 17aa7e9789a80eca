import { createPinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import { rawStorage } from '@/host/storage'
import { createLogger } from '@/utils/log'

const logger = createLogger('stores/index')

/** The text store the persistence writes to. */
export interface TextStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * Makes a stored record smaller when storage is full: the smaller text, or undefined when
 * nothing more of it can go.
 */
export type Shrinker = (text: string) => string | undefined

function isQuotaError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const { name, code } = e as { name?: unknown; code?: unknown }
  return (typeof name === 'string' && /quota/i.test(name)) || code === 22 || code === 1014
}

/**
 * The device history: when storage is full its oldest tenth goes (with the chapter marks of
 * those titles), the list being kept in the order titles were first opened.
 */
export const shrinkBookRecord: Shrinker = (text) => {
  let record: { history?: unknown; readMarks?: unknown }
  try {
    record = JSON.parse(text) as typeof record
  } catch {
    return undefined
  }
  if (!record || typeof record !== 'object') return undefined
  const history = Array.isArray(record.history) ? (record.history as { id?: unknown; type?: unknown }[]) : []
  const marks = record.readMarks && typeof record.readMarks === 'object' ? { ...(record.readMarks as Record<string, unknown>) } : {}
  if (!history.length) {
    if (!Object.keys(marks).length) return undefined
    return JSON.stringify({ ...record, history, readMarks: {} })
  }
  const gone = history.slice(0, Math.max(1, Math.ceil(history.length / 10)))
  for (const r of gone) delete marks[`${typeof r.type === 'string' ? r.type : 'comic'}:${String(r.id)}`]
  return JSON.stringify({ ...record, history: history.slice(gone.length), readMarks: marks })
}

/** Records that may lose their oldest part to make room, by storage key. */
export const SHRINKABLE: Readonly<Record<string, Shrinker>> = { book: shrinkBookRecord }

/**
 * A storage whose writes survive a full quota: the expendable records (`shrinkers`) give up
 * their oldest part, the one being written first, until the write fits. A write that cannot
 * fit even then is logged and dropped, so the app keeps running on what it holds in memory
 * and no other stored record is touched.
 */
export function quotaSafeStorage(backend: TextStorage, shrinkers: Readonly<Record<string, Shrinker>> = SHRINKABLE): TextStorage {
  /** Frees some room; false when nothing more can go. */
  function makeRoom(key: string, value: { text: string }): boolean {
    const own = shrinkers[key]
    if (own) {
      const smaller = own(value.text)
      if (smaller !== undefined && smaller.length < value.text.length) {
        value.text = smaller
        return true
      }
    }
    for (const [other, shrink] of Object.entries(shrinkers)) {
      if (other === key) continue
      const stored = backend.getItem(other)
      const smaller = stored === null ? undefined : shrink(stored)
      if (smaller === undefined || stored === null || smaller.length >= stored.length) continue
      try {
        backend.setItem(other, smaller)
        return true
      } catch (e) {
        if (!isQuotaError(e)) throw e
      }
    }
    return false
  }

  return {
    getItem: (key) => backend.getItem(key),
    removeItem: (key) => backend.removeItem(key),
    setItem(key, text) {
      const value = { text }
      for (;;) {
        try {
          backend.setItem(key, value.text)
          if (value.text !== text) logger.warn('存储空间已满，已删除最早的浏览记录', key)
          return
        } catch (e) {
          if (!isQuotaError(e)) throw e
          if (!makeRoom(key, value)) {
            logger.error('存储空间已满，未能保存', key)
            return
          }
        }
      }
    },
  }
}

/**
 * The app's Pinia. Stores that opt in with `persist` are saved as one JSON record under
 * their store id whenever they change and read back when first used.
 */
export function createAppPinia() {
  const pinia = createPinia()
  pinia.use(createPersistedState({ storage: quotaSafeStorage(rawStorage), auto: false }))
  return pinia
}
