/** The anime search history: texts as typed, newest first, at most 10, under "anime_search_history". */
import { storage } from '@/host'

export const HISTORY_KEY = 'anime_search_history'
export const HISTORY_MAX = 10

export function readHistory(): string[] {
  const stored = storage.getStorage<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string').slice(0, HISTORY_MAX) : []
}

/** The history after searching `text`: it goes to the front, an equal entry is dropped, the oldest beyond 10 too. */
export function withSearch(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)].slice(0, HISTORY_MAX)
}

export function saveHistory(history: readonly string[]): void {
  storage.setStorage(HISTORY_KEY, [...history])
}

export function clearHistory(): void {
  storage.removeStorage(HISTORY_KEY)
}

/** Shown as hot searches when the tag list cannot be had. */
export const FALLBACK_HOT_TAGS: readonly string[] = ['进击的巨人', '鬼灭之刃', '咒术回战', '间谍过家家', '辉夜大小姐', '一拳超人']

export const FILTER_GROUPS = [
  { key: 'year', label: '年份', options: ['全部', '2024', '2023', '2022', '2021', '2020'] },
  { key: 'state', label: '状态', options: ['全部', '连载中', '已完结'] },
  { key: 'kind', label: '类型', options: ['全部', '热血', '恋爱', '搞笑', '悬疑', '科幻'] },
] as const

export type FilterKey = (typeof FILTER_GROUPS)[number]['key']
export type FilterChoice = Record<FilterKey, string>
export const NO_FILTER: FilterChoice = { year: '全部', state: '全部', kind: '全部' }
