/**
 * The comic pictures, drawn from a comic's art number and its category's motif: portrait and
 * wide covers, banners, chapter thumbnails and the pages of a chapter. Everything is a pure
 * function of its inputs, so a picture can be drawn again on request instead of being stored.
 */
import { hsl, type Rgb } from '../core/picture/canvas.ts'
import { createRandom, type Random } from '../core/random.ts'
import { digitsWidth, INK, mix, PAPER, Sketch, WHITE, type Point } from '../core/picture/sketch.ts'

export type Motif = 'action' | 'romance' | 'fantasy' | 'mystery' | 'school' | 'ancient' | 'comedy' | 'city'

/**
 * The order matters: motifFor indexes this list by category id, so moving an entry changes the
 * pictures of existing categories.
 */
const MOTIFS: readonly Motif[] = ['action', 'romance', 'fantasy', 'mystery', 'school', 'ancient', 'comedy', 'city']

/** Category ids 1–8 of the seeded catalogue map to motifs in order; others cycle. */
export function motifFor(categoryId: number): Motif {
  // The remainder is taken twice because % keeps the sign of its left side in JavaScript. Id 9
  // gives 8 % 8 = 0, 'action' again; id 0 gives -1, then 7, 'city'. A whole id therefore always
  // lands inside the list.
  return MOTIFS[(((categoryId - 1) % MOTIFS.length) + MOTIFS.length) % MOTIFS.length]!
}

export interface ComicArt {
  /** The comic's art number: every colour and shape choice derives from it. */
  art: number
  motif: Motif
}

/**
 * The colours one comic shares across its cover, banners, thumbnails and pages. `night` is kept
 * beside them because scene and skyline also use it to decide on stars and lit windows.
 */
interface Palette {
  skyTop: Rgb
  skyBottom: Rgb
  far: Rgb
  near: Rgb
  glow: Rgb
  accent: Rgb
  hair: Rgb
  cloth: Rgb
  skin: Rgb
  tone: Rgb
  night: boolean
}

/**
 * Picked through the seeded random stream, so adding, removing or reordering entries can give
 * existing comics another hair colour.
 */
const HAIRS: readonly Rgb[] = [
  [32, 28, 36],
  [92, 58, 40],
  [210, 214, 226],
  [236, 150, 176],
  [64, 98, 176],
  [168, 44, 52],
  [236, 196, 98],
]
const SKINS: readonly Rgb[] = [
  [255, 226, 206],
  [250, 214, 188],
  [240, 200, 170],
]

/**
 * Uses its own 'palette' stream, separate from those of the pictures, so every picture of a comic
 * gets the same colours. The draws below happen in a fixed order; inserting one shifts the values
 * of all that follow it.
 */
function palette(art: ComicArt): Palette {
  const r = createRandom(art.art, 'palette')
  const hue = art.art % 360
  // Mystery is night without a draw. City takes one draw and is night below 0.5, fantasy likewise
  // below 0.3; the other motifs take none and stay in daylight.
  const night = art.motif === 'mystery' || (art.motif === 'city' && r.next() < 0.5) || (art.motif === 'fantasy' && r.next() < 0.3)
  const warm = art.motif === 'ancient' ? 30 : art.motif === 'romance' ? 335 : hue
  // Ancient and romance ignore the art number's hue and stay near a fixed one: 30 ± 15 gives 15 to
  // 45, 335 ± 15 gives 320 to 350. Other motifs use art % 360 directly.
  const base = art.motif === 'ancient' || art.motif === 'romance' ? (warm + r.int(-15, 15) + 360) % 360 : hue
  return {
    skyTop: night ? hsl((base + 220) % 360, 0.45, 0.16) : hsl(base, 0.55, 0.62),
    skyBottom: night ? hsl((base + 250) % 360, 0.5, 0.34) : hsl((base + 35) % 360, 0.7, 0.88),
    far: night ? hsl((base + 230) % 360, 0.3, 0.24) : hsl((base + 200) % 360, 0.25, 0.62),
    near: night ? hsl((base + 240) % 360, 0.35, 0.12) : hsl((base + 150) % 360, 0.35, 0.38),
    glow: night ? [250, 244, 214] : hsl((base + 20) % 360, 0.95, 0.9),
    accent: hsl((base + 180) % 360, 0.75, 0.55),
    hair: r.pick(HAIRS),
    cloth: hsl(r.int(0, 359), 0.55, 0.45),
    skin: r.pick(SKINS),
    tone: night ? hsl((base + 220) % 360, 0.35, 0.3) : hsl(base, 0.3, 0.8),
    night,
  }
}

