/**
 * Where the user is in the episode on screen, kept through `playbackPositions`: the position
 * the episode resumes from, a save at most every `saveEveryMs` while it plays and whenever
 * playback stops or the screen goes, and the entry dropped once the episode played to its end.
 */
import { readonly, ref, type Ref } from 'vue'
import type { VideoPlayerSectionExpose } from './VideoPlayerSection'
import { clearPosition, positionOf, savePosition } from './playbackPositions'

/** Where playback is goes to storage at most this often while playing. */
export const POSITION_SAVE_MS = 5000

export interface PlaybackPositionOptions {
  animeId: string
  /** The episode on screen. */
  episode: () => { id: number | string } | undefined
  /** Whether the episode has a stream playing (a locked one has none: nothing is saved). */
  streaming: () => boolean
  /** The video area, read for the time and, until the video reported it, the length. */
  player: Readonly<Ref<VideoPlayerSectionExpose | undefined>>
  /** Least time between two saves while playing, in ms. Default `POSITION_SAVE_MS`. */
  saveEveryMs?: number
}

export function usePlaybackPosition(options: PlaybackPositionOptions) {
  const { animeId, episode, streaming, player, saveEveryMs = POSITION_SAVE_MS } = options
  /** Where the stream of the episode starts, in seconds. */
  const resumeFrom = ref(0)
  /** The episode's length as the video last reported it; 0 while it is not known. */
  let duration = 0
  let lastSaved = 0

  /** The episode's play data is asked for again: its length is not known until the video tells. */
  function restart(): void {
    duration = 0
  }

  /** The episode's stream is about to open: it resumes where the user stopped. */
  function resume(episodeId: number | string): void {
    resumeFrom.value = positionOf(animeId, episodeId)
  }

  /** The video reported the length. */
  function measured(length: number): void {
    if (length > 0) duration = length
  }

  /** Stores where playback is now. */
  function keep(): void {
    const current = episode()
    const at = player.value?.getCurrentTime() ?? 0
    if (current && streaming() && at > 0) savePosition(animeId, current.id, at, duration || player.value?.getDuration() || 0)
  }

  /** The video moved on: saves once `saveEveryMs` has passed since the last save. */
  function played(length: number): void {
    measured(length)
    const now = Date.now()
    if (now - lastSaved < saveEveryMs) return
    lastSaved = now
    keep()
  }

  /** The episode played to its end: the next opening starts from the beginning. */
  function finished(): void {
    const current = episode()
    if (current) clearPosition(animeId, current.id)
  }

  return { resumeFrom: readonly(resumeFrom), restart, resume, measured, keep, played, finished }
}
