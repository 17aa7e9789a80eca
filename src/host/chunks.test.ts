/*
 * Checks how the message of a failed import becomes an address, and how the wrapped loader chooses
 * its next move from it. The loader tests feed rejections through mocks, so no network is
 * involved. They call the same loader repeatedly, because the failed address and the attempt count
 * live in its closure and the order of calls matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedChunkAddress, retryingLoader } from './chunks'

const ADDRESS = 'http://127.0.0.1:8787/assets/homeThree-CqEBgK_R.js'

describe('failedChunkAddress', () => {
  // The match stops before a query, so `?retry=2` is cut off and a later retry builds on the bare
  // address. The documentation link ends in `.html`, neither script nor style sheet, and gives
  // undefined.
  it.each([
    [`Failed to fetch dynamically imported module: ${ADDRESS}`, ADDRESS],
    [`error loading dynamically imported module: ${ADDRESS}?retry=2`, ADDRESS],
    ['Importing a module script failed.', undefined],
    ['Unable to preload CSS for http://127.0.0.1:8787/assets/reader-Bx2kLq9a.css', 'http://127.0.0.1:8787/assets/reader-Bx2kLq9a.css'],
    ['There was an error when mocking a module. Read more: https://vitest.dev/api/vi.html#vi-mock', undefined],
    [undefined, undefined],
  ])('%s → %s', (message, address) => {
    expect(failedChunkAddress(message === undefined ? undefined : new TypeError(message))).toBe(address)
  })
})

describe('retryingLoader', () => {
  it('after a failure fetches the failed address afresh, under a new query each time', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${ADDRESS}`)))
    const fetchAgain = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${ADDRESS}?retry=1`))
      .mockResolvedValueOnce({ default: 'part' })
    const loader = retryingLoader(load, fetchAgain)
    await expect(loader()).rejects.toThrow(TypeError)
    await expect(loader()).rejects.toThrow(TypeError)
    await expect(loader()).resolves.toEqual({ default: 'part' })
    expect(load).toHaveBeenCalledTimes(1)
    // The first call went to `load`; the next two count up from 1. The second failure named an
    // address ending in `?retry=1`, yet the queries do not pile up.
    expect(fetchAgain.mock.calls.map(([a]) => a)).toEqual([`${ADDRESS}?retry=1`, `${ADDRESS}?retry=2`])
  })

  it('asks its loader again when the failure names no address, and answers from it once it works', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValueOnce('module')
    const fetchAgain = vi.fn()
    const loader = retryingLoader(load, fetchAgain)
    await expect(loader()).rejects.toThrow()
    await expect(loader()).resolves.toBe('module')
    // With no address to remember, the second call takes the `load` branch again.
    expect(fetchAgain).not.toHaveBeenCalled()
  })

  it('after a style sheet failed runs its loader again (which links the sheet afresh), never importing the sheet', async () => {
    const sheet = 'http://127.0.0.1:8787/assets/reader-Bx2kLq9a.css'
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error(`Unable to preload CSS for ${sheet}`))
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${ADDRESS}`))
    const fetchAgain = vi.fn<(address: string) => Promise<unknown>>().mockResolvedValueOnce('module')
    const loader = retryingLoader(load, fetchAgain)
    await expect(loader()).rejects.toThrow('Unable to preload CSS')
    // The network is back for the sheet; the module itself still fails once.
    await expect(loader()).rejects.toThrow(TypeError)
    await expect(loader()).resolves.toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
    // The sheet's failure leaves no module address, so call two runs `load`; its failure names the
    // module, so call three is the first counted retry.
    expect(fetchAgain.mock.calls.map(([a]) => a)).toEqual([`${ADDRESS}?retry=1`])
  })
})
