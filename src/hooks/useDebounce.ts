/**
 * One pending action per hook instance: each call replaces the action that is still
 * waiting, so a burst of taps runs the last one once, `delay` ms after the burst ends.
 */
export function useDebounce() {
  let timer: ReturnType<typeof setTimeout> | undefined

  function debounce(action: () => void, delay = 100): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      action()
    }, delay)
  }

  return { debounce }
}
