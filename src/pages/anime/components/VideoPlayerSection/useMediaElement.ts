/**
 * The video element of the player and what it reports. It feeds the element the stream of an
 * address (through hls.js or mpegts.js where the address asks for them, else straight in),
 * keeps the playback state (playing, time, duration, buffered, waiting, the first picture, the
 * resume offer, speed and sound) and passes on what the section tells the screen: loaded,
 * time, play, pause, the end and failures. A new address or a detach drops whatever an older
 * attach still answers.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { createLogger } from '@/utils/log'
import { absoluteStreamUrl, streamKind } from '../playerRules'
import { attachStream, type AttachedStream, type StreamFailure } from './streamLoader'
import { DEFAULT_VOLUME, HOLD_RATE } from './types'

const logger = createLogger('pages/anime/components/VideoPlayerSection')

/** "从头播放" stays offered this long after a resume. */
const RESUME_OFFER_MS = 6000

export interface MediaElementOptions {
  /** The element, once it is rendered. */
  video: Readonly<Ref<HTMLVideoElement | undefined>>
  /** The address to feed the element; "" detaches it (nothing to play, or a lock over the picture). */
  source: () => string
  /** Where a newly attached stream starts, in seconds (0, the default, starts at the beginning). */
  resumeFrom?: () => number
  /** The stream's length is known (0 while it is not). */
  onLoaded?(duration: number): void
  onTime?(current: number, duration: number): void
  onPlay?(): void
  onPause?(): void
  onEnded?(): void
  /** A failure of the element or its engine, for the address being played. */
  onFailure?(failure: StreamFailure): void
  /** The browser would not start playing without a tap (autoplay with sound). */
  onRefused?(): void
}

/** Handlers for the element's events, bound with `v-on`. */
export type MediaListeners = Record<'loadedmetadata' | 'loadeddata' | 'timeupdate' | 'progress' | 'play' | 'pause' | 'ended' | 'error' | 'waiting' | 'playing' | 'ratechange', () => void>

export interface MediaElement {
  /** What plays the stream ("hls.js", "mpegts.js", "native"); undefined while nothing is attached. */
  engine: ComputedRef<AttachedStream['engine'] | undefined>
  playing: Readonly<Ref<boolean>>
  currentTime: Readonly<Ref<number>>
  duration: Readonly<Ref<number>>
  /** The end of the last buffered range, in seconds. */
  buffered: Readonly<Ref<number>>
  /** The first picture is decoded: the poster can go. */
  hasFrame: Readonly<Ref<boolean>>
  waiting: Readonly<Ref<boolean>>
  /** Where the stream resumed while "从头播放" is offered, else 0. */
  resumeOffer: Readonly<Ref<number>>
  /** The chosen speed (a held press plays at `HOLD_RATE` without changing it). */
  rate: Readonly<Ref<number>>
  holding: Readonly<Ref<boolean>>
  muted: Readonly<Ref<boolean>>
  volume: Readonly<Ref<number>>
  listeners: MediaListeners
  play(): Promise<void>
  pause(): void
  /** Plays when paused or ended, else pauses. */
  toggle(): void
  /** Jumps to a position in seconds, kept within the stream. */
  seek(seconds: number): void
  setRate(value: number): void
  /** Sets the volume; 0 mutes. */
  setVolume(value: number): void
  toggleMute(): void
  /** Plays at `HOLD_RATE` while playing; false when paused (nothing to hold). */
  hold(): boolean
  /** Back to the chosen speed; false when nothing was held. */
  release(): boolean
  /** Drops the resume offer and plays from the beginning. */
  startOver(): void
  /** Opens the stream again after a failure and plays on from where it failed. */
  retry(): void
}

