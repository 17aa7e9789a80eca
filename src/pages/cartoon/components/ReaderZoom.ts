/**
 * Pinch zoom of the reader's strip, 1× to 3×. The strip keeps scrolling natively in both
 * directions: the content is scaled from its top-left corner, and a scaled box counts towards
 * its scroll container's scrollable area, so panning at any zoom is the browser's own
 * (momentum included). During a pinch only the transform and the two scroll offsets change,
 * once per frame; nothing is laid out again.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const MIN_ZOOM = 1
export const MAX_ZOOM = 3

export interface StripZoomOptions {
  /** The scroll container. */
  strip: Readonly<Ref<HTMLElement | undefined>>
  /** The content inside it that is scaled. */
  content: Readonly<Ref<HTMLElement | undefined>>
}

interface Pinch {
  startDistance: number
  startScale: number
  /** The content point (unscaled px) under the fingers' midpoint when the pinch began. */
  anchorX: number
  anchorY: number
}

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale))
}

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

export function useStripZoom({ strip, content }: StripZoomOptions) {
  /** The zoom in force; not reactive per frame, see `zoomed`. */
  let scale = MIN_ZOOM
  /** True while the strip is zoomed in (it then also scrolls sideways). */
  const zoomed = ref(false)
  let pinch: Pinch | undefined
  /** A pinch happened in the current touch sequence: the tap that may follow is not a tap. */
  let pinchedInSequence = false
  let frame: number | undefined
  let pending: { scale: number; left: number; top: number } | undefined

  function midpoint(el: HTMLElement, a: Touch, b: Touch): { x: number; y: number } {
    const box = el.getBoundingClientRect()
    return { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top }
  }

  function apply(): void {
    frame = undefined
    const el = strip.value
    const inner = content.value
    if (!pending || !el || !inner) return
    const next = pending
    pending = undefined
    scale = next.scale
    inner.style.transform = scale === MIN_ZOOM ? '' : `scale(${scale})`
    zoomed.value = scale > MIN_ZOOM
    el.scrollLeft = next.left
    el.scrollTop = next.top
  }

  function schedule(next: { scale: number; left: number; top: number }): void {
    pending = next
    frame ??= requestAnimationFrame(apply)
  }

  function onTouchStart(event: TouchEvent): void {
    if (event.touches.length === 1) pinchedInSequence = false
    const el = strip.value
    const [a, b] = [event.touches[0], event.touches[1]]
    if (!el || event.touches.length !== 2 || !a || !b) return
    const mid = midpoint(el, a, b)
    pinch = {
      startDistance: Math.max(1, distance(a, b)),
      startScale: scale,
      anchorX: (el.scrollLeft + mid.x) / scale,
      anchorY: (el.scrollTop + mid.y) / scale,
    }
    pinchedInSequence = true
    content.value?.style.setProperty('will-change', 'transform')
  }

  function onTouchMove(event: TouchEvent): void {
    const el = strip.value
    const [a, b] = [event.touches[0], event.touches[1]]
    if (!pinch || !el || event.touches.length !== 2 || !a || !b) return
    // Two fingers zoom; they must not also scroll the strip.
    if (event.cancelable) event.preventDefault()
    const next = clampZoom(pinch.startScale * (distance(a, b) / pinch.startDistance))
    const mid = midpoint(el, a, b)
    // Keep the content point that was under the fingers under their midpoint.
    schedule({ scale: next, left: pinch.anchorX * next - mid.x, top: pinch.anchorY * next - mid.y })
  }

  function onTouchEnd(event: TouchEvent): void {
    if (event.touches.length < 2 && pinch) {
      pinch = undefined
      content.value?.style.removeProperty('will-change')
    }
  }

  /** True when the tap that just happened ended a pinch rather than being a tap. */
  function endedPinch(): boolean {
    return pinchedInSequence
  }

  // touchmove must be able to cancel the strip's scrolling, so it is not a passive listener.
  let bound: HTMLElement | undefined
  function bind(el: HTMLElement | undefined): void {
    if (bound === el) return
    if (bound) {
      bound.removeEventListener('touchstart', onTouchStart)
      bound.removeEventListener('touchmove', onTouchMove)
      bound.removeEventListener('touchend', onTouchEnd)
      bound.removeEventListener('touchcancel', onTouchEnd)
    }
    bound = el
    if (el) {
      el.addEventListener('touchstart', onTouchStart, { passive: true })
      el.addEventListener('touchmove', onTouchMove, { passive: false })
      el.addEventListener('touchend', onTouchEnd, { passive: true })
      el.addEventListener('touchcancel', onTouchEnd, { passive: true })
    }
  }
  watch(strip, bind, { immediate: true })
  onBeforeUnmount(() => {
    bind(undefined)
    if (frame !== undefined) cancelAnimationFrame(frame)
  })

  return { zoomed, endedPinch }
}
