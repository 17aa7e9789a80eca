export interface PlayerControlsProps {
  /** The video element: the screenshot draws its picture. */
  video?: HTMLVideoElement
  playing: boolean
  /** The stream waits for data: a spinner shows while playing. */
  waiting: boolean
  /** The picture is held down and plays at `HOLD_RATE`. */
  holding: boolean
  currentTime: number
  duration: number
  /** The end of the buffered part, in seconds. */
  buffered: number
  /** The chosen speed. */
  rate: number
  muted: boolean
  volume: number
  /** Where playback resumed while "从头播放" is offered; 0 offers nothing. */
  resumeOffer: number
  /** The video area is the full-screen element: the title bar shows. */
  fullScreen: boolean
  /** The anime's name: the full-screen title and the screenshot's file name. */
  animeName?: string
  /** Title shown after the name in full screen. */
  episodeTitle?: string
}

/** What the video area asks of its controls. */
export interface PlayerControlsExpose {
  /** Shows the controls; while playing they hide again after a while. */
  reveal(): void
  /** Starts the countdown after which the controls hide while playing. */
  hideSoon(): void
  /** A tap on the picture: closes the settings, else hides the controls while playing, else shows them. */
  answerTap(): void
}
