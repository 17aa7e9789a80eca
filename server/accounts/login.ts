/** "/v3/login/" and "/v3/app/init": password and identity-card login, registration, verification codes, the device's guest account. */
import { consumeCode, normaliseAddress, sendCode, type AddressKind, type SendRefusal } from './codes.ts'
import { userByIdentity } from './identity.ts'
import { loginWaitText, MSG, requireAddress, requirePassword, waitSeconds } from './rules.ts'
import { hashCost, hashPassword, verifyPassword } from './secrets.ts'
import { admitAttempt, CLIENT_RULE, knownAddress, lockedNow, NAME_RULE, rememberAddress, succeeded, type ThrottleRule } from './throttle.ts'
import { issueToken } from './tokens.ts'
import { guestForDevice, guestRecord, insertUser, inviterFromCode, userByEmail, userByTel, usersByLoginName, type UserRow } from './users.ts'
import { admitAct, audit, maskAddress } from '../core/audit.ts'
import { HOUR, MINUTE } from '../core/context.ts'
import { sql } from '../core/db.ts'
import { ApiFailure, FAILURE, rawText, subRecord, text, TOO_MANY_REQUESTS, type ApiContext, type ApiRoute, type Rec, type RequestLimit } from '../core/envelope.ts'

/** Requests per client address, whatever their outcome: the code paths and registration share a budget. */
const CODE_PATH_LIMIT: RequestLimit = { max: 30, timeWindow: HOUR }
const LOGIN_PATH_LIMIT: RequestLimit = { max: 60, timeWindow: MINUTE }

function loggedIn(ctx: ApiContext, user: UserRow): Rec {
  // A login replaces every older session of the account.
  const token = issueToken(ctx.services, user.id, { revokeOthers: true })
  return { msg: '登录成功', token, uid: user.id, is_guest: user.is_guest }
}

function refusalText(reason: SendRefusal): string {
  return reason === 'blocked' ? MSG.codesBlocked : MSG.tooOften
}

/**
 * Password login. Every refused attempt costs one password hash, whether the name is unknown,
 * the account has no password or the password is wrong, so the answer's timing tells nothing.
 */
async function passwordLogin(ctx: ApiContext): Promise<Rec> {
  const { db, config } = ctx.services
  const rawName = text(ctx.record, 'name')
  const name = rawName.includes('@') ? rawName.toLowerCase() : rawName
  const pass = rawText(ctx.record, 'pass')
  const now = ctx.services.now()
  const client = ctx.req.ip
  // Whichever of its name, phone or e-mail is typed, an account is counted under its id.
  const candidates = name ? usersByLoginName(db, name) : []
  const subjects = candidates.length > 0 ? candidates.map((u) => `account:${u.id}`) : [`name:${name}`]
  const strange = candidates.length === 0 || candidates.some((u) => !knownAddress(db, u.id, client))
  const accountKeys = [...subjects.map((s) => `${s}@${client}`), ...(strange ? subjects : [])]
  const clientKey = `client:${client}`
  const keys = [...accountKeys, clientKey]
  const rules: [string, ThrottleRule][] = [...accountKeys.map((k): [string, ThrottleRule] => [k, NAME_RULE]), [clientKey, CLIENT_RULE]]
  const admission = admitAttempt(db, rules, now)
  if (!admission.ok) {
    audit(ctx, { kind: 'login', uid: candidates[0]?.id, result: admission.locked ? 'locked' : 'throttled' })
    // The refusal carries the wait left (`wait`, seconds), so the app can hold the form until it ends.
    throw new ApiFailure(loginWaitText(admission.until - now), FAILURE, { wait: waitSeconds(admission.until - now) })
  }
  let matched: UserRow | undefined
  for (const user of pass ? candidates : []) {
    if (await verifyPassword(pass, user.pass_hash, config.passwordCost)) {
      matched = user
      break
    }
  }
  if (candidates.length === 0 || !pass) await verifyPassword(pass, null, config.passwordCost)
  if (!matched) {
    const uid = candidates[0]?.id
    audit(ctx, { kind: 'login', uid, result: 'fail' })
    if (lockedNow(db, keys, now)) audit(ctx, { kind: 'login_lock', uid, result: 'locked' })
    throw new ApiFailure(MSG.badLogin)
  }
  succeeded(db, [`account:${matched.id}`, `account:${matched.id}@${client}`], clientKey)
  rememberAddress(db, matched.id, client, now)
  // Hashes made under a lower cost are redone now that the password is at hand.
  if (matched.pass_hash && hashCost(matched.pass_hash) < config.passwordCost) {
    const fresh = await hashPassword(pass, config.passwordCost)
    sql(db, 'UPDATE users SET pass_hash = ? WHERE id = ? AND pass_hash = ?').run(fresh, matched.id, matched.pass_hash)
  }
  audit(ctx, { kind: 'login', uid: matched.id, result: 'ok' })
  return loggedIn(ctx, matched)
}

