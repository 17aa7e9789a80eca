import type { NovelCatalogueEntry } from '@/api/novel/types'

export interface PopupDrawerProps {
  /** The novel whose chapters are listed; nothing loads while it is empty. */
  id?: number | string
  /** The chapter being read; the first loaded chapter when empty. */
  chapter?: number | string
  /** Draw in the dark colours. */
  dark?: boolean
}

export interface PopupDrawerEmits {
  /** A chapter was chosen; the drawer has closed. */
  sendDetail: [entry: NovelCatalogueEntry]
}

export interface PopupDrawerExpose {
  /** Loads the first page when nothing is loaded yet, then opens the drawer. */
  opens(): void
}
