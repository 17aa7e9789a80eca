/**
 * The tab bar's colours and icons per theme. The inactive icons are the same grey outlines
 * in both themes; the active ones are filled in the theme's accent colour.
 */
import type { ThemeName } from '@/stores/theme'

export const TAB_ICON_KINDS = ['home', 'sort', 'quest', 'book', 'ai', 'mine', 'frame', 'anime'] as const

export type TabIconKind = (typeof TAB_ICON_KINDS)[number]

/** Active icon in the field named by the kind, inactive icon in `<kind>icon`. */
export type TabBarTheme = {
  /** Bar background. */
  tabBg: string
  /** Label colour of the highlighted entry. */
  selectedColor: string
} & Record<TabIconKind, string> &
  Record<`${TabIconKind}icon`, string>

function theme(tabBg: string, selectedColor: string, activeSuffix: string): TabBarTheme {
  const icons = TAB_ICON_KINDS.flatMap((kind) => [
    [`${kind}icon`, `/static/tabs/${kind}.png`],
    [kind, `/static/tabs/${kind}${activeSuffix}.png`],
  ])
  return { tabBg, selectedColor, ...Object.fromEntries(icons) } as TabBarTheme
}

export const tabBarThemes: Readonly<Record<ThemeName, TabBarTheme>> = Object.freeze({
  light: theme('#FFFFFF', '#FD586D', '_active'),
  dark: theme('#212532', '#00D3D0', '_dark'),
})

/** The tab bar theme for a theme name; an unknown name (an old stored value) gets the light one. */
export function tabBarThemeOf(name: string): TabBarTheme {
  return name === 'dark' ? tabBarThemes.dark : tabBarThemes.light
}

export function tabIcon(theme: TabBarTheme, kind: TabIconKind, active: boolean): string {
  return active ? theme[kind] : theme[`${kind}icon`]
}
