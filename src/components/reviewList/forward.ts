import type { Ref } from 'vue'
import type { ReviewListExpose } from './types'

/** The operations of the list held in `list`, for a component that wraps it to offer them as its own. */
export function forwardList(list: Readonly<Ref<ReviewListExpose | null | undefined>>): ReviewListExpose {
  return {
    init: async () => {
      await list.value?.init()
    },
    onScrollToLower: () => list.value?.onScrollToLower(),
    refreshList: () => list.value?.refreshList(),
  }
}
