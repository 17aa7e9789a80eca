/** Demo pictures, drawn from the seed and kept in the `pictures` table; served under /static/demo/. */
import { DEFAULT_AVATAR } from '../accounts/users.ts'
import type { Db } from '../db.ts'
import { Canvas, hsl, randomHue } from './canvas.ts'
import { encodePng } from './png.ts'
import type { Random } from './random.ts'

export const PICTURE_PREFIX = '/static/demo/'
/** The splash advert; `_xfile` makes it a protected picture, so the app descrambles it. */
export const SPLASH_PICTURE = `${PICTURE_PREFIX}splash_xfile.png`

export interface Picture {
  /** Path under /static/demo/. */
  name: string
  canvas: Canvas
}

function pictureName(path: string): string {
  return path.slice(PICTURE_PREFIX.length)
}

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

/** A head-and-shoulders silhouette on a tinted disc, 200 × 200. */
export function drawAvatar(random: Random): Canvas {
  const hue = randomHue(random)
  const c = new Canvas(200, 200).gradient(hsl(hue, 0.5, 0.8), hsl((hue + 30) % 360, 0.5, 0.62), 1, 1)
  const figure = hsl(hue, 0.35, 0.35)
  c.disc(100, 78, 38, figure)
  c.disc(100, 205, 78, figure)
  return c
}

export function demoPictures(random: Random): Picture[] {
  return [
    { name: pictureName(SPLASH_PICTURE), canvas: drawSplash(random) },
    { name: pictureName(DEFAULT_AVATAR), canvas: drawAvatar(random) },
    { name: 'avatar_1.png', canvas: drawAvatar(random) },
    { name: 'avatar_2.png', canvas: drawAvatar(random) },
  ]
}

export function storePictures(db: Db, pictures: readonly Picture[]): void {
  const put = db.prepare(
    `INSERT INTO pictures (name, mime, width, height, data) VALUES (?, 'image/png', ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET mime = excluded.mime, width = excluded.width, height = excluded.height, data = excluded.data`,
  )
  for (const { name, canvas } of pictures) put.run(name, canvas.width, canvas.height, encodePng(canvas.width, canvas.height, canvas.pixels))
}
