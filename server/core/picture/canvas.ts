/** A tiny RGB raster for drawing the demo pictures: gradients, discs, bands, soft alpha. */
import type { Random } from '../random.ts'

/**
 * Red, green and blue, each on the scale 0–255 that `hsl` returns.
 */
export type Rgb = readonly [number, number, number]

/**
 * Each drawing method paints over what is there and returns the canvas, so calls chain and their
 * order decides what ends up on top.
 */
export class Canvas {
  /**
   * Three bytes a pixel, row by row from the top left. The clamped array rounds fractions and
   * holds values within 0–255.
   */
  readonly pixels: Uint8ClampedArray

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 3)
  }

  /**
   * Does no clipping: an `x` past the width would land in the next row, so callers keep to the
   * canvas. A channel of 100 blended towards 200 at alpha 0.25 becomes 125.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 3
    const p = this.pixels
    p[i] = p[i]! + (r - p[i]!) * alpha
    p[i + 1] = p[i + 1]! + (g - p[i + 1]!) * alpha
    p[i + 2] = p[i + 2]! + (b - p[i + 2]!) * alpha
  }

  /** Linear gradient from `from` to `to` along the direction (dx, dy). */
  gradient(from: Rgb, to: Rgb, dx = 0, dy = 1): this {
    // `|| 1` avoids dividing by zero when both directions are 0; the canvas is then filled with
    // `from`.
    const len = Math.abs(dx) * this.width + Math.abs(dy) * this.height || 1
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // A negative direction measures from the opposite edge. Straight down a height of 4, t is
        // 0, 0.25, 0.5 and 0.75.
        const t = Math.min(1, Math.max(0, ((dx >= 0 ? x : this.width - x) * Math.abs(dx) + (dy >= 0 ? y : this.height - y) * Math.abs(dy)) / len))
        const i = (y * this.width + x) * 3
        this.pixels[i] = from[0] + (to[0] - from[0]) * t
        this.pixels[i + 1] = from[1] + (to[1] - from[1]) * t
        this.pixels[i + 2] = from[2] + (to[2] - from[2]) * t
      }
    }
    return this
  }

  /** A disc with a soft one-pixel edge. */
  disc(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): this {
    const x0 = Math.max(0, Math.floor(cx - radius - 1))
    const x1 = Math.min(this.width - 1, Math.ceil(cx + radius + 1))
    const y0 = Math.max(0, Math.floor(cy - radius - 1))
    const y1 = Math.min(this.height - 1, Math.ceil(cy + radius + 1))
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Distance from the pixel's centre inwards to the rim: under 1 it fades the colour, at 0
        // or less the pixel is left alone.
        const edge = radius - Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        if (edge > 0) this.blend(x, y, colour, alpha * Math.min(1, edge))
      }
    }
    return this
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): this {
    // A fractional start is rounded down while the end is not: y 1.5 with h 2 covers rows 1, 2 and
    // 3.
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, x + w); xx++) this.blend(xx, yy, colour, alpha)
    }
    return this
  }

  /** A band between two sine waves across the width: reads as hills or waves. */
  wave(baseline: number, amplitude: number, period: number, phase: number, colour: Rgb, alpha = 1): this {
    for (let x = 0; x < this.width; x++) {
      // y grows downwards, so this is the upper edge of the column, which is filled from here to
      // the bottom of the canvas.
      const top = Math.round(baseline + amplitude * Math.sin((x / period) * 2 * Math.PI + phase))
      for (let y = Math.max(0, top); y < this.height; y++) this.blend(x, y, colour, alpha)
    }
    return this
  }
}

/** A colour from hue (0–360), saturation and lightness (0–1). */
export function hsl(h: number, s: number, l: number): Rgb {
  // For hue 120, s 1, l 0.5: a is 0.5, k is 4, 0 and 8 for red, green and blue, which gives [0,
  // 255, 0].
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

export function randomHue(random: Random): number {
  return random.int(0, 359)
}
