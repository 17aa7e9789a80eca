/** "/v3/task/": the task centre (balance, the week's check-ins, the daily tasks) and checking in. */
import { audit } from '../../core/audit.ts'
import { ApiFailure, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import { fieldChecks, idField, idOrText } from '../../core/fields.ts'
import { userById } from '../../accounts/users.ts'
import { MSG } from '../messages.ts'
import { CHECKIN_TASK, checkIn, earnedToday, settleTasks, taskById, weekStrip } from '../tasks.ts'

/**
 * Settling comes before the account is read again: `settleTasks` may credit coins, and `ctx.user`
 * still holds the balance from before that. A single `t` serves the counts, the day's total and
 * the week, so one reply cannot straddle China-time midnight.
 */
function taskIndex(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const t = now()
  const progress = settleTasks(db, ctx.user.id, t)
  const user = userById(db, ctx.user.id)!
  return {
    cion: user.cion,
    today_cion: earnedToday(db, user.id, t),
    week: weekStrip(db, user.id, t),
    list: progress.map(({ task, nums }) => ({
      id: task.id,
      name: task.name,
      nums,
      daynum: task.daynum,
      text: task.text,
      cion: task.cion,
      init: nums >= task.daynum ? 1 : 0,
    })),
  }
}

function taskAdd(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  // The `!` leans on the check of `tid` in the route's entry below.
  const tid = idField(ctx.record, 'tid')!
  // Only the check-in is completed by the app; the other tasks are counted by the service.
  if (tid !== CHECKIN_TASK) throw new ApiFailure(taskById(db, tid) ? MSG.automaticTask : MSG.noTask)
  if (ctx.user.is_guest) throw new ApiFailure(MSG.guestCheckin)
  const reward = checkIn(db, ctx.user.id, now())
  // Recorded before the refusal below, so a repeated tap leaves an entry too, as `repeat` and
  // without detail.
  audit(ctx, { kind: 'reward', uid: ctx.user.id, result: reward ? 'checkin' : 'repeat', detail: reward ? { cion: reward.cion, vipDays: reward.vip_days } : undefined })
  // Undefined means today's row already existed. A weekday with no reward row still yields an
  // object of zeros, so that check-in succeeds.
  if (!reward) throw new ApiFailure(MSG.checkedIn)
  const user = userById(db, ctx.user.id)!
  return { msg: '签到成功', cion: reward.cion, vip_day: reward.vip_days, user: { cion: user.cion } }
}

export const taskRoutes: ApiRoute[] = [
  { path: '/v3/task/index', auth: true, handle: taskIndex },
  { path: '/v3/task/add', auth: true, check: fieldChecks(['tid', idOrText(MSG.noTask)]), handle: taskAdd },
]
