/**
 * Service settings. The committed `.env` of the app build supplies the defaults, so the app and
 * the service agree on keys and addresses out of the box; environment variables of the same
 * names override it, and command-line flags override both.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const DEFAULT_PORT = 8787
/** scrypt N = 2^17, the least OWASP names for scrypt. */
export const DEFAULT_PASSWORD_COST = 17

export interface ServiceConfig {
  /** The six-digit key every non-login request carries as `apikey`. */
  apiKey: string
  /** The 16-character text whose UTF-8 bytes are the payload key. */
  aesKey: string
  /** Protected pictures are served with every byte XOR-ed with this. */
  scrambleByte: number
  /** The domain whose TXT record lists the API hosts. */
  bootstrapDomain: string
  port: number
  dbFile: string
  /** Host names the TXT record lists; undefined means this service itself (127.0.0.1:<port>). */
  hosts: string[] | undefined
  /** The built app to serve; skipped when the folder does not exist. */
  appDir: string
  newAccountCoins: number
  devControl: boolean
  seed: number
  tokenDays: number
  /** log2 of scrypt's N for new password hashes; older, cheaper hashes are redone on the next login. */
  passwordCost: number
  /**
   * Which X-Forwarded-For entries to believe: false takes the peer's address; a number n takes
   * the entry n hops in from the peer (each hop a proxy of ours that appends one); a list of
   * proxy addresses (or CIDR ranges) skips entries from those only. The leftmost entry, which the
   * client writes itself, is never taken unless every hop before it is trusted.
   */
  trustProxy: TrustProxy
  /**
   * Hex key the identity cards are derived under; kept out of the database so a copy of the file
   * yields no card. Undefined: a key file beside the database, made on first start.
   */
  tokenKey: string | undefined
  /** The security log (JSON lines); defaults to `<db>.security.log`. */
  securityLog: string
  /** Comments, replies and reviews an account may post a minute (three times that per client address). */
  commentsPerMinute: number
  /** Comment votes an account may cast a minute (three times that per client address). */
  votesPerMinute: number
  /** Feedback entries an account may send an hour (three times that per client address). */
  feedbackPerHour: number
  /** Guest accounts one client address may have made an hour. */
  guestsPerHour: number
  /** Hex key signed links (paid streams, feedback pictures) are signed under; undefined: one kept in the database. */
  linkKey: string | undefined
  /** How long a signed link lasts, in seconds. */
  linkSeconds: number
  /** Picture requests one client address may make a minute (`PICTURES_PER_MINUTE`). */
  picturesPerMinute: number
}

/**
 * The picture requests a client may make a minute, sized from the fastest reading: a 60-page
 * chapter flung through in about three seconds asks for 20 pictures a second (1,200 a minute),
 * flinging back asks for the released ones again (2,400), and the chapter's covers and the next
 * chapter's first pages come on top; half as much again over that is 3,600, a picture every
 * 17 ms for a whole minute, which no reader's eyes keep up with but a fling does for seconds.
 * The reader benchmark's fastest fling (80 px a frame at 60 frames a second through 60-page
 * chapters, `bench/reader.bench.ts`) asks for about 560 a minute: the limit leaves six times that.
 */
export const PICTURES_PER_MINUTE = 3600

type Source = Record<string, string | undefined>

/**
 * What the HTTP server is told to believe of X-Forwarded-For: nothing, the proxy addresses (or
 * CIDR ranges) whose entries are skipped, or a test of each hop (0 is the connecting peer).
 */
export type TrustProxy = false | string[] | ((address: string, hop: number) => boolean)

/** Trusts the first `hops` hops from the peer inwards: the entry the last of our proxies saw is the client's. */
export function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops
}

