/** What a novel tile shows, from a novel summary record. */
import type { NovelSummary } from '@/api/novel/types'

export const COVER_ROUTE = '/pages/novel/cover?column='

export const isFinished = (novel: Pick<NovelSummary, 'isend'>) => Boolean(Number(novel.isend))
/** Level 2 novels carry the "VIP" badge. */
export const hasVipBadge = (novel: Pick<NovelSummary, 'level'>) => Number(novel.level) === 2
export const scoreText = (novel: Pick<NovelSummary, 'score'>) => `${Number(novel.score) || 0}分`
/** The column layout's footer line: "完结" or "连载中", " | ", the length and "字". */
export const lengthLine = (novel: Pick<NovelSummary, 'isend' | 'text_num'>) => `${isFinished(novel) ? '完结' : '连载中'} | ${Number(novel.text_num) || 0}字`
