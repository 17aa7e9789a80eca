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

export interface TitleGridProps<T> {
  /** The titles, one card each, in the default slot (`{ item, index }`). */
  items: readonly T[]
  /** Cards to a row. */
  columns?: number
  /** Space between rows, then between columns (CSS `gap`; layout units allowed). */
  gap?: string
  /** Height in px a row of cards is taken to have before one is drawn; by default from the columns' width. */
  rowHeight?: number
}
