/** The task centre: the week's check-in, the daily tasks and the coins. */
import { post } from '@/utils/request'
import type { TaskIndexReply } from './types'

/** Check-in is the task the app completes itself. */
export const CHECK_IN_TASK = 1

/** Balance, today's coins, the week's check-in days and the daily tasks. */
export function taskIndex() {
  return post<TaskIndexReply>('/v3/task/index')
}

/** Completes a task; the app only ever sends the check-in. */
export function taskAdd(req: { tid: typeof CHECK_IN_TASK }) {
  return post<Record<string, never>>('/v3/task/add', req)
}
