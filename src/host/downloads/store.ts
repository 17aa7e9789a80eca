/**
 * What is kept for reading offline: titles, their chapters (the service's chapter record as it
 * was when downloaded) and the chapters' pictures as fetched (protected ones still scrambled).
 * The browser keeps them in IndexedDB; a native shell provides the same operations on its own
 * storage. `createMemoryStore` keeps them for one run (tests, an engine without IndexedDB).
 */

export type DownloadKind = 'comic' | 'novel'

/** Where a chapter stands: pictures still to fetch, all kept, or stopped (a picture failed, the quota ran out). */
export type ChapterState = 'waiting' | 'done' | 'failed' | 'full'

export interface KeptTitle {
  /** `kind:id` */
  key: string
  kind: DownloadKind
  id: string
  name: string
  cover: string
  added: number
}

export interface KeptChapter {
  /** `kind:titleId:chapterId` */
  key: string
  /** Key of its title. */
  title: string
  kind: DownloadKind
  chapterId: string
  name: string
  /** Place in the title's reading order, for listing. */
  order: number
  /** The service's chapter record, as the reader shows it. */
  record: unknown
  /** Picture addresses still to keep or kept, in order (none for a novel chapter). */
  pictures: string[]
  /** How many of `pictures` are kept. */
  kept: number
  /** Bytes kept: pictures, or the text of a novel chapter. */
  bytes: number
  state: ChapterState
  added: number
}

/** The storage quota is used up; nothing that was kept before is lost. */
export class QuotaFullError extends Error {
  constructor() {
    super('storage quota exceeded')
    this.name = 'QuotaFullError'
  }
}

export interface OfflineStore {
  saveTitle(title: KeptTitle): Promise<void>
  saveChapter(chapter: KeptChapter): Promise<void>
  titles(): Promise<KeptTitle[]>
  chapters(): Promise<KeptChapter[]>
  chapter(key: string): Promise<KeptChapter | undefined>
  /** Keeps one picture of a chapter; rejects with `QuotaFullError` when the quota is used up. */
  savePicture(chapter: string, address: string, bytes: Uint8Array): Promise<void>
  /** The kept bytes of an address, from whichever chapter kept it. */
  picture(address: string): Promise<Uint8Array | undefined>
  /** Drops a chapter and its pictures; a title left without chapters goes too. */
  removeChapter(key: string): Promise<void>
  /** Drops a title with every chapter. */
  removeTitle(key: string): Promise<void>
}

export const titleKey = (kind: DownloadKind, id: string | number) => `${kind}:${id}`
export const chapterKey = (kind: DownloadKind, titleId: string | number, chapterId: string | number) => `${kind}:${titleId}:${chapterId}`

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED')
}

/** One run's store in memory; `quota` (bytes of pictures) makes it refuse like a full disk. */
export function createMemoryStore(options: { quota?: number } = {}): OfflineStore & { used(): number } {
  const titles = new Map<string, KeptTitle>()
  const chapters = new Map<string, KeptChapter>()
  const pictures = new Map<string, { chapter: string; address: string; bytes: Uint8Array }>()
  const used = () => [...pictures.values()].reduce((n, p) => n + p.bytes.length, 0)
  const clone = <T>(v: T): T => structuredClone(v)
  return {
    used,
    async saveTitle(t) {
      titles.set(t.key, clone(t))
    },
    async saveChapter(c) {
      chapters.set(c.key, clone(c))
    },
    async titles() {
      return [...titles.values()].map(clone)
    },
    async chapters() {
      return [...chapters.values()].map(clone)
    },
    async chapter(key) {
      const c = chapters.get(key)
      return c && clone(c)
    },
    async savePicture(chapter, address, bytes) {
      if (options.quota !== undefined && used() + bytes.length > options.quota) throw new QuotaFullError()
      pictures.set(`${chapter}|${address}`, { chapter, address, bytes: bytes.slice() })
    },
    async picture(address) {
      for (const p of pictures.values()) if (p.address === address) return p.bytes.slice()
      return undefined
    },
    async removeChapter(key) {
      const c = chapters.get(key)
      chapters.delete(key)
      for (const [k, p] of pictures) if (p.chapter === key) pictures.delete(k)
      if (c && ![...chapters.values()].some((o) => o.title === c.title)) titles.delete(c.title)
    },
    async removeTitle(key) {
      for (const c of [...chapters.values()]) if (c.title === key) await this.removeChapter(c.key)
      titles.delete(key)
    },
  }
}

