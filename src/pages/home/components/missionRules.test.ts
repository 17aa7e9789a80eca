/*
 * Checks the countdown text and the choice between a fresh time, the earlier one and none. Dates
 * are passed in as arguments, so no clock is faked, and they are built from local parts because
 * the functions work with local midnight.
 */
import { describe, expect, it } from 'vitest'
import { formatCountdown, reminderTime, untilEndOfDay } from './missionRules'

const HOUR = 3600_000

describe('check-in reminder', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [61_000, '00:01:01'],
    [5 * HOUR + 7 * 60_000 + 9_000, '05:07:09'],
    [23 * HOUR + 59 * 60_000 + 59_999, '23:59:59'],
    [-5000, '00:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text)
  })

  const now = new Date(2026, 4, 20, 21, 30, 0)
  // From 21:30 to 24:00 is 2.5 hours, 9,000,000 ms. The row with a previous value of 99 shows that
  // a reminder for today replaces the earlier value, while the rows for other days keep it.
  const untilMidnight = 2.5 * HOUR

  it.each([
    { case: 'no reminder', clock: '', previous: 1234, expected: undefined },
    { case: 'a reminder for today', clock: '2026-05-20', previous: undefined, expected: untilMidnight },
    { case: 'a reminder for today, again', clock: '2026-05-20', previous: 99, expected: untilMidnight },
    { case: 'a later day, nothing shown yet', clock: '2026-05-21', previous: undefined, expected: undefined },
    { case: 'a later day, after an earlier value', clock: '2026-05-21', previous: 4321, expected: 4321 },
    { case: 'an earlier day', clock: '2026-05-19', previous: 777, expected: 777 },
  ])('$case gives $expected', ({ clock, previous, expected }) => {
    expect(reminderTime(clock, now, previous)).toBe(expected)
  })

  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), 24 * HOUR],
    [new Date(2026, 0, 1, 23, 59, 59), 1000],
  ])('from %s to the end of its day is %i ms', (date, ms) => {
    expect(untilEndOfDay(date)).toBe(ms)
  })
})
