/** What a comic picture is drawn from, as a message a drawing worker can take, and the drawing itself. */
import { encodePng } from '../core/picture/png.ts'
import { drawAdvert, drawBanner, drawCover, drawPage, drawThumb, drawWide, type ComicArt } from './art.ts'

export type DrawJob =
  | { kind: 'cover' | 'wide' | 'banner'; art: ComicArt }
  | { kind: 'advert' }
  | { kind: 'thumb'; art: ComicArt; num: number }
  | { kind: 'page'; art: ComicArt; num: number; page: number }

/**
 * Panels are flat colours and vertical gradients: filtered against the row above they deflate to
 * almost nothing, so a tall page stays small and quick to encode.
 */
const COMIC_PNG = { filter: 'up', level: 3 } as const

function sketchOf(job: DrawJob) {
  switch (job.kind) {
    case 'cover':
      return drawCover(job.art)
    case 'wide':
      return drawWide(job.art)
    case 'banner':
      return drawBanner(job.art)
    case 'advert':
      return drawAdvert()
    case 'thumb':
      return drawThumb(job.art, job.num)
    case 'page':
      return drawPage(job.art, job.num, job.page)
  }
}

export function drawJob(job: DrawJob): Uint8Array {
  const sketch = sketchOf(job)
  return encodePng(sketch.width, sketch.height, sketch.pixels, COMIC_PNG)
}
