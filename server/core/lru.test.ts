/*
 * Checks eviction order, byte counting and filling on a miss, with a new cache in each test.
 */
import { describe, expect, it } from 'vitest'
import { ByteLru } from './lru.ts'

const bytes = (n: number) => Buffer.alloc(n)

describe('ByteLru', () => {
  it('drops the least recently used entries once the budget is exceeded', () => {
    const cache = new ByteLru(30)
    cache.set('a', bytes(10))
    cache.set('b', bytes(10))
    cache.set('c', bytes(10))
    // Reading `a` makes it the newest, leaving `b` the oldest. The next `set` brings 40 bytes
    // against 30, so `b` alone goes.
    cache.get('a')
    cache.set('d', bytes(10))
    expect(['a', 'b', 'c', 'd'].filter((k) => cache.has(k))).toEqual(['a', 'c', 'd'])
  })

  it.each([
    ['a value larger than the whole budget is not kept', 40, 0],
    ['replacing a key does not count it twice', 10, 1],
  ])('%s', (_case, size, entries) => {
    const cache = new ByteLru(30)
    cache.set('k', bytes(10))
    // The old value is removed before the size is checked, so an oversized replacement leaves the
    // key with nothing.
    cache.set('k', bytes(size))
    expect(cache.size).toBe(entries)
  })

  it('makes a missing value once and then serves it from the cache', () => {
    const cache = new ByteLru(100)
    let made = 0
    const make = () => {
      made++
      return bytes(5)
    }
    cache.through('x', make)
    cache.through('x', make)
    expect(made).toBe(1)
  })
})
