/*
 * Checks the queue's limit, its nearest-first order and its handling of cancelled and failing
 * jobs. Jobs note their start in a list, and some stay running until the test finishes them, so
 * that a slot frees at a chosen moment.
 */
import { describe, expect, it } from 'vitest'
import { createJobQueue } from './jobQueue'

/** A job that runs until the test lets it finish. */
function held() {
  // Assigned while the promise is being constructed, so it is set before it is returned.
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  return { done, finish }
}

/**
 * A timer fires after the pending microtasks, so a planned start and the clean-up of an ended job
 * are both done by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('createJobQueue', () => {
  it('starts at most the limit of 50 jobs added at once, nearest first, and the next nearest as each ends', async () => {
    const queue = createJobQueue(3)
    const started: number[] = []
    const jobs = new Map<number, ReturnType<typeof held>>()
    // Added far-to-near and shuffled, so neither order of adding can pass for nearness.
    const distances = Array.from({ length: 50 }, (_, i) => ((i * 37) % 50) * 100)
    // 37 and 50 share no factor, so each distance from 0 to 4900 in steps of 100 comes up once: 0,
    // 3700, 2400 and so on.
    for (const d of distances) {
      queue.add(
        () => {
          started.push(d)
          const job = held()
          jobs.set(d, job)
          return job.done
        },
        () => d,
      )
    }
    await tick()
    expect(started).toEqual([0, 100, 200])
    expect(queue.running).toBe(3)
    expect(queue.waiting).toBe(47)

    jobs.get(100)!.finish()
    await tick()
    // Only one slot was freed, so just 300 joins; 0 and 200 are still running.
    expect(started).toEqual([0, 100, 200, 300])
    expect(queue.running).toBe(3)
  })

  it('reads distances again when a slot frees, so a job that came closer goes first', async () => {
    const queue = createJobQueue(1)
    const started: string[] = []
    const first = held()
    queue.add(() => (started.push('a'), first.done), () => 0)
    let bDistance = 100
    queue.add(() => (started.push('b'), Promise.resolve()), () => bDistance)
    queue.add(() => (started.push('c'), Promise.resolve()), () => 50)
    await tick()
    // Moves b ahead of c (10 against 50) while both wait; distances remembered from the adding
    // would give a, c, b.
    bDistance = 10
    first.finish()
    await tick()
    expect(started).toEqual(['a', 'b', 'c'])
  })

  it('drops a cancelled job that has not started, and keeps going past failing jobs', async () => {
    const queue = createJobQueue(1)
    const started: string[] = []
    queue.add(() => (started.push('fails'), Promise.reject(new Error('x'))), () => 0)
    const dropped = queue.add(() => (started.push('dropped'), Promise.resolve()), () => 1)
    queue.add(() => (started.push('last'), Promise.resolve()), () => 2)
    expect(dropped.cancel()).toBe(true)
    // The job has already left the queue, so there is nothing more to drop.
    expect(dropped.cancel()).toBe(false)
    await tick()
    await tick()
    expect(started).toEqual(['fails', 'last'])
    expect(queue.running).toBe(0)
    expect(queue.waiting).toBe(0)
  })
})
