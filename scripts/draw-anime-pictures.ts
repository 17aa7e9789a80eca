/**
 * Draws the anime screens' free badge (public/static/anime/fl.png): a green corner ribbon
 * reading "免费", rendered to PNG through Chromium with a transparent background. Run with
 * `npx tsx scripts/draw-anime-pictures.ts`; the file is committed.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser } from '../e2e/browser.ts'

const OUT = resolve('public/static/anime')
const WIDTH = 72
const HEIGHT = 36

const badge = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3ad29f"/>
      <stop offset="1" stop-color="#12a872"/>
    </linearGradient>
  </defs>
  <path d="M0 0 H${WIDTH} V${HEIGHT - 10} Q${WIDTH} ${HEIGHT} ${WIDTH - 10} ${HEIGHT} H0 Z" fill="url(#g)"/>
  <text x="${WIDTH / 2}" y="${HEIGHT / 2 + 7}" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="20" font-weight="700"
    fill="#ffffff" text-anchor="middle">免费</text>
</svg>`

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ deviceScaleFactor: 2 })
    await page.setViewportSize({ width: WIDTH, height: HEIGHT })
    await page.setContent(`<html><body style="margin:0;background:transparent">${badge}</body></html>`)
    const path = join(OUT, 'fl.png')
    await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } })
    console.log('drew', path)
  } finally {
    await browser.close()
  }
}

void main()
