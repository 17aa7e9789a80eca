/**
 * The home screen's tab strip and pager: which page sits at which index, and how an index
 * maps to the feed the tab bar shows as selected (`tabValue`).
 */
import type { ComicCategory } from '@/api/comic/types'
import type { HomeTab } from '@/stores/home'
import { isOn, type StartConfig } from '@/stores/opening'

export const GAME_TAB_DEFAULT_NAME = '成人游戏'

export type HomeTabKind = 'comic' | 'game' | 'anime' | 'novel' | 'category'

/** One tab of the strip (and one page of the pager). `id` is the fixed name of a fixed page or the category id. */
export interface HomeTabEntry {
  name: string
  id: string | number
  kind: HomeTabKind
  /** The category of a category page. */
  category?: ComicCategory
}

/** Where the fixed pages sit; with the game tab everything after "漫画" moves one place. */
export interface HomeTabLayout {
  hasGame: boolean
  anime: number
  novel: number
  /** Index of the first category page. */
  firstCategory: number
}

export function tabLayout(hasGame: boolean): HomeTabLayout {
  const shift = hasGame ? 1 : 0
  return { hasGame, anime: 1 + shift, novel: 2 + shift, firstCategory: 3 + shift }
}

export function hasGameTab(starts: StartConfig): boolean {
  return isOn(starts.game_tab_mode)
}

export function categoryTabs(classList: readonly ComicCategory[]): HomeTabEntry[] {
  return classList.map((category) => ({ name: String(category.name ?? ''), id: category.id, kind: 'category', category }))
}

/** "漫画", the optional game tab, "动漫", "小说", then one tab per category in the service's order. */
export function buildTabs(starts: StartConfig, classList: readonly ComicCategory[]): HomeTabEntry[] {
  const tabs: HomeTabEntry[] = [{ name: '漫画', id: 'comic', kind: 'comic' }]
  if (hasGameTab(starts)) tabs.push({ name: String(starts.game_tab_name || GAME_TAB_DEFAULT_NAME), id: 'game', kind: 'game' })
  tabs.push({ name: '动漫', id: 'anime', kind: 'anime' }, { name: '小说', id: 'novel', kind: 'novel' })
  return [...tabs, ...categoryTabs(classList)]
}

/** The feed a pager index counts as: the comic feed and the game page are 0, the anime page 1, all others 2. */
export function tabValueOf(index: number, layout: HomeTabLayout): HomeTab {
  if (index === 0 || (layout.hasGame && index === 1)) return 0
  if (index === layout.anime) return 1
  return 2
}

/** The pager index a requested feed moves to. */
export function indexOfTabValue(value: HomeTab, layout: HomeTabLayout): number {
  if (value === 1) return layout.anime
  if (value === 2) return layout.novel
  return 0
}
