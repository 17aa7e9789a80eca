/**
 * The keywords searched in the running app, oldest first, each once. Not persisted: every
 * launch starts with an empty history.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useSearchHistoryStore = defineStore('searchHistory', () => {
  const history = ref<string[]>([])

  /** Keeps the keyword trimmed, once; an empty one is not kept. */
  function addHistory(keyword: string): void {
    const text = keyword.trim()
    if (text === '' || history.value.includes(text)) return
    history.value = [...history.value, text]
  }

  function removeHistory(index: number): void {
    if (index < 0 || index >= history.value.length) return
    history.value = history.value.filter((_, i) => i !== index)
  }

  function clearHistory(): void {
    history.value = []
  }

  return { history, addHistory, removeHistory, clearHistory }
})
