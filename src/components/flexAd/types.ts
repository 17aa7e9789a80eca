export interface FlexAdExpose {
  /** Fetches the advert table (at most once per 10 s across slots), then decides again whether to show. */
  onRefreshs: () => Promise<void>
}
