/**
 * Work a turn does not need for its frame (reporting the progress, noting the place read,
 * cutting the pages beside it), run once that frame has been painted: in a task queued from the
 * frame's animation callbacks, which the browser runs after the frame's paint, at background
 * priority where the engine has one (after input and whatever else is waiting). Jobs are named;
 * queuing a name again before it ran keeps one run, so a burst of turns reports once.
 */
export interface AfterPaint {
  /** Runs `job` after the next painted frame (once, however often it is queued meanwhile). */
  queue(name: string, job: () => void): void
  /** Drops every waiting job. */
  cancel(): void
}

interface PostTask {
  postTask(job: () => void, options: { priority: 'background'; signal?: AbortSignal }): Promise<unknown>
}

/** Queues `job` as a task of its own; returns how to drop it. */
function laterTask(job: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler
  if (typeof scheduler?.postTask === 'function') {
    const abort = new AbortController()
    // An aborted task's promise rejects; nothing waits on it.
    scheduler.postTask(job, { priority: 'background', signal: abort.signal }).catch(() => undefined)
    return () => abort.abort()
  }
  const timer = setTimeout(job)
  return () => clearTimeout(timer)
}

export function afterPaint(): AfterPaint {
  const jobs = new Map<string, () => void>()
  let frame = 0
  let task: (() => void) | undefined

  function run(): void {
    frame = 0
    task = undefined
    const waiting = [...jobs.values()]
    jobs.clear()
    for (const job of waiting) job()
  }

  function cancel(): void {
    if (frame) cancelAnimationFrame(frame)
    task?.()
    frame = 0
    task = undefined
    jobs.clear()
  }

  return {
    queue(name, job) {
      jobs.set(name, job)
      if (frame || task !== undefined) return
      frame = requestAnimationFrame(() => {
        frame = 0
        task = laterTask(run)
      })
    },
    cancel,
  }
}
