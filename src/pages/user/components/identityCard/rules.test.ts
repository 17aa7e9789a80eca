/*
 * Checks `shouldOpenCard` over combinations of its three inputs.
 */
import { describe, expect, it } from 'vitest'
import { shouldOpenCard } from './rules'

describe('automatic identity card', () => {
  // In the last row the string 'true' does not count as saved, because the rule compares with
  // boolean true.
  it.each([
    [true, undefined, 1, true],
    [true, false, true, true],
    [true, true, 1, false],
    [false, undefined, 1, false],
    [true, undefined, 0, false],
    [true, undefined, false, false],
    [true, 'true', 1, true],
  ])('may pop up %s, ispass %j, guest %j → %s', (mayPopUp, ispass, isGuest, opens) => {
    expect(shouldOpenCard(mayPopUp, ispass, isGuest)).toBe(opens)
  })
})
