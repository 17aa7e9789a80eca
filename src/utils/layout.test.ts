/*
 * Checks how scrambled pictures are fetched, descrambled and encoded, how a busy service delays
 * them, how Retry-After is read and what the device identity holds. The loading tests script the
 * answers of binFetch.fetch, so a load still runs through the real retry loop, XOR and Base64
 * code. The busy tests note the fake-clock time of each fetch, which turns the waits into exact
 * numbers. The retry loop keeps its pause in module state that outlives a test, so their clock has
 * to move forward from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { binFetch, retryAfterSeconds, type BinFetchResult } from '@/host/plugins/binFetch'
import { config } from './config'
import { bytesToBase64, bytesToBase64Fallback, descramble, getDeviceIdentity, loadPictureData, loadProtectedImage, protectedImageRule } from './layout'

describe('protected pictures', () => {
  it.each([
    ['http://x/a_xfile.jpg', true],
    ['http://x/a_xfile.jpeg', true],
    ['http://x/a_xfile.png', true],
    ['http://x/a_xfile.webp', true],
    ['http://x/a_xfile.gif', true],
    ['http://x/a_xfile.bmp', true],
    ['http://x/a_xfile.PNG', false],
    ['http://x/a_xfile.png?v=1', false],
    ['http://x/a.png', false],
    ['http://x/axfile.png', false],
  ])('%s is protected: %s', (address, expected) => {
    expect(protectedImageRule.test(address)).toBe(expected)
  })

  it('returns plain addresses unchanged without fetching', async () => {
    const spy = vi.spyOn(binFetch, 'fetch')
    await expect(loadProtectedImage('http://x/a_xfile.PNG')).resolves.toBe('http://x/a_xfile.PNG')
    expect(spy).not.toHaveBeenCalled()
    spy.mockRestore()
  })

  it('descrambles the bytes into a JPEG data address, retrying one failed fetch', async () => {
    const plain = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x41])
    // XOR is its own inverse, so applying the key to the expected bytes gives the input; map on a
    // Uint8Array keeps just the low eight bits of each result.
    const scrambled = plain.map((b) => b ^ config.scrambleByte)
    // The first answer has an error but no status, so it counts as a failed attempt and sets no
    // pause: the second fetch follows at once and no fake clock is needed.
    const spy = vi
      .spyOn(binFetch, 'fetch')
      .mockImplementationOnce((_u, done) => done({ error: 'timeout' }))
      .mockImplementationOnce((_u, done) => done({ data: Uint8Array.from(scrambled) }))
    await expect(loadProtectedImage('http://x/p_xfile.png')).resolves.toBe('data:image/jpeg;base64,' + Buffer.from(plain).toString('base64'))
    expect(spy).toHaveBeenCalledTimes(2)
    spy.mockRestore()
  })

  it('fails after two failed fetches', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_u, done) => done(undefined))
    await expect(loadProtectedImage('http://x/p_xfile.jpg')).rejects.toThrow()
    expect(spy).toHaveBeenCalledTimes(2)
    spy.mockRestore()
  })

  it('encodes Base64 like the standard codec across chunk boundaries, on both paths', () => {
    // 70001 bytes take three chunks in the fallback (32768, 32768 and 4465) and leave 2 over when
    // divided by 3, so the padding is exercised too. bytesToBase64 prefers the engine's encoder
    // where there is one, which is why the fallback is also called directly.
    const bytes = Uint8Array.from({ length: 70001 }, (_, i) => (i * 31) & 255)
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
    expect(bytesToBase64Fallback(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })

  // Word-wise XOR must match a byte loop whatever the view's offset and length.
  it.each([
    [0, 0],
    [0, 3],
    [1, 1],
    [1, 8],
    [2, 13],
    [3, 4],
    [3, 1027],
    [4, 64],
  ])('descrambles a view at offset %i of length %i like a byte loop, touching nothing around it', (offset, length) => {
    // There are offset bytes before the view and five after it, so comparing the whole backing
    // array catches a word write that runs over either edge.
    const backing = Uint8Array.from({ length: offset + length + 5 }, (_, i) => (i * 37 + 11) & 255)
    const expected = backing.slice()
    for (let i = offset; i < offset + length; i++) expected[i]! ^= 0xa7
    descramble(backing.subarray(offset, offset + length), 0xa7)
    expect(backing).toEqual(expected)
  })
})

describe('a busy picture service', () => {
  const PICTURE = 'http://x/busy_xfile.jpg'
  const OTHER = 'http://x/other_xfile.jpg'
  const busy = (retryAfter?: number): BinFetchResult => ({ error: 'HTTP 429', status: 429, retryAfter })
  const missing: BinFetchResult = { error: 'HTTP 404', status: 404 }
  let hour = 0

  beforeEach(() => {
    vi.useFakeTimers()
    // Long ago, an hour on for each test, so that a pause a test leaves is over for the next one and for the real clock.
    vi.setSystemTime(Date.parse('2020-01-01T00:00:00Z') + ++hour * 3_600_000)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  /** Answers each address's fetches in turn (the picture after the listed answers); records when (ms from the start) each was made. */
  function answers(byAddress: Record<string, BinFetchResult[]>): Array<[string, number]> {
    // Times count from this call, so it has to come after the fake clock is set. Each fetch shifts
    // one answer off its address's list; an empty or absent list yields one byte that descrambles
    // to 1, "AQ==" in Base64.
    const t0 = Date.now()
    const made: Array<[string, number]> = []
    vi.spyOn(binFetch, 'fetch').mockImplementation((url, done) => {
      made.push([url, Date.now() - t0])
      done(byAddress[url]?.shift() ?? { data: Uint8Array.from([0x5a ^ 1]) })
    })
    return made
  }

  // In the second row 2 ** 0 and 2 ** 1 give waits of 1 s and 2 s, hence fetches at 1000 and 3000.
  // In the third the answer at 1000 asks for 5 s, so the pause ends at 6000.
  it.each([
    ['waits its Retry-After', [busy(1)], [0, 1000]],
    ['waits 1 s, then 2 s without one', [busy(), busy()], [0, 1000, 3000]],
    ['takes a longer second answer', [busy(1), busy(5)], [0, 1000, 6000]],
  ])('a 429 answer is no failed attempt: the fetch %s and tries again', async (_how, results, times) => {
    const made = answers({ [PICTURE]: results })
    const shown = loadProtectedImage(PICTURE)
    await vi.runAllTimersAsync()
    await expect(shown).resolves.toBe('data:image/jpeg;base64,AQ==')
    expect(made.map(([, at]) => at)).toEqual(times)
  })

  it('waits it out the same way for a picture fetched as a blob, which comes descrambled through the picture fetch', async () => {
    const made = answers({ [PICTURE]: [busy(1)] })
    const asBlob = vi.spyOn(binFetch, 'fetchPicture')
    const picture = loadPictureData(PICTURE)
    await vi.runAllTimersAsync()
    expect([...new Uint8Array(await (await picture).arrayBuffer())]).toEqual([1])
    expect(made.map(([, at]) => at)).toEqual([0, 1000])
    // Both tries must pass the key, cut to one byte; a retry without it would deliver a blob that
    // is still scrambled.
    expect(asBlob.mock.calls.map(([url, xor]) => [url, xor])).toEqual([
      [PICTURE, config.scrambleByte & 0xff],
      [PICTURE, config.scrambleByte & 0xff],
    ])
  })

  it('pauses every picture fetch while the service asked to wait, and fails a missing picture after two attempts as before', async () => {
    const made = answers({ [PICTURE]: [busy(2)], [OTHER]: [missing, missing] })
    const first = loadProtectedImage(PICTURE)
    // By 500 ms the first answer has set the pause to end at 2000, so the second load sleeps 1500
    // ms before its first fetch. A 404 is not a busy status, so its retry follows at once, also at
    // 2000.
    await vi.advanceTimersByTimeAsync(500)
    const second = loadProtectedImage(OTHER)
    // The rejection handler is attached before the clock runs; otherwise the load would fail with
    // nothing listening and be reported as an unhandled rejection.
    const failure = expect(second).rejects.toThrow('请求失败')
    await vi.runAllTimersAsync()
    await failure
    await expect(first).resolves.toMatch(/^data:image\/jpeg;base64,/)
    // The other picture waited for the pause to end, then failed twice.
    expect(made.filter(([url]) => url === OTHER).map(([, at]) => at)).toEqual([2000, 2000])
    expect(made.filter(([url]) => url === PICTURE).map(([, at]) => at)).toEqual([0, 2000])
  })

  it('gives up after eight busy answers in a row', async () => {
    // An eleventh fetch would find the list empty, get the picture and let the load succeed, so
    // the rejection shows that the loop stops at ten.
    const made = answers({ [PICTURE]: Array.from({ length: 10 }, () => busy(1)) })
    const failure = expect(loadProtectedImage(PICTURE)).rejects.toThrow('请求失败')
    await vi.runAllTimersAsync()
    await failure
    // Eight waits, then the ninth busy answer counts as a failed attempt, and so does the tenth.
    expect(made).toHaveLength(10)
  })
})

