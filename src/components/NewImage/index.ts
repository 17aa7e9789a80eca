export { default as NewImage, type NewImageLoadEvent } from './NewImage.vue'
export { default } from './NewImage.vue'
