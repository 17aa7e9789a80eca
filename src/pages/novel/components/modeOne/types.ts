import type { TextStyle } from '@/stores/deploy'
import type { ReadDetail } from '../readDetails/types'

/** What modes 0 and 1 draw: page `step` of `size` pages, each `height` px of text. */
export interface PagedModeProps {
  currentDetail?: ReadDetail
  /** Page height, px: a whole number of lines. */
  height: number
  /** Screen width, px. */
  width: number
  /** Page count. */
  size: number
  /** Page index, from 0. */
  step: number
  titleStyle: TextStyle
  contentStyle: TextStyle
  /** Progress for the status line, 0 to 100. */
  schedule?: number
}
