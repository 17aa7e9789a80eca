/*
 * Checks the wording of ages and the reading of service times against one fixed "now", passed in
 * so that the real clock plays no part. NOW is built from local date parts, as the parser reads
 * dates without a zone, so the expected texts hold in any device zone.
 */
import { describe, expect, it } from 'vitest'
import { parseServiceTime, relativeTime } from './relativeTime'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
// 2025-06-15 12:00:00 local time
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime()

describe('relativeTime', () => {
  // Counts round down, so 59 minutes and 59 seconds is still 59 minutes. Day 29 is the last one
  // counted; 30 days before 15 June is 16 May, shown as a date.
  it.each([
    ['a moment ago', NOW - 59_000, '刚刚'],
    ['a time a little ahead of the device clock', NOW + 30_000, '刚刚'],
    ['exactly one minute', NOW - MIN, '1分钟前'],
    ['59 minutes', NOW - 59 * MIN - 59_000, '59分钟前'],
    ['one hour', NOW - HOUR, '1小时前'],
    ['23 hours', NOW - 23 * HOUR - 59 * MIN, '23小时前'],
    ['one day', NOW - DAY, '1天前'],
    ['29 days', NOW - 29 * DAY, '29天前'],
    ['30 days, same year', NOW - 30 * DAY, '05-16'],
    ['an earlier year', new Date(2024, 11, 31, 23, 0).getTime(), '2024-12-31'],
  ])('%s', (_name, at, text) => {
    expect(relativeTime(at, NOW)).toBe(text)
  })

  it.each([
    ['a date text in local time', '2025-06-15 11:15:00', '45分钟前'],
    ['a date text without seconds', '2025-06-15 09:00', '3小时前'],
    ['a date alone', '2025-06-12', '3天前'],
    ['a time value in seconds', Math.floor((NOW - 5 * MIN) / 1000), '5分钟前'],
    ['a time value in seconds as text', String(Math.floor((NOW - 2 * HOUR) / 1000)), '2小时前'],
    ['a time value in milliseconds as text', String(NOW - 2 * DAY), '2天前'],
    ['a date text with its offset', new Date(NOW - 10 * MIN + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ') + '+08:00', '10分钟前'],
    ['a date text in UTC', new Date(NOW - 3 * HOUR).toISOString().slice(0, 19) + 'Z', '3小时前'],
  ])('reads %s', (_name, value, text) => {
    expect(relativeTime(value, NOW)).toBe(text)
  })

  // The same instant written in China time with its offset reads alike in every device zone.
  it.each([
    ['China time with its offset', '+08:00'],
    ['an offset without a colon', '+0800'],
  ])('reads %s as that instant', (_name, zone) => {
    const at = NOW - 3 * HOUR
    // Shifting the instant by 8 hours before toISOString makes the UTC text show China's wall
    // clock; the parser must take the same 480 minutes off again to get back to `at`.
    const china = new Date(at + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')
    expect(parseServiceTime(china + zone)).toBe(at)
    expect(relativeTime(china + zone, NOW)).toBe('3小时前')
    expect(parseServiceTime(new Date(at).toISOString().slice(0, 19) + 'Z')).toBe(at)
  })

  // 30 February would roll over into March, and is refused both in local time and with an offset,
  // which take separate branches. Zero fails the test for a positive number.
  it.each(['', '昨天', '2025-02-30 10:00:00', '2025-02-30 10:00:00+08:00', null, undefined, 0, Number.NaN])('gives no text for %j', (value) => {
    expect(parseServiceTime(value)).toBeUndefined()
    expect(relativeTime(value, NOW)).toBe('')
  })
})
