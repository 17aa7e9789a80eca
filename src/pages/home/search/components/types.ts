/** What the search screens call on their search bar. */
export interface SearchBarExpose {
  focus(): void
}
