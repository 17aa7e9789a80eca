/** What the player's review dialog refuses before anything is sent. */
import { hasAsciiRun, MIN_LENGTH } from '@/components/discussPop/rules'

/** The toast for a text that may not be sent, or "" when it may. */
export function reviewProblem(text: string): string {
  if (text.length <= MIN_LENGTH) return '评论内容至少6个字符'
  if (hasAsciiRun(text)) return '评论内容不能包含连续的数字或字母！'
  return ''
}