/** "off", "on" (one proxy: the entry it appended), a hop count, or a comma list of proxy addresses. */
export function parseTrustProxy(value: string): TrustProxy {
  if (/^(0|false|no|off|)$/i.test(value)) return false
  if (/^(true|yes|on)$/i.test(value)) return trustHops(1)
  if (/^\d+$/.test(value)) return trustHops(integer('trust proxy', value, 1, 16))
  const list = value.split(',').map((a) => a.trim()).filter(Boolean)
  if (!list.every((a) => /^[0-9a-f.:]+(\/\d{1,3})?$/i.test(a) && /[.:]/.test(a))) throw new Error(`trust proxy must be off, on, a hop count or proxy addresses, got "${value}"`)
  return list
}

/** Parses the KEY=VALUE lines of an env file; `#` starts a comment line, quotes are stripped. */
export function parseEnvFile(text: string): Source {
  const out: Source = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const name = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]!)) value = value.slice(1, -1)
    out[name] = value
  }
  return out
}

/** `--name value`, `--name=value` and bare `--flag` (true). */
export function parseFlags(argv: readonly string[]): Source {
  const out: Source = {}
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`)
    const eq = arg.indexOf('=')
    if (eq > 0) {
      out[arg.slice(2, eq)] = arg.slice(eq + 1)
      continue
    }
    const next = argv[i + 1]
    if (next !== undefined && !next.startsWith('--')) {
      out[arg.slice(2)] = next
      i++
    } else {
      out[arg.slice(2)] = 'true'
    }
  }
  return out
}

/** Each setting: its flag and its variable (in `.env` and the environment). */
const NAMES = {
  apiKey: ['api-key', 'VITE_API_KEY'],
  aesKey: ['aes-key', 'VITE_AES_KEY'],
  scrambleByte: ['scramble-byte', 'VITE_SCRAMBLE_BYTE'],
  bootstrapDomain: ['bootstrap-domain', 'VITE_BOOTSTRAP_DOMAIN'],
  port: ['port', 'SERVICE_PORT'],
  dbFile: ['db', 'SERVICE_DB'],
  hosts: ['hosts', 'SERVICE_HOSTS'],
  appDir: ['app-dir', 'SERVICE_APP_DIR'],
  newAccountCoins: ['new-account-coins', 'SERVICE_NEW_ACCOUNT_COINS'],
  devControl: ['dev-control', 'SERVICE_DEV_CONTROL'],
  seed: ['seed', 'SERVICE_SEED'],
  tokenDays: ['token-days', 'SERVICE_TOKEN_DAYS'],
  passwordCost: ['password-cost', 'SERVICE_PASSWORD_COST'],
  trustProxy: ['trust-proxy', 'SERVICE_TRUST_PROXY'],
  tokenKey: ['token-key', 'SERVICE_TOKEN_KEY'],
  securityLog: ['security-log', 'SERVICE_SECURITY_LOG'],
  commentsPerMinute: ['comments-per-minute', 'SERVICE_COMMENTS_PER_MINUTE'],
  votesPerMinute: ['votes-per-minute', 'SERVICE_VOTES_PER_MINUTE'],
  feedbackPerHour: ['feedback-per-hour', 'SERVICE_FEEDBACK_PER_HOUR'],
  guestsPerHour: ['guests-per-hour', 'SERVICE_GUESTS_PER_HOUR'],
  linkKey: ['link-key', 'SERVICE_LINK_KEY'],
  linkSeconds: ['link-seconds', 'SERVICE_LINK_SECONDS'],
  picturesPerMinute: ['pictures-per-minute', 'SERVICE_PICTURES_PER_MINUTE'],
} as const satisfies Record<keyof ServiceConfig, readonly [string, string]>

const FLAGS: ReadonlySet<string> = new Set(Object.values(NAMES).map(([flag]) => flag))

function integer(name: string, value: string, min: number, max: number): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be an integer from ${min} to ${max}, got "${value}"`)
  return n
}

function boolean(name: string, value: string): boolean {
  if (/^(1|true|yes|on)$/i.test(value)) return true
  if (/^(0|false|no|off|)$/i.test(value)) return false
  throw new Error(`${name} must be true or false, got "${value}"`)
}

