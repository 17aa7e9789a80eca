/**
 * Check-in and the daily tasks. A check-in is one row per account and China-time day: the key
 * refuses a second one however many taps arrive together, and the day's coins and VIP days are
 * credited in the same immediate transaction. Task progress is counted from what the account
 * did that day in the other families' tables; reaching a task's daynum credits its coins once
 * (one `task_credits` row per account, task and day).
 */
import { moveCoins } from '../core/access.ts'
import { DAY } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { chinaDay, dayBounds, weekDays } from './days.ts'

/** The task id the app sends to check in. */
export const CHECKIN_TASK = 1
/** The invite-friends task, the one row with a button. */
export const INVITE_TASK = 2
export const CHECKIN_NAME = '每日签到'

export interface TaskRow {
  id: number
  name: string
  text: string
  counter: string
  daynum: number
  cion: number
}

/**
 * What each task counter counts for an account between two moments: titles read (a reading
 * record touched), comments and replies written, friends who joined with the account's invite.
 */
const COUNTERS: Record<string, string> = {
  read: 'SELECT COUNT(*) AS n FROM read_records WHERE user_id = @user AND updated >= @start AND updated < @end',
  comment: `SELECT (SELECT COUNT(*) FROM comic_comments WHERE user_id = @user AND seeded = 0 AND created >= @start AND created < @end)
                 + (SELECT COUNT(*) FROM novel_comments WHERE user_id = @user AND seeded = 0 AND created >= @start AND created < @end)
                 + (SELECT COUNT(*) FROM anime_comments WHERE user_id = @user AND seeded = 0 AND created >= @start AND created < @end) AS n`,
  invite: 'SELECT COUNT(*) AS n FROM users WHERE inviteid = @user AND created >= @start AND created < @end',
}

function countToday(db: Db, counter: string, userId: number, now: number): number {
  const text = COUNTERS[counter]
  if (!text) return 0
  return sql<{ n: number }>(db, text).get({ user: userId, ...dayBounds(now) })!.n
}

export function taskById(db: Db, id: number): TaskRow | undefined {
  return sql<TaskRow>(db, 'SELECT id, name, text, counter, daynum, cion FROM tasks WHERE id = ?').get(id)
}

export interface CheckinReward {
  cion: number
  vip_days: number
}

/** 1 = Monday … 7 = Sunday, in China time. */
function weekdayOf(day: string): number {
  return ((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7) + 1
}

function rewardFor(db: Db, day: string): CheckinReward {
  return sql<CheckinReward>(db, 'SELECT cion, vip_days FROM checkin_rewards WHERE weekday = ?').get(weekdayOf(day)) ?? { cion: 0, vip_days: 0 }
}

/** Checks the account in for today: the reward credited, or undefined when it already checked in today. */
export function checkIn(db: Db, userId: number, now: number): CheckinReward | undefined {
  const day = chinaDay(now)
  return db
    .transaction(() => {
      const reward = rewardFor(db, day)
      const added = sql(db, 'INSERT OR IGNORE INTO checkins (user_id, day, cion, vip_days, created) VALUES (?, ?, ?, ?, ?)').run(userId, day, reward.cion, reward.vip_days, now)
      if (added.changes === 0) return undefined
      moveCoins(db, userId, reward.cion, 'checkin', Number(day.replaceAll('-', '')), now)
      if (reward.vip_days > 0) sql(db, 'UPDATE users SET viptime = MAX(viptime, ?) + ? WHERE id = ?').run(now, reward.vip_days * DAY, userId)
      return reward
    })
    .immediate()
}

export interface WeekDay {
  day: string
  state: number
  reward_coin: number
  reward_vip: string
}

/** This week, Monday first: a day checked in shows what it brought, another what it would. */
export function weekStrip(db: Db, userId: number, now: number): WeekDay[] {
  const days = weekDays(now)
  const done = new Map(
    sql<{ day: string; cion: number; vip_days: number }>(db, 'SELECT day, cion, vip_days FROM checkins WHERE user_id = ? AND day >= ? AND day <= ?')
      .all(userId, days[0], days[6])
      .map((row) => [row.day, row]),
  )
  return days.map((day) => {
    const checked = done.get(day)
    const reward = checked ?? rewardFor(db, day)
    return { day, state: checked ? 1 : 0, reward_coin: reward.cion, reward_vip: String(reward.vip_days) }
  })
}

export interface TaskProgress {
  task: TaskRow
  nums: number
}

/** Today's tasks with their counts; a task that reached its daynum is credited here, once. */
export function settleTasks(db: Db, userId: number, now: number): TaskProgress[] {
  const tasks = sql<TaskRow>(db, 'SELECT id, name, text, counter, daynum, cion FROM tasks ORDER BY sort, id').all()
  const day = chinaDay(now)
  const progress = tasks.map((task) => ({ task, nums: Math.min(task.daynum, countToday(db, task.counter, userId, now)) }))
  const reached = progress.filter(({ task, nums }) => nums >= task.daynum)
  if (reached.length > 0) {
    db.transaction(() => {
      for (const { task } of reached) {
        const added = sql(db, 'INSERT OR IGNORE INTO task_credits (user_id, task_id, day, cion, created) VALUES (?, ?, ?, ?, ?)').run(userId, task.id, day, task.cion, now)
        if (added.changes > 0) moveCoins(db, userId, task.cion, 'task', task.id, now)
      }
    }).immediate()
  }
  return progress
}

/** Coins earned today by check-in and tasks. */
export function earnedToday(db: Db, userId: number, now: number): number {
  const { start, end } = dayBounds(now)
  return sql<{ n: number }>(db, "SELECT COALESCE(SUM(delta), 0) AS n FROM coin_ledger WHERE user_id = ? AND reason IN ('checkin', 'task') AND created >= ? AND created < ?").get(userId, start, end)!.n
}
