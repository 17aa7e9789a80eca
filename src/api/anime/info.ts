/** The anime details' first call, in a module of its own: the start-up code sends it ahead of a deep-linked details screen without taking the rest of the anime API with it. */
import { post } from '@/utils/request'
import type { AnimeInfo } from './types'

/** One title with its tags, related titles and favourite mark. */
export function animeInfo(req: { id: number | string }) {
  return post<{ anime: AnimeInfo }>('/v3/anime/info', req)
}
