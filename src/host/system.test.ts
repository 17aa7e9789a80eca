/*
 * Checks the keepScreenOn of ./system, which returns nothing to await, so the tests flush promises
 * before looking at the fake locks. The module is imported once and its state carries over between
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { keepScreenOn } from './system'

afterEach(() => {
  // Has to come before the stubs go: without a wakeLock on navigator, keepScreenOn returns before
  // dropping the lock it holds, and the next test would start with it.
  keepScreenOn(false)
  vi.unstubAllGlobals()
})

function fakeWakeLock() {
  const locks: Array<{ released: boolean; release: () => Promise<void> }> = []
  const request = vi.fn(async () => {
    const lock = {
      released: false,
      release: async () => {
        lock.released = true
      },
    }
    locks.push(lock)
    return lock
  })
  vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } })
  return { locks, request }
}

describe('keeping the screen on', () => {
  it('takes the screen lock while wanted and gives it back after', async () => {
    const { locks, request } = fakeWakeLock()
    keepScreenOn(true)
    await flushPromises()
    expect(request).toHaveBeenCalledWith('screen')
    keepScreenOn(true)
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
    keepScreenOn(false)
    await flushPromises()
    expect(locks.map((l) => l.released)).toEqual([true])
  })

  it('a lock answered after it was given up is given back at once', async () => {
    const { locks } = fakeWakeLock()
    keepScreenOn(true)
    // The request is out but unanswered, so no lock is held yet; acquireScreen releases it once
    // the answer arrives.
    keepScreenOn(false)
    await flushPromises()
    expect(locks.every((l) => l.released)).toBe(true)
  })

  it('does nothing where the browser has no screen lock', () => {
    vi.stubGlobal('navigator', { ...navigator, wakeLock: undefined })
    expect(() => keepScreenOn(true)).not.toThrow()
  })
})
