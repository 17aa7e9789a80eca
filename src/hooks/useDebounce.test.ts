/*
 * Exercises the debounce hook on fake time, stepping to 1 ms before a deadline and then onto it.
 * Actions push a label into an array, which shows both which one ran and how often. Most cases
 * call the hook outside any effect scope, where no clean-up is registered; the scope case runs it
 * inside one to check that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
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
    // The calls fall at 0, 40 and 80 ms, so with a wait of 100 this stops at 179. The first two
    // timers would have fired at 100 and 140, so an empty list proves they were replaced.
    vi.advanceTimersByTime(wait - 1)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['third'])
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

  it.each([
    { name: 'its effect scope ends', end: (scope: ReturnType<typeof effectScope>) => scope.stop(), runs: [] },
    { name: 'nothing ends', end: () => undefined, runs: ['buy'] },
  ])('an action still waiting when $name runs: $runs', ({ end, runs: expected }) => {
    vi.useFakeTimers()
    const scope = effectScope()
    // The hook looks for the current scope when it is called, so it has to be created inside `run`
    // for `stop` to reach its timer.
    const { debounce } = scope.run(() => useDebounce())!
    const runs: string[] = []
    debounce(() => runs.push('buy'), 300)
    vi.advanceTimersByTime(299)
    end(scope)
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(expected)
    // Holds in both rows: the timer was either cleared with the scope or used up by running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancel drops the waiting action; the next call waits again', () => {
    vi.useFakeTimers()
    const { debounce, cancel } = useDebounce()
    const runs: string[] = []
    debounce(() => runs.push('first'))
    cancel()
    vi.advanceTimersByTime(100)
    debounce(() => runs.push('second'))
    vi.advanceTimersByTime(100)
    expect(runs).toEqual(['second'])
  })
})