/** Copies a drawn panel into a larger picture. */
function blit(target: Sketch, source: Sketch, x: number, y: number): void {
  // Rows above or below the target are skipped, but columns are not clipped: a source reaching
  // past the right edge would run on into the next row. Callers must pass whole-number positions
  // and keep the source within the target's width, as drawPage does.
  for (let row = 0; row < source.height; row++) {
    const ty = y + row
    if (ty < 0 || ty >= target.height) continue
    const from = row * source.width * 3
    const to = (ty * target.width + x) * 3
    target.pixels.set(source.pixels.subarray(from, from + source.width * 3), to)
  }
}

/** A standing figure whose feet are at (cx, base); heads get eyes once they are big enough. */
function figure(s: Sketch, cx: number, base: number, height: number, p: Palette, r: Random, outfit: Rgb = p.cloth): void {
  // All measures follow from the head radius, and y grows downwards. On a cover the height is 456,
  // so the radius is about 64. Parts are painted back to front: body, collar, neck, hair, face,
  // fringe.
  const headR = height * 0.14
  const headY = base - height + headR * 1.15
  const shoulder = headY + headR * 1.35
  // body and arms
  s.polygon(
    [
      [cx - headR * 1.25, shoulder],
      [cx + headR * 1.25, shoulder],
      [cx + headR * 1.55, base],
      [cx - headR * 1.55, base],
    ],
    outfit,
  )
  s.polygon(
    [
      [cx - headR * 0.35, shoulder - 2],
      [cx + headR * 0.35, shoulder - 2],
      [cx, shoulder + headR * 0.9],
    ],
    mix(outfit, WHITE, 0.55),
  )
  s.rect(cx - headR * 0.3, headY + headR * 0.8, headR * 0.6, headR * 0.6, mix(p.skin, INK, 0.12))
  // hair behind, face, fringe
  s.ellipse(cx, headY - headR * 0.08, headR * 1.18, headR * 1.2, p.hair)
  // The face is smaller than the hair ellipse before it and sits slightly lower, which leaves a
  // rim of hair around the top and sides.
  s.ellipse(cx, headY + headR * 0.12, headR * 0.92, headR * 1.0, p.skin)
  const fringe: Point[] = [[cx - headR * 1.05, headY - headR * 0.05]]
  const tips = 5
  // Builds a zigzag lower edge: six fixed upper points with five lower points of random depth
  // between them. The three points pushed afterwards close the shape over the top of the head.
  for (let i = 0; i <= tips; i++) {
    const x = cx - headR * 0.82 + (i / tips) * headR * 1.64
    fringe.push([x, headY - headR * (0.75 + (i % 2) * 0.15)])
    if (i < tips) fringe.push([x + headR * 0.19, headY - headR * (0.05 + r.next() * 0.25)])
  }
  fringe.push([cx + headR * 1.05, headY - headR * 0.05], [cx + headR * 0.5, headY - headR * 1.1], [cx - headR * 0.5, headY - headR * 1.1])
  s.polygon(fringe, p.hair)
  // Reached for figures less than about 64 high (9 / 0.14). The last random draw is already done,
  // so leaving out the face does not change what the caller draws next.
  if (headR < 9) return
  const eyeY = headY + headR * 0.2
  for (const side of [-1, 1]) {
    const ex = cx + side * headR * 0.38
    s.ellipse(ex, eyeY, headR * 0.14, headR * 0.22, INK)
    s.ellipse(ex, eyeY + headR * 0.04, headR * 0.09, headR * 0.14, mix(p.accent, INK, 0.35))
    // The highlight is shifted left in both eyes, not mirrored by `side`, so the light seems to
    // come from one direction.
    s.disc(ex - headR * 0.04, eyeY - headR * 0.08, Math.max(1.2, headR * 0.05), WHITE)
    s.ellipse(ex + side * headR * 0.12, eyeY + headR * 0.35, headR * 0.14, headR * 0.07, [240, 130, 140], 0.45)
  }
  s.line(cx - headR * 0.14, headY + headR * 0.62, cx + headR * 0.14, headY + headR * 0.62, Math.max(1.5, headR * 0.06), mix(p.skin, INK, 0.55))
}

