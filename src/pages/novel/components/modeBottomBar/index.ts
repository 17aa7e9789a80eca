export { default as ModeBottomBar } from './modeBottomBar.vue'
