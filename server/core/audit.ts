/**
 * The security log: one JSON line per event that matters to the operator (logins, locks, codes,
 * password changes, bindings, purchases, payments, rewards, guest conversions). A line holds
 * when, what, which account, from where and how it ended — never a password, a code or a token:
 * `SecurityEvent` has no field that could carry one, and `detail` takes short words and numbers only.
 */
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type SecurityKind =
  | 'login'
  | 'identity_login'
  | 'login_lock'
  | 'code_send'
  | 'code_verify'
  | 'password_change'
  | 'bind'
  | 'identity_rotate'
  | 'purchase'
  | 'payment'
  | 'reward'
  | 'guest_convert'
  | 'rate_limit'

export interface SecurityEvent {
  kind: SecurityKind
  /** The account, when one is known (0 for none). */
  uid?: number
  /** The client address the request came from: the one every per-address limit counted. */
  client?: string
  /** The connecting peer, when the client address was taken from X-Forwarded-For instead. */
  peer?: string
  /** "ok", "fail", "locked", "refused", … */
  result: string
  /** Plain facts: a path, a masked address, an amount, a reason word. */
  detail?: Record<string, string | number>
}

export interface SecurityLog {
  write(event: SecurityEvent): void
  /** The file the lines go to. */
  readonly file: string
}

/** "138****0000", "r***@example.test": enough to spot a pumped address, not to read it back. */
export function maskAddress(address: string): string {
  const at = address.indexOf('@')
  if (at > 0) return `${address[0]}***${address.slice(at)}`
  return address.length > 7 ? `${address.slice(0, 3)}****${address.slice(-4)}` : '****'
}

export function openSecurityLog(file: string, now: () => number): SecurityLog {
  mkdirSync(dirname(file), { recursive: true })
  return {
    file,
    write(event) {
      const line = { time: new Date(now()).toISOString(), kind: event.kind, uid: event.uid ?? 0, client: event.client ?? '', result: event.result, ...(event.peer ? { peer: event.peer } : {}), ...(event.detail ? { detail: event.detail } : {}) }
      try {
        appendFileSync(file, JSON.stringify(line) + '\n', { mode: 0o600 })
      } catch (e) {
        // A full disk must not turn a login into a failure; the operator sees it on stderr.
        console.error('[security-log]', e instanceof Error ? e.message : e)
      }
    },
  }
}

/** Writes an event of a request: the client address is the request's own, and its peer when a proxy named it. */
export function audit(ctx: { services: { securityLog: SecurityLog }; req: { ip: string; socket?: { remoteAddress?: string } } }, event: Omit<SecurityEvent, 'client' | 'peer'>): void {
  const peer = ctx.req.socket?.remoteAddress
  ctx.services.securityLog.write({ ...event, client: ctx.req.ip, ...(peer && peer !== ctx.req.ip ? { peer } : {}) })
}

/** At most `max` acts in a window of `window` ms (fixed windows, from the first act of each). */
export interface ActRule {
  max: number
  window: number
}

/** What one client address may do is this many times what one account may: a NAT carries many people. */
export const ADDRESS_FACTOR = 3

interface ActWindow {
  start: number
  count: number
}

// Per service instance, in memory: a restart forgives every count, which is all these need.
const actWindows = new WeakMap<object, Map<string, ActWindow>>()
const ACT_KEYS_MAX = 100_000

function windowsOf(services: object): Map<string, ActWindow> {
  let windows = actWindows.get(services)
  if (!windows) actWindows.set(services, (windows = new Map()))
  return windows
}

/**
 * Counts one act (a comment, a vote, a feedback entry, a new guest) against the account, when
 * there is one, and the client address; refused without counting when either is at its limit,
 * and the refusal is logged. Returns whether the act may go ahead.
 */
export function admitAct(
  ctx: { services: { securityLog: SecurityLog; now(): number }; req: { ip: string; socket?: { remoteAddress?: string } } },
  act: string,
  rule: ActRule,
  uid?: number,
): boolean {
  const now = ctx.services.now()
  const windows = windowsOf(ctx.services)
  if (windows.size > ACT_KEYS_MAX) for (const [key, w] of windows) if (now - w.start >= rule.window) windows.delete(key)
  // Acts of nobody in particular (a new guest) are limited per address alone, at the rule's own number.
  const keys: [string, number][] = [[`${act}:client:${ctx.req.ip}`, uid === undefined ? rule.max : rule.max * ADDRESS_FACTOR]]
  if (uid !== undefined) keys.push([`${act}:user:${uid}`, rule.max])
  const live = keys.map(([key, max]) => {
    const w = windows.get(key)
    return { key, max, w: w && now - w.start < rule.window && now >= w.start ? w : { start: now, count: 0 } }
  })
  const full = live.find(({ w, max }) => w.count >= max)
  if (full) {
    audit(ctx, { kind: 'rate_limit', uid, result: 'refused', detail: { act, by: full.key.includes(':user:') ? 'account' : 'address' } })
    return false
  }
  for (const { key, w } of live) windows.set(key, { start: w.start, count: w.count + 1 })
  return true
}
