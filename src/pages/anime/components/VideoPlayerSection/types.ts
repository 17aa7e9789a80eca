import type { StreamFailure } from './streamLoader'

/** The anime fields the video area shows. */
export interface PlayerAnime {
  name?: string
  pic?: string
}

export interface VideoPlayerSectionProps {
  /** The anime record: its `pic` is the poster when there is no `poster`, its `name` the full-screen title. */
  animeDetails?: PlayerAnime | null
  /** The picture shown until the first frame is drawn (the title's wide picture); the anime's `pic` when empty. */
  poster?: string
  /** Stream address; empty shows the placeholder. */
  currentVideoUrl?: string
  /** The episode is locked: the lock overlay of `payType` shows. */
  needPay?: boolean
  /** 1 VIP only, 2 for sale, −1 needs a login. */
  payType?: number
  /** Price in coins. */
  payAmount?: number
  /** Price for this user (VIP members pay 80%). */
  actualPayAmount?: number
  /** The user's coin balance. */
  userCoin?: number | string
  isLoading?: boolean
  hasError?: boolean
  errorMessage?: string
  isEpisodeSwitching?: boolean
  /** Where to resume in seconds; 0 starts at the beginning. */
  resumeFrom?: number
  /** Title shown over the picture in full screen. */
  episodeTitle?: string
}

export interface VideoPlayerSectionExpose {
  play(): Promise<void>
  pause(): void
  /** Jumps to a playback position in seconds. */
  seek(seconds: number): void
  getCurrentTime(): number
  getDuration(): number
  isPlaying(): boolean
}

export type VideoFailure = StreamFailure

/** The playback speeds the settings offer. */
export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const
/** Speed while the picture is held down. */
export const HOLD_RATE = 3
export const DEFAULT_VOLUME = 0.8
