/*
 * Checks that the tab list and the index arithmetic agree on where the pages sit. Both are worked
 * out separately from the same game switch, so a change to one without the other shows up here.
 */
import { describe, expect, it } from 'vitest'
import { buildTabs, indexOfTabValue, tabLayout, tabValueOf } from './homeTabs'

const CLASSES = [
  { id: 11, name: '热血' },
  { id: 12, name: '恋爱' },
  { id: 13, name: '玄幻' },
]

describe('home tabs', () => {
  // The switch counts as on for the number 1 and the text '1'. An empty name falls back to the
  // default, and with the switch off the name is ignored.
  it.each([
    { game: 1, name: '小游戏', names: ['漫画', '小游戏', '动漫', '小说', '热血', '恋爱', '玄幻'] },
    { game: '1', name: '', names: ['漫画', '成人游戏', '动漫', '小说', '热血', '恋爱', '玄幻'] },
    { game: 0, name: '小游戏', names: ['漫画', '动漫', '小说', '热血', '恋爱', '玄幻'] },
  ])('game_tab_mode $game, game_tab_name "$name": $names', ({ game, name, names }) => {
    const tabs = buildTabs({ game_tab_mode: game, game_tab_name: name }, CLASSES)
    expect(tabs.map((t) => t.name)).toEqual(names)
    expect(tabs.slice(-3).map((t) => t.id)).toEqual([11, 12, 13])
  })

  it.each([
    { hasGame: true, anime: 2, novel: 3, categories: [4, 5, 6] },
    { hasGame: false, anime: 1, novel: 2, categories: [3, 4, 5] },
  ])('with the game tab $hasGame: anime at $anime, novel at $novel, categories at $categories', ({ hasGame, anime, novel, categories }) => {
    const tabs = buildTabs({ game_tab_mode: hasGame ? 1 : 0 }, CLASSES)
    expect(tabs.findIndex((t) => t.kind === 'anime')).toBe(anime)
    expect(tabs.findIndex((t) => t.kind === 'novel')).toBe(novel)
    expect(CLASSES.map((c) => tabs.findIndex((t) => t.id === c.id))).toEqual(categories)

    // Feed 0 leads to the comic page with or without the game tab.
    const layout = tabLayout(hasGame)
    expect([indexOfTabValue(0, layout), indexOfTabValue(1, layout), indexOfTabValue(2, layout)]).toEqual([0, anime, novel])
  })

  // With the game tab, indexes 0 and 1 both count as feed 0, the anime page at 2 as feed 1, and
  // the rest as feed 2.
  it.each([
    { hasGame: true, values: [0, 0, 1, 2, 2, 2, 2] },
    { hasGame: false, values: [0, 1, 2, 2, 2, 2] },
  ])('pager indexes with the game tab $hasGame count as feeds $values', ({ hasGame, values }) => {
    const layout = tabLayout(hasGame)
    expect(values.map((_, index) => tabValueOf(index, layout))).toEqual(values)
  })
})