const DB_NAME = 'tavoria-downloads'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The browser's store: one IndexedDB database with a table each for titles, chapters and pictures. */
export function createIndexedDbStore(factory: IDBFactory = indexedDB): OfflineStore {
  let opening: Promise<IDBDatabase> | undefined
  const db = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(DB_NAME, 1)
      open.onupgradeneeded = () => {
        const d = open.result
        d.createObjectStore('titles', { keyPath: 'key' })
        d.createObjectStore('chapters', { keyPath: 'key' }).createIndex('title', 'title')
        const pics = d.createObjectStore('pictures', { keyPath: 'key' })
        pics.createIndex('chapter', 'chapter')
        pics.createIndex('address', 'address')
      }
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => {
        opening = undefined
        reject(open.error)
      }
    }))

  async function run<T>(stores: string[], mode: IDBTransactionMode, work: (tx: IDBTransaction) => Promise<T> | T): Promise<T> {
    const tx = (await db()).transaction(stores, mode)
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onabort = () => reject(tx.error)
      tx.onerror = () => reject(tx.error)
    })
    try {
      const result = await work(tx)
      await done
      return result
    } catch (e) {
      throw isQuotaError(e) ? new QuotaFullError() : e
    }
  }

  // Every picture the app fetches asks the store first: the kept addresses are read once and
  // kept in memory, so a picture that was never downloaded costs no transaction.
  let keptAddresses: Promise<Set<string>> | undefined
  const kept = () =>
    (keptAddresses ??= run(['pictures'], 'readonly', (tx) => {
      const found = new Set<string>()
      const cursor = tx.objectStore('pictures').index('address').openKeyCursor()
      return new Promise<Set<string>>((resolve, reject) => {
        cursor.onsuccess = () => {
          const at = cursor.result
          if (!at) return resolve(found)
          found.add(String(at.key))
          at.continue()
        }
        cursor.onerror = () => reject(cursor.error)
      })
    }).catch((e: unknown) => {
      keptAddresses = undefined
      throw e
    }))

  async function dropChapter(tx: IDBTransaction, key: string): Promise<void> {
    const chapters = tx.objectStore('chapters')
    const c = (await request(chapters.get(key))) as KeptChapter | undefined
    chapters.delete(key)
    const pics = tx.objectStore('pictures')
    const keys = await request(pics.index('chapter').getAllKeys(key))
    for (const k of keys) pics.delete(k)
    if (c) {
      const left = await request(chapters.index('title').count(c.title))
      if (left === 0) tx.objectStore('titles').delete(c.title)
    }
  }

  return {
    saveTitle: (t) => run(['titles'], 'readwrite', (tx) => void tx.objectStore('titles').put(t)),
    saveChapter: (c) => run(['chapters'], 'readwrite', (tx) => void tx.objectStore('chapters').put(c)),
    titles: () => run(['titles'], 'readonly', (tx) => request(tx.objectStore('titles').getAll()) as Promise<KeptTitle[]>),
    chapters: () => run(['chapters'], 'readonly', (tx) => request(tx.objectStore('chapters').getAll()) as Promise<KeptChapter[]>),
    chapter: (key) => run(['chapters'], 'readonly', (tx) => request(tx.objectStore('chapters').get(key)) as Promise<KeptChapter | undefined>),
    savePicture: async (chapter, address, bytes) => {
      await run(['pictures'], 'readwrite', (tx) => void tx.objectStore('pictures').put({ key: `${chapter}|${address}`, chapter, address, bytes }))
      if (keptAddresses) (await keptAddresses.catch(() => undefined))?.add(address)
    },
    picture: async (address) => {
      if (!(await kept()).has(address)) return undefined
      return run(['pictures'], 'readonly', async (tx) => {
        const found = (await request(tx.objectStore('pictures').index('address').get(address))) as { bytes: Uint8Array } | undefined
        return found ? new Uint8Array(found.bytes) : undefined
      })
    },
    removeChapter: async (key) => {
      await run(['titles', 'chapters', 'pictures'], 'readwrite', (tx) => dropChapter(tx, key))
      keptAddresses = undefined
    },
    removeTitle: async (key) => {
      await run(['titles', 'chapters', 'pictures'], 'readwrite', async (tx) => {
        const keys = await request(tx.objectStore('chapters').index('title').getAllKeys(key))
        for (const k of keys) await dropChapter(tx, String(k))
        tx.objectStore('titles').delete(key)
      })
      keptAddresses = undefined
    },
  }
}

let shared: OfflineStore | undefined

/** The app's store: IndexedDB where the engine has it, else one run's memory. */
export function offlineStore(): OfflineStore {
  return (shared ??= typeof indexedDB === 'undefined' ? createMemoryStore() : createIndexedDbStore())
}

/** For tests: the store the app uses from now on. */
export function useOfflineStore(store: OfflineStore | undefined): void {
  shared = store
}
