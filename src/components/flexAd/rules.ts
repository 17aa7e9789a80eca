/** What decides whether a slot's advert shows, where its bubble sits and where a tap leads. */
import type { AdRecord } from '@/api/ad/ad'

/** What stays on screen of a bubble in its edge state: 70 layout units. */
const EDGE_PEEK = 'calc(70 * var(--rpx))'

/** The service sends its switches as booleans, numbers or texts. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** A duration field in ms; absent, 0 or unreadable is 0. */
export function durationOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/
const CSS_LENGTH = /^-?\d+(\.\d+)?(px|%)$/

/** An offset as CSS: a plain number means px, "12px" and "10%" stand as they are, anything else is "0px". */
export function adOffset(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : '0px'
  if (typeof value !== 'string') return '0px'
  const text = value.trim()
  if (PLAIN_NUMBER.test(text)) return `${text}px`
  return CSS_LENGTH.test(text) ? text : '0px'
}

/**
 * Whether a slot's advert may show now. A close keeps it away for `display_time_again` ms;
 * without that delay a closed advert returns at the next test.
 */
export function passesShowTest(ad: AdRecord | undefined, adGlobal: number, closedAt: number | undefined, now: number): boolean {
  if (!ad || adGlobal === 0) return false
  if (Number(ad.platform_show) === 2) return false
  if (!closedAt) return true
  const again = durationOf(ad.display_time_again)
  return again > 0 ? now - closedAt > again : true
}

export type AdSide = 'left' | 'right' | 'center' | 'middle'

export interface AdPlacement {
  /** Which way the bubble is anchored and slides: "left"/"top" adverts to the left edge, all others to the right. */
  side: AdSide
  /** Picture on the right, close area on the left. */
  reversed: boolean
  style: Record<string, string>
}

/** Where the bubble floats, in its normal or its edge state. */
export function adPlacement(ad: Pick<AdRecord, 'position' | 'position_offset_x' | 'position_offset_y'>, edge: boolean): AdPlacement {
  const x = adOffset(ad.position_offset_x)
  const y = adOffset(ad.position_offset_y)
  switch (ad.position) {
    case 'left':
    case 'top':
      return {
        side: 'left',
        reversed: false,
        style: edge ? { left: '0px', top: y, transform: `translateX(calc(-100% + ${EDGE_PEEK}))` } : { left: x, top: y, transform: 'translateX(0)' },
      }
    case 'right':
    case 'bottom':
      return {
        side: 'right',
        reversed: true,
        style: edge ? { right: '0px', top: y, transform: `translateX(calc(100% - ${EDGE_PEEK}))` } : { right: x, top: y, transform: 'translateX(0)' },
      }
    case 'center':
      return {
        side: 'center',
        reversed: true,
        style: edge
          ? { left: '100%', top: `calc(50% + ${y})`, transform: `translate(calc(-1 * ${EDGE_PEEK}), -50%)` }
          : { left: `calc(50% + ${x})`, top: `calc(50% + ${y})`, transform: 'translate(-50%, -50%)' },
      }
    default:
      return {
        side: 'middle',
        reversed: false,
        style: edge ? { left: '100%', top: '10%', transform: `translateX(calc(-1 * ${EDGE_PEEK}))` } : { left: '50%', top: '10%', transform: 'translateX(-50%)' },
      }
  }
}