/**
 * Two discs form the top and a triangle the point. At size 30 the discs have radius 8.4 and sit
 * 7.5 to each side of cx, and the tip lies 18.6 below cy.
 */
function heart(s: Sketch, cx: number, cy: number, size: number, colour: Rgb, alpha = 1): void {
  s.disc(cx - size * 0.25, cy, size * 0.28, colour, alpha)
  s.disc(cx + size * 0.25, cy, size * 0.28, colour, alpha)
  s.polygon(
    [
      [cx - size * 0.52, cy + size * 0.06],
      [cx + size * 0.52, cy + size * 0.06],
      [cx, cy + size * 0.62],
    ],
    colour,
    alpha,
  )
}

/**
 * Odd points are peaks, at most 0.3 of `height` below `top`; even points are valleys, at least
 * 0.55 below it, so a peak is always higher than its neighbours. Three peaks make seven points w /
 * 6 apart. The bottom corners close the shape.
 */
function ridge(s: Sketch, w: number, h: number, top: number, height: number, colour: Rgb, r: Random, peaks: number): void {
  const points: Point[] = [[0, h]]
  for (let i = 0; i <= peaks * 2; i++) {
    const x = (i / (peaks * 2)) * w
    points.push([x, i % 2 ? top + r.next() * height * 0.3 : top + height * (0.55 + r.next() * 0.45)])
  }
  points.push([w, h])
  s.polygon(points, colour)
}

function skyline(s: Sketch, w: number, h: number, base: number, p: Palette, r: Random): void {
  // Starting up to 30 pixels left of the edge lets the first building be cut off. Each turn moves
  // on by at least the 2-pixel gap, so the loop ends even on very narrow panels.
  let x = -r.int(0, 30)
  while (x < w) {
    const bw = r.int(Math.round(w * 0.07), Math.round(w * 0.16))
    const bh = r.int(Math.round(h * 0.18), Math.round(h * 0.5))
    s.rect(x, base - bh, bw, bh + 2, mix(p.far, p.near, r.next() * 0.6))
    const lit = p.night ? mix(p.glow, p.accent, 0.25) : mix(p.skyBottom, WHITE, 0.4)
    for (let wy = base - bh + 8; wy < base - 6; wy += 12) {
      // Every window position takes a draw whether it is lit or not. Buildings 11 pixels wide or
      // less get no windows, since the margins of 5 and 6 leave no room.
      for (let wx = x + 5; wx < x + bw - 6; wx += 10) if (r.next() < (p.night ? 0.45 : 0.3)) s.rect(wx, wy, 5, 6, lit, 0.85)
    }
    x += bw + r.int(2, 8)
  }
}

function pagoda(s: Sketch, cx: number, base: number, size: number, colour: Rgb): void {
  // Each tier rises 0.32 of `size` and is narrower than the one below, with half widths of 0.55,
  // 0.46, 0.37 and 0.28. A roof reaches 0.34 above its tier's floor, so it overlaps the next tier
  // and leaves no gap.
  for (let tier = 0; tier < 4; tier++) {
    const y = base - tier * size * 0.32
    const half = size * (0.55 - tier * 0.09)
    s.rect(cx - half * 0.6, y - size * 0.22, half * 1.2, size * 0.22, colour)
    s.polygon(
      [
        [cx - half * 1.15, y - size * 0.2],
        [cx + half * 1.15, y - size * 0.2],
        [cx + half * 0.5, y - size * 0.34],
        [cx - half * 0.5, y - size * 0.34],
      ],
      colour,
    )
  }
  s.rect(cx - 2, base - size * 1.5, 4, size * 0.3, colour)
}

