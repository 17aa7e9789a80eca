/*
 * Checks the kept start's rules without the screen: what has to be kept, when start-up's discovery
 * settles for it, and how the later reconnection is paced. The real discoverHosts runs here and
 * only the attempt function is scripted, so its own pauses set the fake-time steps. The running
 * reconnection is module state and has to be reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { events } from '@/host'
import { NETWORK_ONLINE_EVENT } from '@/host/network'
import { useHomeStore } from '@/stores/home'
import { useStateStore } from '@/stores/state'
import { RETRY_ERROR, RETRY_NO_HOST } from './discovery'
import { discoverOrKeep, hasKeptStart, RECONNECT_PAUSE_MS, reconnectKeptStart, resetReconnect, type StartOutcome } from './reconnect'

const HOST = 'http://kept.test'
const USER = { id: 1, name: '读者' }

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => {
  resetReconnect()
  vi.useRealTimers()
})

describe('hasKeptStart', () => {
  // Each failing row lacks one thing only. An empty record fails like a missing one, because the
  // number of its keys is checked.
  it.each([
    ['host, token and user record', true, HOST, 't', USER],
    ['no host', false, '', 't', USER],
    ['no token', false, HOST, undefined, USER],
    ['an empty user record', false, HOST, 't', {}],
    ['no user record', false, HOST, 't', undefined],
  ])('%s: %s', (_case, kept, host, token, info) => {
    useStateStore().setHost(host)
    expect(hasKeptStart({ token, info })).toBe(kept)
  })
})

describe('discoverOrKeep', () => {
  /** An attempt whose rounds answer as listed; later rounds reach no host. */
  function attempts(...answers: (string[] | Error)[]) {
    return vi.fn(async () => {
      // Once the script is used up, each further round answers with an empty list, which means no
      // host.
      const answer = answers.shift() ?? []
      if (answer instanceof Error) throw answer
      return answer
    })
  }

  // Awaiting an outcome that never settles would hang the test, so this records the result if it
  // comes within ms and reports 'pending' otherwise.
  async function settled(outcome: Promise<StartOutcome>, ms: number): Promise<StartOutcome | 'pending'> {
    let result: StartOutcome | 'pending' = 'pending'
    void outcome.then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(ms)
    return result
  }

  // In the last row six tries are one at the start and one after each of five RETRY_NO_HOST
  // pauses; the extra millisecond leaves room for the last.
  it.each([
    ['a host answers', [[HOST]], true, [HOST], 1],
    ['no host answers, with what a start needs kept', [[]], true, 'kept', 1],
    ['an attempt fails, with what a start needs kept', [new Error('no identity')], true, 'kept', 1],
    ['no host answers and nothing is kept', [[]], false, 'pending', 6],
  ] as const)('%s: %j', async (_case, answers, kept, outcome, tries) => {
    // The rows are readonly through as const, so each host list is copied into a mutable array.
    const attempt = attempts(...answers.map((a) => (a instanceof Error ? a : [...a])))
    const { outcome: found } = discoverOrKeep(() => kept, attempt)
    expect(await settled(found, 5 * RETRY_NO_HOST + 1)).toEqual(outcome)
    // Once it goes on from what it kept, start-up's discovery stops; without that it goes on.
    expect(attempt).toHaveBeenCalledTimes(tries)
  })

  it('a host found on a later round, with nothing kept, ends it as on any start', async () => {
    const attempt = attempts([], new Error('down'), [HOST])
    const { outcome } = discoverOrKeep(() => false, attempt)
    // The empty round is followed by RETRY_NO_HOST and the failed one by RETRY_ERROR, so the third
    // attempt falls at their sum.
    expect(await settled(outcome, RETRY_NO_HOST + RETRY_ERROR)).toEqual([HOST])
  })
})

describe('reconnectKeptStart', () => {
  it('tries every RECONNECT_PAUSE_MS and at once when the network comes back, then loads the home feed afresh once', async () => {
    const feed = vi.spyOn(useHomeStore(), 'fetchData').mockResolvedValue(true)
    // Two empty rounds come first, then HOST for each later one.
    const answers: string[][] = [[], []]
    const attempt = vi.fn(async () => answers.shift() ?? [HOST])
    reconnectKeptStart(attempt)
    // A second call in the same start adds nothing.
    reconnectKeptStart(attempt)
    await vi.advanceTimersByTimeAsync(RECONNECT_PAUSE_MS - 1)
    expect(attempt).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(attempt).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(RECONNECT_PAUSE_MS)
    expect(attempt).toHaveBeenCalledTimes(2)
    expect(feed).not.toHaveBeenCalled()

    // The signal comes right after the second try, with a whole pause still to run, so a third
    // attempt now can only be due to it.
    events.emit(NETWORK_ONLINE_EVENT)
    await vi.advanceTimersByTimeAsync(0)
    expect(attempt).toHaveBeenCalledTimes(3)
    expect(feed).toHaveBeenCalledOnce()

    // Reconnected: neither the timer nor the network's signal discovers again.
    events.emit(NETWORK_ONLINE_EVENT)
    await vi.advanceTimersByTimeAsync(3 * RECONNECT_PAUSE_MS)
    expect(attempt).toHaveBeenCalledTimes(3)
    expect(feed).toHaveBeenCalledOnce()
  })
})
