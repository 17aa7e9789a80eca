/**
 * Sizes as screens pass them: a number (px), a number text ("120" = px), a layout-unit text
 * ("88rpx", 750 per column width) or any CSS length ("100%", "3em"). Layout units in inline
 * styles do not pass through the style build step, so they are turned into CSS here.
 */
export type SizeValue = string | number

const NUMBER = /^-?\d*\.?\d+$/
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function cssSize(value: SizeValue | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  if (NUMBER.test(text)) return `${text}px`
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** The image view's scaling modes as CSS object-fit; "" scales to fill like the plain view. */
export const OBJECT_FIT: Readonly<Record<string, string>> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
  widthFix: 'fill',
  heightFix: 'fill',
  '': 'fill',
}

export function objectFit(mode: string): string {
  return OBJECT_FIT[mode] ?? 'fill'
}

export const ERROR_PICTURE = '/static/error.png'
export const PLACEHOLDER_PICTURE = '/static/noImg.png'