export function useMediaElement(options: MediaElementOptions): MediaElement {
  const { video } = options
  const stream = shallowRef<AttachedStream>()
  const playing = ref(false)
  const currentTime = ref(0)
  const duration = ref(0)
  const buffered = ref(0)
  const hasFrame = ref(false)
  const waiting = ref(false)
  const resumeOffer = ref(0)
  const rate = ref(1)
  const holding = ref(false)
  const muted = ref(false)
  const volume = ref(DEFAULT_VOLUME)

  let attachRound = 0
  let resumeApplied = false
  /** A native stream is first opened with CORS (so screenshots work), then once without. */
  let corsFallbackUsed = false
  /** The address the element is fed from. */
  let openedUrl = ''
  let resumeTimer: ReturnType<typeof setTimeout> | undefined
  /** Where the stream was when it last failed, in seconds. */
  let failedAt = 0
  /** A retry's place, taken by the next attach in place of `resumeFrom` (and offering no "从头播放"). */
  let retryFrom: number | undefined

  async function openStream(url: string): Promise<void> {
    const round = ++attachRound
    closeStream()
    resetTimes()
    const el = video.value
    if (!el || !url) return
    const kind = streamKind(url)
    const absolute = absoluteStreamUrl(url, location.protocol)
    corsFallbackUsed = false
    if (kind === 'hls' || kind === 'flv') el.removeAttribute('crossorigin')
    else el.crossOrigin = 'anonymous'
    el.volume = volume.value
    el.muted = muted.value
    el.playbackRate = rate.value
    try {
      const attached = await attachStream({ video: el, url: absolute, kind, onFailure: (f) => round === attachRound && reportFailure(f) })
      if (round !== attachRound) {
        attached.destroy()
        return
      }
      stream.value = attached
      void play()
    } catch (e) {
      // The player code itself did not arrive (offline, a stale build).
      logger.error('播放器加载失败', e)
      if (round === attachRound) reportFailure({ kind: 'network', detail: 'player code' })
    }
  }

  function closeStream(): void {
    stream.value?.destroy()
    stream.value = undefined
  }

  function resetTimes(): void {
    currentTime.value = 0
    duration.value = 0
    buffered.value = 0
    hasFrame.value = false
    playing.value = false
    resumeApplied = false
    resumeOffer.value = 0
  }

  async function play(): Promise<void> {
    const el = video.value
    if (!el) return
    try {
      await el.play()
    } catch (e) {
      // Without a tap the browser may refuse to start with sound: the play button stays.
      if (e instanceof DOMException && e.name === 'NotAllowedError') options.onRefused?.()
      else if (!(e instanceof DOMException && e.name === 'AbortError')) logger.warn('播放失败', e)
    }
  }

  function reportFailure(failure: StreamFailure): void {
    if (!options.source()) return
    if (currentTime.value > 0) failedAt = currentTime.value
    playing.value = false
    waiting.value = false
    options.onFailure?.(failure)
  }

  function sync(): void {
    const url = options.source()
    if (url === openedUrl) return
    // A fresh address for a stream that failed (an expired link renewed) plays on where it failed.
    retryFrom = url && openedUrl && failedAt > 0 ? failedAt : undefined
    openedUrl = url
    failedAt = 0
    if (url) void openStream(url)
    else {
      attachRound++
      closeStream()
      resetTimes()
    }
  }

  // After the render: a newly shown element is in place before the stream goes into it.
  watch(options.source, sync, { flush: 'post' })
  onMounted(sync)

  function onLoadedMetadata(): void {
    const el = video.value
    if (!el) return
    if (Number.isFinite(el.duration) && el.duration > 0) duration.value = el.duration
    if (!resumeApplied) {
      resumeApplied = true
      const retried = retryFrom !== undefined
      const at = retryFrom ?? options.resumeFrom?.() ?? 0
      retryFrom = undefined
      if (at > 0 && (!duration.value || at < duration.value - 1)) {
        el.currentTime = at
        currentTime.value = at
      }
      if (!retried && currentTime.value === at && at > 0) {
        resumeOffer.value = at
        resumeTimer = setTimeout(() => {
          if (resumeOffer.value === at) resumeOffer.value = 0
        }, RESUME_OFFER_MS)
      }
    }
    options.onLoaded?.(duration.value)
  }

  function onTimeUpdate(): void {
    const el = video.value
    if (!el) return
    const t = el.currentTime
    if (Number.isFinite(t) && t >= 0) currentTime.value = t
    if (!duration.value && Number.isFinite(el.duration) && el.duration > 0) duration.value = el.duration
    updateBuffered()
    options.onTime?.(currentTime.value, duration.value)
  }

  function updateBuffered(): void {
    const el = video.value
    if (!el || !el.buffered.length) return
    buffered.value = el.buffered.end(el.buffered.length - 1)
  }

  function onError(): void {
    const el = video.value
    const error = el?.error
    if (!el || !error || !options.source()) return
    // Engines attached through Media Source report their own failures.
    if (stream.value && stream.value.engine !== 'native') return
    if (!corsFallbackUsed && el.crossOrigin !== null && !duration.value) {
      // The host may not allow cross-origin reads: play without them (no screenshots then).
      corsFallbackUsed = true
      el.removeAttribute('crossorigin')
      stream.value?.reload()
      void play()
      return
    }
    const kind = error.code === MediaError.MEDIA_ERR_NETWORK ? 'network' : error.code === MediaError.MEDIA_ERR_DECODE ? 'media' : 'unsupported'
    reportFailure({ kind, detail: error.message || `code ${error.code}` })
  }

  function onLoadedData(): void {
    const el = video.value
    // A container the browser opens but whose picture it cannot decode (Ogg/Theora in today's
    // Chromium) plays its sound alone and reports no error: it has no picture size.
    if (el && !el.videoWidth && !el.videoHeight) {
      el.pause()
      reportFailure({ kind: 'unsupported', detail: 'no decodable picture' })
      return
    }
    hasFrame.value = true
    waiting.value = false
  }

  const listeners: MediaListeners = {
    loadedmetadata: onLoadedMetadata,
    loadeddata: onLoadedData,
    timeupdate: onTimeUpdate,
    progress: updateBuffered,
    play() {
      playing.value = true
      options.onPlay?.()
    },
    pause() {
      playing.value = false
      options.onPause?.()
    },
    ended() {
      playing.value = false
      options.onEnded?.()
    },
    error: onError,
    waiting() {
      waiting.value = true
    },
    playing() {
      waiting.value = false
    },
    ratechange() {
      if (!holding.value && video.value) rate.value = video.value.playbackRate
    },
  }

  function seek(seconds: number): void {
    const el = video.value
    if (!el || !Number.isFinite(seconds)) return
    const to = Math.max(0, duration.value ? Math.min(seconds, duration.value) : seconds)
    el.currentTime = to
    currentTime.value = to
  }

  function toggle(): void {
    const el = video.value
    if (!el) return
    if (el.paused || el.ended) void play()
    else el.pause()
  }

  function setRate(value: number): void {
    rate.value = value
    if (video.value) video.value.playbackRate = value
  }

  function setVolume(value: number): void {
    volume.value = value
    muted.value = value === 0
    if (video.value) {
      video.value.volume = value
      video.value.muted = muted.value
    }
  }

  function toggleMute(): void {
    muted.value = !muted.value
    if (video.value) video.value.muted = muted.value
  }

  function hold(): boolean {
    const el = video.value
    if (!el || el.paused) return false
    holding.value = true
    el.playbackRate = HOLD_RATE
    return true
  }

  function release(): boolean {
    if (!holding.value) return false
    holding.value = false
    if (video.value) video.value.playbackRate = rate.value
    return true
  }

  function startOver(): void {
    resumeOffer.value = 0
    seek(0)
    void play()
  }

  function retry(): void {
    if (!openedUrl) return
    retryFrom = failedAt > 0 ? failedAt : undefined
    void openStream(openedUrl)
  }

  onBeforeUnmount(() => {
    attachRound++
    closeStream()
    if (resumeTimer !== undefined) clearTimeout(resumeTimer)
  })

  return {
    engine: computed(() => stream.value?.engine),
    playing,
    currentTime,
    duration,
    buffered,
    hasFrame,
    waiting,
    resumeOffer,
    rate,
    holding,
    muted,
    volume,
    listeners,
    play,
    pause: () => video.value?.pause(),
    toggle,
    seek,
    setRate,
    setVolume,
    toggleMute,
    hold,
    release,
    startOver,
    retry,
  }
}
