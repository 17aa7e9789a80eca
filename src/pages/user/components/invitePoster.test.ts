/*
 * Checks which clipboard texts yield an invite code.
 */
import { describe, expect, it } from 'vitest'
import { inviteCodeFromText } from './invitePoster'

describe('inviteCodeFromText', () => {
  // "?abs=12" gives nothing: `s` must be a whole parameter name, directly after "?" or "&".
  it.each([
    ['http://127.0.0.1:8787/?s=10025&channelCode=invite', '10025'],
    ['https://x.test/app?channelCode=a&s=10007', '10007'],
    ['10025', '10025'],
    [' 10025 \n', '10025'],
    ['https://x.test/?abs=12', ''],
    ['s=10025', ''],
    ['hello', ''],
    ['', ''],
  ])('%j → %j', (text, code) => expect(inviteCodeFromText(text)).toBe(code))
})
