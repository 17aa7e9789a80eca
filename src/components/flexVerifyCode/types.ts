export interface FlexVerifyCodeExpose {
  /** The check is open; set it to true to open it. */
  show: boolean
}
