/** What an anime picture is drawn from, as a message a drawing worker can take, and the drawing itself. */
import { encodePng } from '../core/picture/png.ts'
import { drawBanner, drawCover, drawThumb, drawWide, type AnimeArt } from './art.ts'

export type AnimeDrawJob = { kind: 'cover' | 'wide' | 'banner'; art: AnimeArt } | { kind: 'thumb'; art: AnimeArt; xid: number }

export function drawAnimeJob(job: AnimeDrawJob): Uint8Array {
  const sketch = job.kind === 'thumb' ? drawThumb(job.art, job.xid) : job.kind === 'cover' ? drawCover(job.art) : job.kind === 'wide' ? drawWide(job.art) : drawBanner(job.art)
  return encodePng(sketch.width, sketch.height, sketch.pixels, { filter: 'up', level: 3 })
}
