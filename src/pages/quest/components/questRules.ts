/** Rules of the task centre that hold without a screen. */
import type { CheckInDay, TaskEntry } from '@/api/quest/types'
import { clockDateText } from '@/stores/home'

/** The invite-friends task: the one row with a button. */
export const INVITE_TASK_ID = 2

/** The week's entry for the device's local date of `now`, if the week has one. */
export function todayEntry(week: readonly CheckInDay[], now: Date | string = new Date()): CheckInDay | undefined {
  const today = typeof now === 'string' ? now : clockDateText(now)
  return week.find((day) => day.day === today)
}

export function isCheckedIn(day: Pick<CheckInDay, 'state'>): boolean {
  return Number(day.state) !== 0
}

/** Days of the week already checked in. */
export function weekCount(week: readonly CheckInDay[]): number {
  return week.filter(isCheckedIn).length
}

/** What a tap on the check-in button does: ask a guest to bind, check in, or set tomorrow's reminder. */
export type CheckInAction = 'login' | 'checkIn' | 'remind'

export interface CheckInButton {
  label: '签到' | '提醒明日签到'
  disabled: boolean
  action: CheckInAction
}

/**
 * The check-in button. With an entry for today: "签到" until today is checked in, then
 * "提醒明日签到", disabled once a reminder is set; a guest is asked to bind first either way.
 * Without one: only the reminder, for guests too.
 */
export function checkInButton(today: CheckInDay | undefined, reminded: boolean, loggedIn: boolean): CheckInButton {
  if (!today) return { label: '提醒明日签到', disabled: reminded, action: 'remind' }
  const done = isCheckedIn(today)
  return {
    label: done ? '提醒明日签到' : '签到',
    disabled: done && reminded,
    action: !loggedIn ? 'login' : done ? 'remind' : 'checkIn',
  }
}

/** A day's coins, "--" when the service sends none. */
export function rewardCoinText(day: Pick<CheckInDay, 'reward_coin'>): string {
  const coin = day.reward_coin
  return coin === undefined || coin === null || coin === '' ? '--' : String(coin)
}

/** The VIP tag of a day ("3天VIP"), or undefined when the day gives none. */
export function rewardVipText(day: Pick<CheckInDay, 'reward_vip'>): string | undefined {
  const vip = day.reward_vip
  if (vip === undefined || vip === null || String(vip).trim() === '' || String(vip) === '0') return undefined
  return `${vip}天VIP`
}

/** A task's name line: the invite task has no progress counter. */
export function taskTitle(task: Pick<TaskEntry, 'id' | 'name' | 'nums' | 'daynum'>): string {
  if (Number(task.id) === INVITE_TASK_ID) return task.name
  return `${task.name}(${task.nums ?? 0}/${task.daynum ?? 0})`
}

/** A count the service may leave empty, shown as 0. */
export function amountText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

/** Task row icons drawn; rows past the last start again at the first. */
const TASK_ICONS = 4

/** The icon of the row at `index` (from 0). */
export function taskIcon(index: number): string {
  return `/static/quest/icon${(index % TASK_ICONS) + 1}.svg`
}
