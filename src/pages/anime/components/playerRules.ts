/**
 * The player's decisions that need no screen: which episode a query opens, which stream
 * addresses are playable and how, who counts as a VIP member and what an episode costs them,
 * and which episode follows the one that ended.
 */

/** The episode fields these rules read (the rest of the record passes through). */
export interface EpisodeLike {
  id: number | string
  xid?: number | string
  cion?: number | string
  vip?: number | string
  pay?: number | string
}

/** The user fields the VIP rule reads. */
export interface VipLike {
  vip?: number | string
  viptime?: number | string
}

/**
 * The episode a player query asks for: the one whose id equals `requested`; else, for a
 * whole number k from 1 to the count, the k-th; else the one whose `xid` equals it; else the
 * first. Undefined only for an empty list.
 */
export function chooseEpisode<E extends EpisodeLike>(episodes: readonly E[], requested: string | number | undefined | null): E | undefined {
  if (!episodes.length) return undefined
  const wanted = requested === undefined || requested === null ? '' : String(requested).trim()
  if (wanted === '') return episodes[0]
  const byId = episodes.find((e) => String(e.id) === wanted)
  if (byId) return byId
  if (/^\d+$/.test(wanted)) {
    const k = Number(wanted)
    if (k >= 1 && k <= episodes.length) return episodes[k - 1]
  }
  return episodes.find((e) => e.xid !== undefined && e.xid !== null && String(e.xid) === wanted) ?? episodes[0]
}

export const INVALID_URL = '无效的视频URL: '

/**
 * The address to play from `jxurl`: a missing one gives "" (nothing to play, no failure); a
 * blank one or one that starts with neither "http" nor "//" throws "无效的视频URL: " + address.
 */
export function streamAddress(jxurl: unknown): string {
  if (jxurl === undefined || jxurl === null) return ''
  const text = String(jxurl)
  const trimmed = text.trim()
  if (!trimmed || !(trimmed.startsWith('http') || trimmed.startsWith('//'))) throw new Error(INVALID_URL + text)
  return trimmed
}

export type StreamKind = 'hls' | 'flv' | 'mp4' | 'webm' | 'ogg' | 'auto'

/** The stream format named in an address, case-insensitive; anything else is left to the browser. */
export function streamKind(url: string): StreamKind {
  const u = url.toLowerCase()
  if (u.includes('.m3u8')) return 'hls'
  if (u.includes('.flv')) return 'flv'
  if (u.includes('.mp4')) return 'mp4'
  if (u.includes('.webm')) return 'webm'
  if (u.includes('.ogg')) return 'ogg'
  return 'auto'
}

/** A scheme-relative address ("//host/…") takes the scheme of the page. */
export function absoluteStreamUrl(url: string, pageProtocol: string): string {
  return url.startsWith('//') ? pageProtocol + url : url
}

const END_OF_DAY = 'T23:59:59'

/**
 * Whether the user is a VIP member at `now` (ms): not without a record or with `vip` 0 or
 * below (a record without `vip` goes on to the date); `viptime` "0" is membership without end;
 * a date text ("2026-12-24", or with a time) lasts to the end of that day; another value is
 * seconds when it has 10 digits, else milliseconds.
 */
export function isVipMember(user: VipLike | undefined | null, now: number = Date.now()): boolean {
  if (!user) return false
  if (user.vip !== undefined && user.vip !== null && user.vip !== '' && !(Number(user.vip) > 0)) return false
  const time = user.viptime
  if (time === undefined || time === null || time === '') return false
  if (String(time).trim() === '0') return true
  if (typeof time === 'string' && time.includes('-')) {
    const day = time.trim().split(/[ T]/)[0]!
    const end = new Date(day + END_OF_DAY).getTime()
    return Number.isFinite(end) && end >= now
  }
  const digits = String(time).trim()
  const n = Number(digits)
  if (!Number.isFinite(n)) return false
  const ms = /^\d{10}$/.test(digits) ? n * 1000 : n
  return ms > now
}

/** What an episode costs this user: VIP members pay floor(0.8 × price). */
export function priceFor(cion: number | string | undefined | null, vip: boolean): number {
  const price = Number(cion) || 0
  return vip ? Math.floor(price * 0.8) : price
}

/** Play data `pay` as a number: missing counts as 0. */
export function payState(pay: unknown): number {
  const n = Number(pay)
  return pay === undefined || pay === null || pay === '' || !Number.isFinite(n) ? 0 : n
}

export { isEpisodeLocked } from './animeRules'

/** The episode after `current` in the service's order; undefined for the last or an unknown one. */
export function nextEpisode<E extends EpisodeLike>(episodes: readonly E[], current: EpisodeLike | undefined): E | undefined {
  if (!current) return undefined
  const at = episodes.findIndex((e) => String(e.id) === String(current.id))
  return at >= 0 ? episodes[at + 1] : undefined
}

/** The grid order: by episode number, ascending (descending on request); ties keep their order. */
export function gridOrder<E extends EpisodeLike>(episodes: readonly E[], desc = false): E[] {
  const num = (e: E) => {
    const n = Number(e.xid)
    return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
  }
  return episodes
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (desc ? num(b.e) - num(a.e) : num(a.e) - num(b.e)) || a.i - b.i)
    .map(({ e }) => e)
}

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const pad = (n: number) => String(n).padStart(2, '0')
  return h > 0 ? `${h}:${pad(m)}:${pad(s % 60)}` : `${pad(m)}:${pad(s % 60)}`
}
