/** The state of a pull-to-refresh area of the anime screens. */
import { ref, type Ref } from 'vue'

export interface PullRefresh {
  /** The area's `v-model`: true while its indicator shows. */
  refreshing: Ref<boolean>
  /** What the area's `refresh` calls: reloads, then puts the indicator away, also when the reload failed. */
  onPull(): Promise<void>
}

export function usePullRefresh(reload: () => Promise<unknown>): PullRefresh {
  const refreshing = ref(false)
  async function onPull(): Promise<void> {
    try {
      await reload()
    } finally {
      refreshing.value = false
    }
  }
  return { refreshing, onPull }
}
