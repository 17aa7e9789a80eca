/**
 * The novel pictures, drawn from a novel's art number and category: book covers with a spine,
 * a motif and title bands, wide banners and category icons. Pure functions of their inputs, so
 * a picture is drawn again on request instead of being stored.
 */
import { hsl } from '../core/picture/canvas.ts'
import { mix, Sketch, WHITE, INK } from '../core/picture/sketch.ts'
import { createRandom } from '../core/random.ts'

export const NOVEL_COVER_SIZE = { width: 300, height: 400 } as const
export const NOVEL_BANNER_SIZE = { width: 750, height: 280 } as const
export const ICON_SIZE = { width: 110, height: 110 } as const

/** One base hue per category, shifted a little per novel. */
const CATEGORY_HUES = [28, 210, 160, 8, 250, 330, 270, 190]

function palette(art: number, category: number) {
  const r = createRandom(art, 'novel-palette')
  const hue = (CATEGORY_HUES[(Math.max(1, category) - 1) % CATEGORY_HUES.length]! + r.int(-18, 18) + 360) % 360
  return { top: hsl(hue, 0.55, 0.42), bottom: hsl(hue, 0.6, 0.18), accent: hsl((hue + 40) % 360, 0.7, 0.68), r }
}

export function drawNovelCover(art: number, category: number): Sketch {
  const { top, bottom, accent, r } = palette(art, category)
  const s = new Sketch(NOVEL_COVER_SIZE.width, NOVEL_COVER_SIZE.height)
  s.box(0, 0, s.width, s.height, top, bottom)
  // a moon or sun and hills of the motif
  s.disc(s.width * (0.35 + r.next() * 0.3), s.height * (0.28 + r.next() * 0.1), 40 + r.int(0, 30), accent, 0.85)
  for (let i = 0; i < 3; i++) s.wave(s.height * (0.58 + i * 0.08), 10 + r.int(0, 14), 120 + r.int(0, 80), r.next() * 6, mix(bottom, INK, 0.2 + i * 0.2), 0.9)
  // spine and frame of a book
  s.rect(0, 0, 18, s.height, mix(bottom, INK, 0.4))
  s.rect(18, 0, 3, s.height, mix(accent, WHITE, 0.3), 0.7)
  s.frame(30, 14, s.width - 44, s.height - 28, 2, mix(accent, WHITE, 0.4))
  // title bands
  s.roundBox(52, s.height - 110, s.width * 0.6, 22, 6, WHITE, 0.92)
  s.roundBox(52, s.height - 76, s.width * 0.4, 14, 5, WHITE, 0.6)
  return s
}

export function drawNovelBanner(art: number, category: number): Sketch {
  const { top, bottom, accent, r } = palette(art, category)
  const s = new Sketch(NOVEL_BANNER_SIZE.width, NOVEL_BANNER_SIZE.height)
  s.box(0, 0, s.width, s.height, top, bottom, true)
  s.disc(s.width * 0.78, s.height * 0.35, 70, accent, 0.8)
  for (let i = 0; i < 3; i++) s.wave(s.height * (0.6 + i * 0.1), 14, 220 + r.int(0, 120), r.next() * 6, mix(bottom, INK, 0.2 + i * 0.2), 0.85)
  s.roundBox(40, s.height - 120, 300, 26, 8, WHITE, 0.9)
  return s
}

export function drawCategoryIcon(category: number): Sketch {
  const { top, bottom, accent } = palette(category * 7919, category)
  const s = new Sketch(ICON_SIZE.width, ICON_SIZE.height)
  s.box(0, 0, s.width, s.height, top, bottom)
  // an open book
  s.polygon([[18, 34], [54, 40], [54, 84], [18, 78]], WHITE, 0.92)
  s.polygon([[56, 40], [92, 34], [92, 78], [56, 84]], WHITE, 0.92)
  s.line(55, 40, 55, 84, 3, accent)
  for (let i = 0; i < 3; i++) {
    s.line(26, 50 + i * 10, 46, 53 + i * 10, 2, mix(bottom, WHITE, 0.4))
    s.line(64, 53 + i * 10, 84, 50 + i * 10, 2, mix(bottom, WHITE, 0.4))
  }
  return s
}