/** A landscape in the comic's motif filling the whole sketch, with room for figures in front. */
function scene(s: Sketch, p: Palette, r: Random, motif: Motif): void {
  // Painted from far to near: sky, sun, stars, the motif's backdrop, then the ground. Motifs take
  // different numbers of draws from `r`, so the figures a caller adds afterwards depend on the
  // motif too.
  const { width: w, height: h } = s
  s.box(0, 0, w, h, p.skyTop, p.skyBottom)
  const sunX = r.int(Math.round(w * 0.15), Math.round(w * 0.85))
  const sunY = Math.round(h * (0.18 + r.next() * 0.2))
  const sunR = Math.min(w, h) * (0.08 + r.next() * 0.06)
  // Three faint discs of 2.35, 1.9 and 1.45 times the sun's radius lie over each other, so the
  // glow grows stronger towards the sun.
  for (let k = 3; k >= 1; k--) s.disc(sunX, sunY, sunR * (1 + k * 0.45), p.glow, 0.12)
  s.disc(sunX, sunY, sunR, p.glow)
  // One star per 5000 pixels keeps the density alike at any size: a 360 × 480 cover gets 35, a 240
  // × 130 thumbnail 6. The backdrop painted later hides those behind it.
  if (p.night) for (let i = 0; i < Math.round((w * h) / 5000); i++) s.disc(r.int(0, w), r.int(0, Math.round(h * 0.6)), 0.8 + r.next() * 1.4, WHITE, 0.5 + r.next() * 0.5)
  const horizon = Math.round(h * (0.58 + r.next() * 0.12))
  switch (motif) {
    case 'city':
    case 'comedy':
      skyline(s, w, h, horizon, p, r)
      break
    case 'school': {
      const bw = w * 0.6
      const bx = r.int(0, Math.round(w - bw))
      const top = horizon - h * 0.32
      s.rect(bx, top, bw, horizon - top + 2, mix(p.far, WHITE, 0.35))
      s.polygon(
        [
          [bx - 6, top],
          [bx + bw + 6, top],
          [bx + bw / 2, top - h * 0.08],
        ],
        mix(p.accent, INK, 0.2),
      )
      for (let wy = top + 10; wy < horizon - 14; wy += 20) for (let wx = bx + 10; wx < bx + bw - 14; wx += 22) s.rect(wx, wy, 12, 11, mix(p.skyTop, WHITE, 0.3))
      for (let i = 0; i < 5; i++) s.disc(r.int(0, w), horizon - r.int(0, 12), r.int(14, 30), mix(p.near, [90, 160, 90], 0.6))
      break
    }
    case 'ancient':
      ridge(s, w, h, horizon - h * 0.35, h * 0.3, mix(p.far, WHITE, 0.3), r, 3)
      pagoda(s, r.int(Math.round(w * 0.2), Math.round(w * 0.8)), horizon, h * 0.22, mix(p.near, INK, 0.4))
      // A pale band laid over the foot of the ridge and the pagoda, like mist; it has to follow
      // both.
      s.box(0, horizon - h * 0.08, w, h * 0.1, mix(p.skyBottom, WHITE, 0.5), mix(p.skyBottom, WHITE, 0.2))
      break
    case 'romance':
      ridge(s, w, h, horizon - h * 0.12, h * 0.14, mix(p.far, WHITE, 0.25), r, 4)
      for (let i = 0; i < 7; i++) heart(s, r.int(0, w), r.int(0, Math.round(h * 0.55)), r.int(10, 26), [255, 150, 180], 0.55)
      break
    // Action, fantasy and mystery share two ridges, the far one with two to four peaks. Fantasy
    // adds floating lights and mystery a band of mist; action gets nothing more here, as drawCover
    // adds its burst.
    default:
      ridge(s, w, h, horizon - h * 0.3, h * 0.3, p.far, r, 2 + r.int(0, 2))
      ridge(s, w, h, horizon - h * 0.12, h * 0.16, mix(p.far, p.near, 0.5), r, 4)
      if (motif === 'fantasy') for (let i = 0; i < 9; i++) s.disc(r.int(0, w), r.int(0, horizon), r.int(3, 9), mix(p.glow, p.accent, r.next()), 0.8)
      if (motif === 'mystery') s.box(0, horizon - h * 0.15, w, h * 0.2, mix(p.skyBottom, WHITE, 0.15), mix(p.skyBottom, WHITE, 0.3))
  }
  // The ground comes last so that it covers the lower ends of buildings and ridges, which reach
  // down past the horizon.
  s.wave(horizon, h * 0.02, w * 0.8, r.next() * 6, p.near)
}

