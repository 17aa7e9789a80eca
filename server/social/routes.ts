/**
 * The account's service endpoints: picture uploads, messages, invitations, feedback, help, the
 * agreement texts and the customer-service contacts.
 */
import { admitAct } from '../core/audit.ts'
import { absoluteUrl, HOUR } from '../core/context.ts'
import { sql } from '../core/db.ts'
import { ApiFailure, listItems, oneFile, text, TOO_MANY_REQUESTS, type ApiRoute, type AuthedContext, type Rec } from '../core/envelope.ts'
import { cursorField, enumOf, fieldChecks, idField, nonBlank, sizeField, textMax } from '../core/fields.ts'
import { formatTime, INVITE_CODE_BASE } from '../accounts/users.ts'
import { storeUpload, uploadAddress, uploadName, uploadOwner, UPLOAD_MAX_BYTES } from './uploads.ts'

export const MESSAGE_PAGE_MAX = 50
/**
 * The exact strings a feedback may carry as its name; anything else is refused before the handler
 * runs, and the chosen one is stored as it is.
 */
export const FEEDBACK_TYPES = ['内容报错', '资源找片', '功能建议', '充值反馈', '其他'] as const
export const FEEDBACK_TEXT_MAX = 2000
export const FEEDBACK_IMAGES_MAX = 3
export const KEFU_EMAIL = 'service@tavoria.test'
/** Uploads per client and minute, on top of the size limit. */
const UPLOAD_LIMIT = { max: 30, timeWindow: 60_000 }

interface MessageRow {
  id: number
  name: string
  text: string
  created: number
  did: number
}

function pageSize(record: Rec): number {
  return sizeField(record, 'size', 12, MESSAGE_PAGE_MAX)
}

/** Friends' phone numbers leave the service masked: the inviter needs to recognise them, not call them. */
export function maskTel(tel: string | null): string {
  if (!tel) return ''
  // "13912345678" becomes "139****5678". Under seven characters the first three and last four
  // would overlap, so the whole number is replaced.
  return tel.length >= 7 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '****'
}

/**
 * True for the account's own messages and for notices, whose user_id is NULL. The list, the unread
 * count and read_all use the same condition; change them together, or the count and the list will
 * disagree.
 */
function visibleMessage(ctx: AuthedContext, id: number): boolean {
  return !!sql(ctx.services.db, 'SELECT 1 FROM messages WHERE id = ? AND (user_id IS NULL OR user_id = ?)').get(id, ctx.user.id)
}

