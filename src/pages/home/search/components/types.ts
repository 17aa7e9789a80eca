/** What the search screens call on their search field. */
export interface SearchFieldExpose {
  focus(): void
}
