/**
 * Keeping the floating advert off what the user works with. Whatever lies under the bubble is
 * looked up point by point (the bubble itself skipped): a control, or an area a screen marks
 * with `data-advert-clear` (the text being read, comment text), means the bubble may not sit
 * there. Overlays, popups, guides, lock panels and menus need no lookup: the bubble's layer
 * (z-index 1) is below all of them.
 */

/** What the bubble must never cover. */
export const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'label',
  '[role=button]',
  '[role=tab]',
  '[role=link]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=slider]',
  '[data-control]',
  '[data-advert-clear]',
].join(',')

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

/** The lookup points of a box: a 4 × 3 grid 2 px inside its edges, kept to the window. */
export function probePoints(box: Rect, width: number, height: number): [number, number][] {
  const left = Math.max(box.left + 2, 0)
  const right = Math.min(box.right - 2, width - 1)
  const top = Math.max(box.top + 2, 0)
  const bottom = Math.min(box.bottom - 2, height - 1)
  if (right < left || bottom < top) return []
  const points: [number, number][] = []
  for (let i = 0; i < 4; i++) for (let j = 0; j < 3; j++) points.push([left + ((right - left) * i) / 3, top + ((bottom - top) * j) / 2])
  return points
}

/** Whether a box placed for `bubble` would cover a control of the page (the bubble and what holds it do not count). */
export function coversControl(bubble: Element, box: Rect): boolean {
  for (const [x, y] of probePoints(box, window.innerWidth, window.innerHeight)) {
    const below = document.elementsFromPoint(x, y).find((el) => !bubble.contains(el))
    const control = below?.closest(CONTROL_SELECTOR)
    if (control && !control.contains(bubble)) return true
  }
  return false
}

/**
 * The box an element would take with other inline styles, measured without showing it: the
 * styles are put on, measured and taken off again before the next frame is drawn, with
 * transitions off so nothing starts moving.
 */
export function boxWith(el: HTMLElement, style: Record<string, string>): Rect {
  const saved = el.style.cssText
  el.style.transition = 'none'
  for (const [name, value] of Object.entries(style)) el.style.setProperty(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), value)
  const { left, top, right, bottom } = el.getBoundingClientRect()
  el.style.cssText = saved
  el.style.transition = 'none'
  void el.offsetWidth
  el.style.cssText = saved
  return { left, top, right, bottom }
}
