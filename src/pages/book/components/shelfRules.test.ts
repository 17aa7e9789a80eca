/*
 * Checks the status line and the reader address derived from a shelf entry. The status cases share
 * one fixed noon as the current time, so their results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { ShelfEntry } from '@/api/book/book'
import { shelfTarget, statusLine, type ShelfKind } from './shelfRules'

/**
 * Months count from zero, so 4 is May. The date is in local time, as are the case times, which
 * keeps the day boundary the same in any time zone.
 */
const noon = new Date(2026, 4, 10, 12, 0, 0).getTime()
const seconds = (ms: number) => Math.floor(ms / 1000)
/**
 * mid and bid differ so that an address built from the wrong id fails.
 */
const entry = (state: string, at: number): ShelfEntry => ({ id: 1, mid: 5, bid: 6, zid: 9, name: '书', state, news_addtime: seconds(at), news_name: '<b>第9话</b>', read_name: '第2话' })

describe('bookshelf status line', () => {
  // The accent needs a running state and the same calendar day, not a recent time: 23:55 yesterday
  // is barely twelve hours before noon and still gets none.
  it.each<[string, ShelfKind, string, number, boolean]>([
    ['running comic, newest chapter this morning', 'comic', '连载', new Date(2026, 4, 10, 0, 5).getTime(), true],
    ['running comic, newest chapter late yesterday', 'comic', '连载', new Date(2026, 4, 9, 23, 55).getTime(), false],
    ['finished comic, newest chapter today', 'comic', '完结', new Date(2026, 4, 10, 8).getTime(), false],
    ['running novel today', 'novel', '0', new Date(2026, 4, 10, 8).getTime(), true],
    ['running novel yesterday', 'novel', '0', new Date(2026, 4, 9, 8).getTime(), false],
    ['finished novel today', 'novel', '1', new Date(2026, 4, 10, 8).getTime(), false],
    ['the comic text "0" means nothing for a comic', 'comic', '0', new Date(2026, 4, 10, 8).getTime(), false],
  ])('%s', (_case, kind, state, at, accent) => {
    expect(statusLine(entry(state, at), kind, noon).accent).toBe(accent)
  })

  it.each<[ShelfKind, string, string]>([
    ['comic', '完结', '完结'],
    ['novel', '1', '完结'],
    ['comic', '连载', '2小时前'],
    ['novel', '0', '2小时前'],
  ])('%s in state %s leads with %s', (kind, state, lead) => {
    // Two hours before noon is 10:00 the same day; the markup in news_name is expected back
    // unchanged.
    expect(statusLine(entry(state, noon - 2 * 3600_000), kind, noon)).toMatchObject({ lead, news: '<b>第9话</b>' })
  })

  it('opens the comic reader by mid and the novel reader by bid', () => {
    const e = entry('连载', noon)
    expect([shelfTarget(e, 'comic'), shelfTarget(e, 'novel')]).toEqual(['/pages/cartoon/cartoon?book_id=5&comic_id=9', '/pages/novel/reader?book_id=6&comic_id=9'])
  })
})
