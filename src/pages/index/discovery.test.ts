import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeService } from '@/test/fakeService'
import { storage } from '@/host'
import { useOpeningStore } from '@/stores/opening'
import { hostMirror, useStateStore } from '@/stores/state'
import { discoverHosts, discoverOnce, lookupTxtHosts, MAX_PROBE_TIMEOUT, PROBE_TIMEOUT, probeHosts, RETRY_ERROR, RETRY_NO_HOST, roundTimeout } from './discovery'
import { DnsResolver } from '@/utils/resolver'

vi.mock('@/host/pages', () => ({ replace: vi.fn() }))

const [h1, h2, h3] = ['http://h1.test', 'http://h2.test', 'http://h3.test']
const start = (config: Record<string, unknown>) => () => ({ code: 1, msg: '', ...config })

beforeEach(() => {
  setActivePinia(createPinia())
  hostMirror.host = ''
})
afterEach(() => vi.useRealTimers())

describe('probing', () => {
  it('moves the first working host to the front and keeps the others in order', async () => {
    installFakeService({ [h2 + '/v3/app/start']: start({}), [h3 + '/v3/app/start']: start({}) })
    await expect(probeHosts([h1, h2, h3])).resolves.toEqual([h2, h3])
    expect(storage.getStorage('encryptHost')).toEqual([h2, h1, h3])
    expect(useStateStore().state.host).toBe(h2)
    expect(hostMirror.host).toBe(h2)
  })

  it('leaves the stored list alone when nothing answers', async () => {
    storage.setStorage('encryptHost', [h1])
    installFakeService({})
    await expect(probeHosts([h1, h2])).resolves.toEqual([])
    expect(storage.getStorage('encryptHost')).toEqual([h1])
  })

  it('fails at once on an empty list', async () => {
    await expect(probeHosts([])).rejects.toThrow()
  })

  it('ranks hosts that accept the app before hosts that refuse it, and takes the start configuration only from a success', async () => {
    useOpeningStore().setStarts({ code: 1, msg: '', app_start_switch: 0 })
    installFakeService({
      [h1 + '/v3/app/start']: () => ({ code: 0, msg: '应用密钥无效', app_start_switch: '1', image: 'a.jpg' }),
      [h3 + '/v3/app/start']: start({ app_start_switch: 1, image: 'b.jpg' }),
    })
    await expect(probeHosts([h1, h2, h3])).resolves.toEqual([h3, h1])
    expect(useStateStore().state.host).toBe(h3)
    expect(storage.getStorage('encryptHost')).toEqual([h3, h1, h2])
    expect(useOpeningStore().starts).toEqual({ code: 1, msg: '', app_start_switch: 1, image: 'b.jpg' })
  })

  it('keeps the stored start configuration when only refusing hosts answer, and still picks one', async () => {
    useOpeningStore().setStarts({ code: 1, msg: '', app_start_switch: 0 })
    installFakeService({ [h2 + '/v3/app/start']: () => ({ code: 0, msg: '应用密钥无效' }) })
    await expect(probeHosts([h1, h2])).resolves.toEqual([h2])
    expect(useOpeningStore().starts).toEqual({ code: 1, msg: '', app_start_switch: 0 })
  })

  it('counts a host that answers other than 200 or with an undecodable body as down', async () => {
    installFakeService({
      [h1 + '/v3/app/start']: () => new Response('', { status: 502 }),
      [h2 + '/v3/app/start']: () => new Response(JSON.stringify({ data: 'zz' })),
    })
    await expect(probeHosts([h1, h2])).resolves.toEqual([])
  })

  it('sends the probe record encrypted in a form field', async () => {
    storage.setStorage('phone', { facility: 'android', deviceid: 'd1' })
    const { calls } = installFakeService({ [h1 + '/v3/app/start']: start({}) })
    await probeHosts([h1])
    expect(calls[0]!.record).toMatchObject({ apikey: import.meta.env.VITE_API_KEY, facility: expect.any(String), deviceid: expect.any(String) })
    expect(typeof calls[0]!.record.timestamp).toBe('number')
  })
})

