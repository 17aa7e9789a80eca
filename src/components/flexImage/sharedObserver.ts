/**
 * One IntersectionObserver for every box watched against the same area with the same margin:
 * a long strip of pictures then costs the browser one observer, not one per picture.
 */
type Listener = (entry: IntersectionObserverEntry) => void

interface Shared {
  observer: IntersectionObserver
  listeners: Map<Element, Listener>
}

const byArea = new Map<Element | null, Map<string, Shared>>()

/** Calls `listener` with each change of `el`'s intersection; the returned function stops it. */
export function watchIntersection(el: Element, root: Element | null, rootMargin: string, listener: Listener): () => void {
  let margins = byArea.get(root)
  if (!margins) byArea.set(root, (margins = new Map()))
  let shared = margins.get(rootMargin)
  if (!shared) {
    const listeners = new Map<Element, Listener>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry)
      },
      { root, rootMargin },
    )
    shared = { observer, listeners }
    margins.set(rootMargin, shared)
  }
  const { observer, listeners } = shared
  listeners.set(el, listener)
  observer.observe(el)
  return () => {
    if (listeners.get(el) !== listener) return
    listeners.delete(el)
    observer.unobserve(el)
    if (listeners.size === 0) {
      observer.disconnect()
      margins.delete(rootMargin)
      if (margins.size === 0) byArea.delete(root)
    }
  }
}

function scrollsVertically(el: Element): boolean {
  const style = getComputedStyle(el)
  return /(auto|scroll)/.test(style.overflowY) && !/(auto|scroll)/.test(style.overflowX)
}

/**
 * What the box is seen through: the nearest vertical scroll container (a page's own scroll
 * area or a list), else the viewport. A scroll container clips what it holds, so a margin
 * given to the viewport alone would never reach a box inside one.
 */
export function visibleArea(el: HTMLElement): Element | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    if (scrollsVertically(p)) return p
  }
  return null
}
