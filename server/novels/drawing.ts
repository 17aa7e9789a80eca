/** What a novel picture is drawn from, as a message a drawing worker can take, and the drawing itself. */
import { encodePng } from '../core/picture/png.ts'
import { drawCategoryIcon, drawNovelBanner, drawNovelCover } from './art.ts'

export type NovelDrawJob = { kind: 'cover' | 'banner'; art: number; category: number } | { kind: 'icon'; category: number }

export function drawNovelJob(job: NovelDrawJob): Uint8Array {
  const sketch = job.kind === 'icon' ? drawCategoryIcon(job.category) : job.kind === 'cover' ? drawNovelCover(job.art, job.category) : drawNovelBanner(job.art, job.category)
  return encodePng(sketch.width, sketch.height, sketch.pixels, { filter: 'up', level: 3 })
}
