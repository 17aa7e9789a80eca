/*
 * Pins the text of two anime card labels; the random draw is passed in, so the seconds can be
 * checked exactly: 0.999 gives floor(59.94), 59.
 */
import { describe, expect, it } from 'vitest'
import { durationLabel, latestLine } from './cards'

describe('latestLine and durationLabel', () => {
  it.each([
    ['with nums', { nums: 12, latest_chapter_name: '决战' }, '第12话 决战'],
    ['with nums as text', { nums: '3', latest_chapter_name: '' }, '第3话 '],
    ['without nums', { latest_chapter_name: '决战' }, '决战'],
  ])('latest line %s', (_case, card, line) => {
    expect(latestLine(card)).toBe(line)
  })

  it.each([
    [24, 0, '24分00秒'],
    ['23.9', 0.999, '23分59秒'],
    [' 7 ', 0.5, '7分30秒'],
    [undefined, 0.5, ''],
    ['', 0.5, ''],
    ['abc', 0.5, ''],
  ])('pnum %j with a draw of %d reads %j', (pnum, draw, label) => {
    expect(durationLabel(pnum, () => draw)).toBe(label)
  })

  it('draws the seconds anew each time', () => {
    // With sixty possible endings, 200 real draws giving ten or fewer distinct labels is
    // practically impossible, so a fixed value would show up here.
    const seen = new Set(Array.from({ length: 200 }, () => durationLabel(20)))
    expect(seen.size).toBeGreaterThan(10)
    for (const label of seen) expect(label).toMatch(/^20分[0-5]\d秒$/)
  })
})
