export { default as FlexLoadingPage } from './FlexLoadingPage.vue'
