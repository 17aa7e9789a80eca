/**
 * Episode media. Every episode plays one of a few demo files of a minute and a half (made by
 * scripts/make-anime-media.sh and kept in ./media). Addresses carry a per-episode key (an HMAC of
 * the episode id under a secret of this database), so a locked episode's stream is reachable only
 * through the play data that opened it. An HLS playlist names its segments relatively, so they
 * resolve below the same keyed folder.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { addressKey, keyMatches } from '../core/pictures.ts'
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

export function mediaKey(db: Db, episodeId: number): string {
  return addressKey(db, 'anime_media_secret', `episode:${episodeId}`)
}

export function mediaPath(db: Db, episode: { id: number; media: Media }): string {
  return `${MEDIA_PREFIX}${episode.id}-${mediaKey(db, episode.id)}/${MEDIA_FILES[episode.media]}`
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

export function registerAnimeMedia(app: FastifyInstance, { db }: Services): void {
  const segments = mediaFile(MEDIA_FILES.hls).toString('utf8').split('\n').filter((line) => line.endsWith('.m2ts'))
  const allowed = new Set([...Object.values(MEDIA_FILES), ...segments])
  app.get<{ Params: { folder: string; file: string } }>(`${MEDIA_PREFIX}:folder/:file`, (req, reply) => {
    const m = /^(\d{1,9})-([0-9a-f]{16})$/.exec(req.params.folder)
    const file = req.params.file
    if (!m || !allowed.has(file)) return reply.code(404).type('text/plain').send('not found')
    const episode = sql<{ id: number; media: Media }>(db, 'SELECT id, media FROM anime_episodes WHERE id = ?').get(Number(m[1]))
    if (!episode || !keyMatches(m[2]!, mediaKey(db, episode.id))) return reply.code(404).type('text/plain').send('not found')
    // an HLS episode serves its playlist and segments; any other kind only its one file
    const segment = file.endsWith('.m2ts')
    if (segment ? episode.media !== 'hls' : MEDIA_FILES[episode.media] !== file) return reply.code(404).type('text/plain').send('not found')
    const bytes = mediaFile(file)
    reply.header('cache-control', 'private, max-age=3600')
    reply.header('accept-ranges', 'bytes')
    reply.type(TYPES[file.split('.').pop()!] ?? 'application/octet-stream')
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
