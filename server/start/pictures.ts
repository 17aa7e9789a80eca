/** The splash advert of the start configuration, drawn from the seed. */
import { Canvas, hsl, randomHue } from '../core/picture/canvas.ts'
import { PICTURE_PREFIX, pictureName, type Picture } from '../core/pictures.ts'
import type { Random } from '../core/random.ts'

/** The splash advert; `_xfile` makes it a protected picture, so the app descrambles it. */
export const SPLASH_PICTURE = `${PICTURE_PREFIX}splash_xfile.png`

/** A night sky over rolling hills with a moon: the shape of a launch poster, 750 × 1334. */
export function drawSplash(random: Random): Canvas {
  const hue = randomHue(random)
  const c = new Canvas(750, 1334).gradient(hsl(hue, 0.55, 0.18), hsl((hue + 40) % 360, 0.6, 0.55))
  for (let i = 0; i < 60; i++) c.disc(random.int(0, 749), random.int(0, 700), random.next() * 2 + 0.8, [255, 255, 255], 0.4 + random.next() * 0.6)
  c.disc(random.int(420, 620), random.int(180, 360), 110, hsl((hue + 180) % 360, 0.7, 0.85))
  for (let layer = 0; layer < 4; layer++) {
    c.wave(760 + layer * 130, 40 + random.int(0, 40), 300 + random.int(0, 300), random.next() * 6, hsl((hue + 200 + layer * 12) % 360, 0.45, 0.32 - layer * 0.06))
  }
  c.rect(0, 1180, 750, 154, [0, 0, 0], 0.35)
  return c
}

export function splashPicture(random: Random): Picture {
  return { name: pictureName(SPLASH_PICTURE), canvas: drawSplash(random) }
}
