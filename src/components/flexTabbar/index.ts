export { default as flexTabbar } from './flexTabbar.vue'
export { openLink } from './openLink'
export { TAB_ICON_KINDS, tabBarThemeOf, tabBarThemes, tabIcon, type TabBarTheme, type TabIconKind } from './tabBarThemes'
