/*
 * Plays scripted finger steps against the gesture handlers on a fake clock and compares the
 * callbacks they make, in order. Before each test a new effect scope creates the handlers, whose
 * callbacks append to `told`. `run` turns the steps into handler calls or elapsed time, then lets
 * pending timers expire. Steps with no wait between them happen at the same instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { DOUBLE_TAP_MS, LONG_PRESS_MS, TAP_SLOP_PX, usePictureGestures, type PictureGestureListeners, type PointerLike } from './usePictureGestures'

/** One step of a finger on the picture: a pointer event, or time passing. */
type Step =
  | { down: [x: number, y: number]; id?: number; primary?: boolean }
  | { move: [x: number, y: number]; id?: number }
  | { up: [x: number, y: number]; id?: number }
  | { cancel: true }
  | { wait: number }

type Told = 'tap' | 'double' | 'hold' | 'release'

let scope: EffectScope
let told: Told[]
let gestures: PictureGestureListeners
/** What `onHoldStart` answers: a paused video takes no hold. */
let takesHold: boolean

beforeEach(() => {
  // `performance` has to be faked along with the timers: `pointerup` measures the gap between taps
  // with `performance.now()`, while a single tap is told by `setTimeout`. On the real clock a fake
  // wait of 300 ms would read as almost nothing, and two separate taps would become a double tap.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  // Well after the page opened: the first tap is no second tap of anything.
  vi.advanceTimersByTime(10_000)
  told = []
  takesHold = true
  scope = effectScope()
  // The composable registers its cleanup with `onScopeDispose`, which needs an active scope, hence
  // the call inside `scope.run`.
  gestures = scope.run(() =>
    usePictureGestures({
      onTap: () => told.push('tap'),
      onDoubleTap: () => told.push('double'),
      // The comma expression records the call, then answers with `takesHold` as it is at that
      // moment, so a test can still change it after this setup.
      onHoldStart: () => (told.push('hold'), takesHold),
      onHoldEnd: () => told.push('release'),
    }),
  )!
})

afterEach(() => {
  // Comes before the real timers return, so the cleanup clears its timeouts on the fake clock that
  // made them.
  scope.stop()
  vi.useRealTimers()
})

/**
 * A step without `id` or `primary` passes undefined, which selects the defaults: pointer 1,
 * primary.
 */
const pointer = (x: number, y: number, id = 1, primary = true): PointerLike => ({ clientX: x, clientY: y, pointerId: id, isPrimary: primary })

/**
 * A script should lift or cancel its press: one left down would be told as a hold during the final
 * 800 ms.
 */
function run(steps: Step[]): Told[] {
  for (const step of steps) {
    if ('down' in step) gestures.pointerdown(pointer(...step.down, step.id, step.primary))
    else if ('move' in step) gestures.pointermove(pointer(...step.move, step.id))
    else if ('up' in step) gestures.pointerup(pointer(...step.up, step.id))
    else if ('cancel' in step) gestures.pointercancel()
    else vi.advanceTimersByTime(step.wait)
  }
  // Whatever is still pending is told now.
  vi.advanceTimersByTime(DOUBLE_TAP_MS + LONG_PRESS_MS)
  return told
}

const tap = (x = 100, y = 100): Step[] => [{ down: [x, y] }, { up: [x, y] }]

describe('gestures on the picture', () => {
  // Several rows sit on a limit. A move of 12 px is within the slop and 13 px is not; taps 299 ms
  // apart pair up, while at 300 ms the first has already been told.
  it.each<[string, Step[], Told[]]>([
    ['a tap is told once no second tap can follow', tap(), ['tap']],
    ['a finger that wanders within the slop still taps', [{ down: [100, 100] }, { move: [100 + TAP_SLOP_PX, 100] }, { up: [100 + TAP_SLOP_PX, 100] }], ['tap']],
    ['a drag is not a tap', [{ down: [100, 100] }, { move: [100 + TAP_SLOP_PX + 1, 100] }, { up: [140, 100] }], []],
    ['a drag that comes back is still not a tap', [{ down: [100, 100] }, { move: [100, 130] }, { move: [100, 100] }, { up: [100, 100] }], []],
    ['a double tap is not two taps', [...tap(), { wait: DOUBLE_TAP_MS - 1 }, ...tap()], ['double']],
    ['two taps further apart are two taps', [...tap(), { wait: DOUBLE_TAP_MS }, ...tap()], ['tap', 'tap']],
    ['a third quick tap starts a new pair', [...tap(), { wait: 50 }, ...tap(), { wait: 50 }, ...tap()], ['double', 'tap']],
    ['a drag between two taps breaks no pair but counts for nothing', [...tap(), { down: [100, 100] }, { move: [200, 100] }, { up: [200, 100] }, ...tap()], ['double']],
    ['a long press ends on release, with no tap', [{ down: [100, 100] }, { wait: LONG_PRESS_MS }, { wait: 2000 }, { up: [100, 100] }], ['hold', 'release']],
    ['a press lifted just before the long press is a tap', [{ down: [100, 100] }, { wait: LONG_PRESS_MS - 1 }, { up: [100, 100] }], ['tap']],
    ['a long press ends when the pointer is cancelled', [{ down: [100, 100] }, { wait: LONG_PRESS_MS }, { cancel: true }], ['hold', 'release']],
    ['a drag starts no long press', [{ down: [100, 100] }, { move: [130, 100] }, { wait: LONG_PRESS_MS * 2 }, { up: [130, 100] }], []],
    ['a cancelled press is nothing', [{ down: [100, 100] }, { cancel: true }, { up: [100, 100] }], []],
    ['a second finger is not followed', [{ down: [100, 100], id: 2, primary: false }, { wait: LONG_PRESS_MS }, { up: [100, 100], id: 2 }], []],
    ['another pointer lifted does not end the press', [{ down: [100, 100] }, { up: [100, 100], id: 2 }, { wait: LONG_PRESS_MS }, { up: [100, 100] }], ['hold', 'release']],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })

  // The refused hold leaves `held` false, so `pointerup` goes on to the tap branch; 'hold' is
  // still recorded because the question was asked.
  it('a long press that is not taken (a paused video) ends as a tap', () => {
    takesHold = false
    expect(run([{ down: [100, 100] }, { wait: LONG_PRESS_MS }, { up: [100, 100] }])).toEqual(['hold', 'tap'])
  })

  it('ending the scope drops a tap still waiting to be told', () => {
    gestures.pointerdown(pointer(100, 100))
    gestures.pointerup(pointer(100, 100))
    scope.stop()
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect(told).toEqual([])
  })
})
