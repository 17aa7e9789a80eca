/*
 * Checks which texts parseListingData can read and which give undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseListingData } from './listingQuery'

const free = { name: '免费', type: { pay: 1 } }

describe('listing query', () => {
  // Each encoding layer costs one more attempt, so the text encoded twice is read on the third and
  // last. The nested field x is dropped from the filter, which keeps strings and numbers.
  it.each([
    ['as written into the address', JSON.stringify(free), { name: '免费', type: { pay: 1 }, id: undefined }],
    ['percent-encoded', encodeURIComponent(JSON.stringify(free)), { name: '免费', type: { pay: 1 }, id: undefined }],
    ['percent-encoded twice', encodeURIComponent(encodeURIComponent(JSON.stringify(free))), { name: '免费', type: { pay: 1 }, id: undefined }],
    ['a tag', '{"name":"穿越","id":3}', { name: '穿越', type: undefined, id: 3 }],
    ['a filter with a nested record', '{"name":"完结","type":{"finish":"2","x":{"y":1}}}', { name: '完结', type: { finish: '2' }, id: undefined }],
  ])('reads data %s', (_case, text, expected) => {
    expect(parseListingData(text)).toEqual(expected)
  })

  // The stray percent makes decoding throw, while the list is valid JSON but not a record.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{name:免费'],
    ['a stray percent', '%E5%85%8D%'],
    ['a list', '[1,2]'],
  ])('finds nothing in data %s', (_case, text) => {
    expect(parseListingData(text)).toBeUndefined()
  })
})
