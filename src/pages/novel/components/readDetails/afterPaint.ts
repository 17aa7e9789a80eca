/**
 * Work a turn does not need for its frame (reporting the progress, noting the place read),
 * run once that frame has been painted: in a task queued from the frame's animation callbacks,
 * which the browser runs after the frame's paint. Jobs are named; queuing a name again before
 * it ran keeps one run, so a burst of turns reports once.
 */
export interface AfterPaint {
  /** Runs `job` after the next painted frame (once, however often it is queued meanwhile). */
  queue(name: string, job: () => void): void
  /** Runs every waiting job now (the screen is going: nothing will be painted). */
  flush(): void
  /** Drops every waiting job. */
  cancel(): void
}

export function afterPaint(): AfterPaint {
  const jobs = new Map<string, () => void>()
  let frame = 0
  let task: ReturnType<typeof setTimeout> | undefined

  function run(): void {
    frame = 0
    task = undefined
    const waiting = [...jobs.values()]
    jobs.clear()
    for (const job of waiting) job()
  }

  function cancel(): void {
    if (frame) cancelAnimationFrame(frame)
    if (task !== undefined) clearTimeout(task)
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
        task = setTimeout(run)
      })
    },
    flush() {
      const waiting = [...jobs.values()]
      cancel()
      for (const job of waiting) job()
    },
    cancel,
  }
}
