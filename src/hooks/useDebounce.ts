import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * One pending action per hook instance: each call replaces the action that is still
 * waiting, so a burst of taps runs the last one once, `delay` ms after the burst ends.
 *
 * Called inside a component's setup (or any effect scope), the waiting action is dropped when
 * that scope ends: a tap just before the page is left never runs on the page that is gone.
 */
export function useDebounce() {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function debounce(action: () => void, delay = 100): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      action()
    }, delay)
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { debounce, cancel }
}
