export { default as ModeTwo } from './modeTwo.vue'
