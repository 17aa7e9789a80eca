import { nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'

/** The longest the rest of a screen waits for its main picture, in ms. */
export const FIRST_SIGHT_MAX_MS = 400
/** Frames between the main picture's arrival and the rest of the screen. */
const DRAW_FRAMES = 4

export interface FirstSight {
  /** True once the screen's first sight is on screen: sections further down may load from then on. */
  later: Readonly<Ref<boolean>>
  /** Runs `work` once the first sight is on screen (at once when it is already). */
  after(work: () => void): void
  /**
   * The screen's record arrived: with a main picture (`picture` true) the rest waits for
   * `seen()` (at most `FIRST_SIGHT_MAX_MS`); without one it follows once the record is rendered.
   */
  arrived(picture: boolean): void
  /** The main picture arrived or failed: the rest follows a few frames on, once it is drawn. */
  seen(): void
  /** Nothing to wait for (the record failed): the rest follows now. */
  open(): void
  /**
   * Acts on a part that comes after the first sight (a dialog, a drawer), held in `part`: now
   * when it is there, else the rest starts at once and `act` runs as soon as the part is mounted.
   * A tap that needs the part is never lost while its code is on its way.
   */
  use<T>(part: Readonly<Ref<T | null | undefined>>, act: (part: T) => void): void
}

/**
 * A screen's first sight: its record and main picture get the network and the main thread to
 * themselves, and what lies further down (its calls, the code of sections out of view or in
 * other tabs) starts after that has been drawn. On a slow link the main picture then arrives
 * without the rest of the screen's traffic beside it; the rest waits no longer than
 * `FIRST_SIGHT_MAX_MS` for it.
 */
export function useFirstSight(): FirstSight {
  const later = ref(false)
  let waiting: (() => void)[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  let ended = false

  function open(): void {
    if (later.value || ended) return
    clearTimeout(timer)
    later.value = true
    const work = waiting
    waiting = []
    for (const run of work) run()
  }

  /**
   * A few frames on: a picture that has arrived is decoded and drawn in the frames after its
   * load event, and what follows should not share those frames' network and main thread.
   */
  function openAfterFrames(left = DRAW_FRAMES): void {
    if (later.value || (frame !== undefined && left === DRAW_FRAMES)) return
    frame = requestAnimationFrame(() => (left > 1 ? openAfterFrames(left - 1) : open()))
  }

  onScopeDispose(() => {
    ended = true
    clearTimeout(timer)
    if (frame !== undefined) cancelAnimationFrame(frame)
    waiting = []
  })

  function use<T>(part: Readonly<Ref<T | null | undefined>>, act: (part: T) => void): void {
    if (part.value) return act(part.value)
    open()
    const stop = watch(part, (found) => {
      if (!found) return
      stop()
      act(found)
    })
  }

  return {
    use,
    later,
    after(work) {
      if (later.value) work()
      else waiting.push(work)
    },
    arrived(picture) {
      if (later.value) return
      if (!picture) return void nextTick(open)
      clearTimeout(timer)
      timer = setTimeout(open, FIRST_SIGHT_MAX_MS)
    },
    seen: () => openAfterFrames(),
    open,
  }
}
