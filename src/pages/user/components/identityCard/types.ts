export interface IdentityCardExpose {
  /** Opens the card with a fresh drawing surface. */
  open(): void
  /** Closes the card and sends "close". */
  close(): void
}
