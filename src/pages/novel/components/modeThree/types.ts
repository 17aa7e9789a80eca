import type { TextStyle } from '@/stores/deploy'
import type { ReadDetail } from '../readDetails/types'

export interface ModeThreeProps {
  currentDetail?: ReadDetail
  /** Height of the scroll area, px. */
  height: number
  /** Screen width, px. */
  width: number
  titleStyle: TextStyle
  contentStyle: TextStyle
  /** Scroll offset the reader asks for; applied whenever it changes. */
  scrollViewTop?: number
  /** Progress for the status line, 0 to 100. */
  schedule?: number
}

/** After either edge event both are ignored this long, ms. */
export const EDGE_GUARD_MS = 3000
