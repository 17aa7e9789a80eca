/*
 * Checks the keyboard height arithmetic in a table of window height, visual viewport and expected
 * px: a viewport scrolled by 36 gives 844 - 508 - 36 = 300.
 */
import { describe, expect, it } from 'vitest'
import { keyboardHeight } from './keyboard'

describe('keyboard height', () => {
  it.each([
    ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
    ['a keyboard over the visual viewport', 844, { height: 508, offsetTop: 0 }, 336],
    ['a scrolled visual viewport', 844, { height: 508, offsetTop: 36 }, 300],
    ['a window resized with the keyboard', 508, { height: 508, offsetTop: 0 }, 0],
  ])('%s', (_name, inner, viewport, expected) => {
    expect(keyboardHeight(inner, viewport)).toBe(expected)
  })
})
