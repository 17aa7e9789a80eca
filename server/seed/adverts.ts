/**
 * The demo advert table: one floating advert for most main screens, covering every bubble
 * position, with promo pictures drawn here (120 × 120, an app-icon look: a gradient tile, a
 * soft highlight and one bold emblem). Some pictures are protected (`_xfile`), the rest plain.
 */
import type { Db } from '../db.ts'
import { putAdvertIfEmpty } from '../routes/ads.ts'
import { Canvas, hsl, type Rgb } from './canvas.ts'
import { PICTURE_PREFIX, storePictures, type Picture } from './pictures.ts'

/**
 * Side of the square tile in pixels. The emblems below use absolute coordinates made for 120, so
 * changing this value alone would not scale them.
 */
const SIZE = 120
/**
 * Samples per axis, so each pixel is tested at 4 × 4 = 16 points.
 */
const SAMPLES = 4

type Box = readonly [x0: number, y0: number, x1: number, y1: number]

/** A filled shape: a point test and the box it lies in (only the box is sampled). */
interface Shape {
  /**
   * Takes canvas coordinates with fractions; pixel (x, y) covers x to x + 1 and y to y + 1. Points
   * outside `box` may never be asked about, so the box must enclose the whole shape.
   */
  inside(x: number, y: number): boolean
  box: Box
}

/** Fills a shape, anti-aliased by 4 × 4 samples per pixel. */
function fill(c: Canvas, shape: Shape, colour: Rgb, alpha = 1): void {
  // The box is rounded outwards and then cut to the canvas, so shapes may hang over the edge. A
  // box from 24.5 to 30.2 gives the pixels 24 to 30, as the upper bound is exclusive.
  const [bx0, by0, bx1, by1] = shape.box
  const x0 = Math.max(0, Math.floor(bx0))
  const y0 = Math.max(0, Math.floor(by0))
  const x1 = Math.min(c.width, Math.ceil(bx1))
  const y1 = Math.min(c.height, Math.ceil(by1))
  const p = c.pixels
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        // The half step centres the samples in their cells, at 0.125, 0.375, 0.625 and 0.875 of
        // the pixel.
        for (let sx = 0; sx < SAMPLES; sx++) if (shape.inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
      }
      if (hits === 0) continue
      // Coverage scales the opacity: 4 hits of 16 at alpha 0.9 give 0.225, which is what softens
      // the edges.
      const a = (alpha * hits) / (SAMPLES * SAMPLES)
      // Pixels lie row by row with three channels each and no alpha channel, so colours are
      // blended straight into what is already there.
      const i = (y * c.width + x) * 3
      // Moves the channel by the fraction `a` towards the new colour: from 100 towards 200 with
      // 0.25 gives 125.
      p[i] = p[i]! + (colour[0] - p[i]!) * a
      p[i + 1] = p[i + 1]! + (colour[1] - p[i + 1]!) * a
      p[i + 2] = p[i + 2]! + (colour[2] - p[i + 2]!) * a
    }
  }
}

function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  return {
    box: [x, y, x + w, y + h],
    inside(px, py) {
      // `dx` and `dy` measure how far the point lies outside the rectangle shrunk by `r` on every
      // side, and are 0 within it. For the crown band (24, 80, 72 × 14, r 4) the point (25, 81)
      // gives 3 and 3; 18 is more than 16, so the corner is cut off. With `r` 0 this is a plain
      // rectangle.
      const dx = Math.max(x + r - px, 0, px - (x + w - r))
      const dy = Math.max(y + r - py, 0, py - (y + h - r))
      return dx * dx + dy * dy <= r * r
    },
  }
}

function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], inside: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r }
}

function ring(cx: number, cy: number, outer: number, inner: number): Shape {
  return {
    box: [cx - outer, cy - outer, cx + outer, cy + outer],
    // Compares squared distances, so no root is needed. Both edges belong to the ring, whose
    // thickness is `outer - inner`.
    inside(px, py) {
      const d = (px - cx) ** 2 + (py - cy) ** 2
      return d <= outer * outer && d >= inner * inner
    },
  }
}

