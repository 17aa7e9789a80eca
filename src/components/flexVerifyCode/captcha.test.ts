/*
 * Checks that drawn codes keep to the alphabet and that entries are compared without regard to
 * case or surrounding blanks.
 */
import { describe, expect, it } from 'vitest'
import { CAPTCHA_ALPHABET, matchesCode, randomCode } from './captcha'

describe('captcha code', () => {
  it('is four characters of the unambiguous alphabet', () => {
    // A fixed seed makes the 200 codes the same on every run.
    let seed = 7
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    for (let i = 0; i < 200; i++) {
      const code = randomCode(4, random)
      expect(code).toHaveLength(4)
      for (const ch of code) expect(CAPTCHA_ALPHABET).toContain(ch)
    }
    expect(CAPTCHA_ALPHABET).not.toMatch(/[0O1IL2Z5S8B]/)
  })

  // An empty code matches nothing, not even an empty entry.
  it.each([
    ['AB3C', 'ab3c', true],
    ['AB3C', ' Ab3C ', true],
    ['AB3C', 'AB3D', false],
    ['AB3C', 'AB3', false],
    ['', '', false],
  ])('%s against the entry "%s" matches: %s', (code, entry, matches) => {
    expect(matchesCode(entry, code)).toBe(matches)
  })
})
