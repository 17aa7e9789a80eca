import { inject, nextTick, onBeforeUnmount, ref, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import { events, pictures } from '@/host'
import { NETWORK_ONLINE_EVENT } from '@/host/network'
import { isProtectedImage, loadPictureData } from '@/utils/layout'
import { createJobQueue, type QueuedJob } from '@/utils/jobQueue'
import { createLogger } from '@/utils/log'
import { preloadDrawnPicture } from './drawnPicture'
import { visibleArea, watchIntersection } from './sharedObserver'

const logger = createLogger('components/flexImage/useProtectedSource')

/** The observer is made this long after render, once the box has its final position. */
export const OBSERVE_DELAY_MS = 50

/** Protected pictures of long lists fetched and descrambled at once; the rest wait, nearest first. */
export const PICTURE_JOBS = 3
export const pictureJobs = createJobQueue(PICTURE_JOBS)

export interface ProtectedSourceOptions {
  /** The address to show; read again whenever it changes. */
  src: () => string
  /** Wait until the box comes near the visible area before fetching a protected picture. */
  observeLazyLoad: () => boolean
  /** How far below the visible area (px) the box counts as near. */
  bottomMargin: number
  /** The component's own box, the element watched for visibility. */
  box: Readonly<Ref<HTMLElement | undefined>>
  /**
   * A picture of a long list: protected fetches wait their turn in `pictureJobs`, and once the
   * box is this many visible-area heights away from it the picture is let go (its box keeps
   * its measured height in `held`) and fetched again as it comes back.
   */
  releaseBeyond?: number
  /**
   * Fetch every picture's bytes here, plain ones too, and hand them over in `picture` for the
   * view to decode and draw itself (where the host can): pixels drawn that way are given back
   * as soon as the picture is let go. A plain picture whose bytes cannot be fetched (a picture
   * host that refuses other sites' fetches) is shown by its address instead.
   */
  draw?: boolean
  /** What the log says when a picture cannot be loaded. */
  failureNote?: string
}

/**
 * A box that stops with its edge on the area's edge is reported as intersecting with a ratio
 * of 0, and with a single threshold of 0 nothing more is reported as it moves on in: the second
 * threshold reports the first sliver of it inside.
 */
const ANY_PART = [0, 1e-4]

/**
 * How far (px) the box is from the visible area, 0 when it shows at least in part. `area` is the
 * box's visible area when the caller knows it already (finding it reads the styles of every box
 * above it).
 */
export function distanceFromView(el: HTMLElement, area: Element | null = visibleArea(el)): number {
  const view = area?.getBoundingClientRect()
  const top = view ? view.top : 0
  const bottom = view ? view.bottom : window.innerHeight
  const box = el.getBoundingClientRect()
  if (box.bottom < top) return top - box.bottom
  if (box.top > bottom) return box.top - bottom
  return 0
}

/** A picture of a reach scope: told when the scope's box comes within reach or goes beyond it. */
export interface ReachMember {
  near(): void
  far(): void
}

export interface ReachScope {
  /** Adds a picture watched `screens` visible-area heights out; told at once where the scope is known to be far. The returned function takes it out. */
  join(screens: number, member: ReachMember): () => void
}

/** Provided by `provideReachScope` (`reachScope.ts`). */
export const REACH_SCOPE: InjectionKey<ReachScope> = Symbol('reach scope')

export const reachMargin = (screens: number) => `${screens * 100}% 0px ${screens * 100}% 0px`

/**
 * The source an image component shows for `src`: plain addresses at once, protected pictures
 * once fetched and descrambled, now or when the box comes near the visible area. A fetch is
 * made at most once per change of `src` (and once per return of a let-go picture), and a late
 * result of an earlier `src` is dropped.
 */
export function useProtectedSource(options: ProtectedSourceOptions) {
  const source = ref(options.src())
  const loaded = ref(false)
  /** The picture's bytes, when they are fetched here for the view to draw. */
  const picture = shallowRef<Blob>()
  const drawing = options.draw === true && pictures.canDrawPictures()
  if (drawing) preloadDrawnPicture()
  /** Whether the address is fetched here before anything is shown. */
  const fetchedHere = (address: string) => (drawing ? address !== '' : isProtectedImage(address))
  /** The measured height (px) a let-go picture's box keeps until its picture is back. */
  const held = ref<number>()
  /** The last fetch of the picture failed, or the view could not show what it got: `retry` fetches it again. */
  const failed = ref(false)
  let observer: IntersectionObserver | undefined
  let stopWatchingReach: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let generation = 0
  let alive = true
  let queued: QueuedJob | undefined
  /** Inside the keep range (true until the reach observer says otherwise). */
  let near = true
  let released = false
  /** The object address made here for the picture shown, given back when the picture goes. */
  let owned: string | undefined
  /** The box's height (px) as the reach observer last measured it. */
  let measuredHeight: number | undefined
  /** A fetch of the picture is out. */
  let fetching = false
  const scope = options.releaseBeyond === undefined ? undefined : inject(REACH_SCOPE, undefined)

  function own(address?: string): void {
    if (owned) pictures.releasePictureAddress(owned)
    owned = address
  }

  function dropQueued(): void {
    queued?.cancel()
    queued = undefined
  }

  function stopObserving(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    observer?.disconnect()
    observer = undefined
    dropQueued()
  }

  /** Loads at once, or in its turn for a picture of a long list; a job dropped before it starts never settles. */
  function load(address: string, started?: () => void): Promise<string | Blob> {
    // A picture element is handed the bytes through an object address: no text copy of them to encode and parse.
    const fetchNow = (): Promise<string | Blob> => (drawing ? loadPictureData(address) : loadPictureData(address).then(pictures.pictureAddress))
    if (options.releaseBeyond === undefined) {
      started?.()
      return fetchNow()
    }
    // The queue weighs its jobs again whenever one ends, often in the frames of a fling: the
    // area is looked up once here, so that only the two boxes are measured then.
    const box = options.box.value
    const area = box ? visibleArea(box) : null
    return new Promise<string | Blob>((resolve, reject) => {
      queued = pictureJobs.add(
        () => {
          queued = undefined
          started?.()
          const job = fetchNow()
          job.then(resolve, reject)
          return job
        },
        () => (options.box.value ? distanceFromView(options.box.value, options.box.value === box ? area : visibleArea(options.box.value)) : Infinity),
      )
    })
  }

  /** Fetches for the generation it was started in; false when it failed. */
  async function fetchFor(address: string, mine: number, started?: () => void): Promise<boolean> {
    let shown: string | Blob | undefined
    fetching = true
    try {
      shown = await load(address, started)
    } catch (e) {
      if (mine === generation) fetching = false
      logger.error(options.failureNote ?? '图片加载失败', address, e)
      // A plain picture whose bytes could not be fetched is loaded by the view from its address.
      if (!drawing || isProtectedImage(address)) {
        if (mine === generation && alive) failed.value = true
        return false
      }
    }
    if (mine === generation) fetching = false
    if (mine !== generation || !alive) {
      if (typeof shown === 'string') pictures.releasePictureAddress(shown)
      return true
    }
    if (typeof shown === 'string') {
      source.value = shown
      own(shown)
    } else picture.value = shown
    loaded.value = true
    // Gone out of range while it was being fetched.
    if (!near) release(address)
    return true
  }

  async function loadNow(address: string, mine: number): Promise<void> {
    failed.value = false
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
          if (mine !== generation) return
          if (!entries.some((e) => e.intersectionRatio > 0)) {
            // Gone out of reach before its turn came: off the queue until it comes back.
            dropQueued()
            return
          }
          if (queued) return
          // Watching goes on until the job starts, so that leaving in the meantime can drop it.
          // A failed fetch leaves the placeholder.
          void fetchFor(address, mine, stopObserving)
        },
        { root: visibleArea(el), rootMargin: `0px 0px ${options.bottomMargin}px 0px`, threshold: ANY_PART },
      )
      observer.observe(el)
    }, OBSERVE_DELAY_MS)
  }

  /**
   * Lets the picture go: its data is dropped, its box keeps the height it had (`height` as the
   * visibility observer last measured it, so that nothing is laid out for it in a fling's frame).
   */
  function release(address: string, measured?: number): void {
    if (released) return
    if (loaded.value) {
      const height = measured ?? options.box.value?.getBoundingClientRect().height
      if (height) held.value = height
      loaded.value = false
      source.value = address
      own()
      picture.value = undefined
    } else if (queued) {
      dropQueued()
    } else {
      // Not asked for yet (waiting to come into view): nothing to let go.
      return
    }
    released = true
  }

  function restore(address: string, mine: number): void {
    if (!released) return
    released = false
    if (!fetchedHere(address)) loaded.value = true
    else void loadNow(address, mine)
  }

  function watchReach(address: string, mine: number): void {
    const el = options.box.value
    const screens = options.releaseBeyond
    if (screens === undefined || !el) return
    const area = visibleArea(el)
    const watchOwn = () =>
      watchIntersection(el, area, reachMargin(screens), (entry) => {
        if (mine !== generation || !alive) return
        measuredHeight = entry.boundingClientRect.height
        near = entry.isIntersecting
        if (near) restore(address, mine)
        else release(address, measuredHeight)
      })
    if (!scope) {
      stopWatchingReach = watchOwn()
      return
    }
    // Inside a scope the picture watches itself only while the scope is within reach.
    let stopOwn: (() => void) | undefined
    const leave = scope.join(screens, {
      near() {
        if (mine === generation && alive) stopOwn ??= watchOwn()
      },
      far() {
        stopOwn?.()
        stopOwn = undefined
        if (mine !== generation || !alive) return
        near = false
        if (loaded.value || queued) release(address, measuredHeight)
        // Not asked for yet: it is asked for when it comes back within reach (one on its way is let go once here).
        else if (!fetching) released = true
      },
    })
    stopWatchingReach = () => {
      leave()
      stopOwn?.()
      stopOwn = undefined
    }
  }

  function stopReach(): void {
    stopWatchingReach?.()
    stopWatchingReach = undefined
    near = true
    released = false
    measuredHeight = undefined
    held.value = undefined
  }

  /** Starts over for `address`: what the source shows and how its picture is fetched. */
  function start(address: string): void {
    const mine = ++generation
    stopObserving()
    stopReach()
    fetching = false
    failed.value = false
    source.value = address
    own()
    picture.value = undefined
    if (!fetchedHere(address)) {
      loaded.value = true
      if (options.releaseBeyond !== undefined) void nextTick(() => mine === generation && alive && watchReach(address, mine))
      return
    }
    loaded.value = false
    void nextTick(() => {
      if (mine !== generation || !alive) return
      watchReach(address, mine)
      // Beyond reach from the start (its scope is far): fetched when it comes within reach.
      if (released) return
      if (options.observeLazyLoad()) track(address, mine)
      else void loadNow(address, mine)
    })
  }

  watch(options.src, start, { immediate: true })

  /** Fetches a failed picture again (a tap on its retry mark, or the network coming back). */
  function retry(): void {
    if (failed.value && alive) start(options.src())
  }

  /** The view could not show the picture it was given (a broken download, a plain address that did not load). */
  function viewFailed(): void {
    if (loaded.value) failed.value = true
  }

  // A failed picture comes back with the network by itself.
  let stopWaitingForNetwork: (() => void) | undefined
  watch(failed, (now) => {
    stopWaitingForNetwork?.()
    stopWaitingForNetwork = now ? events.on(NETWORK_ONLINE_EVENT, retry) : undefined
  })

  onBeforeUnmount(() => {
    alive = false
    own()
    stopWaitingForNetwork?.()
    stopObserving()
    stopReach()
  })

  return { source, loaded, held, picture, failed, retry, viewFailed }
}
