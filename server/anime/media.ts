/**
 * Episode media. Every episode plays one of a few demo files of a minute and a half (made by
 * scripts/make-anime-media.sh and kept in ./media). An episode's stream goes out only through a
 * link signed for the account that opened it and expiring (`signedLinks`): the play data of an
 * open episode carries one, and the route checks it with no database read, so a link passed on
 * works for nobody else and a kept one stops working after a few hours. An HLS playlist is
 * served with each of its segments' addresses signed the same way, with the playlist's expiry.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../core/context.ts'
import { signedLinks, type LinkQuery } from '../core/signedLinks.ts'
import type { Media } from './records.ts'

export const MEDIA_PREFIX = '/media/anime/'

const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))

/** The file an episode's address names, by media kind. */
export const MEDIA_FILES: Record<Media, string> = {
  hls: 'stream.m3u8',
  mp4: 'clip.mp4',
  webm: 'clip.webm',
  flv: 'clip.flv',
  ogg: 'clip.ogg',
}

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m2ts: 'video/mp2t',
  mp4: 'video/mp4',
  webm: 'video/webm',
  flv: 'video/x-flv',
  ogg: 'video/ogg',
}

/** The unsigned path of an episode's stream. */
export function mediaPath(episode: { id: number; media: Media }): string {
  return `${MEDIA_PREFIX}${episode.id}/${MEDIA_FILES[episode.media]}`
}

/** The stream address of an episode for this account (0: no login), signed and expiring. */
export function mediaLink(services: Pick<Services, 'db' | 'config' | 'now'>, episode: { id: number; media: Media }, account: number): string {
  return signedLinks(services).sign(mediaPath(episode), account)
}

const files = new Map<string, Buffer>()
function mediaFile(name: string): Buffer {
  let bytes = files.get(name)
  if (!bytes) files.set(name, (bytes = readFileSync(MEDIA_DIR + name)))
  return bytes
}

/** Byte ranges, as video elements ask for them: "bytes=a-b", "bytes=a-" or "bytes=-n". */
function byteRange(header: string | undefined, length: number): { start: number; end: number } | 'bad' | undefined {
  if (!header) return undefined
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, length - Number(m[2]))
    end = length - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? length - 1 : Math.min(Number(m[2]), length - 1)
  }
  return start > end || start >= length ? 'bad' : { start, end }
}

export function registerAnimeMedia(app: FastifyInstance, services: Services): void {
  const links = signedLinks(services)
  const playlist = mediaFile(MEDIA_FILES.hls).toString('utf8')
  const segments = playlist.split('\n').filter((line) => line.endsWith('.m2ts'))
  const allowed = new Set([...Object.values(MEDIA_FILES), ...segments])
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain').send('not found')
  app.get<{ Params: { episode: string; file: string }; Querystring: LinkQuery }>(`${MEDIA_PREFIX}:episode/:file`, (req, reply) => {
    const { episode, file } = req.params
    if (!/^\d{1,9}$/.test(episode) || !allowed.has(file)) return notFound(reply)
    const path = `${MEDIA_PREFIX}${episode}/${file}`
    // The signature names the path: only the file the play data gave out (or a segment of its
    // playlist) passes, so the episode's media kind needs no lookup here.
    const link = links.check(path, req.query)
    if (!link.ok) return reply.code(403).header('cache-control', 'no-store').type('text/plain').send(link.why === 'expired' ? 'link expired' : 'forbidden')
    const maxAge = Math.max(0, Math.min(3600, link.expires - Math.floor(services.now() / 1000)))
    reply.header('cache-control', `private, max-age=${maxAge}`)
    reply.type(TYPES[file.split('.').pop()!] ?? 'application/octet-stream')
    const folder = `${MEDIA_PREFIX}${episode}/`
    const bytes =
      file === MEDIA_FILES.hls
        ? Buffer.from(playlist.replace(/^stream\d+\.m2ts$/gm, (name) => `${name}?${links.query(folder + name, link.account, link.expires)}`))
        : mediaFile(file)
    reply.header('accept-ranges', 'bytes')
    const range = byteRange(req.headers.range, bytes.length)
    if (range === 'bad') return reply.code(416).header('content-range', `bytes */${bytes.length}`).send()
    if (range) {
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1))
    }
    return reply.send(bytes)
  })
}
