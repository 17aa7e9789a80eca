/** "/v3/login/find_pass": a forgotten password replaced after a code sent to the account's phone or e-mail. */
import { consumeCode, normaliseAddress, type AddressKind } from './codes.ts'
import { MSG, requireAddress, requirePassword } from './rules.ts'
import { setPassword } from './passwords.ts'
import { hashPassword } from './secrets.ts'
import { userByEmail, userByTel } from './users.ts'
import { audit, maskAddress } from '../core/audit.ts'
import { HOUR } from '../core/context.ts'
import { sql } from '../core/db.ts'
import { ApiFailure, rawText, text, type ApiContext, type ApiRoute, type Rec } from '../core/envelope.ts'

/**
 * Everything that needs no database comes first, and the slow hash is finished before the
 * transaction opens, because a better-sqlite3 transaction is synchronous and cannot await it.
 */
async function findPass(ctx: ApiContext): Promise<Rec> {
  const { services, record } = ctx
  const requested = text(record, 'type')
  // Without a usable `type`, the filled field decides: only an e-mail gives `email`, while both or
  // neither give `tel`, and an empty phone number is then refused as malformed.
  const kind: AddressKind = requested === 'email' || requested === 'tel' ? requested : text(record, 'email') && !text(record, 'tel') ? 'email' : 'tel'
  const address = requireAddress(kind, normaliseAddress(kind, text(record, kind)))
  const code = text(record, 'code')
  if (!code) throw new ApiFailure(MSG.noCode)
  const pass = rawText(record, 'pass')
  if (pass !== rawText(record, 'repeat_pass')) throw new ApiFailure(MSG.passMismatch)
  const passHash = await hashPassword(requirePassword(pass))

  const { db } = services
  const now = services.now()
  // Refusals are returned as text and not thrown: a throw would roll back what consumeCode wrote
  // about the attempt. Starting as `immediate` takes the write lock at once, so no other
  // connection can write between checking the code and storing the password.
  const outcome = db
    .transaction((): string | undefined => {
      // The code first: without one, nobody learns whether the address has an account.
      const proven = consumeCode(db, kind, address, code, now)
      audit(ctx, { kind: 'code_verify', result: proven ? 'ok' : 'fail', detail: { address: maskAddress(address), op: 'pass' } })
      if (!proven) return MSG.badCode
      const owner = kind === 'tel' ? userByTel(db, address) : userByEmail(db, address)
      if (!owner) return kind === 'tel' ? MSG.telUnknown : MSG.emailUnknown
      setPassword(ctx, owner.id, passHash)
      // Whoever knew the old password is signed out everywhere.
      sql(db, 'DELETE FROM tokens WHERE user_id = ?').run(owner.id)
      return undefined
    })
    .immediate()
  // Thrown only after the commit, so the refusal reaches the app while the attempt stays recorded.
  if (outcome) throw new ApiFailure(outcome)
  return { msg: '重置成功' }
}

export const recoveryRoutes: ApiRoute[] = [{ path: '/v3/login/find_pass', limit: { max: 30, timeWindow: HOUR }, handle: findPass }]
