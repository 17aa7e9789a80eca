/**
 * The download queue: keeps the pictures of waiting chapters, a few at a time, chapters in
 * the order they were added. It pauses while the device is offline and goes on when it is
 * back; a picture that fails is tried again a few times before its chapter stops as failed.
 * A full quota stops the whole queue (what is kept stays kept). Everything it needs to go on
 * is in the store, so a restart resumes where the last run stopped.
 */
import { QuotaFullError, type ChapterState, type KeptChapter, type OfflineStore } from './store'

export interface ChapterProgress {
  key: string
  kept: number
  total: number
  state: ChapterState
}

export interface QueueEvents {
  /** A chapter moved on (a picture kept, a state change). */
  progress?(p: ChapterProgress): void
  /** The quota ran out: the queue has stopped. */
  full?(): void
}

export interface DownloadQueueOptions {
  store: OfflineStore
  /** The raw bytes of an address; rejects on failure. */
  fetchBytes(address: string): Promise<Uint8Array>
  /** Pictures fetched at once; 3 by default. */
  concurrency?: number
  /** Tries per picture before its chapter stops as failed; 3 by default. */
  attempts?: number
  /** Whether the device has a network now; true by default. */
  online?: () => boolean
  events?: QueueEvents
}

export interface DownloadQueue {
  /** Queues a chapter already saved in the store (state "waiting"); a failed or stopped one starts again. */
  add(key: string): Promise<void>
  /** Queues every chapter the store has waiting (at start). */
  resumeStored(): Promise<void>
  /** Stops taking new pictures (the network went); those in flight end. */
  pause(): void
  /** Goes on after `pause` or a full quota. */
  resume(): void
  /** Forgets a chapter (deleted): its pictures still out are dropped. */
  drop(key: string): void
  readonly paused: boolean
  /** Resolves once nothing is in flight and nothing can start (all done, paused or stopped). */
  idle(): Promise<void>
}

interface Job {
  chapter: KeptChapter
  /** Pictures still to start, by index, in order (one put back to try again goes in front). */
  todo: number[]
  failures: Map<number, number>
}

export function createDownloadQueue(options: DownloadQueueOptions): DownloadQueue {
  const { store, fetchBytes, concurrency = 3, attempts = 3, online = () => true, events = {} } = options
  const jobs: Job[] = []
  let running = 0
  let paused = false
  let idleWaiters: Array<() => void> = []

  const report = (c: KeptChapter) => events.progress?.({ key: c.key, kept: c.kept, total: c.pictures.length, state: c.state })

  function settleIdle() {
    if (running > 0) return
    const waiting = idleWaiters
    idleWaiters = []
    waiting.forEach((r) => r())
  }

  async function finish(job: Job, state: ChapterState) {
    const i = jobs.indexOf(job)
    if (i >= 0) jobs.splice(i, 1)
    job.chapter.state = state
    await store.saveChapter(job.chapter)
    report(job.chapter)
  }

  async function fetchOne(job: Job, index: number): Promise<void> {
    const address = job.chapter.pictures[index]!
    try {
      const bytes = await fetchBytes(address)
      if (!jobs.includes(job)) return
      await store.savePicture(job.chapter.key, address, bytes)
      job.chapter.kept++
      job.chapter.bytes += bytes.length
      if (job.chapter.kept === job.chapter.pictures.length) await finish(job, 'done')
      else {
        await store.saveChapter(job.chapter)
        report(job.chapter)
      }
    } catch (e) {
      if (!jobs.includes(job)) return
      if (e instanceof QuotaFullError) {
        paused = true
        retryLater(job, index)
        job.chapter.state = 'full'
        await store.saveChapter(job.chapter)
        report(job.chapter)
        events.full?.()
        return
      }
      // Lost with the network: not the picture's fault, it waits for the network.
      const tries = online() ? (job.failures.get(index) ?? 0) + 1 : (job.failures.get(index) ?? 0)
      job.failures.set(index, tries)
      if (!online()) paused = true
      if (tries >= attempts) await finish(job, 'failed')
      else retryLater(job, index)
    }
  }

  /** Puts a picture back in front of its chapter's remaining ones. */
  function retryLater(job: Job, index: number) {
    job.todo.unshift(index)
  }

  function nextPicture(): { job: Job; index: number } | undefined {
    for (const job of jobs) {
      if (job.chapter.state === 'full') job.chapter.state = 'waiting'
      const index = job.todo.shift()
      if (index !== undefined) return { job, index }
    }
    return undefined
  }

  function pump() {
    while (!paused && running < concurrency) {
      const picked = nextPicture()
      if (!picked) break
      running++
      void fetchOne(picked.job, picked.index).finally(() => {
        running--
        pump()
        settleIdle()
      })
    }
    settleIdle()
  }

  async function add(key: string) {
    if (jobs.some((j) => j.chapter.key === key)) return
    const chapter = await store.chapter(key)
    if (!chapter || chapter.state === 'done') return
    chapter.state = 'waiting'
    if (chapter.pictures.length === 0) {
      chapter.state = 'done'
      await store.saveChapter(chapter)
      return report(chapter)
    }
    // Pictures kept before a stop (or the last run) are not fetched again.
    const todo: number[] = []
    for (const [i, address] of chapter.pictures.entries()) if (!(await store.picture(address))) todo.push(i)
    chapter.kept = chapter.pictures.length - todo.length
    if (todo.length === 0) {
      chapter.state = 'done'
      await store.saveChapter(chapter)
      return report(chapter)
    }
    const job: Job = { chapter, todo, failures: new Map() }
    jobs.push(job)
    await store.saveChapter(chapter)
    report(chapter)
    pump()
  }

  return {
    add,
    async resumeStored() {
      const stored = (await store.chapters()).filter((c) => c.state === 'waiting').sort((a, b) => a.added - b.added || a.order - b.order)
      for (const c of stored) await add(c.key)
    },
    pause() {
      paused = true
    },
    resume() {
      paused = false
      pump()
    },
    drop(key) {
      const i = jobs.findIndex((j) => j.chapter.key === key)
      if (i >= 0) jobs.splice(i, 1)
    },
    get paused() {
      return paused
    },
    idle() {
      return new Promise<void>((resolve) => {
        idleWaiters.push(resolve)
        settleIdle()
      })
    },
  }
}
