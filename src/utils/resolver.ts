/**
 * DNS over HTTPS (the JSON form of public resolvers). Lookups go to the servers one after
 * another in a shuffled order until one answers with an `Answer` list.
 */
import { http } from '@/host'
import { config } from './config'

export const RESOLVER_TIMEOUT = 2000

export interface DnsAnswer {
  name?: string
  type?: number
  TTL?: number
  data: string
}

interface DnsBody {
  Answer?: DnsAnswer[]
}

/** Fetches an address and yields its parsed body, or fails with "". */
export type ResolverRequest = (url: string) => Promise<unknown>

export interface DnsResolverOptions {
  request?: ResolverRequest
  /** Plain JSON request used by `resolveAli`. */
  jsonRequest?: ResolverRequest
  /** Picks j in [0, i) for the shuffle; Math.random by default. */
  random?: () => number
  /** Time-out (ms) of each lookup made by the default requests; RESOLVER_TIMEOUT by default. */
  timeout?: number
}

export class DnsError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message)
    this.name = 'DnsError'
  }
}

/** A DNS-JSON request that waits `timeout` ms; any completed response counts, whatever its status; a transport failure fails with "". */
export function dnsJsonRequestWithin(timeout: number): ResolverRequest {
  return async (url) => {
    try {
      const res = await http.request({ url, method: 'GET', header: { accept: 'application/dns-json' }, timeout })
      return res.data
    } catch {
      throw ''
    }
  }
}

export const dnsJsonRequest: ResolverRequest = dnsJsonRequestWithin(RESOLVER_TIMEOUT)

/** A plain JSON request that waits `timeout` ms; only status 200 yields the body. */
export function plainJsonRequestWithin(timeout: number): ResolverRequest {
  return async (url) => {
    let res
    try {
      res = await http.request({ url, method: 'GET', header: { accept: 'application/json' }, timeout })
    } catch {
      throw ''
    }
    if (res.statusCode !== 200) throw ''
    return res.data
  }
}

export const plainJsonRequest: ResolverRequest = plainJsonRequestWithin(RESOLVER_TIMEOUT)

/**
 * Shuffles a copy so that no server keeps its place: for i from the last index down to 1,
 * swap i with a j picked among 0 … i−1.
 */
export function serverOrder<T>(servers: readonly T[], random: () => number = Math.random): T[] {
  const list = [...servers]
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * i)
    ;[list[i], list[j]] = [list[j]!, list[i]!]
  }
  return list
}

export class DnsResolver {
  private servers: string[]
  private readonly request: ResolverRequest
  private readonly jsonRequest: ResolverRequest
  private readonly random: () => number

  constructor(options: DnsResolverOptions = {}) {
    this.servers = [...config.dohServers]
    const timeout = options.timeout ?? RESOLVER_TIMEOUT
    this.request = options.request ?? (timeout === RESOLVER_TIMEOUT ? dnsJsonRequest : dnsJsonRequestWithin(timeout))
    this.jsonRequest = options.jsonRequest ?? (timeout === RESOLVER_TIMEOUT ? plainJsonRequest : plainJsonRequestWithin(timeout))
    this.random = options.random ?? Math.random
  }

  getServers(): string[] {
    return [...this.servers]
  }

  setServers(servers: string[]): void {
    this.servers = [...servers]
  }

  /** The `Answer` list of the first server that gives one, or undefined when all fail. */
  private async query(name: string, type: string): Promise<DnsAnswer[] | undefined> {
    for (const server of serverOrder(this.servers, this.random)) {
      try {
        const body = (await this.request(server + '?name=' + name + '&type=' + type)) as DnsBody | undefined
        if (body && Array.isArray(body.Answer)) return body.Answer
      } catch {
        // this server failed; the next one is tried
      }
    }
    return undefined
  }

  resolve(name: string, type = 'A'): Promise<string[] | string[][] | string> {
    if (type === 'A') return this.resolve4(name)
    if (type === 'AAAA') return this.resolve6(name)
    if (type === 'TXT') return this.resolveTxt(name)
    return Promise.reject(new Error(type + ' is not supported'))
  }

  async resolve4(name: string): Promise<string[]> {
    const answer = await this.query(name, 'A')
    if (!answer) throw new DnsError('queryA ECANCELLED', 'ECANCELLED')
    return answer.map((a) => a.data)
  }

  async resolve6(name: string): Promise<string[]> {
    const answer = await this.query(name, 'AAAA')
    if (!answer) throw new DnsError('queryAaaa ECANCELLED', 'ECANCELLED')
    return answer.map((a) => a.data)
  }

  /** One one-element array per answer, quotes removed; "" when every server failed. */
  async resolveTxt(name: string): Promise<string[][] | ''> {
    const answer = await this.query(name, 'TXT')
    if (!answer) return ''
    return answer.map((a) => [String(a.data).replace(/["']/g, '')])
  }

  async resolveAli(address: string): Promise<unknown> {
    try {
      return await this.jsonRequest(address)
    } catch {
      return ''
    }
  }
}
