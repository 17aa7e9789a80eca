/**
 * A small queue of asynchronous jobs with at most `limit` of them running at once. Jobs are
 * started nearest first: each one says how far it is (any unit, smaller first), read again
 * every time a slot frees, so a job that has come closer meanwhile moves forward. Jobs added
 * in the same tick are weighed together before any of them starts.
 */
export interface QueuedJob {
  /** Drops the job if it has not started yet; true when it was dropped. */
  cancel(): boolean
}

interface Entry {
  run: () => Promise<unknown>
  distance: () => number
}

export interface JobQueue {
  add(run: () => Promise<unknown>, distance: () => number): QueuedJob
  /** Jobs running now. */
  readonly running: number
  /** Jobs waiting for a slot. */
  readonly waiting: number
}

export function createJobQueue(limit: number): JobQueue {
  const waiting: Entry[] = []
  let running = 0
  let planned = false

  function nearest(): Entry | undefined {
    let best = -1
    let bestDistance = Infinity
    for (let i = 0; i < waiting.length; i++) {
      const d = waiting[i]!.distance()
      if (best < 0 || d < bestDistance) {
        best = i
        bestDistance = d
      }
    }
    return best < 0 ? undefined : waiting.splice(best, 1)[0]
  }

  function pump(): void {
    planned = false
    while (running < limit) {
      const entry = nearest()
      if (!entry) return
      running++
      let job: Promise<unknown>
      try {
        job = entry.run()
      } catch {
        job = Promise.resolve()
      }
      void job
        .catch(() => undefined)
        .finally(() => {
          running--
          plan()
        })
    }
  }

  function plan(): void {
    if (planned) return
    planned = true
    queueMicrotask(pump)
  }

  return {
    add(run, distance) {
      const entry: Entry = { run, distance }
      waiting.push(entry)
      plan()
      return {
        cancel() {
          const at = waiting.indexOf(entry)
          if (at < 0) return false
          waiting.splice(at, 1)
          return true
        },
      }
    },
    get running() {
      return running
    },
    get waiting() {
      return waiting.length
    },
  }
}
