/*
 * Checks the theme table against the picture files in `public`, and that icons and themes are
 * picked as the tab bar expects.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TAB_ICON_KINDS, tabBarThemeOf, tabBarThemes, tabIcon } from './tabBarThemes'

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] {
  // The leading dot makes "/static/..." relative; `resolve` would otherwise treat it as absolute
  // and drop "public".
  const bytes = readFileSync(resolve('public', '.' + file))
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The header chunk's data starts at byte 16: width, then height, each a big-endian 32-bit
  // number.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/**
 * Eight kinds, two themes and two states give 32 cases.
 */
const ICONS = TAB_ICON_KINDS.flatMap((kind) =>
  (['light', 'dark'] as const).flatMap((name) => [
    [name, kind, false],
    [name, kind, true],
  ] as const),
)

describe('tabBarThemes', () => {
  it.each(ICONS)('the %s %s icon (active: %s) is a 96 × 96 picture under /static/tabs', (name, kind, active) => {
    const file = tabIcon(tabBarThemes[name], kind, active)
    expect(file).toMatch(/^\/static\/tabs\/[a-z_]+\.png$/)
    expect(pngSize(file)).toEqual([96, 96])
  })

  it.each(TAB_ICON_KINDS)('%s: one inactive icon for both themes, an active one of each theme', (kind) => {
    const { light, dark } = tabBarThemes
    expect(light[`${kind}icon`]).toBe(dark[`${kind}icon`])
    const files = new Set([light[`${kind}icon`], light[kind], dark[kind]])
    // Three distinct paths mean that no active icon equals the inactive one or the other theme's.
    expect(files.size).toBe(3)
  })

  it.each([
    ['dark', tabBarThemes.dark],
    ['light', tabBarThemes.light],
    ['an old stored name', tabBarThemes.light],
  ])('%s picks its tab bar theme', (name, expected) => {
    expect(tabBarThemeOf(name)).toBe(expected)
  })
})
