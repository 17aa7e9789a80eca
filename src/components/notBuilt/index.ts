/** `NotBuilt`: the stand-in for a screen that is not built yet; `NotBuiltTab` adds the tab bar for a tab screen. */
export { default as NotBuilt } from './NotBuilt.vue'
export { default as NotBuiltTab } from './NotBuiltTab.vue'
