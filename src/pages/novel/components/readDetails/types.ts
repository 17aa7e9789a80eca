import type { PageType, TextStyle } from '@/stores/deploy'

/** The part of a chapter record the engine draws. */
export interface ReadDetail {
  id?: number | string
  /** Chapter name; may hold inline markup. */
  name?: string
  /** Chapter text as markup; empty when the chapter is locked. */
  chapter_content?: string
  /** The chapter before this one, 0 when none. */
  szid?: number | string
}

export interface ReadDetailsProps {
  detail?: ReadDetail
  winHeight: number
  winWidth: number
  titleStyle: TextStyle
  contentStyle: TextStyle
  pageType: PageType
  /** Progress 0 to 100 (two-way with v-model). */
  modelValue?: number
}

export interface ReadDetailsExpose {
  /** Measures the chapter again (after a change of font size or line height). */
  getHeight(): void
  /** Goes to a progress percentage of the chapter. */
  SetSchedule(percent: number): void
  /** Opens the next chapter shown at the page holding this character of its text. */
  openAt(offset: number): void
  /** Character offset in the text of the first character on screen. */
  readingOffset(): number
  /** Measured height of the chapter, px. */
  readonly contentHeight: number
  /** Height of one page, px: a whole number of lines. */
  readonly pageHeight: number
  readonly pageCount: number
  /** Page shown in modes 0 and 1. */
  readonly pageIndex: number
  /** Scroll offset in mode 2, px. */
  readonly scrollOffset: number
}
