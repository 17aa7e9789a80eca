export { default as FlexLoadingIcon } from './flexLoadingIcon.vue'
