export interface WindowedListProps {
  /** Number of rows. */
  count: number
  /** Height in px a row is taken to have until one has been drawn; later the last drawn row's. */
  estimate: number
  /** Rows drawn beyond each edge of the visible part. Default 6. */
  overscan?: number
  /** Lists of at most this many rows are drawn whole. Default 24. */
  whole?: number
  /** Every row is exactly `estimate` tall: rows are not measured. Default false. */
  sameHeight?: boolean
  /**
   * Rows keep their components as the window moves: a row coming in takes over the one going out
   * at the other edge (new props, no new components). For long runs of rows of one kind whose
   * parts show new content at once. Default false.
   */
  recycle?: boolean
  /** A row's identity, which its measured height is kept under. Default: its index. */
  rowKey?: (index: number) => string | number
}
