export { default as flexTabbar } from './flexTabbar.vue'
export { TAB_ICON_KINDS, tabBarThemeOf, tabBarThemes, tabIcon, type TabBarTheme, type TabIconKind } from './tabBarThemes'
