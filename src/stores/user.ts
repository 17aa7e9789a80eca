/** Login state: tokens, the account record and the guest flag. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { storage } from '@/host'
import { appInit, bindTel, identityLogin, loginIndex, userIndex, type GuestRecord, type UserRecord } from '@/api/common/login/login'
import { getDeviceIdentity } from '@/utils/layout'
import { isSuccess } from '@/utils/request'

export interface LoginToken {
  user_token?: string
  user_id?: number | string
}

export type { UserRecord }

/**
 * Gives a guest the same shape as a formal account, so readers of `info` need one record type. The
 * guest's `pic` fills both `pic` and `picx`; fields a guest record does not supply get blanks or
 * zeros.
 */
export function guestInfo(guest: GuestRecord): UserRecord {
  return {
    id: guest.guest_id,
    nichen: '',
    pass: guest.pass,
    uuid: guest.guest_uuid,
    pic: guest.pic,
    tel: '',
    vip: 0,
    viptime: '',
    cion: '',
    ticket: '',
    rmb: 0,
    vipday: 0,
    name: guest.guest_name,
    telCode: 0,
    inviteid: '',
    picx: guest.pic,
    email: '',
    ai_cos_coin: guest.ai_cos_coin,
    ai_free_time: 0,
  }
}

/** The service sends the guest flag as a boolean or a number. */
function truthy(v: unknown): boolean {
  // Any non-zero number counts, but of the texts only "1" does; a missing flag is false.
  return v === true || (typeof v === 'number' && v !== 0) || v === '1'
}

/** What `visitorConvert` takes. */
export interface ConvertArgs {
  is_token: string
  is_uid: number | string
  is_guest?: boolean | number
}

/** The fields of a reply that may move the login to a formal account. */
export interface ConvertingReply {
  user?: { id?: number | string | null }
  uid?: number | string
  token?: string
  is_guest?: boolean | number | string
}

/**
 * The guest conversion rule of the screens that change the account or pay: a reply carrying a
 * `user`, a token and a false `is_guest` (false, 0 or "0") moves the login to that account,
 * under the reply's token and with the reply's own guest flag. Undefined when the reply does not.
 */
export function convertedAccount(reply: ConvertingReply): ConvertArgs | undefined {
  const { user, token, is_guest } = reply
  // The user's own id wins: an id of 7 beside a `uid` of 9 gives 7. An empty text id does not fall
  // through to `uid`, and is refused below.
  const uid = user?.id ?? reply.uid
  const notGuest = is_guest === false || is_guest === 0 || is_guest === '0'
  if (!user || !token || !notGuest || uid === undefined || uid === null || uid === '') return undefined
  // A flag sent as text is kept as the number it stands for: the store reads "0" as a guest.
  return { is_token: token, is_uid: uid, is_guest: is_guest === '0' ? 0 : is_guest }
}

