import { ref } from 'vue'
import { onShow } from '@/host/pages'
import { syncNavigationBarColor, useThemeStore } from '@/stores/theme'

/**
 * The screen's copy of the theme text, refreshed each time the screen is shown (a theme
 * chosen on another screen reaches this one when it comes back). Bind `Theme` as the style
 * of the screen's root element.
 */
export function usePageTheme() {
  const store = useThemeStore()
  const Theme = ref(store.Theme)
  function getTheme() {
    Theme.value = store.Theme
  }
  onShow(() => {
    syncNavigationBarColor()
    getTheme()
  })
  return { Theme, getTheme }
}
