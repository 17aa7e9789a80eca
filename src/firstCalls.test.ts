/*
 * Checks that opening a deep link sends the screen's request early and that the screen's own
 * request then reuses the reply. Each case installs a fake service that records calls, runs the
 * start-up sender, and where a request is expected repeats it as the screen would. The recorded
 * list is the evidence: a repeat that added an entry would mean the early reply was not taken. The
 * sender must run before the screen's call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { comicInfo } from '@/api/comic/details'
import { bookInfo } from '@/api/novel/cover'
import { bookRead } from '@/api/novel/reader'
import { animeEpisode, animeInfo, animePlay } from '@/api/anime/anime'
import { setStorage } from '@/host/storage'
import { installFakeService } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { sendFirstCalls } from './firstCalls'

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
})

describe('first calls of a deep-linked screen', () => {
  it.each([
    ['comic details', '/pages/cartoon/details', { column: '7' }, '/v3/comic/info', { id: '7' }, () => comicInfo({ id: '7' })],
    ['novel cover', '/pages/novel/cover', { column: '5' }, '/v3/book/info', { id: '5' }, () => bookInfo({ id: '5' })],
    ['anime details', '/pages/anime/details', { id: '3' }, '/v3/anime/info', { id: '3' }, () => animeInfo({ id: '3' })],
    ['novel reader', '/pages/novel/reader', { book_id: '5', comic_id: '51' }, '/v3/book/read', { bid: '5', zid: '51', auto: 0 }, () => bookRead({ bid: '5', zid: '51', auto: 0 })],
  ])('%s: the call goes out at once, and the screen making it gets that reply', async (_name, path, query, wire, record, screenCall) => {
    const { calls } = installFakeService({ [wire]: () => ({ code: 1 }) })
    sendFirstCalls({ path, query })
    // Read without awaiting anything, so the request must already be out when `sendFirstCalls`
    // returns. The record is matched in part because it may carry further fields.
    expect(calls.map((c) => [c.path, c.record])).toEqual([[wire, expect.objectContaining(record)]])
    await screenCall()
    // Still one entry after the screen's call: it was answered by the early request instead of
    // sending its own.
    expect(calls).toHaveLength(1)
  })

  // Each row stops at a different point: a plain string target returns at once, a missing `column`
  // or `comic_id` short-circuits the entry, and the user screen has no entry at all.
  it.each([
    ['the start screen', '/pages/index/index'],
    ['a details link without its id', { path: '/pages/cartoon/details', query: {} }],
    ['a screen without a first call', { path: '/pages/user/user', query: {} }],
    ['a reader link without its chapter', { path: '/pages/novel/reader', query: { book_id: '5' } }],
  ])('%s sends nothing', (_name, target) => {
    const { calls } = installFakeService({})
    sendFirstCalls(target)
    expect(calls).toEqual([])
  })

  it('the anime player sends its title, its list and the opening episode, and the screen takes all three', async () => {
    const { calls } = installFakeService({ '/v3/anime/info': () => ({ code: 1 }), '/v3/anime/episode': () => ({ code: 1 }), '/v3/anime/play': () => ({ code: 1 }) })
    sendFirstCalls({ path: '/pages/anime/player', query: { id: '3', episode: '31' } })
    // Polled because only the title request goes out directly; the episode list and play requests
    // wait for a dynamic import of their module.
    await expect.poll(() => calls.length).toBe(3)
    // The arguments must equal the early ones, down to the page size of 200, for the replies to be
    // shared.
    await Promise.all([animeInfo({ id: '3' }), animeEpisode({ mid: '3', page: 1, size: 200 }), animePlay({ mid: '3', eid: '31' })])
    // The whole list is compared, so a fourth entry from a repeated request would fail here.
    expect(calls.map((c) => [c.path, c.record])).toEqual([
      ['/v3/anime/info', expect.objectContaining({ id: '3' })],
      ['/v3/anime/episode', expect.objectContaining({ mid: '3', page: 1, size: 200 })],
      ['/v3/anime/play', expect.objectContaining({ mid: '3', eid: '31' })],
    ])
  })

  it('the novel reader asks with the stored auto-buy flag, as the reader does', async () => {
    // Stored before sending, because the flag is read while the early record is being built.
    setStorage('auto', 1)
    const { calls } = installFakeService({ '/v3/book/read': () => ({ code: 1 }) })
    sendFirstCalls({ path: '/pages/novel/reader', query: { book_id: '5', comic_id: '51' } })
    await bookRead({ bid: '5', zid: '51', auto: 1 })
    // A single record with `auto` 1 shows both that the flag was picked up and that the reader's
    // call matched it.
    expect(calls.map((c) => c.record)).toEqual([expect.objectContaining({ bid: '5', zid: '51', auto: 1 })])
  })
})
