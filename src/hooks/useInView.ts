import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue'

export interface InViewOptions {
  /**
   * Area the box is measured against; default `null`, the screen. Boxes inside scroll
   * containers are clipped by them, so "on screen" already means "visible in its list".
   */
  root?: () => Element | null
  /** Grows (or shrinks) that area, as CSS margins; default "0px". */
  rootMargin?: string
}

export interface InViewHandle {
  /** Stops watching for good (unmounting stops it too). */
  stop(): void
}

/**
 * Calls `onEnter` each time the box comes into view (any part of it visible), starting on
 * the render tick after the component is mounted. A box that stays in view reports once; one
 * that leaves and comes back reports again. A box that is in view when the watch starts
 * reports at once.
 */
export function useInView(target: Readonly<Ref<Element | null | undefined>>, onEnter: () => void, options: InViewOptions = {}): InViewHandle {
  let observer: IntersectionObserver | undefined
  let stopped = false
  // Between reports a box is either in view (waiting to leave) or out (waiting to come in).
  let inView = false

  function start(): void {
    const el = target.value
    if (stopped || observer || !el) return
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.target !== el) continue
          const visible = entry.isIntersecting || entry.intersectionRatio > 0
          if (visible && !inView) {
            inView = true
            onEnter()
          } else if (!visible) {
            inView = false
          }
        }
      },
      { root: options.root?.() ?? null, rootMargin: options.rootMargin ?? '0px' },
    )
    observer.observe(el)
  }

  function stop(): void {
    stopped = true
    observer?.disconnect()
    observer = undefined
  }

  if (getCurrentInstance()) {
    onMounted(() => void nextTick(start))
    onBeforeUnmount(stop)
  } else {
    void nextTick(start)
  }
  return { stop }
}
