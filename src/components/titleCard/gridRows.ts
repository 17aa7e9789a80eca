/** The rows of a title grid: `columns` cards to a row, the space between rows the row's own top padding. */
import { computed, type CSSProperties } from 'vue'
import { cssSize } from '@/components/flexImage'
import type { TitleGridProps } from './types'

export function useGridRows<T extends { id?: unknown }>(props: () => TitleGridProps<T>) {
  const columns = () => props().columns ?? 3
  const gaps = computed(() => {
    const [row = '0', column = row] = (props().gap ?? '28rpx 18rpx').trim().split(/\s+/)
    return { row: cssSize(row), column: cssSize(column) }
  })
  const rowStyle = computed(() => ({ display: 'grid', gridTemplateColumns: `repeat(${columns()}, minmax(0, 1fr))`, columnGap: gaps.value.column }))
  const rowCount = computed(() => Math.ceil(props().items.length / columns()))
  /** Until a row is drawn: a cover of about 1.4 × its width and two lines under it. */
  const estimate = computed(() => {
    const rowHeight = props().rowHeight ?? 0
    if (rowHeight > 0) return rowHeight
    const width = typeof window === 'undefined' ? 390 : window.innerWidth
    return Math.round((width / columns()) * 1.4 + 60)
  })
  /** The style of row `row`. */
  const styleOf = (row: number): CSSProperties[] => [rowStyle.value, row > 0 ? { paddingTop: gaps.value.row } : {}]

  /** A row's cards, keyed by title, or by place in the row where rows are recycled (a card takes the next title in). */
  function cardsOf(row: number): { item: T; index: number; key: string }[] {
    const first = row * columns()
    const recycle = props().recycle ?? false
    return props()
      .items.slice(first, first + columns())
      .map((item, i) => ({ item, index: first + i, key: recycle ? `c${i}` : `${String(item.id)}-${first + i}` }))
  }

  return { rowCount, estimate, styleOf, cardsOf }
}
