/**
 * The novel reader's settings: font size, page colours, line spacing and the page-turn mode.
 * One record, `setDeploy`, changed in place by the settings panel and read live by the
 * reader; it is kept in storage and survives restarts.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Background and text colour of the reading surface, its menus and its loading cover. */
export interface PageColor {
  background: string
  color: string
}

export const PAGE_COLORS: readonly PageColor[] = Object.freeze([
  { background: '#e8c99d', color: '#4b3013' },
  { background: 'rgb(211, 227, 214)', color: 'rgb(21, 40, 20)' },
  { background: 'rgb(255, 255, 255)', color: 'rgb(0, 0, 0)' },
  { background: '#f2f2f2', color: '#000000' },
  { background: 'rgb(47, 50, 55)', color: 'rgb(150, 153, 162)' },
  { background: '#000000', color: '#7a7a7a' },
])

/** Line heights in px by `lineHeightIndex`; they do not follow the font size. */
export const LINE_HEIGHTS: readonly number[] = Object.freeze([36, 44, 50])

/** The last colour row is night mode. */
export const NIGHT_COLOR_INDEX = PAGE_COLORS.length - 1
/** Leaving night mode always returns to this row. */
export const DAY_COLOR_INDEX = 3
/** Rows above this one count as dark (the catalogue drawer follows them). */
export const LAST_LIGHT_COLOR_INDEX = 3

export const MIN_FONT_SIZE = 12

/** 0 "无动画", 1 "左右", 2 "上下". */
export type PageType = 0 | 1 | 2

export interface DeploySettings {
  fontSize: number
  pageColorIndex: number
  lineHeightIndex: number
  pageType: PageType
}

export function defaultDeploy(): DeploySettings {
  return { fontSize: 17, pageColorIndex: 3, lineHeightIndex: 1, pageType: 0 }
}

const wholeIn = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max

/**
 * A stored record as far as it can be trusted: each field that is missing or out of its range
 * (an older build, a hand-edited store) falls back to its default, the others stay.
 */
export function normaliseDeploy(stored: unknown): DeploySettings {
  const d = defaultDeploy()
  const s = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>
  return {
    fontSize: wholeIn(s.fontSize, MIN_FONT_SIZE, Number.MAX_SAFE_INTEGER) ? s.fontSize : d.fontSize,
    pageColorIndex: wholeIn(s.pageColorIndex, 0, PAGE_COLORS.length - 1) ? s.pageColorIndex : d.pageColorIndex,
    lineHeightIndex: wholeIn(s.lineHeightIndex, 0, LINE_HEIGHTS.length - 1) ? s.lineHeightIndex : d.lineHeightIndex,
    pageType: wholeIn(s.pageType, 0, 2) ? (s.pageType as PageType) : d.pageType,
  }
}

/** Night mode is the last colour row. */
export function isNight(settings: Pick<DeploySettings, 'pageColorIndex'>): boolean {
  return settings.pageColorIndex === NIGHT_COLOR_INDEX
}

/** The colour row the day/night button switches to: night from any day row, row 3 from night. */
export function switchedColorIndex(current: number): number {
  return current === NIGHT_COLOR_INDEX ? DAY_COLOR_INDEX : NIGHT_COLOR_INDEX
}

// A type (not an interface) so it passes as a style binding.
export type TextStyle = {
  fontSize: string
  lineHeight: string
  marginBottom?: string
}

export interface ReaderStyles {
  /** The chapter name at the head of the text. */
  titleStyle: TextStyle
  /** The chapter text. */
  contentStyle: TextStyle
  /** Background and text colour of the reading surface. */
  colorStyle: { background: string; color: string }
}

/** The styles every page mode and the measuring copy draw with. */
export function readerStyles(settings: DeploySettings): ReaderStyles {
  const line = LINE_HEIGHTS[settings.lineHeightIndex] ?? LINE_HEIGHTS[1]!
  const colors = PAGE_COLORS[settings.pageColorIndex] ?? PAGE_COLORS[DAY_COLOR_INDEX]!
  return {
    titleStyle: { fontSize: `${Math.round(settings.fontSize * 160) / 100}px`, lineHeight: `${line}px`, marginBottom: `${line}px` },
    contentStyle: { fontSize: `${settings.fontSize}px`, lineHeight: `${line}px` },
    colorStyle: { background: colors.background, color: colors.color },
  }
}

export const useDeployStore = defineStore(
  'deploy',
  () => {
    const setDeploy = ref<DeploySettings>(defaultDeploy())
    return { setDeploy }
  },
  {
    persist: {
      key: 'deploy',
      pick: ['setDeploy'],
      afterHydrate: (ctx) => {
        const store = ctx.store as unknown as { setDeploy: DeploySettings }
        store.setDeploy = normaliseDeploy(store.setDeploy)
      },
    },
  },
)
