import { describe, expect, it } from 'vitest'
import { isWebAddress } from './isWebAddress'

describe('isWebAddress', () => {
  it.each([
    ['https://www.example.com/a?b=1', true],
    ['http://game.test', true],
    ['ftps://files.example.org', true],
    ['example.com', true],
    ['sub.domain.example.co', true],
    ['/pages/user/user', false],
    ['pages/ai/ai', false],
    ['-bad.example.com', false],
    ['https://exa mple.com', false],
    ['https://localhost', false],
    ['https://EXAMPLE.COM', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected)
  })
})