/** Even-odd fill of a closed polygon. */
function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map(([x]) => x)
  const ys = points.map(([, y]) => y)
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    // Counts the edges crossed by a ray going right from the point; an odd number means inside. In
    // the play triangle (50, 42), (50, 78), (80, 60), the point (60, 60) crosses only the edge
    // that meets the line y = 60 at x = 80, so it is inside.
    inside(px, py) {
      let inside = false
      // `j` trails `i` and starts at the last point, which closes the outline without repeating
      // the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!
        const [xj, yj] = points[j]!
        // The first test passes only when the two ends lie on different sides of the line, so `yj
        // - yi` cannot be 0 in the division. Using `>` for both ends also keeps a corner shared by
        // two edges from being counted twice when the outline passes through it.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
  }
}

/**
 * Joins shapes so that one `fill` paints them together. Filled one by one, overlapping soft edges
 * or translucent areas would be blended twice. Needs at least one shape, since the box of none
 * would be infinite.
 */
function union(...shapes: Shape[]): Shape {
  return {
    box: [Math.min(...shapes.map((s) => s.box[0])), Math.min(...shapes.map((s) => s.box[1])), Math.max(...shapes.map((s) => s.box[2])), Math.max(...shapes.map((s) => s.box[3]))],
    inside: (px, py) => shapes.some((s) => s.inside(px, py)),
  }
}

