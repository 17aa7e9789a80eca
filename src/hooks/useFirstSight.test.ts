/*
 * Checks when work held back for a screen's first sight is let go. A helper queues a counted job
 * before anything has arrived, and each case then plays out one course of events. Time and
 * animation frames are faked, so the frame delay and the cap can be stepped through exactly.
 * Whatever opens the gate first, the job may run once only, and never after the scope has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { FIRST_SIGHT_MAX_MS, useFirstSight, type FirstSight } from './useFirstSight'

/** A screen's first sight in a scope of its own, with the work it queued counted. */
function sight() {
  // The hook registers its clean-up on the current scope, so it is created inside one that `end`
  // can stop, standing in for the screen going away.
  const scope = effectScope()
  const first = scope.run(() => useFirstSight()) as FirstSight
  const work = vi.fn()
  first.after(work)
  return { first, work, end: () => scope.stop() }
}

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await vi.advanceTimersToNextFrame()
}

beforeEach(() => {
  // Only timers and frames are faked. Vue's `nextTick` rests on promises and keeps working as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => vi.useRealTimers())

describe('first sight', () => {
  it('with a main picture the rest waits for it, and starts a few frames after it was drawn', async () => {
    const { first, work } = sight()
    first.arrived(true)
    await vi.advanceTimersByTimeAsync(FIRST_SIGHT_MAX_MS - 50)
    expect(work).not.toHaveBeenCalled()
    first.seen()
    await frames(1)
    // One of the four frames has passed, so the rest is still held; three more complete the wait.
    expect(first.later.value).toBe(false)
    await frames(3)
    expect(first.later.value).toBe(true)
    expect(work).toHaveBeenCalledTimes(1)
    // The cap that was set no longer does anything.
    await vi.advanceTimersByTimeAsync(FIRST_SIGHT_MAX_MS)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('a main picture that never arrives holds the rest no longer than the cap', async () => {
    const { first, work } = sight()
    first.arrived(true)
    await vi.advanceTimersByTimeAsync(FIRST_SIGHT_MAX_MS - 1)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(work).toHaveBeenCalledTimes(1)
  })

  // The first row opens through `nextTick` and needs a tick to settle. The second opens
  // synchronously, so its resolved promise only keeps the rows alike.
  it.each([
    ['a record without a picture: once it is rendered', (f: FirstSight) => f.arrived(false), () => nextTick()],
    ['a failed record: at once', (f: FirstSight) => f.open(), () => Promise.resolve()],
  ])('%s', async (_name, happen, settle) => {
    const { first, work } = sight()
    happen(first)
    await settle()
    expect(work).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    first.after(late)
    // Once open, `after` no longer queues: late work runs inside the call itself.
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('a part needed before it is there (a tap on its button) starts the rest now and is acted on once mounted', async () => {
    const { first, work } = sight()
    first.arrived(true)
    const part = ref<{ shown: number }>()
    const act = vi.fn((p: { shown: number }) => p.shown++)
    first.use(part, act)
    // Asking for a missing part opens the gate at once, without waiting for the picture, while the
    // action itself stays pending.
    expect(work).toHaveBeenCalledTimes(1)
    expect(act).not.toHaveBeenCalled()
    part.value = { shown: 0 }
    await nextTick()
    expect(part.value.shown).toBe(1)
    first.use(part, act)
    // The part is there now, so `use` acts synchronously and no tick is needed.
    expect(part.value.shown).toBe(2)
    part.value = { shown: 5 }
    await nextTick()
    // The watcher stopped after its first find, so replacing the part does not repeat the action:
    // two calls, not three.
    expect(act).toHaveBeenCalledTimes(2)
  })

  it('nothing starts for a screen that went away first', async () => {
    const { first, work, end } = sight()
    first.arrived(true)
    first.seen()
    // Both a frame and the cap timer are pending at this point. Five frames and then the full cap
    // are stepped through below, so either one left running would show.
    end()
    await frames(5)
    await vi.advanceTimersByTimeAsync(FIRST_SIGHT_MAX_MS)
    expect(work).not.toHaveBeenCalled()
    expect(first.later.value).toBe(false)
  })
})