/** Darkens the picture from `from` (a fraction of the height) down, more towards the bottom. */
function shade(s: Sketch, from: number, colour: Rgb, strength: number): void {
  const y0 = Math.round(s.height * from)
  // Works in strips one pixel high. With the cover's values the first strip is row 298 at opacity
  // 0; halfway down it is about 0.53, and it nears 0.92 at the bottom.
  for (let y = y0; y < s.height; y++) s.rect(0, y, s.width, 1, colour, strength * ((y - y0) / Math.max(1, s.height - y0)) ** 0.8)
}

// ---------------------------------------------------------------------------------------------
// Covers, banners and thumbnails

export const COVER_SIZE = { width: 360, height: 480 } as const
export const WIDE_SIZE = { width: 750, height: 400 } as const
export const BANNER_SIZE = { width: 750, height: 360 } as const
export const THUMB_SIZE = { width: 240, height: 130 } as const

export function drawCover(art: ComicArt): Sketch {
  const p = palette(art)
  // Each kind of picture has its own stream, so a change to the draws made here leaves the comic's
  // banner, thumbnails and pages as they were.
  const r = createRandom(art.art, 'cover')
  const s = new Sketch(COVER_SIZE.width, COVER_SIZE.height)
  scene(s, p, r, art.motif)
  if (art.motif === 'action') s.burst(0, 0, s.width, s.height * 0.7, s.width / 2, s.height * 0.35, 28, WHITE, r.next())
  // The feet lie below the picture, at 1.12 of its height, so the legs are cut off and the head
  // comes out larger. The shade and the white bars must follow, or the figure would cover them.
  figure(s, s.width * (0.45 + r.next() * 0.1), s.height * 1.12, s.height * 0.95, p, r)
  shade(s, 0.62, mix(p.near, INK, 0.6), 0.92)
  s.rect(24, s.height - 70, s.width * 0.55, 10, WHITE, 0.9)
  s.rect(24, s.height - 50, s.width * 0.35, 8, WHITE, 0.6)
  s.frame(0, 0, s.width, s.height, 3, mix(p.accent, WHITE, 0.2))
  return s
}

export function drawWide(art: ComicArt): Sketch {
  const p = palette(art)
  const r = createRandom(art.art, 'wide')
  const s = new Sketch(WIDE_SIZE.width, WIDE_SIZE.height)
  scene(s, p, r, art.motif)
  figure(s, s.width * 0.32, s.height * 1.3, s.height * 1.15, p, r)
  // The second figure gets a copy of the palette with its own hair, leaving `p` as it was for the
  // shade below.
  figure(s, s.width * 0.7, s.height * 1.35, s.height * 1.05, { ...p, hair: r.pick(HAIRS) }, r, hsl(r.int(0, 359), 0.5, 0.5))
  shade(s, 0.55, mix(p.near, INK, 0.7), 0.85)
  return s
}

export function drawBanner(art: ComicArt): Sketch {
  const p = palette(art)
  const r = createRandom(art.art, 'banner')
  const s = new Sketch(BANNER_SIZE.width, BANNER_SIZE.height)
  scene(s, p, r, art.motif)
  figure(s, s.width * 0.72, s.height * 1.08, s.height * 0.98, p, r)
  // Darkens the left 55% for the bars, from opacity 0.75 at the edge to nearly 0 at x = 412. The
  // figure stands around x = 540, to the right of it.
  for (let x = 0; x < s.width * 0.55; x++) {
    const alpha = 0.75 * (1 - x / (s.width * 0.55))
    s.rect(x, 0, 1, s.height, mix(p.near, INK, 0.5), alpha)
  }
  s.roundBox(40, s.height * 0.3, 300, 34, 17, WHITE, 0.95)
  s.roundBox(40, s.height * 0.3 + 54, 220, 18, 9, WHITE, 0.7)
  s.roundBox(40, s.height * 0.3 + 84, 180, 18, 9, WHITE, 0.55)
  s.roundBox(40, s.height * 0.72, 140, 44, 22, p.accent)
  return s
}

