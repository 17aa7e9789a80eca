/** The comic details screen's calls: the comic record, its chapter list, views and rated comments. */
import { post } from '@/utils/request'
import type { PlainReply } from '../reply'
import type { ChapterEntry, ChapterLatest, ComicInfo } from './types'

/** Chapters per page on the details screen. */
export const DETAILS_CHAPTER_SIZE = 15

export type ChapterSort = 'asc' | 'desc'

/** One comic with its tags, chapters, recommendations and bookshelf mark. */
export function comicInfo(req: { id: number | string }) {
  return post<{ comic: ComicInfo }>('/v3/comic/info', req)
}

/** Chapter list of a comic, one page, with the newest chapter. */
export function comicChapter(req: { id: number | string; size: number; sort: ChapterSort; page: number }) {
  return post<{ list: ChapterEntry[]; latest: ChapterLatest; nums: number }>('/v3/comic/chapter', req)
}

/** Counts one view of the comic. */
export function comicUpdateHits(req: { mid: number | string }) {
  return post<PlainReply>('/v3/comic/updateHits', req)
}

/** A new comment with a rating; `pf` is twice the star value, 0 to 10. */
export function comicCommentAdd(req: { mid: number | string; text: string; pf: number }) {
  return post<PlainReply>('/v3/comic_comment/add', req)
}
