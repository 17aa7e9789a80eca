export { default as FlexAvatar } from './flexAvatar.vue'
export { default } from './flexAvatar.vue'
