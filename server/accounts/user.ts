/** "/v3/user/" and "/v3/app/bind_tel": the current account's record and its changes. */
import { consumeCode, normaliseAddress, type AddressKind } from './codes.ts'
import { MSG, requireAddress, requirePassword } from './rules.ts'
import { addressBound, setPassword } from './passwords.ts'
import { hashPassword } from './secrets.ts'
import { admitAttempt, BIND_RULE, clearKeys } from './throttle.ts'
import { issueToken } from './tokens.ts'
import { convertGuest, guestRecord, inviterFromCode, userByEmail, userById, userByTel, userRecord } from './users.ts'
import { audit, maskAddress } from '../core/audit.ts'
import { sql } from '../core/db.ts'
import { ApiFailure, rawText, text, TOO_MANY_REQUESTS, type ApiRoute, type AuthedContext, type Rec } from '../core/envelope.ts'

const USER_NAME = /^[A-Za-z0-9_]{1,16}$/
const NICHEN_MAX = 16
/** Direction marks, embeddings, overrides and isolates: in a nickname they reorder the text shown around it. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g

/** The reply of every account change: the record as it is now and the token to go on with. */
function changed(ctx: AuthedContext, msg: string, token = ctx.token): Rec {
  const user = userById(ctx.services.db, ctx.user.id)!
  return { msg, token, uid: user.id, is_guest: user.is_guest, user: userRecord(user, ctx.services.now(), ctx.origin) }
}

/**
 * Binds a phone number or e-mail address proven by a code. A guest becomes a registered account
 * and keeps its balances; it gets a fresh token because the app switches accounts on this reply.
 * The code is checked before the owner is looked up, so only whoever holds the address's code
 * learns that another account has it; every refusal counts against the account and the address.
 */
async function bindAddress(ctx: AuthedContext, kind: AddressKind): Promise<Rec> {
  const { db } = ctx.services
  const address = requireAddress(kind, normaliseAddress(kind, text(ctx.record, kind)))
  const code = text(ctx.record, 'code')
  if (!code) throw new ApiFailure(MSG.noCode)
  const pass = rawText(ctx.record, 'pass')
  const passHash = pass ? await hashPassword(requirePassword(pass), ctx.services.config.passwordCost) : undefined
  const now = ctx.services.now()
  const refused = (reason: string) => audit(ctx, { kind: 'bind', uid: ctx.user.id, result: 'refused', detail: { address: maskAddress(address), reason } })

  const keys = [`bind:user:${ctx.user.id}`, `bind:${kind}:${address}`] as const
  const admission = admitAttempt(db, keys.map((key) => [key, BIND_RULE] as const), now)
  if (!admission.ok) {
    refused(admission.locked ? 'locked' : 'throttled')
    throw new ApiFailure(TOO_MANY_REQUESTS)
  }
  const outcome = db
    .transaction((): string | undefined => {
      const proven = consumeCode(db, kind, address, code, now)
      audit(ctx, { kind: 'code_verify', uid: ctx.user.id, result: proven ? 'ok' : 'fail', detail: { address: maskAddress(address), op: 'bind' } })
      if (!proven) {
        refused('code')
        return MSG.badCode
      }
      const owner = kind === 'tel' ? userByTel(db, address) : userByEmail(db, address)
      if (owner && owner.id !== ctx.user.id) {
        refused('taken')
        return kind === 'tel' ? MSG.telBound : MSG.emailBound
      }
      clearKeys(db, keys)
      sql(db, `UPDATE users SET ${kind === 'tel' ? 'tel' : 'email'} = ? WHERE id = ?`).run(address, ctx.user.id)
      if (passHash) setPassword(ctx, ctx.user.id, passHash)
      convertGuest(db, ctx.user.id)
      addressBound(ctx, ctx.user.id, kind)
      return undefined
    })
    .immediate()
  if (outcome) throw new ApiFailure(outcome)
  return changed(ctx, '绑定成功', ctx.user.is_guest ? issueToken(ctx.services, ctx.user.id) : ctx.token)
}

async function edit(ctx: AuthedContext): Promise<Rec> {
  const { db } = ctx.services
  const { user, record } = ctx
  switch (text(record, 'type')) {
    case 'tel':
      return bindAddress(ctx, 'tel')
    case 'email':
      return bindAddress(ctx, 'email')
    case 'name': {
      const name = text(record, 'name')
      if (!USER_NAME.test(name)) throw new ApiFailure('用户名只能由字母、数字、下划线组成')
      const taken = sql(db, 'SELECT id FROM users WHERE name = ? AND id != ?').get(name, user.id)
      if (taken) throw new ApiFailure('该用户名已被使用')
      sql(db, 'UPDATE users SET name = ? WHERE id = ?').run(name, user.id)
      return changed(ctx, '修改成功')
    }
    case 'nichen': {
      const nichen = text(record, 'nichen').replace(BIDI_CONTROLS, '').trim()
      if (!nichen || [...nichen].length > NICHEN_MAX) throw new ApiFailure(`昵称长度需为1-${NICHEN_MAX}个字符`)
      sql(db, 'UPDATE users SET nichen = ? WHERE id = ?').run(nichen, user.id)
      return changed(ctx, '修改成功')
    }
    case 'pass': {
      const passHash = await hashPassword(requirePassword(rawText(record, 'pass')), ctx.services.config.passwordCost)
      setPassword(ctx, user.id, passHash)
      // Other sessions end with the old password; the app stores the token of this reply.
      return changed(ctx, '密码修改成功', issueToken(ctx.services, user.id, { revokeOthers: true }))
    }
    case 'invite': {
      const code = text(record, 'inviteid')
      if (!code) throw new ApiFailure('请输入邀请码')
      if (user.inviteid !== null) throw new ApiFailure('您已填写过邀请码')
      const inviter = inviterFromCode(db, code)
      if (!inviter) throw new ApiFailure('邀请码不存在')
      if (inviter.id === user.id) throw new ApiFailure('不能填写自己的邀请码')
      if (inviter.inviteid === user.id) throw new ApiFailure('不能填写您邀请的好友的邀请码')
      sql(db, 'UPDATE users SET inviteid = ? WHERE id = ? AND inviteid IS NULL').run(inviter.id, user.id)
      return changed(ctx, '填写成功')
    }
    default:
      throw new ApiFailure('不支持的修改类型')
  }
}

export const userRoutes: ApiRoute[] = [
  {
    path: '/v3/user/index',
    auth: true,
    handle({ user, services, origin }) {
      return {
        user: userRecord(user, services.now(), origin),
        ...(user.is_guest ? { guest: guestRecord(user, origin) } : {}),
        who_inviteid: user.inviteid ?? '',
      }
    },
  },
  { path: '/v3/user/edit', auth: true, handle: edit },
  { path: '/v3/app/bind_tel', auth: true, handle: (ctx) => bindAddress(ctx, 'tel') },
]
