/** The grid of each kind of card: cards to a row, space between rows and columns, cover height. */
import type { CardKind } from './types'

export interface GridLook {
  columns: number
  /** Between rows, then between columns. */
  gap: string
  cover: string
  /** The grid's class, for the screens' own rules. */
  name: string
}

const THREE = { columns: 3, gap: '28rpx 18rpx', cover: '290rpx' }

export const GRID_LOOKS: Readonly<Record<CardKind, GridLook>> = {
  comic: { ...THREE, name: 'columns-list' },
  novel: { ...THREE, name: 'columns-novel-list' },
  mixed: { ...THREE, name: '' },
  anime: { columns: 2, gap: '28rpx 20rpx', cover: '210rpx', name: 'anime-columns' },
}
