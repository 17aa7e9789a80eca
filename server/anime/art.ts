/**
 * The anime pictures, drawn from a title's art number: a sky in the category's colours with a
 * sun, hills and a figure, in the sizes the screens show (portrait cover, wide picture, banner,
 * episode cover with its number).
 */
import { hsl, type Rgb } from '../core/picture/canvas.ts'
import { digitsWidth, mix, Sketch, WHITE } from '../core/picture/sketch.ts'

export const COVER_SIZE = { width: 360, height: 480 } as const
export const WIDE_SIZE = { width: 750, height: 400 } as const
export const BANNER_SIZE = { width: 750, height: 360 } as const
export const THUMB_SIZE = { width: 240, height: 135 } as const

/** Base hue per category, so a category's titles look related. */
const CATEGORY_HUE: Record<number, number> = { 1: 8, 2: 330, 3: 45, 4: 250, 5: 195, 6: 120 }

export interface AnimeArt {
  art: number
  cid: number | null
}

/** A small deterministic generator over the art number. */
function stream(seed: number) {
  let state = seed >>> 0 || 1
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 4294967296
  }
}

function scene({ art, cid }: AnimeArt, width: number, height: number, variant = 0): Sketch {
  const next = stream(art * 31 + variant * 7919)
  const hue = (CATEGORY_HUE[cid ?? 0] ?? 200) + Math.floor(next() * 40) - 20
  const top: Rgb = hsl(hue, 0.65, 0.72)
  const bottom: Rgb = hsl(hue + 30, 0.55, 0.42)
  const c = new Sketch(width, height)
  c.gradient(top, bottom)
  const unit = Math.min(width, height)
  // sun or moon
  c.disc(width * (0.2 + next() * 0.6), height * (0.18 + next() * 0.15), unit * (0.08 + next() * 0.06), mix(WHITE, top, 0.2), 0.9)
  // three rows of hills, darker towards the front
  for (let row = 0; row < 3; row++) {
    const colour = mix(bottom, [20, 20, 40], 0.2 + row * 0.2)
    c.wave(height * (0.55 + row * 0.12), height * 0.05, width * (0.4 + next() * 0.5), next() * Math.PI * 2, colour, 0.85)
  }
  // a figure on the front hill
  const fx = width * (0.3 + next() * 0.4)
  const fy = height * 0.7
  const s = unit * 0.12
  c.ellipse(fx, fy - s * 1.9, s * 0.45, s * 0.5, [30, 26, 40])
  c.polygon(
    [
      [fx - s * 0.6, fy + s],
      [fx + s * 0.6, fy + s],
      [fx + s * 0.3, fy - s * 1.4],
      [fx - s * 0.3, fy - s * 1.4],
    ],
    [30, 26, 40],
  )
  return c
}

export const drawCover = (art: AnimeArt) => scene(art, COVER_SIZE.width, COVER_SIZE.height)
export const drawWide = (art: AnimeArt) => scene(art, WIDE_SIZE.width, WIDE_SIZE.height, 1)
export const drawBanner = (art: AnimeArt) => scene(art, BANNER_SIZE.width, BANNER_SIZE.height, 2)

/** An episode's cover: the title's scene seen at another moment, with the episode number. */
export function drawThumb(art: AnimeArt, xid: number): Sketch {
  const c = scene(art, THUMB_SIZE.width, THUMB_SIZE.height, 10 + xid)
  // centred, so a cover cropped to a narrower card still shows it
  const label = String(xid)
  const w = digitsWidth(label.length, 28)
  const x = Math.round((THUMB_SIZE.width - w) / 2)
  c.roundBox(x - 10, 50, w + 20, 40, 8, [0, 0, 0], 0.45)
  c.digits(label, x, 56, 28, WHITE)
  return c
}
