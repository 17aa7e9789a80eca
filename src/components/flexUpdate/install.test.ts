/*
 * Checks that an install report becomes one app event and that a new watch ends the one before it.
 * The mocked onPackageAdded records each callback with an active flag, and the test calls the
 * second callback itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { events } from '@/host'
import { watchPackageAdded } from './install'

const packages = vi.hoisted(() => {
  const receivers: Array<{ cb: () => void; active: boolean }> = []
  return {
    receivers,
    onPackageAdded: vi.fn((cb: () => void) => {
      const r = { cb, active: true }
      receivers.push(r)
      // Unsubscribing only clears the flag, so the first receiver stays in the list and can still
      // be inspected.
      return () => void (r.active = false)
    }),
    openAppSettings: vi.fn(),
  }
})
vi.mock('@/host/packages', () => packages)

describe('watchPackageAdded', () => {
  it('raises "ACTION_PACKAGE_ADDED" once for the next install; a second watch replaces the first', () => {
    const heard = vi.fn()
    const off = events.on('ACTION_PACKAGE_ADDED', heard)
    watchPackageAdded()
    watchPackageAdded()
    const [first, second] = packages.receivers
    expect(first!.active).toBe(false)
    expect(second!.active).toBe(true)
    second!.cb()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith({ msg: 'APK安装了' })
    off()
  })
})
