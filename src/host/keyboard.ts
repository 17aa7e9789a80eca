/**
 * Keyboard height changes, published as the app event "keyboardHeightChange" with the height
 * in px. A browser tells this through the visual viewport: where the keyboard shrinks only the
 * visual viewport (iOS), the difference is the keyboard; where it shrinks the whole window
 * (Android), fixed bars move up by themselves and the height stays 0.
 */
import { emit } from './events'

export const KEYBOARD_HEIGHT_EVENT = 'keyboardHeightChange'

export function keyboardHeight(innerHeight: number, viewport: { height: number; offsetTop: number }): number {
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop))
}

/** Starts publishing; returns a function that stops it. */
export function watchKeyboard(): () => void {
  const viewport = window.visualViewport
  if (!viewport) return () => {}
  let last = 0
  const onResize = () => {
    const height = keyboardHeight(window.innerHeight, viewport)
    if (height === last) return
    last = height
    emit(KEYBOARD_HEIGHT_EVENT, height)
  }
  viewport.addEventListener('resize', onResize)
  return () => viewport.removeEventListener('resize', onResize)
}
