/**
 * Scroll and touch gestures for component tests. happy-dom lays nothing out, so an element
 * is given the scroll sizes a test needs before it is scrolled.
 */
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

export interface ScrollLayout {
  scrollHeight: number
  clientHeight: number
}

/** Gives the element a layout and scrolls it to `top`. */
export function scrollTo(el: Element, top: number, layout: ScrollLayout = { scrollHeight: 2000, clientHeight: 600 }): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: layout.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: layout.clientHeight })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

/** Scrolls away from the end and back to it, as a finger does: one arrival at the end. */
export function reachEnd(el: Element, layout: ScrollLayout = { scrollHeight: 3000, clientHeight: 800 }): void {
  scrollTo(el, 0, layout)
  scrollTo(el, layout.scrollHeight - layout.clientHeight, layout)
}

/** Dispatches a one-finger touch event at height `clientY` on the element. */
export function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', clientY: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
  el.dispatchEvent(event)
}

/**
 * Pulls a pull-to-refresh track (inside `el`) down past the refresh distance and lets go.
 * Tests load no CSS, so Vant takes the window for the scroll parent, and happy-dom's window
 * has a scrollTop key without a number in it, which Vant would read as "not at the top".
 */
export async function pullDown(el: Element, distance = 200): Promise<void> {
  el.scrollTop = 0
  const windowScroll = vi.spyOn(window as Window & { scrollTop?: number }, 'scrollTop', 'get').mockReturnValue(0)
  const track = el.querySelector('.van-pull-refresh__track')
  if (!track) throw new Error('no pull-to-refresh track here')
  touch(track, 'touchstart', 0)
  for (let y = 20; y < distance; y += 20) touch(track, 'touchmove', y)
  touch(track, 'touchmove', distance)
  touch(track, 'touchend', distance)
  await flushPromises()
  windowScroll.mockRestore()
}
