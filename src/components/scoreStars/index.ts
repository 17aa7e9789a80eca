export { default as ScoreStars } from './scoreStars.vue'
export { starStates, type StarState } from './stars'
