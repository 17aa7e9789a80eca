/** "/v3/login/" and "/v3/app/init": password and identity-card login, registration, verification codes, the device's guest account. */
import { consumeCode, normaliseAddress, sendCode, type AddressKind } from './codes.ts'
import { MSG, passwordMatches, requireAddress, requirePassword } from './rules.ts'
import { hashPassword, verifyPassword } from './secrets.ts'
import { issueToken, userForToken } from './tokens.ts'
import { guestForDevice, guestRecord, insertUser, inviterFromCode, userByEmail, userByTel, userByIdentityToken, usersByLoginName, type UserRow } from './users.ts'
import { ApiFailure, rawText, subRecord, text, type ApiContext, type ApiRoute, type Rec } from '../core/envelope.ts'

function loggedIn(ctx: ApiContext, user: UserRow): Rec {
  // A login replaces every older session of the account.
  const token = issueToken(ctx.services, user.id, { revokeOthers: true })
  return { msg: '登录成功', token, uid: user.id, is_guest: user.is_guest }
}

function codeRequest(kind: AddressKind) {
  return (ctx: ApiContext): Rec => {
    const { services, record, req } = ctx
    const address = requireAddress(kind, normaliseAddress(kind, text(record, kind)))
    const op = text(record, 'op')
    const owner = kind === 'tel' ? userByTel(services.db, address) : userByEmail(services.db, address)
    if (op === 'reg' && owner) throw new ApiFailure(kind === 'tel' ? MSG.telTaken : MSG.emailTaken)
    if (op === 'pass' && !owner) throw new ApiFailure(kind === 'tel' ? MSG.telUnknown : MSG.emailUnknown)
    const device = text(record, 'deviceid') || `ip:${req.ip}`
    const sent = sendCode(services.db, { kind, address, op, device }, services.now())
    if (!sent.ok) throw new ApiFailure(MSG.tooOften)
    return { msg: '验证码已发送' }
  }
}

export const loginRoutes: ApiRoute[] = [
  {
    path: '/v3/login/index',
    exempt: true,
    async handle(ctx) {
      const name = text(ctx.record, 'name')
      const pass = rawText(ctx.record, 'pass')
      if (!name || !pass) throw new ApiFailure(MSG.badLogin)
      const candidates = usersByLoginName(ctx.services.db, name.includes('@') ? name.toLowerCase() : name)
      if (candidates.length === 0) await verifyPassword(pass, null)
      for (const user of candidates) if (await passwordMatches(user, pass)) return loggedIn(ctx, user)
      throw new ApiFailure(MSG.badLogin)
    },
  },
  {
    path: '/v3/login/identity_login',
    exempt: true,
    handle(ctx) {
      const { db, now } = ctx.services
      const token = text(ctx.record, 'identity_token')
      // The card normally carries the account's identity token; a live login token is taken as well.
      const user = token ? (userByIdentityToken(db, token) ?? userForToken(db, token, now())) : undefined
      if (!user) throw new ApiFailure(MSG.badIdentity)
      return loggedIn(ctx, user)
    },
  },
  {
    path: '/v3/login/reg',
    exempt: true,
    async handle({ services, record }) {
      const requested = text(record, 'type')
      const kind: AddressKind = requested === 'email' || requested === 'tel' ? requested : text(record, 'email') && !text(record, 'tel') ? 'email' : 'tel'
      const address = requireAddress(kind, normaliseAddress(kind, text(record, kind)))
      const code = text(record, 'code')
      if (!code) throw new ApiFailure(MSG.noCode)
      const passHash = await hashPassword(requirePassword(rawText(record, 'pass')))

      const { db, config } = services
      const now = services.now()
      // An invite code that names no account is ignored: the field is optional and often prefilled from the clipboard.
      const inviter = inviterFromCode(db, text(record, 'invite'))
      const outcome = db
        .transaction((): string | undefined => {
          const taken = kind === 'tel' ? userByTel(db, address) : userByEmail(db, address)
          if (taken) return kind === 'tel' ? MSG.telTaken : MSG.emailTaken
          if (!consumeCode(db, kind, address, code, now)) return MSG.badCode
          insertUser(
            db,
            {
              is_guest: 0,
              [kind]: address,
              pass_hash: passHash,
              cion: config.newAccountCoins,
              inviteid: inviter?.id ?? null,
              channel: text(record, 'channelCode'),
              facility: text(record, 'facility'),
            },
            now,
          )
          return undefined
        })
        .immediate()
      if (outcome) throw new ApiFailure(outcome)
      return { msg: '注册成功' }
    },
  },
  { path: '/v3/login/telcode', handle: codeRequest('tel') },
  {
    path: '/v3/app/init',
    handle(ctx) {
      const { services, record, origin } = ctx
      // The guest registration sends a freshly read identity under `data`; the common field is its fallback.
      const deviceId = text(subRecord(record.data) ?? {}, 'deviceid') || text(record, 'deviceid')
      const guest = guestForDevice(services.db, deviceId, text(record, 'facility'), services.now(), services.config.newAccountCoins)
      return {
        token: issueToken(services, guest.id),
        is_guest: 1,
        guest: guestRecord(guest, origin),
        user: { id: 0 },
      }
    },
  },
  { path: '/v3/login/mailcode', handle: codeRequest('email') },
]
