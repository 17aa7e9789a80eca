/**
 * Draws the empty-state pictures into public/static/quest: an open, empty carton with a few
 * sparkles, once in the light theme's rose tones (kong.png) and once in the dark theme's
 * slate and teal (dark_kong.png). Run with `npx tsx scripts/draw-empty-pictures.ts`; the
 * PNGs are committed.
 *
 * Drawn on a 200-unit grid and rendered at 340 × 340 px with a transparent background
 * (the pictures are shown 170 layout units wide, about 90 px on a phone, at up to 3×).
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser } from '../e2e/browser.ts'

/**
 * Pixels per side. With the 200-unit viewBox, one drawing unit becomes 1.7 px, so a stroke of 1.4
 * units is about 2.4 px wide.
 */
const SIZE = 340
/**
 * Resolved against the working directory, so the script has to be run from the project root.
 */
const OUT = resolve('public/static/quest')

/**
 * Colours by part of the carton. The pairs for left and right are gradient stops, top colour
 * first.
 */
interface Palette {
  shadow: string
  inside: string
  insideShade: string
  left: [string, string]
  right: [string, string]
  flapFront: string
  flapBack: string
  edge: string
  accent: string
  accent2: string
}

const LIGHT: Palette = {
  shadow: '#F1EEF0',
  inside: '#F7A9B4',
  insideShade: '#EE8E9C',
  left: ['#FFE1E5', '#FFCCD3'],
  right: ['#FFC4CC', '#FBAAB5'],
  flapFront: '#FFEDEF',
  flapBack: '#FFD6DC',
  edge: '#FFFFFF',
  accent: '#FD586D',
  accent2: '#FCC77A',
}

const DARK: Palette = {
  shadow: '#222633',
  inside: '#141821',
  insideShade: '#0F1219',
  left: ['#353C4D', '#2B3140'],
  right: ['#2A303E', '#222733'],
  flapFront: '#3C4457',
  flapBack: '#30374A',
  edge: '#48506A',
  accent: '#00D3D0',
  accent2: '#04F398',
}

/**
 * Builds a four-pointed star from four quadratic curves. The tips lie r from the centre, and the
 * control points only 0.28 r out on each axis, which pulls the sides inwards. For sparkle(150, 40,
 * 9) k is 2.52: the curve runs from the top tip (150, 31) by way of (152.52, 37.48) to the right
 * tip (159, 40).
 */
function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const k = r * 0.28
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z" fill="${fill}"/>`
}

/**
 * SVG paints in document order, so the order of the parts gives the depth: shadow, back flaps,
 * inside, walls, then front flaps over the walls. The parts meet at shared corners such as (46,
 * 92), (100, 110) and (154, 92); moving one means changing every path that uses it, or gaps
 * appear.
 */
function picture(p: Palette): string {
  // The gradient ids are the same for both palettes. That works because each picture is set as the
  // whole content of the page, never beside the other.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 200 200">
  <defs>
    <linearGradient id="left" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.left[0]}"/><stop offset="1" stop-color="${p.left[1]}"/>
    </linearGradient>
    <linearGradient id="right" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.right[0]}"/><stop offset="1" stop-color="${p.right[1]}"/>
    </linearGradient>
    <linearGradient id="inside" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.insideShade}"/><stop offset="1" stop-color="${p.inside}"/>
    </linearGradient>
  </defs>

  <ellipse cx="100" cy="166" rx="66" ry="10" fill="${p.shadow}"/>

  <!-- back flaps, opened upwards -->
  <path d="M46 92 L100 74 L96 50 L40 66 Z" fill="${p.flapBack}" stroke="${p.edge}" stroke-width="1.4" stroke-linejoin="round"/>
  <path d="M100 74 L154 92 L162 68 L106 50 Z" fill="${p.flapBack}" stroke="${p.edge}" stroke-width="1.4" stroke-linejoin="round"/>

  <!-- the empty inside -->
  <path d="M46 92 L100 74 L154 92 L100 110 Z" fill="url(#inside)"/>

  <!-- walls -->
  <path d="M46 92 L100 110 L100 164 L46 144 Z" fill="url(#left)" stroke="${p.edge}" stroke-width="1.4" stroke-linejoin="round"/>
  <path d="M100 110 L154 92 L154 144 L100 164 Z" fill="url(#right)" stroke="${p.edge}" stroke-width="1.4" stroke-linejoin="round"/>

  <!-- front flaps, folded outwards -->
  <path d="M46 92 L100 110 L82 128 L26 108 Z" fill="${p.flapFront}" stroke="${p.edge}" stroke-width="1.4" stroke-linejoin="round"/>
  <path d="M100 110 L154 92 L174 108 L118 128 Z" fill="${p.flapFront}" stroke="${p.edge}" stroke-width="1.4" stroke-linejoin="round"/>

  <!-- a strip of tape on the front wall -->
  <path d="M66 124 L80 129 L80 146 L66 141 Z" fill="${p.edge}" opacity="0.55"/>

  ${sparkle(150, 40, 9, p.accent)}
  ${sparkle(46, 38, 6, p.accent2)}
  ${sparkle(172, 72, 4.5, p.accent2)}
  <circle cx="28" cy="70" r="3" fill="none" stroke="${p.accent}" stroke-width="1.6" opacity="0.7"/>
  <circle cx="124" cy="30" r="2.2" fill="${p.accent}" opacity="0.45"/>
  <circle cx="72" cy="26" r="1.8" fill="${p.accent2}" opacity="0.7"/>
</svg>`
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  const browser = await launchBrowser()
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so the PNG comes out at exactly
    // SIZE by SIZE.
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    for (const [name, palette] of [
      ['kong.png', LIGHT],
      ['dark_kong.png', DARK],
    ] as const) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${picture(palette)}</body></html>`)
      // omitBackground removes the browser's default white. It works together with the transparent
      // body above, as any body colour would still be painted in.
      await page.locator('svg').screenshot({ path: join(OUT, name), omitBackground: true })
    }
  } finally {
    // Runs on failure too, so that no browser process is left behind.
    await browser.close()
  }
  console.log(`drew kong.png and dark_kong.png into ${OUT}`)
}

await main()
