/**
 * The arithmetic of the novel pages: a page is a whole number of text lines, so a line is
 * never cut at the bottom of one page and repeated at the top of the next.
 */
import { createLogger } from '@/utils/log'

const logger = createLogger('pages/novel/components/readDetails/paging')

/** Header and footer of every page mode, 50 px each. */
export const FRAME_PX = 100

/** A swipe must travel more than this many px across. */
export const SWIPE_PX = 100

/**
 * The text area height rounded down to whole lines of `lineHeight` px. An unusable line
 * height or window height is logged and the plain text area height is used.
 */
export function pageHeightOf(lineHeight: number, winHeight: number): number {
  const area = winHeight - FRAME_PX
  if (!(typeof lineHeight === 'number' && lineHeight > 0 && Number.isFinite(lineHeight))) {
    logger.error('Invalid lineHeight:', lineHeight)
    return area
  }
  if (!(typeof winHeight === 'number' && winHeight > FRAME_PX && Number.isFinite(winHeight))) {
    logger.error('Invalid winHeight:', winHeight)
    return area
  }
  return lineHeight * Math.floor(area / lineHeight)
}

/** Pages of a text `contentHeight` px tall; a text of nothing (or an unusable page) is one page. */
export function pageCountOf(contentHeight: number, pageHeight: number): number {
  if (!(pageHeight > 0) || !(contentHeight > 0)) return 1
  // A fraction of a px left over from sub-pixel layout is not a page of its own.
  return Math.max(1, Math.ceil(contentHeight / pageHeight - 1e-3))
}

const clampPercent = (p: number) => Math.min(100, Math.max(0, Math.round(p)))

/** Progress on page `index` of `count`: first page 0, last 100, a single page 100. */
export function pageProgress(index: number, count: number): number {
  if (count <= 1) return 100
  return clampPercent((index / (count - 1)) * 100)
}

/** Progress of a scroll offset through a text that scrolls `contentHeight − pageHeight` px. */
export function scrollProgress(offset: number, contentHeight: number, pageHeight: number): number {
  const range = contentHeight - pageHeight
  if (!(range > 0)) return contentHeight > 0 ? 100 : 0
  return clampPercent((offset / range) * 100)
}

/** The page for a progress percentage. */
export function pageForProgress(percent: number, count: number): number {
  return Math.min(Math.max(0, count - 1), Math.max(0, Math.round(((count - 1) * percent) / 100)))
}

/** The scroll offset for a progress percentage. */
export function offsetForProgress(percent: number, contentHeight: number, pageHeight: number): number {
  return Math.max(0, Math.round(((contentHeight - pageHeight) * percent) / 100))
}

/** Mode 0 or 1 → mode 2: the page's top becomes the scroll offset. */
export function offsetOfPage(index: number, pageHeight: number): number {
  return Math.round(index * pageHeight)
}

/** Mode 2 → mode 0 or 1: the nearest page to the scroll offset. */
export function pageOfOffset(offset: number, pageHeight: number): number {
  return pageHeight > 0 ? Math.max(0, Math.round(offset / pageHeight)) : 0
}

export type SwipeTurn = 'next' | 'previous' | undefined

/**
 * A finger moved from (x0, y0) to (x1, y1): more across than down and more than 100 px to the
 * left turns on, to the right turns back; anything else is not a swipe.
 */
export function swipeTurn(x0: number, y0: number, x1: number, y1: number): SwipeTurn {
  const dx = x1 - x0
  const dy = y1 - y0
  if (Math.abs(dx) <= Math.abs(dy)) return undefined
  if (dx < -SWIPE_PX) return 'next'
  if (dx > SWIPE_PX) return 'previous'
  return undefined
}

export type TapZone = 'previous' | 'menu' | 'next'

/** Left quarter turns back, right quarter turns on, the middle half opens the menu. */
export function tapZone(x: number, width: number): TapZone {
  if (x < width * 0.25) return 'previous'
  if (x >= width * 0.75) return 'next'
  return 'menu'
}
