/*
 * Measures two costly steps of showing content, with no network involved: decrypting a JSON reply
 * and turning a protected picture into something displayable. The first test times the app's
 * `decryptPayload` against the same steps in node:crypto on one payload. The second feeds random
 * bytes to `loadProtectedImage` through a replaced `binFetch.fetch`.
 */
import { createDecipheriv, randomBytes } from 'node:crypto'
import { it, vi } from 'vitest'
import { binFetch } from '@/host/plugins/binFetch'
import { encryptJson, keyBytes, splitPayload } from '@/utils/cipher'
import { config } from '@/utils/config'
import { decryptPayload } from '@/utils/request'
import { loadProtectedImage } from '@/utils/layout'
import { rate, rateAsync, report } from './measure'

vi.mock('@/host/pages', () => ({ replace: vi.fn() }))

it('payload decrypt throughput', () => {
  // A chapter-list sized reply: ~64 KB of JSON.
  const list = Array.from({ length: 400 }, (_, i) => ({ id: i, name: `第${i}话 名字很长的章节标题`, pic: `http://img.test/c/${i}_xfile.jpg`, pay: i % 3 }))
  const payload = encryptJson(keyBytes(config.aesKey), { code: 1, msg: '', list })
  // The payload is hex, two characters to a byte, so half its length is the byte count.
  const mb = payload.length / 2 / 1e6
  const ours = rate(() => decryptPayload(payload))
  const key = Buffer.from(config.aesKey)
  const node = rate(() => {
    const { cipher, iv } = splitPayload(payload)
    const d = createDecipheriv('aes-128-cfb', key, Buffer.from(iv, 'hex'))
    JSON.parse(Buffer.concat([d.update(Buffer.from(cipher, 'hex')), d.final()]).toString('utf8'))
  })
  report('decryptPayload (hex → AES-128-CFB → UTF-8 → JSON), 64 KB reply', {
    'decryptPayload MB/s': ours * mb,
    'node:crypto same steps MB/s': node * mb,
    'ratio (ours / node:crypto)': ours / node,
  })
})

it('protected picture descramble + encode throughput', async () => {
  const picture = randomBytes(300 * 1024)
  // Answers at once, so no transfer time is counted, and with a new copy each time, so changes
  // made to the bytes cannot reach the next run.
  const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_u, done) => done({ data: Uint8Array.from(picture) }))
  const perSecond = await rateAsync(() => loadProtectedImage('http://img.test/p_xfile.jpg'))
  spy.mockRestore()
  report('loadProtectedImage, 300 KB picture (copy + XOR + Base64)', {
    'pictures per second': perSecond,
    'MB/s': (perSecond * picture.length) / 1e6,
  })
})
