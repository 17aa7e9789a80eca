export interface DiscussConfirm {
  /** Twice the star value: 0 to 10, a half star giving an odd number. */
  valueScore: number
  textareas: string
}

export interface DiscussPopExpose {
  /** Opens the dialog with this heading and an empty text; the rating is kept. */
  showInit(heading: string): void
}
