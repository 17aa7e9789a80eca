/*
 * Checks the two login-side text readers, the card token and the clipboard invite code, against
 * accepted and refused texts.
 */
import { describe, expect, it } from 'vitest'
import { identityTokenOf } from './identityToken'
import { inviteFromClipboard } from './invitePrefill'

/**
 * Exactly the minimum token length; `T17` is one short of it.
 */
const T18 = 'abcdefghijklmnopqr'
const T17 = 'abcdefghijklmnopq'

describe('identity card token', () => {
  // An empty `u` makes the whole text the token, so the 22-character address passes the length
  // check while "?u=" with 3 does not. `T18 + T18` is long enough but lacks "?u=".
  it.each([
    ['first parameter u of 18 characters', `https://x.test/?u=${T18}`, T18],
    ['u first, more parameters after it', `https://x.test/?u=${T18}&s=1`, T18],
    ['u of 17 characters', `https://x.test/?u=${T17}`, undefined],
    ['u only after an ampersand', `https://x.test/?s=1&u=${T18}`, undefined],
    ['no query at all', T18 + T18, undefined],
    ['an empty u falls back to the whole text', 'https://x.test/path?u=', 'https://x.test/path?u='],
    ['an empty u with too short a text', '?u=', undefined],
  ])('%s', (_case, text, token) => {
    expect(identityTokenOf(text)).toBe(token)
  })
})

describe('invite code from the clipboard', () => {
  // A link needs both "/" and "?", so "s=123" is tried as a bare code and fails for not being all
  // digits.
  it.each([
    ['an invite link', 'https://x.test/share/?s=10086&channelCode=abc', '10086'],
    ['an invite link with s later in the query', 'https://x.test/a?c=1&s=42', '42'],
    ['digits only', '10086', '10086'],
    ['letters and digits', 'abc123', ''],
    ['a link without s digits', 'https://x.test/?s=abc', ''],
    ['s= without a link', 's=123', ''],
    ['empty', '', ''],
  ])('%s', (_case, text, invite) => {
    expect(inviteFromClipboard(text)).toBe(invite)
  })
})
