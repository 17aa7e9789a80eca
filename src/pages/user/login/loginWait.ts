/** What the login screen says while the service holds password logins back. */

/** The wait left, as the service words it: seconds up to a minute, minutes beyond (a lock). */
export function loginWaitText(seconds: number): string {
  return seconds <= 60 ? `登录失败次数过多，请${seconds}秒后再试` : `登录失败次数过多，请${Math.ceil(seconds / 60)}分钟后再试`
}

/** The seconds a refused login must wait (the refusal's `wait`), or 0 when it sets none. */
export function waitOf(refusal: unknown): number {
  if (!refusal || typeof refusal !== 'object' || !('wait' in refusal)) return 0
  const wait = Number(refusal.wait)
  return Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : 0
}
