/*
 * Pins the account text helpers with tables of inputs and expected texts, mostly at the values
 * where the result changes form.
 */
import { describe, expect, it } from 'vitest'
import { formatCacheSize, formatTime, inviteCode, isValidUserName, maskPhone } from './accountText'

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (tel, shown) => expect(maskPhone(tel)).toBe(shown))
})

describe('user-name rule', () => {
  it.each([
    ['abc_123', true],
    ['A', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['', false],
    ['my-name', false],
    ['名字', false],
    ['a b', false],
  ])('%s → %s', (name, ok) => expect(isValidUserName(name)).toBe(ok))
})

describe('formatCacheSize', () => {
  // Sizes sit on both sides of a unit change: 1023 stays in bytes, 1024 becomes "1.00K", and 1536
  // / 1024 gives "1.50K".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00K'],
    [1536, '1.50K'],
    [1048576, '1.00M'],
    [5.5 * 1048576, '5.50M'],
    [1073741824, '1.00G'],
  ])('%d bytes → %s', (bytes, shown) => expect(formatCacheSize(bytes)).toBe(shown))
})

describe('inviteCode', () => {
  it.each([
    [1, '10001'],
    ['25', '10025'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
  ])('%s → %s', (id, code) => expect(inviteCode(id)).toBe(code))
})

describe('formatTime', () => {
  it('keeps the service form and cuts it to a date', () => {
    expect(formatTime('2026-01-15 12:03:04')).toBe('2026-01-15 12:03:04')
    expect(formatTime('2026-01-15 12:03:04', true)).toBe('2026-01-15')
    // Built from local date parts (month 0 is January) and formatted with local getters, so the
    // expected text holds in any time zone.
    expect(formatTime(new Date(2026, 0, 5, 7, 8, 9).getTime())).toBe('2026-01-05 07:08:09')
  })
})
