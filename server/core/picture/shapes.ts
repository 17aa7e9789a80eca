/**
 * Filled shapes sampled 4 × 4 times per pixel: a point test and the box the shape lies in (only
 * the box is sampled). Slower than the scanline fills of `Sketch`, and smoother at small sizes:
 * for icons and emblems.
 */
import type { Canvas, Rgb } from './canvas.ts'

const SAMPLES = 4

export type Box = readonly [x0: number, y0: number, x1: number, y1: number]

/** A filled shape: a point test and the box it lies in (only the box is sampled). */
export interface Shape {
  inside(x: number, y: number): boolean
  box: Box
}

/** Fills a shape, anti-aliased by 4 × 4 samples per pixel. */
export function fill(c: Canvas, shape: Shape, colour: Rgb, alpha = 1): void {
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
        for (let sx = 0; sx < SAMPLES; sx++) if (shape.inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
      }
      if (hits === 0) continue
      const a = (alpha * hits) / (SAMPLES * SAMPLES)
      const i = (y * c.width + x) * 3
      p[i] = p[i]! + (colour[0] - p[i]!) * a
      p[i + 1] = p[i + 1]! + (colour[1] - p[i + 1]!) * a
      p[i + 2] = p[i + 2]! + (colour[2] - p[i + 2]!) * a
    }
  }
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  return {
    box: [x, y, x + w, y + h],
    inside(px, py) {
      const dx = Math.max(x + r - px, 0, px - (x + w - r))
      const dy = Math.max(y + r - py, 0, py - (y + h - r))
      return dx * dx + dy * dy <= r * r
    },
  }
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], inside: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r }
}

export function ring(cx: number, cy: number, outer: number, inner: number): Shape {
  return {
    box: [cx - outer, cy - outer, cx + outer, cy + outer],
    inside(px, py) {
      const d = (px - cx) ** 2 + (py - cy) ** 2
      return d <= outer * outer && d >= inner * inner
    },
  }
}

/** Even-odd fill of a closed polygon. */
export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map(([x]) => x)
  const ys = points.map(([, y]) => y)
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside(px, py) {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!
        const [xj, yj] = points[j]!
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
  }
}

export function union(...shapes: Shape[]): Shape {
  return {
    box: [Math.min(...shapes.map((s) => s.box[0])), Math.min(...shapes.map((s) => s.box[1])), Math.max(...shapes.map((s) => s.box[2])), Math.max(...shapes.map((s) => s.box[3]))],
    inside: (px, py) => shapes.some((s) => s.inside(px, py)),
  }
}

export function star(cx: number, cy: number, outer: number, inner: number, tips = 5): Shape {
  const points: [number, number][] = []
  for (let k = 0; k < tips * 2; k++) {
    const r = k % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (k * Math.PI) / tips
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(points)
}

/** A thick line from (x0, y0) to (x1, y1) with round ends. */
export function stroke(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1
  const h = width / 2
  return {
    box: [Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h],
    inside(px, py) {
      const t = Math.max(0, Math.min(1, ((px - x0) * (x1 - x0) + (py - y0) * (y1 - y0)) / len2))
      return (px - (x0 + t * (x1 - x0))) ** 2 + (py - (y0 + t * (y1 - y0))) ** 2 <= h * h
    },
  }
}
