/** The home screen's shared state. */
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Home feeds the tab bar can ask for: 0 comic, 1 anime, 2 novel. */
export type HomeTab = 0 | 1 | 2

export const useHomeStore = defineStore('home', () => {
  /**
   * The feed the home screen should show. The tab bar writes it, the home screen follows it.
   * Kept in memory only: every launch begins on the comic feed.
   */
  const tabValue = ref<HomeTab>(0)

  return { tabValue }
})