/** "0x5A", "5a" with the 0x, or a decimal "90". */
export function parseScrambleByte(value: string): number {
  const n = /^0x[0-9a-f]{1,2}$/i.test(value) ? parseInt(value.slice(2), 16) : Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 255) throw new Error(`VITE_SCRAMBLE_BYTE must be one byte, got "${value}"`)
  return n
}

export interface LoadOptions {
  argv?: readonly string[]
  env?: Source
  /** Defaults to the project's `.env`; a missing file gives no defaults. */
  envFile?: string
}

export function loadConfig({ argv = [], env = process.env, envFile = resolve(PROJECT_ROOT, '.env') }: LoadOptions = {}): ServiceConfig {
  const fileValues = existsSync(envFile) ? parseEnvFile(readFileSync(envFile, 'utf8')) : {}
  const flags = parseFlags(argv)
  for (const flag of Object.keys(flags)) if (!FLAGS.has(flag)) throw new Error(`unknown option --${flag}`)

  const get = (key: keyof ServiceConfig): string | undefined => {
    const [flag, variable] = NAMES[key]
    return flags[flag] ?? env[variable] ?? fileValues[variable]
  }
  const required = (key: keyof ServiceConfig): string => {
    const value = get(key)
    if (value === undefined || value === '') throw new Error(`missing setting ${NAMES[key][1]} (or --${NAMES[key][0]})`)
    return value
  }

  const port = integer('port', get('port') ?? String(DEFAULT_PORT), 0, 65535)
  const hosts = get('hosts')
  const dbFile = resolve(get('dbFile') ?? resolve(PROJECT_ROOT, '.tmp/demo.db'))
  const tokenKey = get('tokenKey')
  if (tokenKey !== undefined && !/^([0-9a-f]{2}){16,64}$/i.test(tokenKey)) throw new Error('SERVICE_TOKEN_KEY must be 32 to 128 hexadecimal digits')
  const linkKey = get('linkKey')
  if (linkKey !== undefined && !/^([0-9a-f]{2}){16,64}$/i.test(linkKey)) throw new Error('SERVICE_LINK_KEY must be 32 to 128 hexadecimal digits')
  return {
    apiKey: required('apiKey'),
    aesKey: required('aesKey'),
    scrambleByte: parseScrambleByte(required('scrambleByte')),
    bootstrapDomain: required('bootstrapDomain').toLowerCase().replace(/\.$/, ''),
    port,
    dbFile,
    hosts: hosts === undefined ? undefined : hosts.split(',').map((h) => h.trim()).filter(Boolean),
    appDir: resolve(get('appDir') ?? resolve(PROJECT_ROOT, 'dist')),
    newAccountCoins: integer('new account coins', get('newAccountCoins') ?? '200', 0, 1e9),
    devControl: boolean('dev control', get('devControl') ?? 'false'),
    seed: integer('seed', get('seed') ?? '1', 0, 2 ** 32 - 1),
    tokenDays: integer('token days', get('tokenDays') ?? '30', 1, 3650),
    passwordCost: integer('password cost', get('passwordCost') ?? String(DEFAULT_PASSWORD_COST), 10, 20),
    trustProxy: parseTrustProxy(get('trustProxy') ?? 'false'),
    tokenKey,
    securityLog: resolve(get('securityLog') ?? `${dbFile}.security.log`),
    commentsPerMinute: integer('comments per minute', get('commentsPerMinute') ?? '10', 1, 1e6),
    votesPerMinute: integer('votes per minute', get('votesPerMinute') ?? '30', 1, 1e6),
    feedbackPerHour: integer('feedback per hour', get('feedbackPerHour') ?? '10', 1, 1e6),
    guestsPerHour: integer('guests per hour', get('guestsPerHour') ?? '30', 1, 1e6),
    linkKey,
    linkSeconds: integer('link seconds', get('linkSeconds') ?? String(4 * 3600), 10, 7 * 24 * 3600),
    picturesPerMinute: integer('pictures per minute', get('picturesPerMinute') ?? String(PICTURES_PER_MINUTE), 1, 1e7),
  }
}
