/**
 * The place within a chapter of the comic reader: where the top of the strip stands (the
 * picture there and how far down it) is kept with the reading record when the reader closes,
 * and reopened on that chapter the reader goes back to it.
 *
 * Going back is not one scroll: pictures above the place settle their height as they arrive
 * and move it, so the strip is scrolled again whenever its content changes size, until the
 * user scrolls (touch, wheel, pointer or key: the screen calls `stop`) or another chapter opens.
 */
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import type { ReadingPlace } from '@/stores/book'
import { FIRST_PICTURES } from './ReaderChain'

/** The line (px below the strip's top) whose picture is the place. */
const TOP_LINE = 1

export interface ReadingPlaceOptions {
  /** The strip that scrolls. */
  strip: Readonly<Ref<HTMLElement | undefined>>
  /** The strip's content: its size changes as pictures settle. */
  content: Readonly<Ref<HTMLElement | undefined>>
  /** The comic's reading record: the chapter last read and the place in it. */
  record: { zid?: number | string; place?: ReadingPlace } | undefined
  /** The chapter the reader opens first (its query); empty opens the comic's first chapter. */
  startChapter: string
  /** Id of the chapter whose block is first in the strip. */
  firstChapter: () => number | undefined
  /** Scrolls the strip as the reader's own scroll, not the user's. */
  scrollTo: (top: number) => void
}

const blockOf = (strip: HTMLElement, id: number) => strip.querySelector<HTMLElement>(`[id="view${id}"]`)
const picturesOf = (block: HTMLElement | null | undefined) => [...(block?.querySelectorAll<HTMLElement>('.reader-details__page') ?? [])]

/** The place to go back to in the chapter the reader opens, when it is the one recorded. */
export function recordedPlace(record: ReadingPlaceOptions['record'], startChapter: string): ReadingPlace | undefined {
  const place = record?.place
  if (!record || !place || String(record.zid) !== String(startChapter) || startChapter === '') return undefined
  if (!Number.isInteger(place.page) || place.page < 0 || !(place.within >= 0 && place.within <= 1)) return undefined
  return place.page === 0 && place.within === 0 ? undefined : place
}

export function useReadingPlace(options: ReadingPlaceOptions) {
  const { strip, content } = options
  const restoreTo = recordedPlace(options.record, options.startChapter)
  /** The chapter whose block shows all its pictures at once: the place lies beyond the first ones. */
  const allPicturesOf = ref<number>()
  let observer: ResizeObserver | undefined

  /** Where the top of the strip stands in chapter `id`'s block. */
  function placeIn(id: number): ReadingPlace | undefined {
    const el = strip.value
    const block = el && blockOf(el, id)
    if (!el || !block) return undefined
    const line = el.getBoundingClientRect().top + TOP_LINE
    for (const [page, picture] of picturesOf(block).entries()) {
      const box = picture.getBoundingClientRect()
      if (box.bottom > line && box.height > 0) {
        const within = Math.min(1, Math.max(0, (line - box.top) / box.height))
        return { page, within: Math.round(within * 1000) / 1000 }
      }
    }
    return undefined
  }

  /** Scrolls to the place in the first block. */
  function applyPlace(): void {
    const el = strip.value
    const first = options.firstChapter()
    if (!el || !restoreTo || first === undefined) return
    const picture = picturesOf(blockOf(el, first))[restoreTo.page]
    if (!picture) return
    const box = picture.getBoundingClientRect()
    const top = el.scrollTop + box.top - el.getBoundingClientRect().top + restoreTo.within * box.height
    options.scrollTo(Math.max(0, top))
  }

  function start(): void {
    if (!restoreTo || !content.value || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => applyPlace())
    observer.observe(content.value)
    applyPlace()
  }

  /** Ends going back to the place. */
  function stop(): void {
    observer?.disconnect()
    observer = undefined
  }

  /** After the first opening: goes back to the place when the chapter opened is the recorded one. */
  async function resume(chapter: { id: number }): Promise<void> {
    if (!restoreTo || String(chapter.id) !== String(options.startChapter)) return
    if (restoreTo.page >= FIRST_PICTURES) allPicturesOf.value = chapter.id
    await nextTick()
    start()
  }

  onBeforeUnmount(stop)

  return {
    placeIn,
    resume,
    stop,
    allPicturesOf,
    /** The strip is being taken back to the place: its scrolls are the reader's own. */
    restoring: () => observer !== undefined,
  }
}
