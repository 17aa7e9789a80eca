/** What a screen's page of a `TabPager` gets from its slot. */
export interface TabPagerPage {
  /** The page's place in the pager. */
  index: number
  /** The page is the one shown. */
  current: boolean
  /** The page has been shown, or was next to the shown one when a swipe started: build it (and keep it). */
  reached: boolean
}
