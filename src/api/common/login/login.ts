/** Login and account endpoints shared by the start-up, login and settings screens. */
import { post, type Reply } from '@/utils/request'
import { createLogger } from '@/utils/log'

const logger = createLogger('api/common/login/login')

/** The account record as the service sends it; a guest's is built from its `guest` record. */
export interface UserRecord {
  id?: number
  nichen?: string
  pass?: string
  uuid?: string
  pic?: string
  tel?: string
  vip?: number
  viptime?: string
  cion?: number | string
  ticket?: number | string
  rmb?: number | string
  vipday?: number
  name?: string
  telCode?: number | string
  inviteid?: string | number
  picx?: string
  email?: string
  ai_cos_coin?: number | string
  ai_free_time?: number
  [field: string]: unknown
}

export interface GuestRecord {
  guest_id: number
  pass: string
  guest_uuid: string
  pic: string
  guest_name: string
  ai_cos_coin: number | string
}

export interface InitReply {
  token: string
  is_guest: boolean | number
  guest: GuestRecord
  user: { id: number }
}

export interface UserIndexReply {
  user: UserRecord
  guest: GuestRecord
  who_inviteid: unknown
}

export interface LoginReply {
  token: string
  uid: number
  is_guest: boolean | number
  /** On a refusal of a throttled login: the seconds to wait before the next attempt. */
  wait?: number
}

export interface AccountChangeReply {
  token: string
  uid: number
  user: UserRecord
  is_guest: boolean | number
}

/** Guest registration for a device. */
export function appInit(req: { data: { deviceid: string } }) {
  return post<InitReply>('/v3/app/init', req)
}

/** The account's record. */
export function userIndex(req: { token: string | undefined; uid: number | string | undefined }) {
  return post<UserIndexReply>('/v3/user/index', req)
}

export function loginIndex(req: { name: string; pass: string }) {
  return post<LoginReply>('/v3/login/index', req)
}

export function identityLogin(req: { identity_token: string }) {
  return post<LoginReply>('/v3/login/identity_login', req)
}

export function bindTel(form: Record<string, unknown>) {
  return post<LoginReply>('/v3/app/bind_tel', form)
}

/** Sends a verification code by text message; `op` says what for ("reg", "pass"). */
export function telCode(req: { tel: string; op: string }): Promise<Reply<object>> {
  logger.log('telcode', req)
  return post('/v3/login/telcode', req)
}

export function mailCode(req: { email: string }): Promise<Reply<object>> {
  return post('/v3/login/mailcode', req)
}

export function register(req: Record<string, unknown>): Promise<Reply<object>> {
  return post('/v3/login/reg', req)
}

/** A forgotten password replaced; `type` says whether `tel` or `email` received the code. */
export function findPass(req: { tel: string; email: string; code: string; pass: string; repeat_pass: string; type: string }): Promise<Reply<object>> {
  return post('/v3/login/find_pass', req)
}

/** Card data of the user centre: the account name, the identity card link and its printed lines. */
export interface NoticeRecord {
  name?: string
  mark?: string
  identity_token?: string
  link_domain?: string
  link_text?: string[]
}

export function userNotice() {
  return post<NoticeRecord>('/v3/user/notice')
}

/** Account changes told apart by `type`: "tel", "email", "name", "nichen", "pass", "invite". */
export function userEdit(req: { type: string } & Record<string, unknown>) {
  return post<AccountChangeReply>('/v3/user/edit', req)
}
