/**
 * The selection of an edit-mode list: the keys picked (`arrList`) and the all-selected flag,
 * true exactly when every entry is picked and the list is not empty.
 */
import { computed, ref, type Ref } from 'vue'

export function useSelection<T, K>(items: Readonly<Ref<readonly T[]>>, keyOf: (item: T) => K, same: (a: K, b: K) => boolean = Object.is) {
  const arrList = ref([]) as Ref<K[]>
  const allSelected = computed(() => arrList.value.length > 0 && arrList.value.length === items.value.length)

  const indexOf = (key: K) => arrList.value.findIndex((k) => same(k, key))
  const isSelected = (item: T) => indexOf(keyOf(item)) >= 0

  function toggle(item: T): void {
    const at = indexOf(keyOf(item))
    if (at >= 0) arrList.value.splice(at, 1)
    else arrList.value.push(keyOf(item))
  }

  /** Picks every entry, or clears the selection when every entry is picked already. */
  function toggleAll(): void {
    arrList.value = allSelected.value ? [] : items.value.map(keyOf)
  }

  function clear(): void {
    arrList.value = []
  }

  return { arrList, allSelected, isSelected, toggle, toggleAll, clear }
}

/** An edit-mode list's selection, as `useSelection` makes it. */
export type Selection<T, K> = ReturnType<typeof useSelection<T, K>>
