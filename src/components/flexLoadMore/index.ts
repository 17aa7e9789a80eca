export { default as FlexLoadMore } from './flexLoadMore.vue'
