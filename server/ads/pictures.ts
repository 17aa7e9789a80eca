/**
 * The promo pictures of the demo adverts, 120 × 120 with an app-icon look: a gradient tile, a
 * soft highlight and one bold emblem. Some are protected (`_xfile`), the rest plain.
 */
import { Canvas, hsl, type Rgb } from '../core/picture/canvas.ts'
import { circle, fill, polygon, ring, roundRect, star, stroke, union } from '../core/picture/shapes.ts'
import { PICTURE_PREFIX, type Picture } from '../core/pictures.ts'

const SIZE = 120

/** The tile every promo starts from: a diagonal gradient, a glow top left and a few sparkles. */
function tile(from: Rgb, to: Rgb): Canvas {
  const c = new Canvas(SIZE, SIZE).gradient(from, to, 1, 1)
  c.disc(24, 18, 46, [255, 255, 255], 0.12)
  c.disc(104, 108, 40, [0, 0, 0], 0.08)
  return c
}

function sparkle(c: Canvas, x: number, y: number, r: number, alpha = 0.9): void {
  fill(c, star(x, y, r, r * 0.28, 4), [255, 255, 255], alpha)
}

const WHITE: Rgb = [255, 255, 255]
const GOLD: Rgb = [255, 214, 92]
const DEEP_GOLD: Rgb = [232, 160, 36]

/** A golden crown over a band: VIP membership. */
function drawVip(): Canvas {
  const c = tile(hsl(266, 0.62, 0.42), hsl(320, 0.7, 0.55))
  fill(c, polygon([[24, 82], [30, 40], [46, 60], [60, 30], [74, 60], [90, 40], [96, 82]]), GOLD)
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
  fill(c, polygon([[30, 30], [60, 56], [90, 30], [90, 24], [30, 24]]), [186, 24, 38])
  fill(c, roundRect(30, 20, 60, 12, 9), [186, 24, 38])
  fill(c, circle(60, 56, 13), GOLD)
  fill(c, ring(60, 56, 13, 10), DEEP_GOLD)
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
  fill(c, roundRect(22, 44, 76, 16, 5), [255, 150, 166])
  fill(c, roundRect(54, 44, 12, 58, 2), GOLD)
  fill(c, polygon([[60, 44], [38, 28], [34, 40], [46, 46]]), GOLD)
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
  fill(c, roundRect(57, 32, 6, 62, 2), [200, 214, 206])
  for (let k = 0; k < 4; k++) {
    fill(c, stroke(26, 50 + k * 10, 50, 47 + k * 10, 3), [150, 190, 172])
    fill(c, stroke(70, 47 + k * 10, 94, 50 + k * 10, 3), [150, 190, 172])
  }
  fill(c, polygon([[84, 30], [94, 30], [94, 52], [89, 47], [84, 52]]), [255, 92, 110])
  sparkle(c, 104, 18, 7)
  return c
}

/** A flash with a ring of sparks: a limited-time sale. */
function drawFlashSale(): Canvas {
  const c = tile(hsl(350, 0.85, 0.58), hsl(20, 0.95, 0.58))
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
  fill(c, roundRect(24, 40, 72, 10, 0), [255, 208, 120])
  fill(c, roundRect(38, 22, 8, 18, 4), [120, 60, 30])
  fill(c, roundRect(74, 22, 8, 18, 4), [120, 60, 30])
  fill(c, stroke(44, 72, 56, 84, 8), [255, 96, 80])
  fill(c, stroke(56, 84, 78, 60, 8), [255, 96, 80])
  sparkle(c, 102, 20, 7)
  return c
}

/** A game pad: the game centre. */
function drawGamepad(): Canvas {
  const c = tile(hsl(280, 0.55, 0.32), hsl(230, 0.6, 0.45))
  fill(c, roundRect(18, 42, 84, 44, 22), WHITE, 0.95)
  fill(c, roundRect(32, 60, 22, 8, 2), [80, 70, 140])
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
  fill(c, polygon([[36, 80], [30, 102], [56, 84]]), WHITE)
  fill(c, union(circle(50, 50, 11), circle(70, 50, 11), polygon([[40, 56], [80, 56], [60, 76]])), [255, 86, 112])
  sparkle(c, 102, 20, 8)
  return c
}

/** An envelope with a heart: invite friends. */
function drawInvite(): Canvas {
  const c = tile(hsl(170, 0.7, 0.45), hsl(200, 0.75, 0.5))
  fill(c, roundRect(20, 36, 80, 56, 8), WHITE)
  fill(c, polygon([[20, 40], [60, 68], [100, 40], [100, 36], [20, 36]]), [220, 236, 240])
  fill(c, stroke(22, 40, 60, 68, 3), [180, 210, 216])
  fill(c, stroke(98, 40, 60, 68, 3), [180, 210, 216])
  fill(c, union(circle(84, 30, 8), circle(98, 30, 8), polygon([[77, 34], [105, 34], [91, 50]])), [255, 96, 120])
  sparkle(c, 22, 22, 7)
  return c
}

export const PROMO_PICTURES = {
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

export type PromoKey = keyof typeof PROMO_PICTURES

export function advertPictures(): Picture[] {
  return Object.values(PROMO_PICTURES).map(({ name, draw }) => ({ name, canvas: draw() }))
}

export function promoPath(key: PromoKey): string {
  return PICTURE_PREFIX + PROMO_PICTURES[key].name
}
