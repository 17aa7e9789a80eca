/*
 * Drives the download queue against a memory store and a hand-operated network, then checks the
 * memory store's removals. Fetches stay pending until a test answers them, which lets it stop the
 * queue between two pictures and look at what is in flight. After an answer a test has to flush,
 * so that the store writes and the next fetch happen before it asserts. State that must outlive a
 * queue is read back from the store, not from the queue.
 */
import { describe, expect, it } from 'vitest'
import { createDownloadQueue, type ChapterProgress, type DownloadQueueOptions } from './queue'
import { chapterKey, createMemoryStore, type KeptChapter, type OfflineStore } from './store'

/** A network whose fetches the test answers one by one. */
function network() {
  // Unanswered fetches, oldest first; `started` keeps the whole history, retries included.
  const out: Array<{ address: string; ok(bytes?: number): void; fail(): void }> = []
  const started: string[] = []
  let peak = 0
  const fetchBytes = (address: string) =>
    new Promise<Uint8Array>((resolve, reject) => {
      started.push(address)
      const entry = {
        address,
        ok: (bytes = 10) => {
          // The entry leaves the list at once, before the queue reacts, so `out[0]` is already the
          // next pending fetch when a test answers two in a row.
          out.splice(out.indexOf(entry), 1)
          resolve(new Uint8Array(bytes).fill(7))
        },
        fail: () => {
          out.splice(out.indexOf(entry), 1)
          reject(new Error('HTTP 500'))
        },
      }
      out.push(entry)
      peak = Math.max(peak, out.length)
    })
  return { fetchBytes, out, started, peak: () => peak }
}

/**
 * `added` defaults to the id, so a higher id counts as added later when stored chapters are
 * resumed.
 */
function chapter(id: number, pictures: number, added = id): KeptChapter {
  return {
    key: chapterKey('comic', 1, id),
    title: 'comic:1',
    kind: 'comic',
    chapterId: String(id),
    name: `第${id}话`,
    order: id,
    record: { id },
    pictures: Array.from({ length: pictures }, (_, i) => `http://p.test/${id}/${i}_xfile.png`),
    kept: 0,
    bytes: 0,
    state: 'waiting',
    added,
  }
}

/**
 * The memory store and this network settle through promises alone, so twenty microtask turns let a
 * chain of awaits run through without timers. A longer chain in the queue may need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Chapters are saved first because `add` looks them up in the store by key. `options` is spread
 * last so a test can override the defaults.
 */
async function setUp(store: OfflineStore, chapters: KeptChapter[], options: Partial<DownloadQueueOptions> = {}) {
  const net = network()
  const seen: ChapterProgress[] = []
  let full = 0
  for (const c of chapters) await store.saveChapter(c)
  const queue = createDownloadQueue({ store, fetchBytes: net.fetchBytes, events: { progress: (p) => seen.push(p), full: () => full++ }, ...options })
  return { net, queue, seen, fulls: () => full }
}

/** Answers every fetch out, as they come, until none is left. */
async function answerAll(net: ReturnType<typeof network>) {
  // Flushing before the first check and after an answer gives the queue time to start its next
  // fetch; otherwise the loop could see an empty list and end early.
  await flush()
  while (net.out.length) {
    net.out[0]!.ok()
    await flush()
  }
}

