export { default as FlexUpdate } from './flexUpdate.vue'
export { default } from './flexUpdate.vue'
export { DEFAULT_UPDATE_CONFIG, PACKAGE_ADDED_EVENT, type FlexUpdateExpose, type UpdateConfig } from './types'
export { isPackageLink, downloadHint } from './rules'
