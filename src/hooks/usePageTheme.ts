import { ref } from 'vue'
import { system } from '@/host'
import { findRoute, onShow, usePageEntry } from '@/host/pages'
import { syncNavigationBarColor, useThemeStore } from '@/stores/theme'

/**
 * The screen's copy of the theme text, refreshed each time the screen is shown (a theme
 * chosen on another screen reaches this one when it comes back). Bind `Theme` as the style
 * of the screen's root element. Screens that draw their title over a cover picture get white
 * status bar text whatever the theme.
 */
export function usePageTheme() {
  const store = useThemeStore()
  const Theme = ref(store.Theme)
  const entry = usePageEntry()
  function getTheme() {
    Theme.value = store.Theme
  }
  onShow(() => {
    syncNavigationBarColor()
    if (entry && findRoute(entry.route)?.titleWhite) system.setStatusBarTextColor('#ffffff')
    getTheme()
  })
  return { Theme, getTheme }
}
