/*
 * Checks that the pull indicator stays up while a reload is pending and drops once it settles, and
 * that a failed reload still rejects to the caller.
 */
import { describe, expect, it } from 'vitest'
import { usePullRefresh } from './usePullRefresh'

describe('usePullRefresh', () => {
  it.each([
    ['answers', () => Promise.resolve('page'), undefined],
    ['fails', () => Promise.reject(new Error('offline')), 'offline'],
  ])('puts the indicator away once the reload %s, and only then', async (_case, outcome, error) => {
    let finish!: () => void
    const held = new Promise<void>((r) => (finish = r))
    const { refreshing, onPull } = usePullRefresh(() => held.then(outcome))
    refreshing.value = true
    const pulled = onPull()
    // Gives queued microtasks a turn, so an indicator cleared before the reload settles would be
    // caught.
    await Promise.resolve()
    expect(refreshing.value).toBe(true)
    finish()
    const failure = await pulled.then(() => undefined, (e: unknown) => (e instanceof Error ? e.message : String(e)))
    expect([refreshing.value, failure]).toEqual([false, error])
  })
})
