/*
 * Pins the lock rule and the date display with tables of a case name, an input and the expected
 * result.
 */
import { describe, expect, it } from 'vitest'
import { formatAnimeDate, isEpisodeLocked } from './animeRules'

describe('isEpisodeLocked', () => {
  // A `pay` that is present decides alone, so a price of 30 with `pay` 0 is open. Without one,
  // `vip` or the price decides. Numeric texts count like numbers.
  it.each([
    ['free', {}, false],
    ['priced, not checked', { cion: 30 }, true],
    ['priced as text', { cion: '30' }, true],
    ['VIP, not checked', { vip: 1 }, true],
    ['priced, checked and bought', { cion: 30, pay: 0 }, false],
    ['VIP, checked and open to a member', { vip: 1, pay: '0' }, false],
    ['checked: VIP only', { pay: 1 }, true],
    ['checked: for sale', { pay: '2', cion: 30 }, true],
    ['checked: needs login (a guest)', { pay: -1, cion: 30 }, true],
    ['an empty pay counts as missing', { pay: '', cion: 5 }, true],
  ])('%s', (_case, episode, locked) => {
    expect(isEpisodeLocked(episode)).toBe(locked)
  })
})

describe('formatAnimeDate', () => {
  // Takes a month from 1 to 12 and builds local noon, matching the local getters in
  // `formatAnimeDate`, so the expected day is the same in whichever time zone the tests run.
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)
  it.each([
    ['a date text', '2023-05-01 12:00:00', '2023/05/01'],
    ['a date text without time', '2023-05-01', '2023/05/01'],
    ['10 digits are seconds', Math.floor(local(2024, 3, 9).getTime() / 1000), '2024/03/09'],
    ['10 digits as text', String(Math.floor(local(2024, 3, 9).getTime() / 1000)), '2024/03/09'],
    ['13 digits are milliseconds', local(2021, 11, 30).getTime(), '2021/11/30'],
    ['missing', undefined, '未知时间'],
    ['empty', '', '未知时间'],
    ['invalid', 'not a date', ''],
  ])('%s', (_case, value, shown) => {
    expect(formatAnimeDate(value)).toBe(shown)
  })
})
