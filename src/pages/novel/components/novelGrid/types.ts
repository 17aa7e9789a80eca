export interface NovelGridProps {
  /** Endpoint of the listing. */
  path: string
  /** Request fields sent at top level with every page. */
  filter: Record<string, unknown>
  /** Shown when the list is empty. */
  emptyText?: string
}
