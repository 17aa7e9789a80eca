/*
 * Tables of texts for the two address checks: whether a text starts like a web address, and which
 * address a browser may be sent to for it. The second builds on the first and is stricter, as the
 * ftp row shows.
 */
import { describe, expect, it } from 'vitest'
import { browsableUrl, isWebAddress } from './isWebAddress'

describe('isWebAddress', () => {
  // "a.example.com:8080/path" passes because a colon followed by a digit is read as a port, not as
  // the end of a scheme.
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
    ['a.example.com', true],
    ['https://a.example.com/path', true],
    ['a.example.com:8080/path', true],
    // Another scheme in front is never a web address, whatever follows it.
    ['javascript:alert(1)//x.com', false],
    ['JavaScript:alert(1)//x.com', false],
    [' javascript:alert(1)//x.com', false],
    ['data:text/html,<script>alert(1)</script>//x.com', false],
    ['intent://x.com#Intent;scheme=http;end', false],
    ['vbscript:msgbox(1)//x.com', false],
    ['file:///etc/passwd.com', false],
  ])('%s → %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected)
  })
})

describe('browsableUrl', () => {
  // Results are the normalised form from URL, hence the slash added after a bare host. A text
  // without a scheme gets https.
  it.each([
    ['https://a.example.com/path', 'https://a.example.com/path'],
    ['http://game.test', 'http://game.test/'],
    ['a.example.com', 'https://a.example.com/'],
    ['ftp://files.example.org', undefined],
    ['javascript:alert(1)//x.com', undefined],
    ['/pages/user/user', undefined],
  ])('%s → %s', (text, expected) => {
    expect(browsableUrl(text)).toBe(expected)
  })
})
