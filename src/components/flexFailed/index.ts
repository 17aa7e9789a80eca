/** `FlexFailed`: the failure state with a retry, for every screen and list that loads. */
export { default as FlexFailed } from './flexFailed.vue'
