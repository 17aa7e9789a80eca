/** What the start screen's own components offer it. */

export interface SplashAdExpose {
  /** Leaves the advert now, as the skip button does. */
  skipAd: () => void
  /** Stops the countdown; nothing is reported afterwards. */
  cleanup: () => void
}
