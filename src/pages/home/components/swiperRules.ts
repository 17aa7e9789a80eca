/** Timing and placement rules of the banner carousel. */
import { isAdvertBanner, type BannerItem } from '@/stores/home'

export const ADVERT_DEFAULT_INTERVAL = 6000
export const SLIDE_INTERVAL = 3000

/**
 * How long the slide at `current` stays: the advert's own time (6000 ms without one) while the
 * advert is the first slide and shown, 3000 ms in every other case.
 */
export function slideInterval(list: readonly BannerItem[], current: number): number {
  const first = list[0]
  if (current === 0 && isAdvertBanner(first)) return first.timeout && first.timeout > 0 ? first.timeout : ADVERT_DEFAULT_INTERVAL
  return SLIDE_INTERVAL
}

/**
 * Slides drawn for a loop that shows both neighbours: at least five, so the slide leaving on
 * one side and the one coming in on the other move off screen, never across it. Short lists
 * are repeated.
 */
export function loopLength(count: number): number {
  if (count <= 1) return count
  return count * Math.ceil(5 / count)
}

/** Place of drawn slide `slot` relative to the one shown, in slides: 0 shown, -1 left, 1 right. */
export function slotOffset(slot: number, shown: number, length: number): number {
  let d = (((slot - shown) % length) + length) % length
  if (d > length / 2) d -= length
  return d
}