describe('the download queue', () => {
  it('keeps chapters in the order they were added, three pictures at a time', async () => {
    const store = createMemoryStore()
    const { net, queue } = await setUp(store, [chapter(1, 4), chapter(2, 3)])
    await queue.add(chapterKey('comic', 1, 1))
    await queue.add(chapterKey('comic', 1, 2))
    await flush()
    expect(net.out.map((f) => f.address)).toEqual(['http://p.test/1/0_xfile.png', 'http://p.test/1/1_xfile.png', 'http://p.test/1/2_xfile.png'])
    await answerAll(net)
    expect(net.peak()).toBe(3)
    // The second chapter gets a slot once the first has no picture left to start, even if some of
    // its pictures are still in flight.
    expect(net.started.slice(0, 4).every((a) => a.includes('/1/'))).toBe(true)
    const kept = await store.chapters()
    // Ten bytes a picture: 4 × 10 = 40 and 3 × 10 = 30.
    expect(kept.map((c) => [c.chapterId, c.state, c.kept, c.bytes])).toEqual([
      ['1', 'done', 4, 40],
      ['2', 'done', 3, 30],
    ])
    // Stored as fetched: the bytes of a protected picture are not descrambled on the way in.
    expect(await store.picture('http://p.test/2/2_xfile.png')).toEqual(new Uint8Array(10).fill(7))
  })

  it('pauses taking pictures and goes on where it stopped', async () => {
    const store = createMemoryStore()
    const { net, queue } = await setUp(store, [chapter(1, 5)], { concurrency: 2 })
    await queue.add(chapterKey('comic', 1, 1))
    await flush()
    queue.pause()
    net.out[0]!.ok()
    net.out[0]!.ok()
    await flush()
    expect(net.out).toHaveLength(0)
    // The two in flight are still stored, but the freed slots stay empty while paused. After
    // `resume` the other three bring the total to five.
    expect(net.started).toHaveLength(2)
    queue.resume()
    await answerAll(net)
    expect(net.started).toHaveLength(5)
    expect((await store.chapter(chapterKey('comic', 1, 1)))?.state).toBe('done')
  })

  it('tries a failed picture again, and stops the chapter as failed after the last try', async () => {
    const store = createMemoryStore()
    const { net, queue } = await setUp(store, [chapter(1, 1), chapter(2, 1)], { attempts: 2, concurrency: 1 })
    await queue.add(chapterKey('comic', 1, 1))
    await queue.add(chapterKey('comic', 1, 2))
    await flush()
    net.out[0]!.fail()
    await flush()
    net.out[0]!.ok()
    await flush()
    expect((await store.chapter(chapterKey('comic', 1, 1)))?.state).toBe('done')
    // The second chapter's picture fails twice: its chapter stops, nothing else is lost.
    net.out[0]!.fail()
    await flush()
    net.out[0]!.fail()
    await flush()
    // A picture put back goes to the front of its chapter, so the retry runs before chapter 2
    // starts. One failure is below the limit of 2; the second reaches it.
    expect(net.started).toEqual(['http://p.test/1/0_xfile.png', 'http://p.test/1/0_xfile.png', 'http://p.test/2/0_xfile.png', 'http://p.test/2/0_xfile.png'])
    expect((await store.chapter(chapterKey('comic', 1, 2)))?.state).toBe('failed')
    expect(await store.picture('http://p.test/1/0_xfile.png')).toBeDefined()
  })

  it('a picture lost with the network does not count as a try: the queue waits for the network', async () => {
    let online = true
    const store = createMemoryStore()
    // With `attempts: 1` a single counted failure would end the chapter as failed, so reaching
    // "done" shows that the offline one was not counted.
    const { net, queue } = await setUp(store, [chapter(1, 2)], { attempts: 1, concurrency: 1, online: () => online })
    await queue.add(chapterKey('comic', 1, 1))
    await flush()
    online = false
    net.out[0]!.fail()
    await flush()
    expect(queue.paused).toBe(true)
    expect(net.out).toHaveLength(0)
    online = true
    // A returning network does not restart the queue by itself: it reads `online` when a fetch
    // fails, and `resume` is what starts pictures again.
    queue.resume()
    await answerAll(net)
    expect(net.started).toEqual(['http://p.test/1/0_xfile.png', 'http://p.test/1/0_xfile.png', 'http://p.test/1/1_xfile.png'])
    expect((await store.chapter(chapterKey('comic', 1, 1)))?.state).toBe('done')
  })

  it('a full quota stops the queue and keeps what was stored', async () => {
    // Two pictures take 20 of the 25 bytes; the third would make 30 and is refused.
    const store = createMemoryStore({ quota: 25 })
    const { net, queue, fulls } = await setUp(store, [chapter(1, 4)], { concurrency: 1 })
    await queue.add(chapterKey('comic', 1, 1))
    await answerAll(net)
    expect(fulls()).toBe(1)
    expect(queue.paused).toBe(true)
    const stopped = await store.chapter(chapterKey('comic', 1, 1))
    expect(stopped).toMatchObject({ state: 'full', kept: 2 })
    expect(await store.picture('http://p.test/1/0_xfile.png')).toBeDefined()
    expect(await store.picture('http://p.test/1/1_xfile.png')).toBeDefined()
    // The third was fetched before the store refused it; the pause then keeps the fourth from
    // starting.
    expect(net.started).toHaveLength(3)
  })

  it('after a restart it resumes the waiting chapters without fetching what it kept', async () => {
    const store = createMemoryStore()
    // Chapter 2 is saved but not added to this queue, so the store alone knows it is waiting.
    const first = await setUp(store, [chapter(1, 3), chapter(2, 1)], { concurrency: 1 })
    await first.queue.add(chapterKey('comic', 1, 1))
    await flush()
    first.net.out[0]!.ok()
    await flush()
    // The app closes here; the next run starts a queue of its own on the same store.
    const again = await setUp(store, [], { concurrency: 1 })
    await again.queue.resumeStored()
    await answerAll(again.net)
    // Chapter 2 was still waiting too; it comes after chapter 1, added before it.
    expect(again.net.started).toEqual(['http://p.test/1/1_xfile.png', 'http://p.test/1/2_xfile.png', 'http://p.test/2/0_xfile.png'])
    expect((await store.chapters()).map((c) => c.state)).toEqual(['done', 'done'])
  })
})

describe('the memory store', () => {
  it('drops a title with its last chapter, and pictures with their chapter', async () => {
    const store = createMemoryStore()
    // The key has to equal the chapter's `title` field, which is how the store finds the title to
    // drop.
    await store.saveTitle({ key: 'comic:1', kind: 'comic', id: '1', name: 'A', cover: '', added: 1 })
    await store.saveChapter(chapter(1, 1))
    // This address is not in the chapter's own list: removal goes by the chapter key the picture
    // was saved under.
    await store.savePicture(chapterKey('comic', 1, 1), 'http://p.test/x.png', new Uint8Array(3))
    await store.removeChapter(chapterKey('comic', 1, 1))
    expect(await store.titles()).toEqual([])
    expect(await store.picture('http://p.test/x.png')).toBeUndefined()
  })
})
