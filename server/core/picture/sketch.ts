/**
 * Drawing on top of the seed canvas for the comic pictures: ellipses and outlines, polygons,
 * thick lines, panel frames, screentone and seven-segment digits (the pictures carry no text,
 * so page and chapter numbers are drawn as segments).
 */
import { Canvas, type Rgb } from './canvas.ts'

export type Point = readonly [number, number]

export const INK: Rgb = [24, 22, 28]
export const PAPER: Rgb = [250, 247, 240]
export const WHITE: Rgb = [255, 255, 255]

/** Which of the seven segments (a b c d e f g) each digit lights. */
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcfgd',
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/**
 * Shapes reach the pixels through `span` for whole runs of a row and `paint` for single pixels
 * with partial coverage; both clip to the canvas, so a shape may hang over the border. The
 * horizontal gradient of `box` writes its rows straight to the pixels and clips on its own.
 */
export class Sketch extends Canvas {
  /**
   * Blends by `alpha`: 200 painted with 100 at 0.25 becomes 175. `x` and `y` must be whole
   * numbers, as they form the array index.
   */
  protected paint(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return
    const i = (y * this.width + x) * 3
    const p = this.pixels
    p[i] = p[i]! + (r - p[i]!) * alpha
    p[i + 1] = p[i + 1]! + (g - p[i + 1]!) * alpha
    p[i + 2] = p[i + 2]! + (b - p[i + 2]!) * alpha
  }

  /** Pixels x0 ≤ x < x1 of row y: every fill below goes through here, so it is kept tight. */
  protected span(y: number, x0: number, x1: number, [r, g, b]: Rgb, alpha: number): void {
    if (y < 0 || y >= this.height || alpha <= 0) return
    // Without this clipping a run past the right border would carry on into the next row, since
    // rows lie end to end in the array.
    const from = Math.max(0, x0)
    const to = Math.min(this.width, x1)
    if (to <= from) return
    const p = this.pixels
    let i = (y * this.width + from) * 3
    const end = (y * this.width + to) * 3
    if (alpha >= 1) {
      for (; i < end; i += 3) {
        p[i] = r
        p[i + 1] = g
        p[i + 2] = b
      }
      return
    }
    for (; i < end; i += 3) {
      p[i] = p[i]! + (r - p[i]!) * alpha
      p[i + 1] = p[i + 1]! + (g - p[i + 1]!) * alpha
      p[i + 2] = p[i + 2]! + (b - p[i + 2]!) * alpha
    }
  }

