/**
 * Draws the ranking screen's pictures into public/static/sort: one header background per
 * period (bg.png all time, bg_ri.png month, bg_yue.png week, bg_zhou.png today — the names the
 * screen has always used) and the medals of the first three places (top1.png … top3.png).
 * Run with `npx tsx scripts/draw-sort-pictures.ts`; the PNGs are committed.
 *
 * Backgrounds are 750 × 420 px (the header is shown 750 layout units wide), medals 96 × 96 px
 * with a transparent background (shown 48 layout units wide at up to 3×).
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser } from '../e2e/browser.ts'

const OUT = resolve('public/static/sort')

/** Each period's two gradient tones and its word drawn large and faint. */
const BACKGROUNDS = [
  ['bg.png', '#3B2A6B', '#1C1538', '总'],
  ['bg_ri.png', '#6B2A45', '#2A1424', '月'],
  ['bg_yue.png', '#23506B', '#10222E', '周'],
  ['bg_zhou.png', '#6B4A23', '#2B1D10', '日'],
] as const

function background(top: string, bottom: string, word: string): string {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="420" fill="url(#g)"/>
  <circle cx="640" cy="90" r="150" fill="#EAD39F" opacity="0.10"/>
  <circle cx="690" cy="40" r="70" fill="#EAD39F" opacity="0.12"/>
  <path d="M0 330 Q190 280 380 330 T750 320 L750 420 L0 420 Z" fill="#000" opacity="0.18"/>
  <text x="560" y="300" font-size="220" font-weight="700" fill="#EAD39F" opacity="0.13" font-family="sans-serif">${word}</text>
</svg>`
}

/** Gold, silver and bronze. */
const MEDALS = [
  ['top1.png', '#F7C948', '#C98A0B', '1'],
  ['top2.png', '#D9DEE6', '#8C96A6', '2'],
  ['top3.png', '#E8A772', '#A35F2A', '3'],
] as const

function medal(light: string, dark: string, rank: string): string {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="M30 4 L44 40 L34 46 L18 10 Z" fill="#E4544B"/>
  <path d="M66 4 L52 40 L62 46 L78 10 Z" fill="#C7362E"/>
  <circle cx="48" cy="60" r="30" fill="${dark}"/>
  <circle cx="48" cy="60" r="24" fill="${light}"/>
  <text x="48" y="71" text-anchor="middle" font-size="30" font-weight="700" fill="${dark}" font-family="sans-serif">${rank}</text>
</svg>`
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 750, height: 420 }, deviceScaleFactor: 1 })
    const pictures = [...BACKGROUNDS.map(([name, a, b, w]) => [name, background(a, b, w)]), ...MEDALS.map(([name, a, b, r]) => [name, medal(a, b, r)])]
    for (const [name, svg] of pictures) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      await page.locator('svg').screenshot({ path: join(OUT, name!), omitBackground: true })
    }
  } finally {
    await browser.close()
  }
  console.log(`drew the ranking pictures into ${OUT}`)
}

await main()
