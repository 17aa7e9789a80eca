/*
 * Checks the keyword list's rules: entries are trimmed and unique, removal goes by position, and a
 * new Pinia starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSearchHistoryStore } from './searchHistory'

beforeEach(() => setActivePinia(createPinia()))

describe('searchHistory store', () => {
  // A repeat is ignored, not moved to the end: a, b, a, c keeps a in front. Only outer spaces are
  // trimmed, so an inner space makes a different keyword.
  it.each([
    { added: ['  海贼王 ', '海贼王', '海贼王  '], kept: ['海贼王'] },
    { added: ['', '   ', '\t'], kept: [] },
    { added: ['a', 'b', 'a', 'c'], kept: ['a', 'b', 'c'] },
    { added: ['斗 破', '斗破'], kept: ['斗 破', '斗破'] },
  ])('keeps $added as $kept', ({ added, kept }) => {
    const store = useSearchHistoryStore()
    for (const text of added) store.addHistory(text)
    expect(store.history).toEqual(kept)
  })

  // Position 5 is past the last index, 2, so that row expects the list unchanged.
  it.each([
    { at: 1, left: ['一', '三'] },
    { at: 0, left: ['二', '三'] },
    { at: 2, left: ['一', '二'] },
    { at: 5, left: ['一', '二', '三'] },
  ])('removing position $at leaves $left in order', ({ at, left }) => {
    const store = useSearchHistoryStore()
    for (const text of ['一', '二', '三']) store.addHistory(text)
    store.removeHistory(at)
    expect(store.history).toEqual(left)
  })

  it('clears, and a new app (a new store) starts empty', () => {
    const store = useSearchHistoryStore()
    store.addHistory('星轨')
    store.clearHistory()
    expect(store.history).toEqual([])
    store.addHistory('星轨')
    // A second Pinia runs the store's setup again, as a launch would.
    setActivePinia(createPinia())
    expect(useSearchHistoryStore().history).toEqual([])
  })
})
