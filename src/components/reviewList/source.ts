/** Building a family's comment source from its endpoint wrappers. */
import { commentPage, type CommentRecord } from '@/api/comment'
import { ui } from '@/host'
import type { ApiReply } from '@/utils/request'
import type { CommentFamily, CommentThreadSource } from './types'

/** The family's source: every page and vote passes the family's success rule, and pages are read alike. */
export function commentThread<T extends CommentRecord>(family: CommentFamily<T>): CommentThreadSource<T> {
  const { ok, index, rlist, action, ...rest } = family
  return {
    ...rest,
    async comments(req) {
      const reply = await index(req)
      return ok(reply) ? commentPage(reply) : undefined
    },
    async replies(req) {
      const reply = await rlist(req)
      return ok(reply) ? commentPage(reply) : undefined
    },
    async vote(req) {
      return ok(await action(req))
    },
  }
}

/**
 * Posts an answer and, once the service took it, toasts the answer's `msg`; a refusal or a
 * failed call shows only what the client showed. True when the answer was taken.
 */
export async function postAnswer(send: () => Promise<ApiReply>, ok: (reply: ApiReply) => boolean): Promise<boolean> {
  let reply: ApiReply
  try {
    reply = await send()
  } catch {
    return false
  }
  if (!ok(reply)) return false
  ui.showToast({ title: String(reply.msg ?? ''), icon: 'none' })
  return true
}
