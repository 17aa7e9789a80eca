/** Where the novel feed's shortcuts, categories and row headers lead. */
import type { NovelFilter } from '@/api/novel/types'

export interface NovelShortcut {
  label: string
  icon: string
  target: string | { path: string; query: Record<string, string> }
}

/** The novel listing screen named `name` over the filter `type`. */
export function novelListing(name: string, type: NovelFilter): { path: string; query: Record<string, string> } {
  return { path: '/pages/home/novelView', query: { data: JSON.stringify({ name, type }) } }
}

const icon = (n: number) => `/static/novel/menu/icon${n}.svg`

export const NOVEL_SHORTCUTS: readonly NovelShortcut[] = [
  { label: '排行榜', icon: icon(1), target: '/pages/sort/ranking?type=novel' },
  { label: '免费小说', icon: icon(2), target: novelListing('免费小说', { pay: 0 }) },
  { label: '最新连载', icon: icon(3), target: novelListing('最新连载', { order: 'update_date' }) },
  { label: '大神经典', icon: icon(4), target: novelListing('大神经典', { level: '1' }) },
  { label: '短篇小说', icon: icon(5), target: novelListing('短篇小说', { level: '2' }) },
]