/** The advert banner: a gold membership card with a crown and "VIP" drawn in shapes. */
export function drawAdvert(): Sketch {
  const s = new Sketch(BANNER_SIZE.width, BANNER_SIZE.height)
  s.box(0, 0, s.width, s.height, [58, 36, 92], [150, 70, 140], true)
  // A fixed seed, since the advert belongs to no comic: the sparkles fall in the same places each
  // time.
  const r = createRandom(7, 'advert')
  for (let i = 0; i < 40; i++) s.disc(r.int(0, s.width), r.int(0, s.height), 1 + r.next() * 3, [255, 236, 170], 0.4 + r.next() * 0.6)
  s.roundBox(60, 50, 630, 260, 28, [236, 196, 98])
  // Inset by 10 pixels on each side, so the darker gold box beneath shows as a border.
  s.roundBox(70, 60, 610, 240, 22, [250, 222, 140])
  const gold: Rgb = [150, 96, 30]
  s.polygon(
    [
      [130, 210],
      [120, 110],
      [165, 150],
      [190, 95],
      [215, 150],
      [260, 110],
      [250, 210],
    ],
    gold,
  )
  s.rect(130, 218, 120, 16, gold)
  for (const x of [120, 190, 260]) s.disc(x, x === 190 ? 92 : 106, 9, [220, 60, 80])
  // V I P
  s.polygon(
    [
      [310, 110],
      [345, 110],
      [372, 190],
      [399, 110],
      [434, 110],
      [390, 230],
      [354, 230],
    ],
    gold,
  )
  s.rect(452, 110, 34, 120, gold)
  s.ellipse(548, 150, 46, 40, gold)
  // The hole of the P is painted in the inner card's colour, so the two must be changed together.
  // The stem comes after the bowl to give it a straight left side.
  s.ellipse(558, 150, 17, 14, [250, 222, 140])
  s.rect(506, 110, 34, 120, gold)
  s.roundBox(310, 252, 240, 30, 15, gold, 0.85)
  return s
}

export function drawThumb(art: ComicArt, chapterNum: number): Sketch {
  const p = palette(art)
  // The chapter number is part of the stream's name, so chapters of one comic differ in scene and
  // pose but share the palette.
  const r = createRandom(art.art, `thumb:${chapterNum}`)
  const s = new Sketch(THUMB_SIZE.width, THUMB_SIZE.height)
  scene(s, p, r, art.motif)
  figure(s, s.width * (0.55 + r.next() * 0.3), s.height * 1.15, s.height * 0.95, p, r)
  const label = String(chapterNum)
  // The badge grows with the number of digits: 20 extra pixels give 10 on each side, hence the
  // digits at x = 18. Vertically it is 6 + 26 + 6 = 38.
  s.roundBox(8, s.height - 46, digitsWidth(label.length, 26) + 20, 38, 8, INK, 0.7)
  s.digits(label, 18, s.height - 40, 26, WHITE)
  return s
}

// ---------------------------------------------------------------------------------------------
// Pages

export const PAGE_WIDTH = 750
const MARGIN = 24
const GUTTER = 16
/**
 * Height kept free of panels at the bottom of a page. The page badge with its border takes up the
 * last 96 pixels, so a smaller value could push it into the last row.
 */
const FOOTER = 112

/** Every page is 750 wide and 1100 to 1400 tall, like a scanned comic page. */
export function pageHeight(art: number, chapterNum: number, page: number): number {
  // Has a stream of its own, so the height is known without drawing the page. drawPage calls this
  // too, which keeps both answers equal. A draw of 3 gives 1250.
  return 1100 + createRandom(art, `height:${chapterNum}:${page}`).int(0, 6) * 50
}

type PanelKind = 'scene' | 'closeup' | 'action' | 'tone'

