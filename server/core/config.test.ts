/*
 * Checks loadConfig and its two parsers against an env file written to a temporary folder as the
 * module loads and removed after the last test. Each loadConfig call names that file and its own
 * env object, so neither the project's `.env` nor the real environment reaches a result. The cases
 * cover precedence, then values that must throw, then proxy trust.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig, parseScrambleByte, parseTrustProxy, type TrustProxy } from './config.ts'

const dir = mkdtempSync(join(tmpdir(), 'tavoria-config-'))
const envFile = join(dir, '.env')
writeFileSync(envFile, ['# comment', 'VITE_API_KEY=111111', 'VITE_AES_KEY="0123456789abcdef"', 'VITE_SCRAMBLE_BYTE=0x5A', 'VITE_BOOTSTRAP_DOMAIN=Hosts.Example.Test.'].join('\n'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('service settings', () => {
  it('takes the env file as defaults', () => {
    const config = loadConfig({ envFile, env: {} })
    expect(config).toMatchObject({ apiKey: '111111', aesKey: '0123456789abcdef', scrambleByte: 0x5a, bootstrapDomain: 'hosts.example.test', port: 8787, devControl: false, seed: 1, newAccountCoins: 200, tokenDays: 30, hosts: undefined })
  })

  it('lets the environment override the file and flags override both', () => {
    const env = { VITE_API_KEY: '222222', SERVICE_PORT: '9000' }
    expect(loadConfig({ envFile, env })).toMatchObject({ apiKey: '222222', port: 9000 })
    // `--dev-control` is followed by another flag rather than a value, so it reads as 'true';
    // `b.test:81` keeps its port through the comma split and trim.
    const config = loadConfig({ envFile, env, argv: ['--api-key', '333333', '--port=9100', '--dev-control', '--hosts', 'a.test, b.test:81'] })
    expect(config).toMatchObject({ apiKey: '333333', port: 9100, devControl: true, hosts: ['a.test', 'b.test:81'] })
  })

  it.each([
    [['--port', 'eighty']],
    [['--colour', 'red']],
    [['stray']],
  ])('refuses the command line %j', (argv) => {
    expect(() => loadConfig({ envFile, env: {}, argv })).toThrow()
  })

  it.each([
    ['0x5A', 0x5a],
    ['0xff', 255],
    ['90', 90],
  ])('reads the scramble byte %s', (text, value) => {
    expect(parseScrambleByte(text)).toBe(value)
  })

  // '0x100' has three hex digits, so it falls through to Number and gives 256, one above the
  // limit; 'ab' without 0x is NaN.
  it.each(['0x100', '-1', 'ab'])('refuses the scramble byte %s', (text) => {
    expect(() => parseScrambleByte(text)).toThrow()
  })

  /** How many hops of a chain (peer first) a setting trusts before it takes an address. */
  const trustedHops = (trust: TrustProxy, chain: readonly string[]): number | string[] => {
    if (trust === false || Array.isArray(trust)) return trust || 0
    // When no hop is refused the index is -1 and the whole chain counts. For '2', hops 0 and 1
    // pass and hop 2 fails, giving 2.
    const i = chain.findIndex((address, hop) => !trust(address, hop))
    return i < 0 ? chain.length : i
  }
  const chain = ['127.0.0.1', '10.0.0.9', '10.0.0.8', '6.6.6.6']

  // "on" used to take the leftmost X-Forwarded-For entry, which the client writes itself.
  it.each([
    ['off', 0],
    ['', 0],
    ['on', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 192.168.0.0/16,::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
  ])('reads the proxy trust %j', (text, trusted) => {
    expect(trustedHops(parseTrustProxy(text), chain)).toEqual(trusted)
    expect(trustedHops(loadConfig({ envFile, env: { SERVICE_TRUST_PROXY: text } }).trustProxy, chain)).toEqual(trusted)
  })

  it.each(['17', 'proxy.example.test', 'maybe', '10.0.0.1/x'])('refuses the proxy trust %j', (text) => {
    expect(() => parseTrustProxy(text)).toThrow()
  })
})
