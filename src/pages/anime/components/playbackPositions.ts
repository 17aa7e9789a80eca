/**
 * Where the user stopped in each episode, kept on the device so the player can resume there.
 * One record under one storage key, the most recently watched episodes last; the oldest go
 * once there are more than `LIMIT`.
 */
import { storage } from '@/host'

export const POSITIONS_KEY = 'anime_positions'
const LIMIT = 200
/** Positions this close to the start are not worth resuming. */
export const MIN_RESUME_SECONDS = 5
/** Positions this close to the end count as watched to the end. */
export const END_MARGIN_SECONDS = 5

interface StoredPosition {
  /** "<anime id>:<episode id>" */
  key: string
  seconds: number
}

function read(): StoredPosition[] {
  const list = storage.getStorage<unknown>(POSITIONS_KEY)
  if (!Array.isArray(list)) return []
  return list.filter((p): p is StoredPosition => !!p && typeof p === 'object' && typeof p.key === 'string' && Number.isFinite(p.seconds))
}

const keyOf = (animeId: string | number, episodeId: string | number) => `${animeId}:${episodeId}`

/** The stored position of an episode in seconds, or 0. */
export function positionOf(animeId: string | number, episodeId: string | number): number {
  return read().find((p) => p.key === keyOf(animeId, episodeId))?.seconds ?? 0
}

/**
 * Stores where playback is; near the start or the end of the episode the entry is dropped
 * instead (the next opening starts from the beginning).
 */
export function savePosition(animeId: string | number, episodeId: string | number, seconds: number, duration: number): void {
  const key = keyOf(animeId, episodeId)
  const list = read().filter((p) => p.key !== key)
  const nearEnd = Number.isFinite(duration) && duration > 0 && seconds >= duration - END_MARGIN_SECONDS
  if (Number.isFinite(seconds) && seconds >= MIN_RESUME_SECONDS && !nearEnd) list.push({ key, seconds: Math.floor(seconds) })
  storage.setStorage(POSITIONS_KEY, list.slice(-LIMIT))
}

export function clearPosition(animeId: string | number, episodeId: string | number): void {
  const key = keyOf(animeId, episodeId)
  const list = read()
  if (list.some((p) => p.key === key)) storage.setStorage(POSITIONS_KEY, list.filter((p) => p.key !== key))
}
