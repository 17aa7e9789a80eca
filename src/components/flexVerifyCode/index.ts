export { default as FlexVerifyCode } from './flexVerifyCode.vue'

export interface FlexVerifyCodeExpose {
  /** The check is open; set it to true to open it. */
  show: boolean
}
