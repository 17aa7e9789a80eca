/** "/v3/task/": the task centre (balance, the week's check-ins, the daily tasks) and checking in. */
import { audit } from '../../core/audit.ts'
import { ApiFailure, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import { fieldChecks, idField, idOrText } from '../../core/fields.ts'
import { userById } from '../../accounts/users.ts'
import { CHECKIN_TASK, checkIn, earnedToday, settleTasks, taskById, weekStrip } from '../tasks.ts'

export const MSG_CHECKED_IN = '今日已签到，明天再来吧'
export const MSG_GUEST_CHECKIN = '游客账号无法签到，请先登录'
export const MSG_AUTOMATIC_TASK = '该任务完成后自动发放奖励'
export const MSG_NO_TASK = '任务不存在'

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
  const tid = idField(ctx.record, 'tid')!
  // Only the check-in is completed by the app; the other tasks are counted by the service.
  if (tid !== CHECKIN_TASK) throw new ApiFailure(taskById(db, tid) ? MSG_AUTOMATIC_TASK : MSG_NO_TASK)
  if (ctx.user.is_guest) throw new ApiFailure(MSG_GUEST_CHECKIN)
  const reward = checkIn(db, ctx.user.id, now())
  audit(ctx, { kind: 'reward', uid: ctx.user.id, result: reward ? 'checkin' : 'repeat', detail: reward ? { cion: reward.cion, vipDays: reward.vip_days } : undefined })
  if (!reward) throw new ApiFailure(MSG_CHECKED_IN)
  const user = userById(db, ctx.user.id)!
  return { msg: '签到成功', cion: reward.cion, vip_day: reward.vip_days, user: { cion: user.cion } }
}

export const taskRoutes: ApiRoute[] = [
  { path: '/v3/task/index', auth: true, handle: taskIndex },
  { path: '/v3/task/add', auth: true, check: fieldChecks(['tid', idOrText(MSG_NO_TASK)]), handle: taskAdd },
]