function star(cx: number, cy: number, outer: number, inner: number, tips = 5): Shape {
  const points: [number, number][] = []
  // Outer and inner points alternate, so 5 tips make 10 points, 36 degrees apart. The start at -90
  // degrees points the first tip up, because y grows downwards.
  for (let k = 0; k < tips * 2; k++) {
    const r = k % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (k * Math.PI) / tips
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(points)
}

/** A thick line from (x0, y0) to (x1, y1) with round ends. */
function stroke(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  // The fallback to 1 avoids dividing by zero when both ends are the same point; the shape is then
  // a round dot.
  const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1
  const h = width / 2
  return {
    box: [Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h],
    inside(px, py) {
      // `t` is the place on the line nearest to the point, from 0 at the start to 1 at the end.
      // For the line (44, 72) to (56, 84) the squared length is 288, and the point (50, 78) gives
      // 144 / 288 = 0.5. Clamping to 0..1 is what makes the ends round.
      const t = Math.max(0, Math.min(1, ((px - x0) * (x1 - x0) + (py - y0) * (y1 - y0)) / len2))
      return (px - (x0 + t * (x1 - x0))) ** 2 + (py - (y0 + t * (y1 - y0))) ** 2 <= h * h
    },
  }
}

/** The tile every promo starts from: a diagonal gradient, a glow top left and a few sparkles. */
function tile(from: Rgb, to: Rgb): Canvas {
  const c = new Canvas(SIZE, SIZE).gradient(from, to, 1, 1)
  c.disc(24, 18, 46, [255, 255, 255], 0.12)
  // Like the glow, this shade is painted before any emblem, so it tints only the background.
  c.disc(104, 108, 40, [0, 0, 0], 0.08)
  return c
}

function sparkle(c: Canvas, x: number, y: number, r: number, alpha = 0.9): void {
  // The inner radius is just 0.28 of the outer one, which makes the four tips slim: 9 outside goes
  // with 2.52 inside.
  fill(c, star(x, y, r, r * 0.28, 4), [255, 255, 255], alpha)
}

const WHITE: Rgb = [255, 255, 255]
const GOLD: Rgb = [255, 214, 92]
const DEEP_GOLD: Rgb = [232, 160, 36]

/** A golden crown over a band: VIP membership. */
function drawVip(): Canvas {
  const c = tile(hsl(266, 0.62, 0.42), hsl(320, 0.7, 0.55))
  fill(c, polygon([[24, 82], [30, 40], [46, 60], [60, 30], [74, 60], [90, 40], [96, 82]]), GOLD)
  // Later fills cover earlier ones, here and in all the drawings. The band starts at y 80 while
  // the crown reaches down to 82, so no background shows between them.
  fill(c, roundRect(24, 80, 72, 14, 4), DEEP_GOLD)
  for (const [x, y] of [[30, 38], [60, 27], [90, 38]] as const) fill(c, circle(x, y, 6), GOLD)
  fill(c, circle(60, 66, 6), [226, 60, 110])
  fill(c, circle(42, 87, 3), [255, 244, 200])
  fill(c, circle(78, 87, 3), [255, 244, 200])
  sparkle(c, 100, 22, 9)
  sparkle(c, 18, 104, 6, 0.7)
  return c
}

/** A red envelope with a gold seal and coins spilling out: a coin bonus. */
function drawRedEnvelope(): Canvas {
  const c = tile(hsl(40, 0.95, 0.62), hsl(16, 0.9, 0.55))
  fill(c, roundRect(30, 20, 60, 84, 9), [216, 38, 48])
  // The flap comes to a point at (60, 56), the centre of the seal drawn next, which hides the tip.
  fill(c, polygon([[30, 30], [60, 56], [90, 30], [90, 24], [30, 24]]), [186, 24, 38])
  fill(c, roundRect(30, 20, 60, 12, 9), [186, 24, 38])
  fill(c, circle(60, 56, 13), GOLD)
  // Same centre and outer radius as the disc beneath, so it forms a rim 3 pixels wide. The two
  // coins below are built in the same way.
  fill(c, ring(60, 56, 13, 10), DEEP_GOLD)
  // In the colour of the envelope, so it looks like a hole through the seal.
  fill(c, roundRect(55, 50, 10, 12, 2), [216, 38, 48])
  fill(c, circle(96, 92, 12), GOLD)
  fill(c, ring(96, 92, 12, 9), DEEP_GOLD)
  fill(c, circle(22, 98, 9), GOLD)
  fill(c, ring(22, 98, 9, 6.5), DEEP_GOLD)
  sparkle(c, 100, 22, 8)
  return c
}

/** A wrapped gift with a bow: the check-in and task rewards. */
function drawGift(): Canvas {
  const c = tile(hsl(190, 0.75, 0.5), hsl(222, 0.7, 0.52))
  fill(c, roundRect(26, 56, 68, 46, 6), [255, 120, 140])
  // The lid is 4 pixels wider than the box on each side and overlaps its top by 4.
  fill(c, roundRect(22, 44, 76, 16, 5), [255, 150, 166])
  // Painted after box and lid and running from y 44 to 102, so one ribbon crosses both.
  fill(c, roundRect(54, 44, 12, 58, 2), GOLD)
  fill(c, polygon([[60, 44], [38, 28], [34, 40], [46, 46]]), GOLD)
  // Mirrors the left loop about x = 60: 38 becomes 82, 34 becomes 86 and 46 becomes 74. The knot
  // then covers the corner both loops share.
  fill(c, polygon([[60, 44], [82, 28], [86, 40], [74, 46]]), GOLD)
  fill(c, circle(60, 44, 6), DEEP_GOLD)
  sparkle(c, 98, 24, 9)
  sparkle(c, 20, 22, 6, 0.75)
  return c
}

/** A play button in a glowing ring: the anime feed. */
function drawPlay(): Canvas {
  const c = tile(hsl(200, 0.85, 0.55), hsl(250, 0.7, 0.5))
  fill(c, circle(60, 60, 36), WHITE, 0.22)
  fill(c, ring(60, 60, 36, 31), WHITE, 0.9)
  // Its corners average to (60, 60), the centre of the ring, so it looks centred although its box,
  // from 50 to 80, sits to the right.
  fill(c, polygon([[50, 42], [50, 78], [80, 60]]), WHITE)
  sparkle(c, 98, 20, 8)
  sparkle(c, 22, 100, 5, 0.7)
  return c
}

/** An open book with a bookmark: novels. */
function drawBook(): Canvas {
  const c = tile(hsl(150, 0.6, 0.45), hsl(180, 0.7, 0.38))
  fill(c, polygon([[18, 38], [58, 32], [58, 92], [18, 96]]), WHITE)
  fill(c, polygon([[62, 32], [102, 38], [102, 96], [62, 92]]), [236, 244, 240])
  // Covers the 4 pixel gap left between the two pages, from x 58 to 62.
  fill(c, roundRect(57, 32, 6, 62, 2), [200, 214, 206])
  // Four text lines per page, 10 pixels apart. Each rises 3 pixels towards the spine, the right
  // page mirroring the left, to follow the slant of the upper page edges.
  for (let k = 0; k < 4; k++) {
    fill(c, stroke(26, 50 + k * 10, 50, 47 + k * 10, 3), [150, 190, 172])
    fill(c, stroke(70, 47 + k * 10, 94, 50 + k * 10, 3), [150, 190, 172])
  }
  // The middle point at y 47, above its neighbours at 52, cuts the notch into the end of the
  // ribbon.
  fill(c, polygon([[84, 30], [94, 30], [94, 52], [89, 47], [84, 52]]), [255, 92, 110])
  sparkle(c, 104, 18, 7)
  return c
}

/** A flash with a ring of sparks: a limited-time sale. */
function drawFlashSale(): Canvas {
  const c = tile(hsl(350, 0.85, 0.58), hsl(20, 0.95, 0.58))
  // Drawn first and faint, so the burst stays behind the disc and the bolt.
  fill(c, star(60, 60, 44, 34, 14), GOLD, 0.35)
  fill(c, circle(60, 60, 32), [255, 255, 255], 0.18)
  fill(c, polygon([[66, 22], [38, 66], [56, 66], [50, 98], [82, 50], [63, 50]]), WHITE)
  sparkle(c, 100, 22, 8)
  sparkle(c, 20, 24, 6, 0.75)
  return c
}

/** A calendar page with a tick: daily check-in. */
function drawCalendar(): Canvas {
  const c = tile(hsl(28, 0.95, 0.6), hsl(4, 0.85, 0.58))
  fill(c, roundRect(24, 30, 72, 68, 10), WHITE)
  fill(c, roundRect(24, 30, 72, 20, 10), [255, 208, 120])
  // Squares off the lower corners of the rounded strip above, leaving only its top corners round
  // like those of the page.
  fill(c, roundRect(24, 40, 72, 10, 0), [255, 208, 120])
  fill(c, roundRect(38, 22, 8, 18, 4), [120, 60, 30])
  fill(c, roundRect(74, 22, 8, 18, 4), [120, 60, 30])
  fill(c, stroke(44, 72, 56, 84, 8), [255, 96, 80])
  // Starts where the first stroke ends, at (56, 84); the round ends merge into a smooth corner of
  // the tick.
  fill(c, stroke(56, 84, 78, 60, 8), [255, 96, 80])
  sparkle(c, 102, 20, 7)
  return c
}

/** A game pad: the game centre. */
function drawGamepad(): Canvas {
  const c = tile(hsl(280, 0.55, 0.32), hsl(230, 0.6, 0.45))
  // The radius is half the height of 44, so both ends are full half circles.
  fill(c, roundRect(18, 42, 84, 44, 22), WHITE, 0.95)
  fill(c, roundRect(32, 60, 22, 8, 2), [80, 70, 140])
  // Both bars are centred on (43, 64), which makes an even cross.
  fill(c, roundRect(39, 53, 8, 22, 2), [80, 70, 140])
  fill(c, circle(78, 58, 5), [255, 92, 120])
  fill(c, circle(88, 68, 5), [64, 200, 255])
  sparkle(c, 100, 24, 8)
  sparkle(c, 20, 100, 6, 0.7)
  return c
}

/** A comic speech bubble with a heart: the comic feed. */
function drawComic(): Canvas {
  const c = tile(hsl(330, 0.8, 0.62), hsl(290, 0.6, 0.55))
  fill(c, roundRect(18, 24, 84, 62, 20), WHITE)
  // The tail begins at y 80, inside the bubble that ends at 86, so the two white shapes join
  // without a seam.
  fill(c, polygon([[36, 80], [30, 102], [56, 84]]), WHITE)
  // Two circles form the top of the heart and a triangle its point, filled as one shape.
  fill(c, union(circle(50, 50, 11), circle(70, 50, 11), polygon([[40, 56], [80, 56], [60, 76]])), [255, 86, 112])
  sparkle(c, 102, 20, 8)
  return c
}

/** An envelope with a heart: invite friends. */
function drawInvite(): Canvas {
  const c = tile(hsl(170, 0.7, 0.45), hsl(200, 0.75, 0.5))
  fill(c, roundRect(20, 36, 80, 56, 8), WHITE)
  // The flap's point is at (60, 68), where the two fold lines below also meet.
  fill(c, polygon([[20, 40], [60, 68], [100, 40], [100, 36], [20, 36]]), [220, 236, 240])
  fill(c, stroke(22, 40, 60, 68, 3), [180, 210, 216])
  fill(c, stroke(98, 40, 60, 68, 3), [180, 210, 216])
  fill(c, union(circle(84, 30, 8), circle(98, 30, 8), polygon([[77, 34], [105, 34], [91, 50]])), [255, 96, 120])
  sparkle(c, 22, 22, 7)
  return c
}

/**
 * Each picture has one entry here, and adverts refer to it by key, so a file name is written once.
 * `as const` keeps the keys and names as literal types.
 */
const PICTURES = {
  vip: { name: 'ad_vip_xfile.png', draw: drawVip },
  envelope: { name: 'ad_envelope_xfile.png', draw: drawRedEnvelope },
  gift: { name: 'ad_gift.png', draw: drawGift },
  play: { name: 'ad_play_xfile.png', draw: drawPlay },
  book: { name: 'ad_book.png', draw: drawBook },
  sale: { name: 'ad_sale.png', draw: drawFlashSale },
  calendar: { name: 'ad_checkin_xfile.png', draw: drawCalendar },
  gamepad: { name: 'ad_game.png', draw: drawGamepad },
  comic: { name: 'ad_comic.png', draw: drawComic },
  invite: { name: 'ad_invite_xfile.png', draw: drawInvite },
} as const

type PictureKey = keyof typeof PICTURES

export function advertPictures(): Picture[] {
  // Draws every picture anew on each call. The names are given without the prefix; `pic` puts it
  // in front for the adverts.
  return Object.values(PICTURES).map(({ name, draw }) => ({ name, canvas: draw() }))
}

/**
 * Only builds the path and draws nothing, so the advert table can be set up on import. The key
 * type turns a misspelt picture into a type error.
 */
function pic(key: PictureKey): string {
  return PICTURE_PREFIX + PICTURES[key].name
}

/**
 * Defaults shared by the slots. Each entry spreads them first, so its own fields win: `sort`
 * replaces the width of 100 with 110.
 */
const BUBBLE = { pic_width: 100, pic_height: 100, adtext_size: 12, adtext_color: '#ffffff', close_btn_control: 'centre', platform_show: 1 }

/** Slot key → advert fields; the service gives each its id. */
export const DEMO_ADVERTS: Readonly<Record<string, Record<string, unknown>>> = {
  home: {
    ...BUBBLE,
    pic: pic('vip'),
    position: 'right',
    position_offset_x: 12,
    position_offset_y: '58%',
    adtext_show: 1,
    name: '开通VIP会员',
    adtext: '全站漫画免费看',
    ad_bg_show: 1,
    hide_time: 6000,
    display_time_again: 300000,
    url: '/pages/user/vip/vip',
  },
  anime: {
    ...BUBBLE,
    pic: pic('play'),
    position: 'left',
    position_offset_x: 12,
    position_offset_y: '62%',
    adtext_show: 1,
    name: '新番抢先看',
    adtext: '每周五独家首播',
    adtext_color: '#fff4c2',
    ad_bg_show: 1,
    bg_transparent: 'rgba(38, 30, 84, 0.78)',
    url: 'https://anime.example.com/fall-season',
  },
  sort: {
    ...BUBBLE,
    pic: pic('envelope'),
    pic_width: 110,
    pic_height: 110,
    position: 'bottom',
    position_offset_x: '16px',
    position_offset_y: '68%',
    adtext_show: 0,
    ad_bg_show: 1,
    close_btn_control: 'big',
    hide_time: 8000,
    url: '/pages/quest/quest',
  },
  quest: {
    ...BUBBLE,
    pic: pic('invite'),
    position: 'top',
    position_offset_x: 12,
    position_offset_y: 96,
    adtext_show: 1,
    name: '邀请好友得金币',
    adtext: '每邀请1人送50金币',
    ad_bg_show: 0,
    bg_transparent: 'rgba(11, 122, 117, 0.82)',
    url: '/pages/user/invite/invite',
  },
  user: {
    ...BUBBLE,
    pic: pic('calendar'),
    position: 'center',
    position_offset_x: 0,
    position_offset_y: '18%',
    adtext_show: 1,
    name: '每日签到',
    adtext: '连签7天领VIP体验卡',
    ad_bg_show: 1,
    display_time_again: 600000,
    url: '/pages/quest/quest',
  },
  details: {
    ...BUBBLE,
    pic: pic('sale'),
    position: 'right',
    position_offset_x: 12,
    position_offset_y: '64%',
    adtext_show: 1,
    name: '限时特惠',
    adtext: '年卡VIP低至5折',
    adtext_color: '#ffe082',
    ad_bg_show: 1,
    display_time_again: 60000,
    url: '/pages/user/vip/vip',
  },
  tag: {
    ...BUBBLE,
    pic: pic('comic'),
    pic_width: 90,
    pic_height: 90,
    position: 'left',
    position_offset_x: 10,
    position_offset_y: '70%',
    adtext_show: 0,
    ad_bg_show: 1,
    url: '/pages/home/home',
  },
  reader: {
    ...BUBBLE,
    pic: pic('gift'),
    pic_width: 88,
    pic_height: 88,
    position: 'bottom',
    position_offset_x: 10,
    position_offset_y: '72%',
    adtext_show: 0,
    ad_bg_show: 1,
    hide_time: 3000,
    display_time_again: 120000,
    url: '/pages/quest/quest',
  },
  cover: {
    ...BUBBLE,
    pic: pic('book'),
    position: 'right',
    position_offset_x: 12,
    position_offset_y: '60%',
    adtext_show: 1,
    name: '书友都在读',
    adtext: '《星河彼岸的约定》',
    ad_bg_show: 1,
    url: '/pages/novel/cover?id=1',
  },
  book: {
    ...BUBBLE,
    pic: pic('book'),
    position: 'center',
    position_offset_x: 0,
    position_offset_y: '22%',
    adtext_show: 1,
    name: '新书上架',
    adtext: '热门小说免费读',
    ad_bg_show: 0,
    hide_time: 8000,
    url: '/pages/novel/cover?id=2',
  },
  index: {
    ...BUBBLE,
    pic: pic('gamepad'),
    pic_width: 96,
    pic_height: 96,
    position: 'top',
    position_offset_x: 12,
    position_offset_y: '12%',
    adtext_show: 1,
    name: '游戏中心',
    adtext: '新人礼包免费领',
    ad_bg_show: 1,
    url: 'https://game.example.com/center',
  },
  search: {
    ...BUBBLE,
    pic: pic('sale'),
    pic_width: 88,
    pic_height: 88,
    position: 'right',
    position_offset_x: 10,
    position_offset_y: '76%',
    adtext_show: 0,
    ad_bg_show: 1,
    url: '/pages/user/user',
  },
  ranking: {
    ...BUBBLE,
    pic: pic('comic'),
    position: 'right',
    position_offset_x: 12,
    position_offset_y: '60%',
    adtext_show: 1,
    name: '榜单加更',
    adtext: '仅在网页版展示',
    // Reserved for the web version: the app never shows it.
    platform_show: 2,
    url: 'https://www.example.com/ranking',
  },
}

export function seedAdverts(db: Db): void {
  // Pictures are stored before the adverts that point to them. The drawing uses no random numbers,
  // so seeding again produces the same images.
  storePictures(db, advertPictures())
  for (const [slot, fields] of Object.entries(DEMO_ADVERTS)) putAdvertIfEmpty(db, slot, fields)
}
