/**
 * What a finger does on the picture: a tap, a double tap, a press held down, or a drag (which
 * is none of them). A tap is told only once no second tap can follow, so a double tap is never
 * two taps as well. Only the primary pointer counts.
 */
import { onScopeDispose } from 'vue'

/** Two taps closer than this are a double tap; a single tap is told this long after it. */
export const DOUBLE_TAP_MS = 300
/** A press held this long without moving is a long press. */
export const LONG_PRESS_MS = 500
/** A finger that moves further than this is not a tap. */
export const TAP_SLOP_PX = 12

/** The fields of a pointer event the gestures read. */
export type PointerLike = Pick<PointerEvent, 'isPrimary' | 'pointerId' | 'clientX' | 'clientY'>

export interface PictureGestureOptions {
  /** A tap no second tap followed. */
  onTap(): void
  onDoubleTap(): void
  /** A press held `LONG_PRESS_MS` without moving. True takes the press; false lets its release count as a tap. */
  onHoldStart(): boolean
  /** A taken press ends: the finger is lifted or the pointer cancelled. */
  onHoldEnd(): void
}

/** Handlers for the picture's pointer events, bound with `v-on`. */
export interface PictureGestureListeners {
  pointerdown(e: PointerLike): void
  pointermove(e: PointerLike): void
  pointerup(e: PointerLike): void
  pointercancel(): void
}

export function usePictureGestures(options: PictureGestureOptions): PictureGestureListeners {
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let tapTimer: ReturnType<typeof setTimeout> | undefined
  let pressStart: { x: number; y: number; id: number } | undefined
  /** When the last single tap ended; undefined when a new tap cannot be the second of a pair. */
  let lastTapAt: number | undefined
  let moved = false
  let held = false

  function clearPress(): void {
    if (pressTimer !== undefined) clearTimeout(pressTimer)
    pressTimer = undefined
  }

  function endHold(): boolean {
    if (!held) return false
    held = false
    options.onHoldEnd()
    return true
  }

  onScopeDispose(() => {
    clearPress()
    if (tapTimer !== undefined) clearTimeout(tapTimer)
  })

  return {
    pointerdown(e) {
      if (!e.isPrimary) return
      pressStart = { x: e.clientX, y: e.clientY, id: e.pointerId }
      moved = false
      clearPress()
      pressTimer = setTimeout(() => {
        pressTimer = undefined
        held = options.onHoldStart()
      }, LONG_PRESS_MS)
    },
    pointermove(e) {
      if (!pressStart || e.pointerId !== pressStart.id) return
      if (Math.hypot(e.clientX - pressStart.x, e.clientY - pressStart.y) > TAP_SLOP_PX) {
        moved = true
        clearPress()
      }
    },
    pointerup(e) {
      if (!pressStart || e.pointerId !== pressStart.id) return
      pressStart = undefined
      clearPress()
      if (endHold() || moved) return
      const now = performance.now()
      if (lastTapAt !== undefined && now - lastTapAt < DOUBLE_TAP_MS) {
        lastTapAt = undefined
        if (tapTimer !== undefined) clearTimeout(tapTimer)
        tapTimer = undefined
        options.onDoubleTap()
        return
      }
      lastTapAt = now
      tapTimer = setTimeout(() => {
        tapTimer = undefined
        options.onTap()
      }, DOUBLE_TAP_MS)
    },
    pointercancel() {
      pressStart = undefined
      clearPress()
      endHold()
    },
  }
}
