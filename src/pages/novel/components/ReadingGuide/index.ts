export { default as ReadingGuide } from './ReadingGuide.vue'