export const socialRoutes: ApiRoute[] = [
  {
    path: '/v3/user/uppic',
    auth: true,
    upload: oneFile(UPLOAD_MAX_BYTES),
    limit: UPLOAD_LIMIT,
    async handle(ctx) {
      // Asked before storeUpload, so a guest's picture isn't stored.
      if (ctx.user.is_guest) throw new ApiFailure('游客账号，请先登录！')
      const path = await storeUpload(ctx, 'avatar')
      // The row keeps the stored path; the origin is added for the reply, so the stored value
      // doesn't depend on the host the request came through.
      sql(ctx.services.db, 'UPDATE users SET pic = ? WHERE id = ?').run(path, ctx.user.id)
      return { msg: '修改成功', pic: absoluteUrl(ctx.origin, path) }
    },
  },
  {
    path: '/v3/app/feedback_upload',
    auth: true,
    upload: oneFile(UPLOAD_MAX_BYTES),
    limit: UPLOAD_LIMIT,
    async handle(ctx) {
      // Works from the inside out: the picture is stored, its path becomes an address made for
      // this account, and the origin is put in front.
      return { img: absoluteUrl(ctx.origin, uploadAddress(ctx.services, await storeUpload(ctx, 'feedback'), 'feedback', ctx.user.id)) }
    },
  },
  {
    path: '/v3/feedback/add',
    auth: true,
    check: fieldChecks(
      ['name', enumOf(FEEDBACK_TYPES, '请选择问题类型')],
      ['text', nonBlank('请输入反馈内容'), textMax(FEEDBACK_TEXT_MAX, `反馈内容不能超过${FEEDBACK_TEXT_MAX}字`)],
    ),
    handle(ctx) {
      const { db } = ctx.services
      const name = text(ctx.record, 'name')
      const body = text(ctx.record, 'text')
      const images = listItems(ctx.record, 'images', FEEDBACK_IMAGES_MAX)
      // Attachments arrive as addresses but are kept as stored names, because a signed address
      // expires and the name doesn't. One bad picture throws out of the map and refuses the whole
      // feedback.
      const names = images.map((address) => {
        const stored = uploadName(address)
        // Only pictures this account uploaded here may be attached.
        if (!stored || uploadOwner(db, stored) !== ctx.user.id) throw new ApiFailure('图片无效，请重新上传')
        return stored
      })
      // Comes after the picture check, so feedback refused for a bad picture never reaches the
      // hourly limit.
      if (!admitAct(ctx, 'feedback', { max: ctx.services.config.feedbackPerHour, window: HOUR }, ctx.user.id)) throw new ApiFailure(TOO_MANY_REQUESTS)
      sql(db, 'INSERT INTO feedback (user_id, name, text, images, created) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, name, body, names.join(','), ctx.services.now())
      return { msg: '反馈成功' }
    },
  },
  {
    path: '/v3/message/pos',
    auth: true,
    handle(ctx) {
      const pos = cursorField(ctx.record)
      // Pages by id rather than by offset: a pos of 0 or less starts at the newest, any other
      // takes the ids below it. Each row returns its id as pos, so the client sends back the last
      // one, and messages arriving meanwhile don't shift the next page. The reader's id belongs in
      // the ON clause: in WHERE it would drop the unread messages, which have no mark to join.
      const rows = sql<MessageRow>(
        ctx.services.db,
        `SELECT m.id, m.name, m.text, m.created, (r.message_id IS NOT NULL) AS did
           FROM messages m LEFT JOIN message_reads r ON r.message_id = m.id AND r.user_id = ?
          WHERE (m.user_id IS NULL OR m.user_id = ?) AND (? <= 0 OR m.id < ?)
          ORDER BY m.id DESC LIMIT ?`,
      ).all(ctx.user.id, ctx.user.id, pos, pos, pageSize(ctx.record))
      return { data: rows.map((m) => ({ id: m.id, name: m.name, text: m.text, did: m.did ? 1 : 0, pos: m.id, addtime: formatTime(m.created) })) }
    },
  },
  {
    path: '/v3/message/read',
    auth: true,
    handle(ctx) {
      const id = idField(ctx.record, 'id')
      // Another account's message gets the same answer as one that doesn't exist, and no mark is
      // written for either.
      if (id === undefined || !visibleMessage(ctx, id)) throw new ApiFailure('消息不存在')
      sql(ctx.services.db, 'INSERT OR IGNORE INTO message_reads (message_id, user_id) VALUES (?, ?)').run(id, ctx.user.id)
      return {}
    },
  },
  {
    path: '/v3/message/read_all',
    auth: true,
    handle(ctx) {
      // The first parameter is the reader written into each mark, the second picks the messages
      // that reader can see. Messages already marked are skipped by the primary key.
      sql(
        ctx.services.db,
        'INSERT OR IGNORE INTO message_reads (message_id, user_id) SELECT id, ? FROM messages WHERE user_id IS NULL OR user_id = ?',
      ).run(ctx.user.id, ctx.user.id)
      return {}
    },
  },
  {
    path: '/v3/message/get_nums',
    auth: true,
    handle(ctx) {
      // COUNT without GROUP BY returns one row even when nothing matches, so the non-null
      // assertion holds and the answer is then 0.
      const row = sql<{ n: number }>(
        ctx.services.db,
        `SELECT COUNT(*) AS n FROM messages m
          WHERE (m.user_id IS NULL OR m.user_id = ?)
            AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?)`,
      ).get(ctx.user.id, ctx.user.id)!
      return { nums: row.n }
    },
  },
  {
    path: '/v3/invite/user',
    auth: true,
    handle(ctx) {
      // The code is plain addition, so the account can be worked back from it: with the base of
      // 10000 that the tests expect, account 7 has code 10007.
      const code = INVITE_CODE_BASE + ctx.user.id
      return { share_url: `${ctx.origin}/?s=${code}`, share_txt: 'invite', invite_code: code }
    },
  },
  {
    path: '/v3/invite/index',
    auth: true,
    handle(ctx) {
      // Lists the newest 200 friends and has no paging; older ones beyond that don't appear.
      const rows = sql<{
        id: number
        name: string
        tel: string | null
        created: number
      }>(ctx.services.db, 'SELECT id, name, tel, created FROM users WHERE inviteid = ? ORDER BY created DESC, id DESC LIMIT 200').all(ctx.user.id)
      return { data: rows.map((u) => ({ id: u.id, info: { tel: maskTel(u.tel), name: u.name, addtime: formatTime(u.created) } })) }
    },
  },
  {
    path: '/v3/app/help',
    handle(ctx) {
      return { data: sql(ctx.services.db, 'SELECT name, val FROM help_entries ORDER BY id').all() }
    },
  },
  {
    path: '/v3/init/txt',
    handle(ctx) {
      const row = sql<{ txt: string }>(ctx.services.db, 'SELECT txt FROM texts WHERE type = ?').get(text(ctx.record, 'type'))
      // An unknown type answers an empty text, not a failure.
      return { txt: row?.txt ?? '' }
    },
  },
  {
    path: '/v3/init/kefu',
    handle() {
      return { email: KEFU_EMAIL }
    },
  },
  {
    path: '/v3/app/online',
    handle(ctx) {
      return { data: { title: '在线客服', time: '每日 09:00-21:00', url: '', isLogin: text(ctx.record, 'isLogin') } }
    },
  },
]