describe('TXT host list', () => {
  it('splits the first answer at "," and prefixes the host scheme', async () => {
    const resolver = new DnsResolver({ request: async () => ({ Answer: [{ data: '"a.test,b.test:81"' }, { data: 'c.test' }] }) })
    await expect(lookupTxtHosts(resolver)).resolves.toEqual([import.meta.env.VITE_HOST_SCHEME + 'a.test', import.meta.env.VITE_HOST_SCHEME + 'b.test:81'])
  })

  it('is empty when the lookup fails', async () => {
    const resolver = new DnsResolver({ request: async () => Promise.reject('') })
    await expect(lookupTxtHosts(resolver)).resolves.toEqual([])
  })
})

describe('discovery', () => {
  it('uses the stored list without a TXT lookup when a stored host works', async () => {
    storage.setStorage('encryptHost', [h1])
    installFakeService({ [h1 + '/v3/app/start']: start({}) })
    const lookup = vi.fn(async () => [h2])
    await expect(discoverOnce(lookup)).resolves.toEqual([h1])
    expect(lookup).not.toHaveBeenCalled()
  })

  it('falls back to the TXT list when no stored host works', async () => {
    storage.setStorage('encryptHost', [h1])
    installFakeService({ [h3 + '/v3/app/start']: start({}) })
    await expect(discoverOnce(async () => [h2, h3])).resolves.toEqual([h3])
    expect(storage.getStorage('encryptHost')).toEqual([h3, h2])
  })

  it('retries every 2000 ms without a host and 1000 ms after an error, until one works', async () => {
    vi.useFakeTimers()
    const outcomes = [false, 'error', false, true]
    const times: number[] = []
    const t0 = Date.now()
    const attempt = vi.fn(async (_round: number) => {
      times.push(Date.now() - t0)
      const o = outcomes.shift()
      if (o === 'error') throw new Error('boom')
      return o ? [h1] : []
    })
    const d = discoverHosts(attempt)
    let found: string[] | undefined
    void d.found.then((hosts) => (found = hosts))
    await vi.advanceTimersByTimeAsync(10000)
    expect(found).toEqual([h1])
    expect(times).toEqual([0, RETRY_NO_HOST, RETRY_NO_HOST + RETRY_ERROR, 2 * RETRY_NO_HOST + RETRY_ERROR])
    expect(attempt.mock.calls.map(([round]) => round)).toEqual([0, 1, 2, 3])
  })

  it('waits 2000 ms in the first round and doubles the wait of later rounds up to 8000 ms', () => {
    expect([0, 1, 2, 3, 9].map(roundTimeout)).toEqual([PROBE_TIMEOUT, 4000, MAX_PROBE_TIMEOUT, MAX_PROBE_TIMEOUT, MAX_PROBE_TIMEOUT])
  })

  it('a retry starts the next attempt at once, never a second one while one runs', async () => {
    vi.useFakeTimers()
    let finish: ((hosts: string[]) => void) | undefined
    const attempt = vi.fn(() => new Promise<string[]>((r) => (finish = r)))
    const d = discoverHosts(attempt)
    d.retryNow()
    expect(attempt).toHaveBeenCalledTimes(1)
    finish!([])
    await vi.advanceTimersByTimeAsync(1)
    d.retryNow()
    expect(attempt).toHaveBeenCalledTimes(2)
    finish!([h2])
    await expect(d.found).resolves.toEqual([h2])
  })

  it('stops retrying once stopped', async () => {
    vi.useFakeTimers()
    const attempt = vi.fn(async () => [] as string[])
    const d = discoverHosts(attempt)
    await vi.advanceTimersByTimeAsync(1)
    d.stop()
    await vi.advanceTimersByTimeAsync(10000)
    expect(attempt).toHaveBeenCalledTimes(1)
  })
})
