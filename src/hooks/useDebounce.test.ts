/*
 * Drives `useDebounce` with fake timers to check which action runs, when, and how often. The hook
 * reads no clock of its own, so advancing the timers decides everything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDebounce } from './useDebounce'

afterEach(() => vi.useRealTimers())

describe('useDebounce', () => {
  it.each([
    { delay: undefined, wait: 100 },
    { delay: 300, wait: 300 },
  ])('three calls in a burst run the last action once, $wait ms after the last call', ({ delay, wait }) => {
    vi.useFakeTimers()
    const { debounce } = useDebounce()
    const runs: string[] = []
    debounce(() => runs.push('first'), delay)
    vi.advanceTimersByTime(40)
    debounce(() => runs.push('second'), delay)
    vi.advanceTimersByTime(40)
    debounce(() => runs.push('third'), delay)
    // The last call comes at 80 ms, so with a wait of 100 the action is due at 180; this stops at
    // 179.
    vi.advanceTimersByTime(wait - 1)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['third'])
    // Three more waits would expose a replaced action that was still pending.
    vi.advanceTimersByTime(wait * 3)
    expect(runs).toEqual(['third'])
  })

  it('keeps one timer per hook: two hooks do not cancel each other', () => {
    vi.useFakeTimers()
    const a = useDebounce()
    const b = useDebounce()
    const runs: string[] = []
    a.debounce(() => runs.push('a'))
    b.debounce(() => runs.push('b'))
    vi.advanceTimersByTime(100)
    expect(runs.sort()).toEqual(['a', 'b'])
  })
})
