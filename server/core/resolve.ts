/**
 * A DNS-over-HTTPS JSON resolver that knows one name: the bootstrap domain, whose TXT record lists
 * the API hosts. It answers the way public resolvers do, so the app's discovery runs unchanged.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from './context.ts'

const TYPE_CODES: Record<string, number> = { A: 1, AAAA: 28, TXT: 16 }
const TTL = 60

function typeCode(type: string): number | undefined {
  const upper = type.toUpperCase()
  if (upper in TYPE_CODES) return TYPE_CODES[upper]
  const n = Number(type)
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : undefined
}

export interface DnsAnswer {
  name: string
  type: number
  TTL: number
  data: string
}

export function answerFor(services: Services, name: string, type: number): { Status: number; Answer?: DnsAnswer[] } {
  const bare = name.toLowerCase().replace(/\.$/, '')
  if (bare !== services.config.bootstrapDomain) return { Status: 3 }
  const fqdn = `${bare}.`
  // One TXT string holding every host joined with ","; the app strips the quotes and splits.
  if (type === 16) return { Status: 0, Answer: [{ name: fqdn, type, TTL, data: `"${services.hosts().join(',')}"` }] }
  if (type === 1) return { Status: 0, Answer: [{ name: fqdn, type, TTL, data: '127.0.0.1' }] }
  if (type === 28) return { Status: 0, Answer: [{ name: fqdn, type, TTL, data: '::1' }] }
  return { Status: 0 }
}

export function registerResolver(app: FastifyInstance, services: Services): void {
  app.get<{ Querystring: Record<string, unknown> }>('/resolve', (req, reply) => {
    // A parameter given twice arrives as a list: a question must be one name and one type.
    const one = (value: unknown) => (value === undefined ? '' : typeof value === 'string' ? value.trim() : undefined)
    const name = one(req.query.name)
    const typeText = one(req.query.type)
    const type = typeText === undefined ? undefined : typeCode(typeText || 'A')
    if (!name || name.length > 253 || type === undefined) return reply.code(400).type('application/dns-json').send({ Status: 1, Comment: 'name and a valid type are required' })
    const { Status, Answer } = answerFor(services, name, type)
    return reply
      .type('application/dns-json')
      .header('cache-control', 'no-store')
      .send({ Status, TC: false, RD: true, RA: true, AD: false, CD: false, Question: [{ name: `${name.replace(/\.$/, '')}.`, type }], ...(Answer ? { Answer } : {}) })
  })
}
