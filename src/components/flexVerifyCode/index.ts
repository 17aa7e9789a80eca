export { default as FlexVerifyCode } from './flexVerifyCode.vue'
export type { FlexVerifyCodeExpose } from './types'
