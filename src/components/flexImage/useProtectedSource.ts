import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { isProtectedImage, loadProtectedImage } from '@/utils/layout'
import { createLogger } from '@/utils/log'

const logger = createLogger('components/flexImage/useProtectedSource')

/** The observer is made this long after render, once the box has its final position. */
export const OBSERVE_DELAY_MS = 50

export interface ProtectedSourceOptions {
  /** The address to show; read again whenever it changes. */
  src: () => string
  /** Wait until the box comes near the visible area before fetching a protected picture. */
  observeLazyLoad: () => boolean
  /** How far below the visible area (px) the box counts as near. */
  bottomMargin: number
  /** The component's own box, the element watched for visibility. */
  box: Readonly<Ref<HTMLElement | undefined>>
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
function visibleArea(el: HTMLElement): Element | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    if (scrollsVertically(p)) return p
  }
  return null
}

/**
 * The source an image component shows for `src`: plain addresses at once, protected pictures
 * once fetched and descrambled, now or when the box comes near the visible area. A fetch is
 * made at most once per change of `src`, and a late result of an earlier `src` is dropped.
 */
export function useProtectedSource(options: ProtectedSourceOptions) {
  const source = ref(options.src())
  const loaded = ref(false)
  let observer: IntersectionObserver | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let generation = 0
  let alive = true

  function stopObserving(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    observer?.disconnect()
    observer = undefined
  }

  /** Fetches for the generation it was started in; false when it failed. */
  async function fetchFor(address: string, mine: number): Promise<boolean> {
    try {
      const shown = await loadProtectedImage(address)
      if (mine !== generation || !alive) return true
      source.value = shown
      loaded.value = true
      return true
    } catch (e) {
      logger.error('图片加载失败', address, e)
      return false
    }
  }

  async function loadNow(address: string, mine: number): Promise<void> {
    // The source stays the protected address, which the image view answers with its error picture.
    if (!(await fetchFor(address, mine)) && mine === generation && alive) loaded.value = true
  }

  function track(address: string, mine: number): void {
    timer = setTimeout(() => {
      timer = undefined
      const el = options.box.value
      if (mine !== generation || !alive || !el) return
      observer?.disconnect()
      observer = new IntersectionObserver(
        (entries) => {
          if (mine !== generation || !entries.some((e) => e.intersectionRatio > 0)) return
          stopObserving()
          // A failed fetch leaves the placeholder.
          void fetchFor(address, mine)
        },
        { root: visibleArea(el), rootMargin: `0px 0px ${options.bottomMargin}px 0px` },
      )
      observer.observe(el)
    }, OBSERVE_DELAY_MS)
  }

  watch(
    options.src,
    (address) => {
      const mine = ++generation
      stopObserving()
      source.value = address
      if (!isProtectedImage(address)) {
        loaded.value = true
        return
      }
      loaded.value = false
      void nextTick(() => {
        if (mine !== generation || !alive) return
        if (options.observeLazyLoad()) track(address, mine)
        else void loadNow(address, mine)
      })
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    alive = false
    stopObserving()
  })

  return { source, loaded }
}