/**
 * "reg" and "pass" say whether the address has an account, as the app's screens expect; that
 * answer is counted against the address's and the client's code limits like a sent code, and
 * refused like one once they are reached.
 */
function codeRequest(kind: AddressKind) {
  return (ctx: ApiContext): Rec => {
    const { services, record, req } = ctx
    const address = requireAddress(kind, normaliseAddress(kind, text(record, kind)))
    const op = text(record, 'op')
    const owner = kind === 'tel' ? userByTel(services.db, address) : userByEmail(services.db, address)
    const answer = op === 'reg' && owner ? (kind === 'tel' ? MSG.telTaken : MSG.emailTaken) : op === 'pass' && !owner ? (kind === 'tel' ? MSG.telUnknown : MSG.emailUnknown) : undefined
    const device = text(record, 'deviceid') || `ip:${req.ip}`
    const sent = sendCode(services.db, { kind, address, op, device, client: req.ip, withhold: answer !== undefined }, services.now())
    audit(ctx, { kind: 'code_send', uid: owner?.id, result: sent.ok ? 'ok' : 'refused', detail: { address: maskAddress(address), op, ...(sent.ok ? {} : { reason: sent.reason }) } })
    if (!sent.ok) throw new ApiFailure(sent.reason === 'withheld' && answer ? answer : refusalText(sent.reason))
    return { msg: '验证码已发送' }
  }
}

export const loginRoutes: ApiRoute[] = [
  { path: '/v3/login/index', exempt: true, limit: LOGIN_PATH_LIMIT, handle: passwordLogin },
  {
    path: '/v3/login/identity_login',
    exempt: true,
    limit: LOGIN_PATH_LIMIT,
    handle(ctx) {
      const token = text(ctx.record, 'identity_token')
      // Identity cards only: a login token is not a card, and never logs in another device.
      const user = token ? userByIdentity(ctx.services.db, token) : undefined
      audit(ctx, { kind: 'identity_login', uid: user?.id, result: user ? 'ok' : 'fail' })
      if (!user) throw new ApiFailure(MSG.badIdentity)
      return loggedIn(ctx, user)
    },
  },
  {
    path: '/v3/login/reg',
    exempt: true,
    limit: CODE_PATH_LIMIT,
    async handle(ctx) {
      const { services, record } = ctx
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
          // The code first: without one, nobody learns whether the address has an account.
          const proven = consumeCode(db, kind, address, code, now)
          audit(ctx, { kind: 'code_verify', result: proven ? 'ok' : 'fail', detail: { address: maskAddress(address), op: 'reg' } })
          if (!proven) return MSG.badCode
          const taken = kind === 'tel' ? userByTel(db, address) : userByEmail(db, address)
          if (taken) return kind === 'tel' ? MSG.telTaken : MSG.emailTaken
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
  { path: '/v3/login/telcode', limit: CODE_PATH_LIMIT, handle: codeRequest('tel') },
  {
    path: '/v3/app/init',
    handle(ctx) {
      const { services, record, origin } = ctx
      // The guest registration sends a freshly read identity under `data`; the common field is its fallback.
      const deviceId = text(subRecord(record.data) ?? {}, 'deviceid') || text(record, 'deviceid')
      // Each new guest is a row with the new-account coins: a client address makes only so many an hour.
      const guest = guestForDevice(services.db, deviceId, text(record, 'facility'), services.now(), services.config.newAccountCoins, () => {
        if (!admitAct(ctx, 'guest', { max: services.config.guestsPerHour, window: HOUR })) throw new ApiFailure(TOO_MANY_REQUESTS)
      })
      return {
        token: issueToken(services, guest.id),
        is_guest: 1,
        guest: guestRecord(guest, origin),
        user: { id: 0 },
      }
    },
  },
  { path: '/v3/login/mailcode', limit: CODE_PATH_LIMIT, handle: codeRequest('email') },
]