function panel(w: number, h: number, kind: PanelKind, p: Palette, r: Random, motif: Motif): Sketch {
  // Drawing on a separate sketch cuts figures and scenery off at the panel's edges; blit then
  // copies the result into the page.
  const s = new Sketch(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)))
  switch (kind) {
    case 'scene':
      scene(s, p, r, motif)
      for (let i = 0, n = r.int(1, 2); i < n; i++) {
        // The second figure, if there is one, gets other hair and clothes so that the two can be
        // told apart.
        const extra = i > 0
        figure(s, s.width * (0.25 + r.next() * 0.5), s.height * (0.95 + r.next() * 0.1), s.height * (0.45 + r.next() * 0.25), extra ? { ...p, hair: r.pick(HAIRS) } : p, r, extra ? mix(p.accent, INK, 0.25) : p.cloth)
      }
      break
    case 'closeup':
      s.box(0, 0, s.width, s.height, mix(p.tone, WHITE, 0.3), p.tone)
      s.tone(0, 0, s.width, s.height, 12, 2.2, mix(p.tone, INK, 0.25), 0.5)
      // The figure is 2.3 times the panel's height with its feet far below, so only head and
      // shoulders show. In a panel 400 high the head's radius is about 129 and the shoulders start
      // near y = 242.
      figure(s, s.width * (0.35 + r.next() * 0.3), s.height * 2.1, s.height * 2.3, p, r)
      if (motif === 'romance' || r.next() < 0.3) heart(s, s.width * 0.82, s.height * 0.25, 30, [250, 110, 150], 0.8)
      break
    case 'action':
      s.box(0, 0, s.width, s.height, WHITE, mix(p.accent, WHITE, 0.6))
      s.burst(0, 0, s.width, s.height, s.width * (0.3 + r.next() * 0.4), s.height * (0.35 + r.next() * 0.3), 36, INK, r.next())
      figure(s, s.width * (0.35 + r.next() * 0.3), s.height * 1.05, s.height * 0.85, p, r)
      break
    case 'tone':
      s.box(0, 0, s.width, s.height, mix(p.skyBottom, WHITE, 0.5), mix(p.skyTop, WHITE, 0.2))
      s.tone(0, s.height * 0.5, s.width, s.height * 0.5, 9, 1.8, mix(p.near, INK, 0.3), 0.6)
      figure(s, s.width * (0.3 + r.next() * 0.4), s.height * 1.0, s.height * 0.7, p, r)
      break
  }
  return s
}

function speechBubble(s: Sketch, cx: number, cy: number, rx: number, ry: number, tail: Point, r: Random): void {
  // The order makes the outline: ink tail and ink ellipse first, then smaller white ones. The
  // white tail crosses the ink ellipse and opens it, so tail and bubble read as one shape.
  s.polygon([[cx - rx * 0.2, cy + ry * 0.6], [cx + rx * 0.15, cy + ry * 0.7], tail], INK)
  s.ellipse(cx, cy, rx + 4, ry + 4, INK)
  s.polygon([[cx - rx * 0.2 + 5, cy + ry * 0.55], [cx + rx * 0.15 - 5, cy + ry * 0.62], [tail[0] * 0.9 + cx * 0.1, tail[1] * 0.9 + cy * 0.1]], WHITE)
  s.ellipse(cx, cy, rx, ry, WHITE)
  // Grey bars stand in for text, one to three by height: ry = 60 gives floor(72 / 22) = 3, ry = 30
  // gives 1. They are centred on cy, and with three the middle one has the greatest base width.
  const lines = Math.max(1, Math.min(3, Math.floor((ry * 1.2) / 22)))
  for (let i = 0; i < lines; i++) {
    const y = cy - ((lines - 1) * 22) / 2 + i * 22 - 5
    const span = rx * (1.25 - Math.abs(i - (lines - 1) / 2) * 0.35) * (0.75 + r.next() * 0.2)
    s.roundBox(cx - span / 2, y, span, 10, 5, [120, 116, 126])
  }
}

/**
 * One page of a chapter: rows of framed panels, speech bubbles, and a badge with the page number
 * in large digits; the first page opens with the chapter number.
 */
