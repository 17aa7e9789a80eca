/** What differs between the comic and the novel ranking: the endpoint, the status words and where an entry opens. */
import { bookTop, comicTop, type RankEntry, type RankPeriod, type RankReply, type RankRequest } from '@/api/sort/ranking'
import type { Reply } from '@/utils/request'

export interface RankingSource {
  fetch(req: RankRequest): Promise<Reply<RankReply>>
  status(entry: RankEntry): string
  target(entry: RankEntry): string
}

const finished = (isend: RankEntry['isend']) => Boolean(isend) && isend !== '0'

export const RANKING_SOURCES = {
  comic: {
    fetch: comicTop,
    status: (entry) => entry.state ?? '',
    target: (entry) => `/pages/cartoon/details?column=${entry.id}`,
  },
  novel: {
    fetch: bookTop,
    status: (entry) => (finished(entry.isend) ? '完结' : '连载中'),
    target: (entry) => `/pages/novel/cover?column=${entry.id}`,
  },
} satisfies Record<string, RankingSource>

export type RankingFamily = keyof typeof RANKING_SOURCES

/** The ranking tag a list starts on. */
export const FIRST_TAG = 'popularity'

/** Entries of one ranking page. */
export const RANK_PAGE_SIZE = 10

/** The periods as the screen's tabs show them, each with its header picture. */
export const RANK_PERIODS: readonly { name: string; type: RankPeriod; picture: string }[] = [
  { name: '总榜', type: 'hits', picture: '/static/sort/bg.png' },
  { name: '月榜', type: 'yhits', picture: '/static/sort/bg_ri.png' },
  { name: '周榜', type: 'zhits', picture: '/static/sort/bg_yue.png' },
  { name: '日榜', type: 'rhits', picture: '/static/sort/bg_zhou.png' },
]

/** The rank mark of a position: the medal picture for the first three, else the rank as a number. */
export function rankMark(index: number): { picture: string } | { rank: number } {
  return index < 3 ? { picture: `/static/sort/top${index + 1}.png` } : { rank: index + 1 }
}

/** The family a ranking screen's `type` query names: "novel", else comics. */
export function familyOf(type: unknown): RankingFamily {
  return type === 'novel' ? 'novel' : 'comic'
}