describe('the byte-fetch plugin', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Dates are measured against the clock passed in: five seconds ahead reads as 5, a past one as 0
  // rather than a negative wait. Unreadable or absent values give undefined, which makes busyWait
  // fall back to its doubling series.
  it.each([
    ['1', 1],
    [' 120 ', 120],
    ['Wed, 01 Jan 2020 00:00:05 GMT', 5],
    ['Tue, 31 Dec 2019 23:59:00 GMT', 0],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads Retry-After %j as %s seconds', (value, seconds) => {
    expect(retryAfterSeconds(value, Date.parse('2020-01-01T00:00:00Z'))).toBe(seconds)
  })

  it('hands over the status and the wait of a refused fetch', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 429, headers: { 'Retry-After': '3' } })))
    const result = await new Promise<BinFetchResult | undefined>((done) => binFetch.fetch('http://x/p_xfile.jpg', done))
    expect(result).toEqual({ error: 'HTTP 429', status: 429, retryAfter: 3 })
  })
})

describe('device identity', () => {
  it('is stable across calls and names the system', async () => {
    const a = await getDeviceIdentity()
    const b = await getDeviceIdentity()
    // The pattern also rules out the empty id that getDeviceIdentity returns when the device id
    // cannot be read.
    expect(a.deviceid).toMatch(/^[0-9a-f]{32}$/)
    expect(b).toEqual(a)
    expect(typeof a.facility).toBe('string')
  })
})
