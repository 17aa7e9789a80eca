/*
 * Checks the rules behind the check-in screen by calling them directly with hand-built values, so
 * no page is mounted and no service is faked. Tables of cases feed one rule at a time: what the
 * button does, which days count, how coins, VIP days and task names read. The last group joins the
 * home screen's rules, because the day text made for a reminder is also what the countdown is
 * given. Dates are built from local parts, so the expected day texts do not depend on the time
 * zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import type { CheckInDay } from '@/api/quest/types'
import { reminderTime, untilEndOfDay } from '@/pages/home/components/missionRules'
import { clockDateText, reminderDayText } from '@/stores/home'
import { checkInButton, rewardCoinText, rewardVipText, taskTitle, todayEntry, weekCount } from './questRules'

/**
 * `extra` is spread last, so its fields win over the defaults. `state` takes numbers and texts
 * because `isCheckedIn` converts it with Number.
 */
const day = (date: string, state: number | string, extra: Partial<CheckInDay> = {}): CheckInDay => ({ day: date, state, reward_coin: 10, reward_vip: '0', ...extra })

describe('check-in button', () => {
  const open = day('2027-01-02', 0)
  const done = day('2027-01-02', 1)
  // A reminder disables the button only after today's check-in, so an open day with one set stays
  // enabled. With no entry for today a guest gets "remind" rather than "login": `checkInButton`
  // returns before it looks at `loggedIn`.
  it.each([
    { case: 'a guest, today open', today: open, reminded: false, loggedIn: false, label: '签到', disabled: false, action: 'login' },
    { case: 'a guest, today checked in', today: done, reminded: false, loggedIn: false, label: '提醒明日签到', disabled: false, action: 'login' },
    { case: 'an account, today open', today: open, reminded: false, loggedIn: true, label: '签到', disabled: false, action: 'checkIn' },
    { case: 'an account, today open, a reminder set', today: open, reminded: true, loggedIn: true, label: '签到', disabled: false, action: 'checkIn' },
    { case: 'checked in, no reminder yet', today: done, reminded: false, loggedIn: true, label: '提醒明日签到', disabled: false, action: 'remind' },
    { case: 'checked in, reminder set', today: done, reminded: true, loggedIn: true, label: '提醒明日签到', disabled: true, action: 'remind' },
    { case: 'checked in with another state value', today: day('2027-01-02', '2'), reminded: false, loggedIn: true, label: '提醒明日签到', disabled: false, action: 'remind' },
    { case: 'no entry for today, a guest', today: undefined, reminded: false, loggedIn: false, label: '提醒明日签到', disabled: false, action: 'remind' },
    { case: 'no entry for today, a reminder set', today: undefined, reminded: true, loggedIn: true, label: '提醒明日签到', disabled: true, action: 'remind' },
  ])('$case: "$label", disabled $disabled, $action', ({ today, reminded, loggedIn, label, disabled, action }) => {
    expect(checkInButton(today, reminded, loggedIn)).toEqual({ label, disabled, action })
  })
})

describe('the week', () => {
  // The states 1, 2 and '1' count while '0' and 0 do not, which makes 3.
  const week = [day('2026-12-28', 1), day('2026-12-29', '0'), day('2026-12-30', 2), day('2026-12-31', '1'), day('2027-01-01', 0)]

  it.each([
    ['none checked in', [day('2026-12-28', 0), day('2026-12-29', '0')], 0],
    ['states other than 0 count, numbers and texts alike', week, 3],
    ['an empty week', [], 0],
  ])('%s: %i days', (_case, days, count) => {
    expect(weekCount(days)).toBe(count)
  })

  // Months count from 0, so 11 is December. The two times beside midnight would fail in many zones
  // if the day were taken from UTC. 2 January lies past the week's last entry.
  it.each([
    ['the local date of the device', new Date(2026, 11, 30, 23, 59, 59), '2026-12-30'],
    ['just after local midnight', new Date(2027, 0, 1, 0, 0, 1), '2027-01-01'],
    ['a date the week lacks', new Date(2027, 0, 2, 9), undefined],
  ])("today's entry on %s", (_case, now, found) => {
    expect(todayEntry(week, now)?.day).toBe(found)
  })

  // 0 is a real amount and must not turn into "--", so a plain truthiness test in `rewardCoinText`
  // would break the last case.
  it.each([
    [{ reward_coin: 15 }, '15'],
    [{ reward_coin: '' }, '--'],
    [{ reward_coin: null }, '--'],
    [{ reward_coin: undefined }, '--'],
    [{ reward_coin: 0 }, '0'],
  ])('coins of %o read %s', (fields, text) => {
    expect(rewardCoinText(fields)).toBe(text)
  })

  it.each([
    [{ reward_vip: '0' }, undefined],
    [{ reward_vip: '' }, undefined],
    [{ reward_vip: 0 }, undefined],
    [{ reward_vip: '3' }, '3天VIP'],
  ])('VIP days of %o: %s', (fields, tag) => {
    expect(rewardVipText(fields)).toBe(tag)
  })

  // The id is compared as a number, so '2' loses the counter just as 2 does.
  it.each([
    [{ id: 1, name: '每日签到', nums: 1, daynum: 1 }, '每日签到(1/1)'],
    [{ id: 3, name: '阅读漫画', nums: 0, daynum: 5 }, '阅读漫画(0/5)'],
    [{ id: 2, name: '邀请好友', nums: 2, daynum: 10 }, '邀请好友'],
    [{ id: '2', name: '邀请好友', nums: 0, daynum: 10 }, '邀请好友'],
  ])('task %o is titled %s', (task, title) => {
    expect(taskTitle(task)).toBe(title)
  })
})

describe('the reminder day shared with the home screen', () => {
  it.each([
    ['an ordinary evening', new Date(2026, 4, 20, 21, 30), '2026-05-21'],
    ['the last second of a month', new Date(2026, 0, 31, 23, 59, 59), '2026-02-01'],
    ['the end of the year', new Date(2026, 11, 31, 8), '2027-01-01'],
    ['the day before a leap day', new Date(2028, 1, 28, 12), '2028-02-29'],
    ['a leap day', new Date(2028, 1, 29, 0, 0, 0), '2028-03-01'],
  ])('set on %s it is for %s', (_case, now, text) => {
    expect(reminderDayText(now)).toBe(text)
  })

  it('is unseen by the countdown card on the day it was set and counts down to midnight on the next', () => {
    const setAt = new Date(2026, 11, 31, 22, 15)
    const reminder = reminderDayText(setAt)
    // The same evening the card keeps what it had (nothing).
    expect(reminderTime(reminder, setAt, undefined)).toBeUndefined()
    const nextMorning = new Date(2027, 0, 1, 7, 30)
    expect(clockDateText(nextMorning)).toBe(reminder)
    expect(reminderTime(reminder, nextMorning, undefined)).toBe(untilEndOfDay(nextMorning))
    // From 07:30 to midnight is 16.5 hours, or 59,400,000 ms.
    expect(untilEndOfDay(nextMorning)).toBe(16.5 * 3600_000)
  })
})
