export { default as FlexNavbar } from './flexNavbar.vue'
