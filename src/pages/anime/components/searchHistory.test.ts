/*
 * Checks the search history both as a pure list rule and through the host's storage. The key is
 * emptied before each test, so no saved list reaches the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/host'
import { clearHistory, HISTORY_KEY, readHistory, saveHistory, withSearch } from './searchHistory'

beforeEach(() => storage.removeStorage(HISTORY_KEY))

describe('anime search history', () => {
  it.each([
    ['a new text goes to the front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['the same text twice keeps one entry, at the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['texts are kept as typed', ['a'], ' a ', [' a ', 'a']],
    ['an eleventh distinct text drops the oldest', Array.from({ length: 10 }, (_, i) => `t${9 - i}`), 't10', ['t10', 't9', 't8', 't7', 't6', 't5', 't4', 't3', 't2', 't1']],
  ])('%s', (_case, before, text, after) => {
    expect(withSearch(before, text)).toEqual(after)
  })

  it('is stored under its key and cleared with it; anything else stored there reads as empty', () => {
    saveHistory(['海贼', '火影'])
    expect(readHistory()).toEqual(['海贼', '火影'])
    clearHistory()
    expect(storage.hasStorage(HISTORY_KEY)).toBe(false)
    // A stored value that is not an array gives an empty list as a whole, while an array keeps its
    // string entries and loses the others, so ["ok", 3, null] reads as ["ok"].
    storage.setStorage(HISTORY_KEY, { not: 'a list' })
    expect(readHistory()).toEqual([])
    storage.setStorage(HISTORY_KEY, ['ok', 3, null])
    expect(readHistory()).toEqual(['ok'])
  })
})
