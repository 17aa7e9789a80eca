export interface IdentityCardExpose {
  /** Opens the card with a fresh drawing surface. */
  open(): void
  /**
   * Opens the card by itself (not asked for): once its QR code is drawn (or could not be), so it
   * comes up whole instead of its code popping in after it. Cards data set just now is waited for.
   */
  popUp(): Promise<void>
  /** Closes the card and sends "close". */
  close(): void
}
