export const DEFAULT_PLACEHOLDER = '说点什么吧'
export const MAX_REPLY_LENGTH = 240
/** The input grows with its content up to this many lines, then scrolls. */
export const MAX_LINES = 5
/** A reply needs more characters than this. */
export const MIN_REPLY_LENGTH = 2

/**
 * App-wide event the host publishes with the keyboard height in px (0 when it closes); the
 * bar keeps that distance from the bottom so it stays above the keyboard.
 */
export { KEYBOARD_HEIGHT_EVENT } from '@/host/keyboard'

/** Characters as the user sees them (an emoji counts once). */
export function replyLength(text: string): number {
  return [...text].length
}