export const useUserStore = defineStore(
  'user',
  () => {
    // The starting state is a guest without a token, which is what makes `init` register a
    // visitor.
    const token = ref<LoginToken>({})
    const info = ref<UserRecord>({})
    const isGuest = ref<boolean | number | string | undefined>(true)
    const identity_token = ref('')

    function setInfo(record: UserRecord) {
      info.value = record
    }

    // Loads the account record for the current login. It reads `token` and `isGuest`, so both must
    // be set before the call. A failure throws the reply itself, not an Error.
    async function registerData(): Promise<void> {
      const reply = await userIndex({ token: token.value.user_token, uid: token.value.user_id })
      if (!isSuccess(reply)) throw reply
      // The flag decides which part of the reply is used; a reply without that part is a failure,
      // even if it carries the other one.
      if (truthy(isGuest.value)) {
        if (!reply.guest) throw reply
        info.value = guestInfo(reply.guest)
      } else {
        if (!reply.user) throw reply
        info.value = reply.user
      }
    }

    // Signs the device in and takes whichever account the service answers with, guest or formal.
    // Rejects with the reply when it is not a success or has no text token.
    async function registerVisitor(): Promise<true> {
      const identity = await getDeviceIdentity()
      storage.setStorage('phone', identity)
      const reply = await appInit({ data: { deviceid: identity.deviceid } })
      if (!isSuccess(reply) || typeof reply.token !== 'string') throw reply
      if (truthy(reply.is_guest)) {
        token.value = { user_token: reply.token, user_id: reply.guest?.guest_id }
        isGuest.value = reply.is_guest
        // Not awaited, so the visitor can be registered before `info` is filled; a failed load
        // does not undo the registration.
        registerData().catch(() => {})
      } else {
        const uid = reply.user?.id
        token.value = { user_token: reply.token, user_id: uid }
        isGuest.value = reply.is_guest
        // Awaited, unlike the guest's load. A reply that is no success leaves `info` as it was.
        const user = await userIndex({ token: reply.token, uid })
        if (isSuccess(user) && user.user) info.value = user.user
      }
      return true
    }

    // A token restored from the last run skips the registration. Errors are swallowed, as nothing
    // waits for the result.
    function init() {
      if (!token.value.user_token) registerVisitor().catch(() => {})
    }

    // The step both logins share. It leaves `info` alone, so each caller runs `registerData`
    // afterwards, which needs the token and flag set here.
    function loggedIn(reply: { token?: string; uid?: number | string; is_guest?: unknown }) {
      token.value = { user_token: reply.token, user_id: reply.uid }
      isGuest.value = reply.is_guest as boolean | number
      storage.setStorage('ispass', false)
    }

    async function doLogin(form: { name: string; pass: string }): Promise<void> {
      const reply = await loginIndex(form)
      // A transport failure resolves without a token: that is no login either.
      if (!reply.token) throw reply
      loggedIn(reply)
      await registerData()
    }

    // Unlike `doLogin`, its own failures are Errors with a message: the service's `msg` if there
    // is one, else a fixed text.
    async function doIdentityLogin(form: { identity_token: string }) {
      let reply: unknown
      try {
        reply = await identityLogin(form)
      } catch (rejected) {
        throw new Error(messageOf(rejected) || '无效的二维码', { cause: rejected })
      }
      if (!reply || typeof reply !== 'object') throw new Error('网络请求失败，请检查网络连接')
      const r = reply as { code?: number; token?: string; uid?: number; is_guest?: unknown; msg?: string }
      // The code must be the number 1. A `uid` of 0 passes, since just undefined and null are
      // refused.
      if (!(r.code === 1 && r.token && r.uid !== undefined && r.uid !== null)) {
        throw new Error(r.msg || '无效的二维码')
      }
      loggedIn(r)
      await registerData()
      return r
    }

    // Returns the reloaded record, or undefined when the service sends none; `info` then keeps its
    // old value. The guest flag is not touched.
    async function bindPhone(form: Record<string, unknown>): Promise<UserRecord | undefined> {
      const reply = await bindTel(form)
      if (reply.token) token.value = { user_token: reply.token, user_id: reply.uid }
      const user = await userIndex({ token: reply.token, uid: reply.uid })
      if (user.user) {
        info.value = user.user
        return user.user
      }
      return undefined
    }

    // Switches to the given account before its record is loaded. A missing flag counts as false,
    // while a 0 is kept as it is.
    async function visitorConvert(args: ConvertArgs) {
      token.value = { user_token: args.is_token, user_id: args.is_uid }
      isGuest.value = args.is_guest ?? false
      const user = await userIndex({ token: args.is_token, uid: args.is_uid })
      if (user.user) info.value = user.user
    }

    function logout() {
      info.value = {}
      token.value = {}
      // Logging out leads back to a visitor login, in the background. Until it answers the token
      // is empty and `isLogin` is false; if it fails, a later `init` tries again.
      registerVisitor().catch(() => {})
    }

    // True for a formal account whose record is loaded. An id of "12" passes as 12; an empty
    // record gives NaN, which is not above 0.
    function isLogin(): boolean {
      return !!token.value.user_token && Number(info.value.id) > 0 && !truthy(isGuest.value)
    }

    return {
      token,
      info,
      isGuest,
      identity_token,
      setInfo,
      registerVisitor,
      registerData,
      init,
      doLogin,
      doIdentityLogin,
      bindPhone,
      visitorConvert,
      logout,
      isLogin,
    }
  },
  { persist: { key: 'user', pick: ['token', 'info', 'isGuest', 'identity_token'] } },
)

/**
 * Anything without a text `msg` gives an empty string, so the caller's `||` falls back to its own
 * message.
 */
function messageOf(v: unknown): string {
  return v && typeof v === 'object' && 'msg' in v && typeof v.msg === 'string' ? v.msg : ''
}
