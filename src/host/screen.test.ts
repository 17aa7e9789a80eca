/*
 * Runs keepScreenOn and screenKeptOn against a fake wake lock put on navigator. Each test installs
 * the fake, or leaves it out, and then imports ./screen afresh, because that module keeps the
 * wanted flag, the held lock and its listener flag in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

interface FakeLock {
  released: boolean
  release: () => Promise<void>
  addEventListener: (type: string, fn: () => void) => void
}

function fakeWakeLock() {
  const locks: FakeLock[] = []
  const request = vi.fn(async () => {
    const listeners: (() => void)[] = []
    const lock: FakeLock = {
      released: false,
      async release() {
        lock.released = true
        listeners.forEach((l) => l())
      },
      addEventListener: (_t, fn) => listeners.push(fn),
    }
    locks.push(lock)
    return lock
  })
  // Must be configurable, or the delete after each test would fail and the next fake could not be
  // defined.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
  return { locks, request }
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock')
  vi.resetModules()
})

describe('keeping the screen on', () => {
  it('takes one lock while wanted, gives it back when not, and takes it again after the system dropped it', async () => {
    const { locks, request } = fakeWakeLock()
    const screen = await import('./screen')
    await screen.keepScreenOn(true)
    await screen.keepScreenOn(true)
    expect(request).toHaveBeenCalledTimes(1)
    expect(screen.screenKeptOn()).toBe(true)

    // Hidden: the system releases the lock; visible again: it is taken once more.
    await locks[0]!.release()
    expect(screen.screenKeptOn()).toBe(false)
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(screen.screenKeptOn()).toBe(true))
    expect(request).toHaveBeenCalledTimes(2)

    await screen.keepScreenOn(false)
    expect(locks[1]!.released).toBe(true)
    expect(screen.screenKeptOn()).toBe(false)
    // The visibility listener stays registered but stops at the wanted flag. A request would go
    // out within the dispatch itself, so the count can be checked without waiting.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('a lock that arrives after playback stopped is given back at once', async () => {
    const { locks } = fakeWakeLock()
    const screen = await import('./screen')
    const on = screen.keepScreenOn(true)
    // Runs before the queued acquire has asked for a lock, so there is none to release here;
    // acquire still requests one, finds it unwanted and releases it.
    void screen.keepScreenOn(false)
    await on
    expect(locks[0]?.released).toBe(true)
    expect(screen.screenKeptOn()).toBe(false)
  })

  it('does nothing where the host has no wake lock', async () => {
    const screen = await import('./screen')
    await expect(screen.keepScreenOn(true)).resolves.toBeUndefined()
    expect(screen.screenKeptOn()).toBe(false)
  })
})
