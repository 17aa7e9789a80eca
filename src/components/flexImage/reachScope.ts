/** A chapter of a strip as the keep range of the pictures in it: see `provideReachScope`. */
import { onBeforeUnmount, provide, type Ref } from 'vue'
import { visibleArea, watchIntersection } from './sharedObserver'
import { REACH_SCOPE, reachMargin, type ReachMember } from './useProtectedSource'

/**
 * Makes the component's box a reach scope for the pictures of long lists inside it (a chapter of a
 * comic strip): while the box is beyond their keep range, so is every picture in it, and they are
 * let go and not watched one by one. A strip of many long chapters then has the engine check the
 * pictures of the chapters near the visible part in each frame, not every picture of the strip.
 */
export function provideReachScope(box: Readonly<Ref<HTMLElement | undefined>>): void {
  const members = new Set<ReachMember>()
  /** Unknown until the first report: the pictures watch themselves meanwhile. */
  let near: boolean | undefined
  let stop: (() => void) | undefined
  provide(REACH_SCOPE, {
    join(screens, member) {
      members.add(member)
      const el = box.value
      if (!stop && el) {
        stop = watchIntersection(el, visibleArea(el), reachMargin(screens), (entry) => {
          if (entry.isIntersecting === near) return
          near = entry.isIntersecting
          for (const m of [...members]) {
            if (near) m.near()
            else m.far()
          }
        })
      }
      if (near === false) member.far()
      else member.near()
      return () => void members.delete(member)
    },
  })
  onBeforeUnmount(() => {
    stop?.()
    members.clear()
  })
}
