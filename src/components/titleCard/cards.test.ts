/*
 * Checks the trimmed status label read from a named field and the rule for which scores count as
 * present.
 */
import { describe, expect, it } from 'vitest'
import type { AnimeSummary } from '@/api/anime/types'
import { hasScore, statusLabel } from './cards'

describe('statusLabel and hasScore', () => {
  it.each([
    [{ serialize: ' 连载 ' }, 'serialize', '连载'],
    [{ state: '完结' }, 'state', '完结'],
    [{ pay: 2 }, 'pay', '2'],
    [{ serialize: '连载' }, 'state', ''],
  ])('%j read at %s is %j', (fields: Partial<AnimeSummary>, keyName, label) => {
    expect(statusLabel({ id: 1, name: '', pic: '', ...fields }, keyName)).toBe(label)
  })

  // Presence is judged on the trimmed text, not on truthiness: 0 becomes '0' and counts, a lone
  // space becomes empty.
  it.each([
    [0, true],
    ['8.5', true],
    [' ', false],
    [undefined, false],
    [null, false],
  ])('score %j counts: %s', (score, shown) => {
    expect(hasScore({ score })).toBe(shown)
  })
})
