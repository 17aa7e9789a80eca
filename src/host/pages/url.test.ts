/*
 * Pins down how page addresses split into route and query, and that formatting and parsing undo
 * each other for text values.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl, normalizeQuery, parseUrl } from './url'

describe('parseUrl', () => {
  // Only the first "?" and the first "=" of a pair split, so the nested address stays whole;
  // "100%" fails to decode and is kept raw.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?id=1&page=2', 'pages/a/b', { id: '1', page: '2' }],
    ['/pages/a/b?data=%7B%22id%22%3A1%2C%22t%22%3A%22%E6%BC%AB%E7%94%BB%22%7D', 'pages/a/b', { data: '{"id":1,"t":"漫画"}' }],
    ['/pages/a/b?data={"id":1}', 'pages/a/b', { data: '{"id":1}' }],
    ['/pages/a/b?token=a+b%2Bc', 'pages/a/b', { token: 'a+b+c' }],
    ['/pages/a/b?bad=100%&ok=1', 'pages/a/b', { bad: '100%', ok: '1' }],
    ['/pages/a/b?flag&x=', 'pages/a/b', { flag: '', x: '' }],
    ['/pages/a/b?url=https://x.test/?a=1', 'pages/a/b', { url: 'https://x.test/?a=1' }],
    ['/pages/a/b?id=1&id=2', 'pages/a/b', { id: '1' }],
    ['/pages/a/b?id=1#part', 'pages/a/b', { id: '1' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  // Needs its own case because toEqual above doesn't notice whether an object is frozen.
  it('freezes the query', () => {
    expect(Object.isFrozen(parseUrl('/a?b=1').query)).toBe(true)
  })
})

describe('formatUrl', () => {
  it('writes every value URL-encoded, and parseUrl reads it back', () => {
    const query = { id: 3, comic: JSON.stringify({ title: 'a & b = c?', tags: ['+1', '%'] }), free: true }
    const url = formatUrl('pages/cartoon/details', query)
    expect(url.startsWith('/pages/cartoon/details?id=3&comic=%7B')).toBe(true)
    // Parsing yields only texts, so 3 and true return as "3" and "true"; comparing with the raw
    // query would fail.
    expect(parseUrl(url).query).toEqual(normalizeQuery(query))
  })

  it('leaves out empty values and the "?" when nothing is left', () => {
    // Only null and undefined are dropped; an empty string would still be written, as "a=".
    expect(formatUrl('/pages/a/b', { a: undefined, b: null })).toBe('/pages/a/b')
  })
})
