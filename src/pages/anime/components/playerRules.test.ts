/*
 * Covers the decisions around playing an episode: which one a query opens, whether its address is
 * playable, who counts as a VIP member and what they pay, and which episode follows. The last
 * group uses the real position store, so saved entries go through storage and are read back. Times
 * are passed in as arguments where a rule depends on the current moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  absoluteStreamUrl,
  chooseEpisode,
  gridOrder,
  isEpisodeLocked,
  isVipMember,
  nextEpisode,
  priceFor,
  streamAddress,
  streamKind,
} from './playerRules'
import { clearPosition, positionOf, POSITIONS_KEY, savePosition } from './playbackPositions'

// Ids that are not positions, episode numbers that are neither ids nor positions.
const EPISODES = [
  { id: 501, xid: 10 },
  { id: 502, xid: 11 },
  { id: 503, xid: 12 },
  { id: 504, xid: 13 },
]

describe('the episode a query opens', () => {
  // The rows follow an order of precedence: id, then position counted from 1, then `xid`, then the
  // first episode. With four episodes, "3" is a position and gives 503, while "12" is too large
  // for one and finds 503 by its `xid`.
  it.each([
    ['an episode id', '503', 503],
    ['an episode id sent as a number', 502, 502],
    ['"3" that matches no id: the third', '3', 503],
    ['"0": no position, matched by xid, none: the first', '0', 501],
    ['a number above the count that is an xid', '12', 503],
    ['a number above the count and no xid: the first', '99', 501],
    ['a text that is nothing: the first', 'abc', 501],
    ['nothing asked: the first', undefined, 501],
  ])('%s', (_case, requested, expected) => {
    expect(chooseEpisode(EPISODES, requested)?.id).toBe(expected)
  })

  // As a position, "1" would give the episode with id 2; the match on id 1, in third place, has to
  // come first.
  it('an id wins over a position', () => {
    expect(chooseEpisode([{ id: 2 }, { id: 3 }, { id: 1 }], '1')?.id).toBe(1)
  })

  it('an empty list has none', () => {
    expect(chooseEpisode([], '1')).toBeUndefined()
  })
})

describe('the stream address', () => {
  // The address comes back unchanged, case and query included. The kind ignores letter case and
  // anything after "?", and is "auto" when no known extension is found.
  it.each([
    ['https://cdn.test/a/index.m3u8', 'https://cdn.test/a/index.m3u8', 'hls'],
    ['//cdn.test/a/INDEX.M3U8?token=1', '//cdn.test/a/INDEX.M3U8?token=1', 'hls'],
    ['http://cdn.test/a.flv', 'http://cdn.test/a.flv', 'flv'],
    ['http://cdn.test/a.MP4', 'http://cdn.test/a.MP4', 'mp4'],
    ['http://cdn.test/a.webm', 'http://cdn.test/a.webm', 'webm'],
    ['http://cdn.test/a.ogg', 'http://cdn.test/a.ogg', 'ogg'],
    ['http://cdn.test/play?id=3', 'http://cdn.test/play?id=3', 'auto'],
  ])('%s is played as %s', (jxurl, address, kind) => {
    expect(streamAddress(jxurl)).toBe(address)
    expect(streamKind(address)).toBe(kind)
  })

  it.each(['ftp://cdn.test/a.mp4', '/media/a.m3u8', 'cdn.test/a.mp4', '   ', ''])('refuses %j', (jxurl) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; the message repeats
    // the address as given, spaces included.
    expect(() => streamAddress(jxurl)).toThrow(`无效的视频URL: ${jxurl}`)
  })

  it('a missing address is nothing to play, not a failure', () => {
    expect(streamAddress(undefined)).toBe('')
  })

  it('a scheme-relative address takes the page scheme', () => {
    // The scheme is passed with its colon, as `location.protocol` has it. An address with its own
    // scheme keeps it, even http on an https page.
    expect(absoluteStreamUrl('//cdn.test/a.m3u8', 'https:')).toBe('https://cdn.test/a.m3u8')
    expect(absoluteStreamUrl('http://cdn.test/a.m3u8', 'https:')).toBe('http://cdn.test/a.m3u8')
  })
})

describe('the VIP rule and the price', () => {
  afterEach(() => vi.useRealTimers())
  // Without a zone suffix this is 10:00 local time, a fixed moment from which the numeric rows
  // below are derived.
  const NOW = new Date('2026-12-24T10:00:00').getTime()

  // A date lasts through its whole day: midnight of the 24th is already ten hours past at `NOW`,
  // yet still counts. Numeric values are exact moments instead, so 60 seconds ago has expired. A
  // `viptime` of 0 sets no end, but does not help when `vip` is 0.
  it.each([
    ['no record', undefined, false],
    ['vip 0', { vip: 0, viptime: '0' }, false],
    ['viptime "0"', { vip: 1, viptime: '0' }, true],
    ['viptime 0', { vip: 1, viptime: 0 }, true],
    ["yesterday's date", { vip: 1, viptime: '2026-12-23' }, false],
    ["today's date, to the end of the day", { vip: 1, viptime: '2026-12-24 00:00:00' }, true],
    ['10 digits of seconds in the future', { vip: 1, viptime: String(Math.floor(NOW / 1000) + 3600) }, true],
    ['10 digits of seconds in the past', { vip: 1, viptime: Math.floor(NOW / 1000) - 60 }, false],
    ['milliseconds in the future', { vip: 1, viptime: NOW + 60000 }, true],
    ['no vip field: the date decides', { viptime: '2026-12-30' }, true],
    ['a guest record', { vip: 0, viptime: '' }, false],
  ])('%s', (_case, user, vip) => {
    expect(isVipMember(user, NOW)).toBe(vip)
  })

  // The member price is 80 percent rounded down: 25 gives 20, 30 gives 24, and 1 gives 0.8 and so
  // 0.
  it.each([
    [25, true, 20],
    [25, false, 25],
    ['30', true, 24],
    [1, true, 0],
    [undefined, true, 0],
  ])('price %j for VIP %j is %j', (cion, vip, price) => {
    expect(priceFor(cion, vip)).toBe(price)
  })

  // The record still says `vip` 1, so a discount based on that field alone would wrongly give 20.
  it('a VIP member until yesterday pays the full price', () => {
    expect(priceFor(25, isVipMember({ vip: 1, viptime: '2026-12-23' }, NOW))).toBe(25)
    expect(priceFor(25, isVipMember({ vip: 1, viptime: '0' }, NOW))).toBe(20)
  })
})

describe('locks, order and the next episode', () => {
  it.each([
    [{ id: 1, pay: 1 }, true],
    [{ id: 1, pay: 2, cion: 0 }, true],
    [{ id: 1, pay: 0, cion: 30 }, false],
    [{ id: 1, pay: -1 }, true],
    [{ id: 1, cion: 30 }, true],
    [{ id: 1, vip: 1 }, true],
    [{ id: 1, cion: '0', vip: 0 }, false],
  ])('%j locked: %j', (episode, locked) => {
    expect(isEpisodeLocked(episode)).toBe(locked)
  })

  // The list arrives as c, a, b, so the two orders disagree: b is last for playback although c
  // follows it in the grid.
  it('the grid goes by episode number; the next episode by the service order', () => {
    const list = [
      { id: 'c', xid: 3 },
      { id: 'a', xid: 1 },
      { id: 'b', xid: 2 },
    ]
    expect(gridOrder(list).map((e) => e.id)).toEqual(['a', 'b', 'c'])
    expect(gridOrder(list, true).map((e) => e.id)).toEqual(['c', 'b', 'a'])
    // Also shows that `gridOrder` leaves its input alone: had it sorted in place, the list would
    // now be c, b, a and the answer b.
    expect(nextEpisode(list, { id: 'c' })?.id).toBe('a')
    expect(nextEpisode(list, { id: 'b' })).toBeUndefined()
  })
})

describe('where an episode was left', () => {
  // Seconds are stored rounded down, 42.7 as 42. The other two saves are dropped: 3 is below the 5
  // second minimum, and 598 is past 595, five seconds before the end. Number and text ids build
  // the same key, "7:70".
  it('is kept per episode, and dropped near the start and the end', () => {
    savePosition(7, 70, 42.7, 600)
    savePosition(7, 71, 3, 600)
    savePosition(8, 70, 598, 600)
    expect(positionOf(7, 70)).toBe(42)
    expect(positionOf('7', '70')).toBe(42)
    expect(positionOf(7, 71)).toBe(0)
    expect(positionOf(8, 70)).toBe(0)
    clearPosition(7, 70)
    expect(positionOf(7, 70)).toBe(0)
  })

  it('keeps only the latest episodes and survives a damaged record', () => {
    localStorage.setItem(POSITIONS_KEY, '{"not":"a list"}')
    expect(positionOf(1, 1)).toBe(0)
    // Five saves more than the limit of 200 push out episodes 0 to 4, the oldest, and leave 5 to
    // 204.
    for (let i = 0; i < 205; i++) savePosition(1, i, 60, 600)
    expect(positionOf(1, 0)).toBe(0)
    expect(positionOf(1, 204)).toBe(60)
    expect(JSON.parse(localStorage.getItem(POSITIONS_KEY)!)).toHaveLength(200)
  })
})
