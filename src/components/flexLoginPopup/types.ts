export interface FlexLoginPopupExpose {
  /** Shows the dialog. */
  open(): void
}
