/** The nearest ancestor of `el` that scrolls up and down (the page's own scroll area, as a rule). */
export function scrollParentOf(el: Element): HTMLElement | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return undefined
}

/** Distance of `el` from the top of the document's layout, whatever is scrolled or moved on screen. */
function layoutTop(el: HTMLElement): number {
  let top = 0
  for (let node: Element | null = el; node instanceof HTMLElement; node = node.offsetParent) top += node.offsetTop
  return top
}

/**
 * Where `el` starts inside the content of its scroll area `scroller`, in px. Read from the
 * layout (offsets, not boxes on screen), so neither the area's scrolling nor a transform moving
 * a pager page aside changes it.
 */
export function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  return layoutTop(el) - layoutTop(scroller)
}
