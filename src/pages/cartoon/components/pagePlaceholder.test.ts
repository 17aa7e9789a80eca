/*
 * Checks the placeholder height for upright and turned pages, and the fixed fallback whenever the
 * record lacks two positive numeric sides.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PAGE_HEIGHT, pagePlaceholderHeight } from './pagePlaceholder'

describe('page placeholder height', () => {
  it.each([
    ['a sized page down the column', { width: 800, height: 1200 }, false, '1125rpx'],
    ['a sized page turned sideways', { width: 800, height: 1200 }, true, '259px'],
    ['a record without a size', {}, false, DEFAULT_PAGE_HEIGHT],
    ['a zero width', { width: 0, height: 1200 }, false, DEFAULT_PAGE_HEIGHT],
    ['a size that is not a number', { width: '800', height: 1200 } as never, false, DEFAULT_PAGE_HEIGHT],
    ['a turned record without a size', {}, true, DEFAULT_PAGE_HEIGHT],
  ])('%s', (_case, picture, turned, expected) => {
    // The window width of 390 counts only for turned pages. In the column the result is 750 * 1200
    // / 800 = 1125.
    expect(pagePlaceholderHeight(picture, turned, 390)).toBe(expected)
  })
})
