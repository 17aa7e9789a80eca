/** The demo avatars: a new account's default one and the seeded accounts' own. */
import { Canvas, hsl, randomHue } from '../core/picture/canvas.ts'
import { PICTURE_PREFIX, pictureName, type Picture } from '../core/pictures.ts'
import type { Random } from '../core/random.ts'
import { DEFAULT_AVATAR } from './users.ts'

/** The seeded accounts' avatars. */
export const AVATARS = [`${PICTURE_PREFIX}avatar_1.png`, `${PICTURE_PREFIX}avatar_2.png`] as const

/** A head-and-shoulders silhouette on a tinted disc, 200 × 200. */
export function drawAvatar(random: Random): Canvas {
  const hue = randomHue(random)
  const c = new Canvas(200, 200).gradient(hsl(hue, 0.5, 0.8), hsl((hue + 30) % 360, 0.5, 0.62), 1, 1)
  const figure = hsl(hue, 0.35, 0.35)
  c.disc(100, 78, 38, figure)
  c.disc(100, 205, 78, figure)
  return c
}

export function avatarPictures(random: Random): Picture[] {
  return [DEFAULT_AVATAR, ...AVATARS].map((path) => ({ name: pictureName(path), canvas: drawAvatar(random) }))
}
