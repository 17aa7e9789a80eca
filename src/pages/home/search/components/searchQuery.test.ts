import { describe, expect, it } from 'vitest'
import { parseSearchKey, SEARCH_KINDS, searchListUrl } from './searchQuery'

describe('search query', () => {
  it('sends "全部" as an empty text and the other kinds as 0, 1 and 2', () => {
    expect(SEARCH_KINDS.map((k) => [k.label, k.value])).toEqual([
      ['全部', ''],
      ['漫画', 0],
      ['小说', 1],
      ['动漫', 2],
    ])
  })

  it.each([
    { query: { keyword: '星轨', type: '' as const } },
    { query: { keyword: ' 100% & a=b ', type: 2 as const } },
    { query: { keyword: '', type: 0 as const } },
  ])('reads back what it wrote: $query', ({ query }) => {
    const url = searchListUrl(query)
    expect(url.startsWith('/pages/home/search/searchList?key=')).toBe(true)
    const key = url.slice(url.indexOf('=') + 1)
    expect(parseSearchKey(key)).toEqual(query)
    expect(parseSearchKey(decodeURIComponent(key))).toEqual(query)
  })

  it.each([
    [undefined, { keyword: '', type: '' }],
    ['not json', { keyword: '', type: '' }],
    ['{"keyword":"x","type":"1"}', { keyword: 'x', type: 1 }],
    ['{"keyword":"x","type":7}', { keyword: 'x', type: '' }],
    ['[1,2]', { keyword: '', type: '' }],
  ])('reads %s as %o', (text, query) => {
    expect(parseSearchKey(text)).toEqual(query)
  })
})
