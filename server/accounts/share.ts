/** The share fields of a comic or a novel: the link carries the sharer's invite code, so a friend who installs from it counts as invited. */
import { INVITE_CODE_BASE, type UserRow } from './users.ts'

const SHARE_TEXT = (name: string) => `我正在看《${name}》，超好看！点击下面地址免费看~`

/** `kind` names the link's query field that opens the work. */
export function shareFields(kind: 'comic' | 'novel', work: { id: number; name: string }, user: UserRow | undefined, origin: string) {
  const query = new URLSearchParams({ [kind]: String(work.id) })
  if (user) query.set('s', String(INVITE_CODE_BASE + user.id))
  return { share_url: `${origin}/?${query}`, share_txt: user?.channel || 'default', share_publicize: SHARE_TEXT(work.name) }
}
