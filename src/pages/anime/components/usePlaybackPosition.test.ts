/*
 * Checks when the position of the playing episode is stored, left out or resumed. A fake video
 * area reports time and length from a shared object and the streaming flag is read through a
 * callback, so a test changes either one and then calls the composable, comparing what lies in
 * storage under anime id and episode id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { storage } from '@/host'
import type { VideoPlayerSectionExpose } from './VideoPlayerSection'
import { POSITIONS_KEY } from './playbackPositions'
import { POSITION_SAVE_MS, usePlaybackPosition } from './usePlaybackPosition'

/** A video area that only tells where it is. */
function fakePlayer(at: { time: number; length: number }): VideoPlayerSectionExpose {
  return {
    play: async () => {},
    pause: () => {},
    seek: () => {},
    getCurrentTime: () => at.time,
    getDuration: () => at.length,
    isPlaying: () => true,
  }
}

const stored = () => storage.getStorage<{ key: string; seconds: number }[]>(POSITIONS_KEY) ?? []

let at: { time: number; length: number }
let streaming: boolean
let position: ReturnType<typeof usePlaybackPosition>

beforeEach(() => {
  // Only the date is faked: advancing the clock moves the save interval while real timers keep
  // working.
  vi.useFakeTimers({ toFake: ['Date'] })
  storage.removeStorage(POSITIONS_KEY)
  at = { time: 0, length: 0 }
  streaming = true
  position = usePlaybackPosition({ animeId: '9', episode: () => ({ id: 901 }), streaming: () => streaming, player: ref(fakePlayer(at)) })
})
afterEach(() => vi.useRealTimers())

describe('the position of the episode on screen', () => {
  it('while playing is saved at most every few seconds', () => {
    at.time = 30
    position.played(120)
    expect(stored()).toEqual([{ key: '9:901', seconds: 30 }])
    at.time = 33
    // One millisecond short of the interval the new time 33 is still held back; the next
    // millisecond lets it through.
    vi.advanceTimersByTime(POSITION_SAVE_MS - 1)
    position.played(120)
    expect(stored()).toEqual([{ key: '9:901', seconds: 30 }])
    vi.advanceTimersByTime(1)
    position.played(120)
    expect(stored()).toEqual([{ key: '9:901', seconds: 33 }])
  })

  it.each([
    ['the length the video reported decides the end', { time: 118, length: 0 }, 120, []],
    ['until the video reports a length the area is asked', { time: 118, length: 120 }, 0, []],
    ['without a length anywhere the position is kept', { time: 118, length: 0 }, 0, [{ key: '9:901', seconds: 118 }]],
  ])('%s', (_case, player, reported, expected) => {
    // Changes the object in place, because the fake player made in beforeEach holds this very
    // object.
    Object.assign(at, player)
    position.measured(reported)
    // At 118 of 120 seconds the episode counts as ended and nothing stays stored; with no length
    // known, 118 is kept.
    position.keep()
    expect(stored()).toEqual(expected)
  })

  it('a new load of the play data forgets the length', () => {
    position.measured(120)
    // The area reports length 0 here, so once the measured 120 is forgotten, 118 no longer counts
    // as the end.
    position.restart()
    at.time = 118
    position.keep()
    expect(stored()).toEqual([{ key: '9:901', seconds: 118 }])
  })

  it.each([
    ['a locked episode has no stream', false, 30],
    ['the start is nothing to keep', true, 0],
  ])('nothing is saved when %s', (_case, streams, time) => {
    streaming = streams
    at.time = time
    position.keep()
    expect(stored()).toEqual([])
  })

  it('resumes where the user stopped, and starts over once the episode played to its end', () => {
    at.time = 42
    position.keep()
    position.resume(901)
    expect(position.resumeFrom.value).toBe(42)
    position.finished()
    position.resume(901)
    expect(position.resumeFrom.value).toBe(0)
  })
})