export function drawPage(art: ComicArt, chapterNum: number, page: number): Sketch {
  const p = palette(art)
  // Named after chapter and page, so a page can be drawn alone and in any order with the same
  // result.
  const r = createRandom(art.art, `page:${chapterNum}:${page}`)
  const height = pageHeight(art.art, chapterNum, page)
  const s = new Sketch(PAGE_WIDTH, height)
  s.box(0, 0, s.width, s.height, PAPER)
  const innerW = s.width - MARGIN * 2
  let top = MARGIN
  const bottom = height - FOOTER
  if (page === 1) {
    const titleH = 260
    s.box(MARGIN, top, innerW, titleH, mix(p.skyTop, INK, 0.45), mix(p.accent, INK, 0.3), true)
    for (let i = 0; i < 5; i++) s.rect(MARGIN, top + 30 + i * 46, innerW, 3, WHITE, 0.12)
    const label = String(chapterNum)
    const dh = 150
    s.digits(label, MARGIN + (innerW - digitsWidth(label.length, dh)) / 2, top + (titleH - dh) / 2, dh, WHITE)
    s.roundBox(MARGIN + innerW / 2 - 120, top + titleH - 40, 240, 12, 6, WHITE, 0.7)
    s.frame(MARGIN, top, innerW, titleH, 5)
    top += titleH + GUTTER
  }
  // The title block moves `top` to 300, so a first page gets the extra row only at heights of 1350
  // and 1400. Later pages have at least 964 pixels of room and always get it, making three or four
  // rows.
  const rows = r.int(2, 3) + (bottom - top > 900 ? 1 : 0)
  const weights = Array.from({ length: rows }, () => 0.8 + r.next() * 0.6)
  const total = weights.reduce((a, b) => a + b, 0)
  const space = bottom - top - GUTTER * (rows - 1)
  const bubbles: { x: number; y: number; w: number; h: number }[] = []
  for (let row = 0; row < rows; row++) {
    // Earlier rows share the space by weight; the last takes whatever is left, so rounding never
    // leaves a gap above the footer.
    const rowH = row === rows - 1 ? bottom - top : Math.round((space * weights[row]!) / total)
    const cols = rowH > 420 ? r.int(1, 2) : r.int(1, 3)
    let left = MARGIN
    for (let col = 0; col < cols; col++) {
      // The last column takes the remaining width. With three columns the first two are at most
      // 279 wide, which leaves it at least 702 - 558 - 32 = 112. Whole-number widths keep blit's
      // positions whole.
      const w = col === cols - 1 ? MARGIN + innerW - left : Math.round(((innerW - GUTTER * (cols - 1)) / cols) * (0.75 + r.next() * 0.5))
      const kind = r.pick<PanelKind>(['scene', 'scene', 'closeup', 'action', 'tone'])
      blit(s, panel(w, rowH, kind, p, r, art.motif), left, top)
      s.frame(left, top, w, rowH, 5)
      // Only panels big enough for a bubble take this draw. They are noted here and drawn once all
      // panels are in place, at most three, the topmost first.
      if (w > 200 && rowH > 180 && r.next() < 0.75) bubbles.push({ x: left, y: top, w, h: rowH })
      left += w + GUTTER
    }
    top += rowH + GUTTER
  }
  for (const b of bubbles.slice(0, 3)) {
    const rx = Math.min(b.w * 0.3, 130)
    const ry = Math.min(b.h * 0.16, 60)
    // Keeps the bubble 20 pixels inside the panel's sides. In a panel 343 wide and 400 high, rx is
    // 102.9 and ry is capped at 60, so the centre can move across 97.2 pixels.
    const cx = b.x + rx + 20 + r.next() * Math.max(0, b.w - rx * 2 - 40)
    const cy = b.y + ry + 20
    speechBubble(s, cx, cy, rx, ry, [cx + (r.next() - 0.5) * rx, cy + ry + 40], r)
  }
  const label = String(page)
  const dh = 64
  // 24 pixels on each side of the digits. The badge is anchored at the right margin, so longer
  // page numbers extend it to the left and shorten the line drawn beside it.
  const bw = digitsWidth(label.length, dh) + 48
  const bx = s.width - MARGIN - bw
  const by = height - FOOTER + 20
  s.roundBox(bx - 4, by - 4, bw + 8, dh + 32, 18, INK)
  s.roundBox(bx, by, bw, dh + 24, 14, WHITE)
  s.digits(label, bx + 24, by + 12, dh, INK)
  s.roundBox(MARGIN, by + dh / 2, Math.max(60, bx - MARGIN - 30), 6, 3, mix(p.accent, PAPER, 0.4))
  return s
}
