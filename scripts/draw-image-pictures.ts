/**
 * Draws the image components' placeholder and error pictures (public/static/noImg.png,
 * error.png) and the update dialog's pictures (public/static/gold/upData.png,
 * dark_upData.png, update_close.png). Run with `npx tsx scripts/draw-image-pictures.ts`; the
 * PNGs are committed.
 *
 * The placeholder and error pictures are grey on a see-through grey tile, so they sit on
 * light and dark screens alike. The dialog heading is drawn on a 600 × 340 grid in layout
 * units: the card's coloured top starts at y = 60 (the rocket rises above it) and the bottom
 * wave is the card's body colour of each theme, so the heading runs into the body.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { launchBrowser } from '../e2e/browser.ts'

const OUT = resolve('public/static')
/** Pixels per unit: the pictures stay sharp on 3× phone screens at their layout size. */
const SCALE = 2

interface Picture {
  file: string
  width: number
  height: number
  svg: string
}

const GREY = '#A1A6B0'
const TILE = 'rgba(140,146,158,0.16)'

/** A landscape picture glyph (frame, sun, hills) centred on an 88-unit tile. */
function pictureGlyph(extra = '', frameMask = ''): string {
  return `
    <rect width="88" height="88" rx="10" fill="${TILE}"/>
    <g ${frameMask}>
      <rect x="21" y="25" width="46" height="38" rx="7" fill="none" stroke="${GREY}" stroke-width="3.2"/>
      <circle cx="35" cy="37" r="4.6" fill="${GREY}"/>
      <path d="M24.5 58.5 L37.5 46.5 L45.5 53 L53 45.5 L63.5 55.5 V59.5 H24.5 Z" fill="${GREY}" stroke="${GREY}" stroke-width="1.2" stroke-linejoin="round"/>
    </g>
    ${extra}`
}

const noImg: Picture = { file: 'noImg.png', width: 88, height: 88, svg: pictureGlyph() }

const error: Picture = {
  file: 'error.png',
  width: 88,
  height: 88,
  svg: `
    <defs>
      <mask id="cut">
        <rect width="88" height="88" fill="#fff"/>
        <circle cx="63" cy="60" r="14.5" fill="#000"/>
      </mask>
    </defs>
    ${pictureGlyph(
      `<circle cx="63" cy="60" r="10.5" fill="${GREY}"/>
       <path d="M63 54.2 V61" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
       <circle cx="63" cy="65.4" r="1.8" fill="#fff"/>`,
      'mask="url(#cut)"',
    )}`,
}

interface HeadingColours {
  /** Gradient of the card's top, from top left to bottom right. */
  from: string
  to: string
  /** Nose cap, fins and window ring of the rocket. */
  trim: string
  trimShade: string
  /** The card's body colour in this theme; the bottom wave. */
  body: string
  /** The softer cloud layer behind the wave. */
  cloud: string
}

function rocket(c: HeadingColours): string {
  // Drawn pointing up around its centre, then turned to fly up and to the right.
  return `
    <g transform="translate(450 122) rotate(38) scale(0.92)">
      <path d="M-17 58 C-18 92 -6 118 0 150 C6 118 18 92 17 58 Z" fill="url(#flame)"/>
      <path d="M-8 58 C-9 80 -3 98 0 116 C3 98 9 80 8 58 Z" fill="#FFF4C7"/>
      <path d="M-38 6 L-70 54 Q-72 66 -62 68 L-38 52 Z" fill="${c.trim}"/>
      <path d="M38 6 L70 54 Q72 66 62 68 L38 52 Z" fill="${c.trimShade}"/>
      <rect x="-24" y="44" width="48" height="16" rx="5" fill="#C7CCD8"/>
      <path d="M0 -122 C40 -94 46 -30 40 48 L-40 48 C-46 -30 -40 -94 0 -122 Z" fill="url(#hull)"/>
      <path d="M0 -122 C40 -94 46 -30 40 48 L14 48 C20 -24 18 -86 0 -122 Z" fill="#000" opacity="0.05"/>
      <path d="M0 -122 C25 -104 33 -80 36 -64 L-36 -64 C-33 -80 -25 -104 0 -122 Z" fill="${c.trim}"/>
      <path d="M-6 48 V18 H6 V48 Z" fill="${c.trim}" opacity="0.9"/>
      <circle cx="0" cy="-22" r="19" fill="#FFFFFF"/>
      <circle cx="0" cy="-22" r="19" fill="none" stroke="${c.trim}" stroke-width="6"/>
      <circle cx="0" cy="-22" r="13" fill="#2F3B66"/>
      <path d="M-7 -28 A9 9 0 0 1 3 -31" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" opacity="0.85"/>
    </g>`
}

