/** `LazyPart`: a part of a screen whose code loads when it is first shown, with a retry when that fails. */
export { default as LazyPart } from './lazyPart.vue'
