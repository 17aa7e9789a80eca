/** Calls `onEnd` once each time a scroll area comes within `threshold` px of its end. */
import { onActivated, ref, watch, type Ref, type WatchSource } from 'vue'

export function useScrollEnd(onEnd: () => void, options: { threshold?: number; grows?: WatchSource<unknown> } = {}) {
  const { threshold = 50 } = options
  const area: Ref<HTMLElement | undefined> = ref()
  let atEnd = false
  let offset = 0

  function onScroll(): void {
    const el = area.value
    if (!el) return
    offset = el.scrollTop
    if (el.scrollHeight - el.scrollTop - el.clientHeight > threshold) atEnd = false
    else if (!atEnd) {
      atEnd = true
      onEnd()
    }
  }

  // New items move the end away; finding it near again is a new arrival.
  if (options.grows) watch(options.grows, () => (atEnd = false))

  // A kept-alive screen is taken out of the document while hidden, which loses the offset.
  onActivated(() => {
    if (area.value && area.value.scrollTop !== offset) area.value.scrollTop = offset
  })

  return { area, onScroll }
}
