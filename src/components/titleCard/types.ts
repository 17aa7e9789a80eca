import type { SizeValue } from '@/components/flexImage'

export interface TitleCardProps {
  /** Address of the cover picture. */
  src: string
  /** Width of the cover, the card's width by default. */
  width?: SizeValue
  /** Height of the cover. */
  height: SizeValue
  /** Corner radius of the cover and its picture; 12rpx, as the grid covers have it, by default. */
  radius?: SizeValue
  /** Drop shadow of the cover (a CSS box-shadow; layout units allowed); the grid covers' soft one by default. */
  shadow?: string
  /** Background of the cover box behind the picture; none by default. */
  coverColor?: string
  /** Placeholder colour of the picture while it loads. */
  bgColor?: string
  /** Fetch the picture only once it comes near the viewport (on by default). */
  lazy?: boolean
  /** Route a tap pushes. Without it the card only hands the tap to its own listener. */
  to?: string
}

/** A grid drawn whole (`TitleRows`). */
export interface TitleRowsProps<T> {
  /** The titles, one card each, in the default slot (`{ item, index }`). */
  items: readonly T[]
  /** Cards to a row. */
  columns?: number
  /** Space between rows, then between columns (CSS `gap`; layout units allowed). */
  gap?: string
}

/** A grid drawn a window of rows at a time (`TitleGrid`). */
export interface TitleGridProps<T> extends TitleRowsProps<T> {
  /** Height in px a row of cards is taken to have before one is drawn; by default from the columns' width. */
  rowHeight?: number
  /** Every row is exactly `rowHeight` tall: rows are not measured (`WindowedList`'s `sameHeight`). */
  sameHeight?: boolean
  /** Rows and their cards keep their components as the window moves (`WindowedList`'s `recycle`). */
  recycle?: boolean
}
