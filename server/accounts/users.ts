/** Accounts: the rows, how they are created, and the records the app reads. */
import { absoluteUrl, DAY } from '../core/context.ts'
import { ledgerRow } from '../core/access.ts'
import { sql, type Db } from '../core/db.ts'
import { newToken, newUuid } from './secrets.ts'

export interface UserRow {
  id: number
  name: string
  tel: string | null
  email: string | null
  nichen: string
  pass_hash: string | null
  pic: string
  cion: number
  viptime: number
  ai_cos_coin: number
  ai_free_time: number
  inviteid: number | null
  is_guest: number
  guest_uuid: string
  device_id: string | null
  /** Hash of the identity card handed out ("pending:…" before the first). */
  identity_hash: string
  identity_nonce: string
  channel: string
  facility: string
  created: number
}

/** Every new account starts with this avatar; the seed draws it. */
export const DEFAULT_AVATAR = '/static/demo/avatar_xfile.png'
/** The app shows an account's invite code as this plus its id. */
export const INVITE_CODE_BASE = 10000

export function userById(db: Db, id: number): UserRow | undefined {
  return sql<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id)
}

export function userByTel(db: Db, tel: string): UserRow | undefined {
  return sql<UserRow>(db, 'SELECT * FROM users WHERE tel = ?').get(tel)
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return sql<UserRow>(db, 'SELECT * FROM users WHERE email = ?').get(email)
}

/** The accounts a login name may mean: an account name, a phone number or an e-mail address. */
export function usersByLoginName(db: Db, name: string): UserRow[] {
  return sql<UserRow>(db, 'SELECT * FROM users WHERE name = ? OR tel = ? OR email = ? ORDER BY (name = ?) DESC, id').all(name, name, name, name)
}

export interface NewUser {
  is_guest: 0 | 1
  tel?: string | null
  email?: string | null
  pass_hash?: string | null
  device_id?: string | null
  cion?: number
  viptime?: number
  inviteid?: number | null
  channel?: string
  facility?: string
  pic?: string
  /** Defaults to "游客<id>" or "用户<id>"; user-chosen names are ASCII only, so these never clash. */
  name?: string
}

/**
 * Inserts an account, with the ledger row of its opening coins; run inside the caller's
 * transaction when other writes depend on it.
 */
export function insertUser(db: Db, user: NewUser, now: number): UserRow {
  return db.transaction(() => insertUserRow(db, user, now))()
}

function insertUserRow(db: Db, user: NewUser, now: number): UserRow {
  const uuid = newUuid()
  const info = sql(
    db,
    `INSERT INTO users (name, tel, email, pass_hash, pic, cion, viptime, inviteid, is_guest, guest_uuid, device_id, identity_hash, identity_nonce, channel, facility, created)
     VALUES (@name, @tel, @email, @pass_hash, @pic, @cion, @viptime, @inviteid, @is_guest, @uuid, @device_id, 'pending:' || @uuid, @identity_nonce, @channel, @facility, @created)`,
  ).run({
    name: user.name ?? `pending:${uuid}`,
    tel: user.tel ?? null,
    email: user.email ?? null,
    pass_hash: user.pass_hash ?? null,
    pic: user.pic ?? DEFAULT_AVATAR,
    cion: user.cion ?? 0,
    viptime: user.viptime ?? 0,
    inviteid: user.inviteid ?? null,
    is_guest: user.is_guest,
    uuid,
    device_id: user.device_id ?? null,
    identity_nonce: newToken(),
    channel: user.channel ?? '',
    facility: user.facility ?? '',
    created: now,
  })
  const id = Number(info.lastInsertRowid)
  if (user.name === undefined) sql(db, 'UPDATE users SET name = ? WHERE id = ?').run(`${user.is_guest ? '游客' : '用户'}${id}`, id)
  const cion = user.cion ?? 0
  if (cion > 0) ledgerRow(db, { userId: id, delta: cion, balance: cion, reason: 'opening', now })
  return userById(db, id)!
}

/** The guest bound to a device, created on first sight. Without a device id every call makes a new guest. */
/** The device's guest account, or a new one if `mayCreate` allows (it throws its refusal otherwise). */
export function guestForDevice(db: Db, deviceId: string, facility: string, now: number, cion: number, mayCreate: () => void = () => undefined): UserRow {
  return db.transaction(() => {
    if (deviceId) {
      const found = sql<UserRow>(db, 'SELECT * FROM users WHERE is_guest = 1 AND device_id = ?').get(deviceId)
      if (found) return found
    }
    mayCreate()
    return insertUser(db, { is_guest: 1, device_id: deviceId || null, facility, cion }, now)
  }).immediate()
}

/** A guest becomes a registered account: it keeps its balances and stops being the device's guest. */
export function convertGuest(db: Db, userId: number): void {
  sql(db, 'UPDATE users SET is_guest = 0, device_id = NULL WHERE id = ? AND is_guest = 1').run(userId)
}

/** Inviter's account id from an invite code (10000 + id), or undefined when the code names no account. */
export function inviterFromCode(db: Db, code: string): UserRow | undefined {
  if (!/^\d{1,12}$/.test(code)) return undefined
  const id = Number(code) - INVITE_CODE_BASE
  return id > 0 ? userById(db, id) : undefined
}

const CHINA_OFFSET = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China time, the form the app shows and the VIP rule parses by its date. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

export function vipState(user: Pick<UserRow, 'viptime'>, now: number): { vip: 0 | 1; viptime: string; vipday: number } {
  if (user.viptime <= now) return { vip: 0, viptime: '', vipday: 0 }
  return { vip: 1, viptime: formatTime(user.viptime), vipday: Math.ceil((user.viptime - now) / DAY) }
}

/** The `user` record of "/v3/user/index" and of account-changing replies. */
export function userRecord(user: UserRow, now: number, origin: string) {
  const pic = absoluteUrl(origin, user.pic)
  return {
    id: user.id,
    name: user.name,
    nichen: user.nichen,
    // never the hash: only whether the account has a password of its own
    pass: user.pass_hash ? '1' : '',
    uuid: user.guest_uuid,
    pic,
    picx: pic,
    tel: user.tel ?? '',
    email: user.email ?? '',
    ...vipState(user, now),
    cion: user.cion,
    ticket: 0,
    rmb: 0,
    telCode: user.tel ? 86 : 0,
    inviteid: user.inviteid ?? '',
    ai_cos_coin: user.ai_cos_coin,
    ai_free_time: user.ai_free_time,
    is_guest: user.is_guest,
  }
}

/** The `guest` record the app builds a guest's user record from. */
export function guestRecord(user: UserRow, origin: string) {
  return {
    guest_id: user.id,
    // Guests have no password; a guest sets one by binding a phone or e-mail.
    pass: '',
    guest_uuid: user.guest_uuid,
    pic: absoluteUrl(origin, user.pic),
    guest_name: user.name,
    ai_cos_coin: user.ai_cos_coin,
  }
}