  override rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): this {
    const x0 = Math.floor(x)
    const x1 = Math.ceil(x + w)
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, y + h); yy++) this.span(yy, x0, x1, colour, alpha)
    return this
  }

  override disc(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): this {
    return this.ellipse(cx, cy, radius, radius, colour, alpha)
  }

  override wave(baseline: number, amplitude: number, period: number, phase: number, colour: Rgb, alpha = 1): this {
    for (let x = 0; x < this.width; x++) {
      // y grows downwards, so the fill runs from the curve to the bottom border. With baseline
      // 100, amplitude 10, period 40 and phase 0, the edge at x = 10 lies at 110.
      const top = Math.max(0, Math.round(baseline + amplitude * Math.sin((x / period) * 2 * Math.PI + phase)))
      for (let y = top; y < this.height; y++) this.span(y, x, x + 1, colour, alpha)
    }
    return this
  }

  /** A gradient inside one rectangle, top to bottom (or left to right). */
  box(x: number, y: number, w: number, h: number, from: Rgb, to: Rgb = from, horizontal = false): this {
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w))
    const y1 = Math.min(this.height, Math.round(y + h))
    if (x1 <= x0 || y1 <= y0) return this
    if (!horizontal) {
      // The share is measured from the unclipped `y`, so a box cut by the border keeps its
      // colours: with y = -10 and h = 20, row 0 is already at 0.5.
      for (let yy = y0; yy < y1; yy++) this.span(yy, x0, x1, mix(from, to, (yy - y) / Math.max(1, h)), 1)
      return this
    }
    const row = new Uint8ClampedArray((x1 - x0) * 3)
    for (let xx = x0; xx < x1; xx++) row.set(mix(from, to, (xx - x) / Math.max(1, w)), (xx - x0) * 3)
    for (let yy = y0; yy < y1; yy++) this.pixels.set(row, (yy * this.width + x0) * 3)
    return this
  }

  /**
   * A filled ellipse with a soft one-pixel edge. Each row fills its inner run at once and works
   * out coverage only for the few pixels at both ends.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): this {
    const r = Math.min(rx, ry)
    if (r <= 0) return this
    // Scales the ellipse down to where coverage reaches 1: radii 10 and 5 give 0.8, an inner
    // ellipse of 8 by 4. With a smaller radius of 1 or less there is no such part.
    const shrink = Math.max(0, 1 - 1 / r)
    for (let y = Math.max(0, Math.floor(cy - ry - 1)); y <= Math.min(this.height - 1, Math.ceil(cy + ry + 1)); y++) {
      const dy = (y + 0.5 - cy) / ry
      if (Math.abs(dy) >= 1) continue
      const outer = rx * Math.sqrt(1 - dy * dy)
      const di = shrink > 0 ? (y + 0.5 - cy) / (ry * shrink) : 2
      const inner = Math.abs(di) < 1 ? rx * shrink * Math.sqrt(1 - di * di) : -1
      // Bounds go by pixel centres, `innerTo` being exclusive. A row without an inner run gets two
      // equal bounds, which match no pixel.
      const innerFrom = inner >= 0 ? Math.ceil(cx - inner - 0.5) : Math.ceil(cx + outer + 1)
      const innerTo = inner >= 0 ? Math.floor(cx + inner - 0.5) + 1 : innerFrom
      for (let x = Math.floor(cx - outer - 1); x <= Math.ceil(cx + outer + 1); x++) {
        if (x >= innerFrom && x < innerTo) {
          // Lands on the last inner pixel, and the loop's own step then moves past the run. The
          // run is left to `span` below; painting it here as well would blend a translucent colour
          // twice.
          x = innerTo - 1
          continue
        }
        const d = Math.hypot((x + 0.5 - cx) / rx, dy)
        const edge = (1 - d) * r
        if (edge > 0) this.paint(x, y, colour, alpha * Math.min(1, edge))
      }
      if (innerTo > innerFrom) this.span(y, innerFrom, innerTo, colour, alpha)
    }
    return this
  }

  /** The outline of an ellipse, `width` px thick and centred on its edge. */
  ellipseLine(cx: number, cy: number, rx: number, ry: number, width: number, colour: Rgb, alpha = 1): this {
    const r = Math.min(rx, ry)
    const half = width / 2
    for (let y = Math.floor(cy - ry - half - 1); y <= Math.ceil(cy + ry + half + 1); y++) {
      for (let x = Math.floor(cx - rx - half - 1); x <= Math.ceil(cx + rx + half + 1); x++) {
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry)
        // Coverage falls to 0 at `half` from the edge: with width 4, a pixel 1.5 px off the edge
        // of a circle gets 0.5.
        const edge = half - Math.abs(d - 1) * r
        if (edge > 0) this.paint(x, y, colour, alpha * Math.min(1, edge))
      }
    }
    return this
  }

  /** A filled polygon (even-odd rule, sampled at pixel centres). */
  polygon(points: readonly Point[], colour: Rgb, alpha = 1): this {
    if (points.length < 3) return this
    let top = Infinity
    let bottom = -Infinity
    for (const [, py] of points) {
      top = Math.min(top, py)
      bottom = Math.max(bottom, py)
    }
    const y0 = Math.max(0, Math.floor(top))
    const y1 = Math.min(this.height - 1, Math.ceil(bottom))
    const crossings: number[] = []
    for (let y = y0; y <= y1; y++) {
      const sy = y + 0.5
      crossings.length = 0
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]!
        const [bx, by] = points[(i + 1) % points.length]!
        // An edge counts when one end is at or above the sample line and the other below it, so a
        // corner on the line counts once where the outline passes through. Level edges never
        // count, which keeps `by - ay` from being 0.
        if (ay <= sy !== by <= sy) crossings.push(ax + ((sy - ay) / (by - ay)) * (bx - ax))
      }
      // Sorted as numbers, since the default order compares text. A closed outline crosses a line
      // an even number of times, so neighbours pair up: 3, 9, 12, 20 fills 3 to 9 and 12 to 20.
      crossings.sort((a, b) => a - b)
      for (let k = 0; k + 1 < crossings.length; k += 2) this.span(y, Math.round(crossings[k]!), Math.round(crossings[k + 1]!), colour, alpha)
    }
    return this
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgb, alpha = 1): this {
    // From (0, 0) to (10, 0) at width 4 the corners lie 2 px above and below, and the ends are
    // flat. The 1 avoids dividing by 0; a line of no length then draws nothing.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1
    const nx = (-(y1 - y0) / len) * (width / 2)
    const ny = ((x1 - x0) / len) * (width / 2)
    return this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      colour,
      alpha,
    )
  }

  /**
   * The four bars lie inside the box and overlap at the corners, which does not show because they
   * are opaque.
   */
  frame(x: number, y: number, w: number, h: number, thickness: number, colour: Rgb = INK): this {
    this.rect(x, y, w, thickness, colour)
    this.rect(x, y + h - thickness, w, thickness, colour)
    this.rect(x, y, thickness, h, colour)
    this.rect(x + w - thickness, y, thickness, h, colour)
    return this
  }

  roundBox(x: number, y: number, w: number, h: number, radius: number, colour: Rgb, alpha = 1): this {
    const r = Math.min(radius, w / 2, h / 2)
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, x + w); xx++) {
        // How far the pixel centre lies beyond the corner centres, 0 in between. With r = 5.5, a
        // pixel 3 across and 4 down leaves 5.5 - 5 = 0.5, half coverage.
        const dx = Math.max(x + r - (xx + 0.5), xx + 0.5 - (x + w - r), 0)
        const dy = Math.max(y + r - (yy + 0.5), yy + 0.5 - (y + h - r), 0)
        const edge = r - Math.hypot(dx, dy)
        if (edge > 0) this.paint(xx, yy, colour, alpha * Math.min(1, edge))
      }
    }
    return this
  }

  /** Screentone: a grid of dots, every other row shifted by half a step. */
  tone(x: number, y: number, w: number, h: number, step: number, radius: number, colour: Rgb, alpha = 1): this {
    // `step` must be above 0 or the loops never end. With x = 0 and step 8 the dots sit at 4, 12,
    // 20, then at 8, 16, 24. Only centres are held to the box, so dots can stick out at its edges.
    for (let row = 0, yy = y + step / 2; yy < y + h; row++, yy += step) {
      for (let xx = x + (row % 2 ? step : step / 2); xx < x + w; xx += step) this.disc(xx, yy, radius, colour, alpha)
    }
    return this
  }

  /** Lines from just outside a centre towards the edges of a box: the speed lines of an action panel. */
  burst(x: number, y: number, w: number, h: number, cx: number, cy: number, count: number, colour: Rgb, phase = 0): this {
    const reach = Math.hypot(w, h)
    const inner = Math.min(w, h) * 0.22
    for (let i = 0; i < count; i++) {
      const angle = phase + (i / count) * Math.PI * 2
      // Varies the inner start between 0.6 and about 1.06 by the index alone, so the same call
      // draws the same lines.
      const wobble = 0.6 + ((i * 7919) % 13) / 26
      const dx = Math.cos(angle)
      const dy = Math.sin(angle)
      const sx = cx + dx * inner * wobble
      const sy = cy + dy * inner * wobble
      const ex = Math.min(x + w, Math.max(x, cx + dx * reach))
      const ey = Math.min(y + h, Math.max(y, cy + dy * reach))
      // (dx, dy) has length 1 and (-dy, dx) is at right angles to it, so each line is a wedge with
      // its tip towards the centre and 10 px wide at the far end.
      this.polygon(
        [
          [sx, sy],
          [ex - dy * 5, ey + dx * 5],
          [ex + dy * 5, ey - dx * 5],
        ],
        colour,
        0.85,
      )
    }
    return this
  }

  /** A number in seven-segment digits, `height` px tall, its top-left corner at (x, y). Returns its width. */
  digits(value: string, x: number, y: number, height: number, colour: Rgb): number {
    const t = Math.max(2, Math.round(height / 7))
    const w = Math.round(height * 0.52)
    const gap = Math.round(height * 0.16)
    const half = Math.round(height / 2)
    let left = x
    for (const ch of value) {
      const lit = SEGMENTS[ch]
      // Other characters are dropped and take no width.
      if (lit === undefined) continue
      const seg: Record<string, [number, number, number, number]> = {
        a: [left + t / 2, y, w - t, t],
        b: [left + w - t, y + t / 2, t, half - t / 2],
        c: [left + w - t, y + half, t, height - half - t / 2],
        d: [left + t / 2, y + height - t, w - t, t],
        e: [left, y + half, t, height - half - t / 2],
        f: [left, y + t / 2, t, half - t / 2],
        g: [left + t / 2, y + half - t / 2, w - t, t],
      }
      for (const s of lit) {
        const [sx, sy, sw, sh] = seg[s]!
        this.roundBox(sx, sy, sw, sh, t / 2, colour)
      }
      left += w + gap
    }
    return left - x - gap
  }
}

/** Width of `digits` for a number of `count` digits at `height`. */
export function digitsWidth(count: number, height: number): number {
  // Must keep the factors and rounding of `digits`: at height 70 a digit is 36 wide and a gap 11,
  // so two digits take 83.
  return count * Math.round(height * 0.52) + (count - 1) * Math.round(height * 0.16)
}
