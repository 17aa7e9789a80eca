import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig, parseScrambleByte } from './config.ts'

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

  it.each(['0x100', '-1', 'ab'])('refuses the scramble byte %s', (text) => {
    expect(() => parseScrambleByte(text)).toThrow()
  })
})