function sparkle(x: number, y: number, r: number, opacity: number): string {
  const k = r * 0.28
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z" fill="#FFFFFF" opacity="${opacity}"/>`
}

function heading(file: string, c: HeadingColours): Picture {
  return {
    file,
    width: 600,
    height: 340,
    svg: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${c.from}"/>
          <stop offset="1" stop-color="${c.to}"/>
        </linearGradient>
        <linearGradient id="hull" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#FFFFFF"/>
          <stop offset="1" stop-color="#EEF0F6"/>
        </linearGradient>
        <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FFD45C"/>
          <stop offset="1" stop-color="#FF7A3D" stop-opacity="0.1"/>
        </linearGradient>
        <clipPath id="card"><rect x="0" y="60" width="600" height="280" rx="32"/></clipPath>
      </defs>
      <g clip-path="url(#card)">
        <rect x="0" y="60" width="600" height="280" fill="url(#sky)"/>
        <circle cx="548" cy="92" r="120" fill="#FFFFFF" opacity="0.08"/>
        <circle cx="610" cy="250" r="150" fill="#FFFFFF" opacity="0.06"/>
        <circle cx="-30" cy="330" r="140" fill="#FFFFFF" opacity="0.07"/>
        <g stroke="#FFFFFF" stroke-linecap="round" opacity="0.5">
          <path d="M300 232 L336 204" stroke-width="5"/>
          <path d="M332 268 L382 228" stroke-width="6"/>
          <path d="M392 272 L414 254" stroke-width="4"/>
        </g>
        ${sparkle(286, 96, 9, 0.9)}
        ${sparkle(360, 150, 5, 0.75)}
        ${sparkle(250, 178, 4, 0.6)}
        <circle cx="316" cy="128" r="3" fill="#FFFFFF" opacity="0.7"/>
        <circle cx="574" cy="196" r="3.5" fill="#FFFFFF" opacity="0.6"/>
        <path d="M0 262 C50 238 96 252 140 244 C196 232 232 258 292 250 C352 242 392 214 458 226 C512 236 556 216 600 204 V340 H0 Z" fill="${c.cloud}"/>
      </g>
      ${rocket(c)}
      <path d="M0 292 C58 268 108 290 164 280 C226 268 270 294 336 286 C398 278 446 254 512 268 C552 276 578 270 600 262 V340 H0 Z" fill="${c.body}"/>`,
  }
}

const light = heading('gold/upData.png', {
  from: '#FFA48C',
  to: '#FD586D',
  trim: '#FFC145',
  trimShade: '#F2A91E',
  body: '#FFFFFF',
  cloud: 'rgba(255,255,255,0.38)',
})

const dark = heading('gold/dark_upData.png', {
  from: '#1FE3D2',
  to: '#0B8DA6',
  trim: '#FFB800',
  trimShade: '#E59E00',
  body: '#171A23',
  cloud: 'rgba(23,26,35,0.35)',
})

const close: Picture = {
  file: 'gold/update_close.png',
  width: 72,
  height: 72,
  svg: `
    <circle cx="36" cy="36" r="33" fill="#FFFFFF" fill-opacity="0.1" stroke="#FFFFFF" stroke-opacity="0.92" stroke-width="2.6"/>
    <path d="M26.5 26.5 L45.5 45.5 M45.5 26.5 L26.5 45.5" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"/>`,
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ deviceScaleFactor: SCALE })
    for (const pic of [noImg, error, light, dark, close]) {
      await page.setViewportSize({ width: pic.width, height: pic.height })
      await page.setContent(
        `<html><body style="margin:0;background:transparent">
          <svg xmlns="http://www.w3.org/2000/svg" width="${pic.width}" height="${pic.height}" viewBox="0 0 ${pic.width} ${pic.height}" style="display:block">${pic.svg}</svg>
        </body></html>`,
      )
      const path = join(OUT, pic.file)
      mkdirSync(dirname(path), { recursive: true })
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: pic.width, height: pic.height } })
      console.log('drew', path)
    }
  } finally {
    await browser.close()
  }
}

void main()
