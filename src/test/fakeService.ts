/**
 * A stand-in for the content service at the fetch level, for unit tests: decrypts the
 * `data` field of each request, hands the record to a handler and encrypts its reply the way
 * the service does.
 */
import { vi } from 'vitest'
import { decryptJson, encryptJson, keyBytes } from '@/utils/cipher'
import { config } from '@/utils/config'

export interface FakeCall {
  url: string
  path: string
  host: string
  record: Record<string, unknown>
}

/** A reply record (encrypted into `data`), or a raw `Response` for status and transport tests. */
export type FakeHandler = (call: FakeCall) => unknown

export function installFakeService(handlers: Record<string, FakeHandler>) {
  const key = keyBytes(config.aesKey)
  const calls: FakeCall[] = []
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    const u = new URL(url)
    const host = `${u.protocol}//${u.host}`
    const form = new URLSearchParams(String(init?.body ?? ''))
    const data = form.get('data')
    const record = data ? (decryptJson(key, data) as Record<string, unknown>) : {}
    const call = { url, path: u.pathname, host, record }
    calls.push(call)
    const handler = handlers[host + u.pathname] ?? handlers[u.pathname]
    if (!handler) throw new TypeError('Failed to fetch')
    const reply = await handler(call)
    if (reply instanceof Response) return reply
    return new Response(JSON.stringify({ data: encryptJson(key, reply) }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fetchMock)
  return { calls, fetchMock, key }
}
