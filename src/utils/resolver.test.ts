/*
 * Tests the server shuffle and the lookups built on it, with stub request functions in place of
 * the network. The helper records which servers were tried, and with two servers that order is
 * fixed, so tests can state it exactly without seeding the random source.
 */
import { describe, expect, it, vi } from 'vitest'
import { DnsResolver, serverOrder } from './resolver'

const A = 'http://a.test/resolve'
const B = 'http://b.test/resolve'
const C = 'http://c.test/resolve'

/**
 * `answers` is keyed by server address without the query. A server left out of it fails with "",
 * as a `ResolverRequest` does.
 */
function resolverWith(answers: Record<string, unknown>, random?: () => number) {
  const tried: string[] = []
  const request = vi.fn(async (url: string) => {
    const server = url.slice(0, url.indexOf('?'))
    tried.push(server)
    const answer = answers[server]
    if (answer === undefined) throw ''
    return answer
  })
  const resolver = new DnsResolver({ request, random })
  resolver.setServers(Object.keys(answers).length ? [A, B] : [A, B])
  return { resolver, tried, request }
}

describe('server order', () => {
  it('never leaves a server in its place', () => {
    // Repeated because the order is random. With three servers only B, C, A and C, A, B can come
    // out.
    for (let k = 0; k < 50; k++) {
      const order = serverOrder([A, B, C])
      expect(order).not.toContain(undefined)
      order.forEach((s, i) => expect(s).not.toBe([A, B, C][i]))
    }
  })

  it('with two servers always tries the second first', () => {
    const { resolver, tried } = resolverWith({ [A]: { Answer: [{ data: '1.2.3.4' }] }, [B]: { Answer: [{ data: '5.6.7.8' }] } })
    return resolver.resolve4('x.test').then((r) => {
      // For two servers the loop runs once with i = 1, and j = floor(random × 1) is 0, so they
      // always swap.
      expect(tried).toEqual([B])
      expect(r).toEqual(['5.6.7.8'])
    })
  })
})

describe('DnsResolver', () => {
  it('builds the query address without escaping', async () => {
    // An empty `Answer` list still counts as an answer, so A is not asked.
    const { resolver, request } = resolverWith({ [B]: { Answer: [] } })
    await resolver.resolve('a b.test', 'A')
    expect(request).toHaveBeenCalledWith(B + '?name=a b.test&type=A')
  })

  it('falls over to the next server when one fails or answers without `Answer`', async () => {
    // The outer quotes go, but the comma stays: one answer gives one string, which is not split
    // into hosts.
    const { resolver, tried } = resolverWith({ [B]: { Status: 2 }, [A]: { Answer: [{ data: '"h1.test,h2.test"' }] } })
    await expect(resolver.resolveTxt('boot.test')).resolves.toEqual([['h1.test,h2.test']])
    expect(tried).toEqual([B, A])
  })

  it('strips single and double quotes from each TXT answer', async () => {
    const { resolver } = resolverWith({ [B]: { Answer: [{ data: `"a'b"` }, { data: 'c"d' }] } })
    await expect(resolver.resolve('boot.test', 'TXT')).resolves.toEqual([['ab'], ['cd']])
  })

  it.each([
    ['A', 'queryA ECANCELLED'],
    ['AAAA', 'queryAaaa ECANCELLED'],
  ])('fails a %s lookup with ECANCELLED when every server failed', async (type, message) => {
    const { resolver } = resolverWith({})
    await expect(resolver.resolve('x.test', type)).rejects.toMatchObject({ message, code: 'ECANCELLED' })
  })

  // Unlike A and AAAA lookups, TXT does not reject here, so callers must tell "" from an array.
  it('yields "" for TXT when every server failed', async () => {
    const { resolver } = resolverWith({})
    await expect(resolver.resolveTxt('x.test')).resolves.toBe('')
  })

  it('refuses other record types', async () => {
    const { resolver } = resolverWith({})
    await expect(resolver.resolve('x.test', 'MX')).rejects.toThrow('MX is not supported')
  })

  it('resolveAli gives the body, or "" on failure', async () => {
    // Succeeds once, then fails once. `resolveAli` passes the address straight to `jsonRequest`,
    // without using the server list.
    const jsonRequest = vi.fn().mockResolvedValueOnce({ ok: 1 }).mockRejectedValueOnce('')
    const resolver = new DnsResolver({ jsonRequest })
    await expect(resolver.resolveAli('http://x.test/a')).resolves.toEqual({ ok: 1 })
    await expect(resolver.resolveAli('http://x.test/a')).resolves.toBe('')
  })
})
